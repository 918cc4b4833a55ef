// How large a page canvas may be: the page drawing keeps to these, and the PDF worker decodes no
// image larger than such a page can show.

/** A canvas above this many pixels is drawn at a lower scale (about 16 MB of RGBA). */
export const MAX_CANVAS_PIXELS = 4 * 1024 * 1024;
/** Browsers refuse canvases much larger than this on either side. */
export const MAX_CANVAS_SIDE = 8192;
