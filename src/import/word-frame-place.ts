// Where a laid-out frame stands: the marks the layout puts on frames and their anchors,
// VML style and length reading, and Word's placing of a shape relative to its page,
// margins or paragraph. Shared by the frames, the floating pictures and the wrapping around them.

/** Marks a laid-out frame; its value is 'page' for a frame placed on the page, 'flow' for one that moves with its paragraph. */
export const FRAME_ATTRIBUTE = 'data-rk-frame';
/** Marks a rectangle drawn as its outline and fill: an empty box that is no part left undrawn. */
export const OUTLINE_ATTRIBUTE = 'data-rk-outline';
/** Marks a text box set in its line, which takes its room there like a picture. */
export const INLINE_BOX_ATTRIBUTE = 'data-rk-inline-box';
/** Marks the empty span left where a frame was anchored; frame and anchor share its value. */
export const FRAME_ANCHOR_ATTRIBUTE = 'data-rk-frame-anchor';

const PX_PER_PT = 96 / 72;

/** A VML style attribute as a map of its properties. */
export function parseVmlStyle(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of text.split(';')) {
    const at = part.indexOf(':');
    if (at > 0) out.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
  }
  return out;
}

/** A VML length in layout pixels: points, inches, centimetres, millimetres or pixels; a bare number is pixels. */
export function vmlLength(value: string | undefined): number {
  const m = /^(-?[\d.]+)\s*(pt|in|cm|mm|px)?$/i.exec(value ?? '');
  if (!m) return 0;
  const n = parseFloat(m[1]);
  switch ((m[2] ?? 'px').toLowerCase()) {
    case 'pt':
      return n * PX_PER_PT;
    case 'in':
      return n * 96;
    case 'cm':
      return (n * 96) / 2.54;
    case 'mm':
      return (n * 96) / 25.4;
    default:
      return n;
  }
}

export interface FrameArea {
  /** The page's size and margins, in layout pixels. */
  page: { width: number; height: number; top: number; right: number; bottom: number; left: number };
  /** Where the anchoring paragraph begins, from the page's top-left corner. */
  anchor: { x: number; y: number };
}

export interface FramePlace {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Whether the frame stands on the page, whatever the flow, rather than moving with its paragraph. */
  onPage: boolean;
}

function aligned(align: string | undefined, start: number, size: number, extent: number, offset: number): number {
  switch (align) {
    case 'left':
    case 'top':
    case 'inside':
      return start;
    case 'center':
      return start + (size - extent) / 2;
    case 'right':
    case 'bottom':
    case 'outside':
      return start + size - extent;
    default:
      return start + offset;
  }
}

/** Where a VML shape of the given style stands, as Word places it. */
export function placeFrame(style: Map<string, string>, area: FrameArea): FramePlace {
  const { page, anchor } = area;
  const width = vmlLength(style.get('width'));
  const height = vmlLength(style.get('height'));
  const hRel = style.get('mso-position-horizontal-relative') ?? 'text';
  const vRel = style.get('mso-position-vertical-relative') ?? 'text';
  const [left, span] = hRel === 'page' ? [0, page.width] : hRel === 'left-margin-area' ? [0, page.left] : hRel === 'right-margin-area' ? [page.width - page.right, page.right] : [page.left, page.width - page.left - page.right];
  const x = aligned(style.get('mso-position-horizontal'), left, span, width, vmlLength(style.get('margin-left')) + vmlLength(style.get('left')));
  const onPage = vRel === 'page' || vRel === 'margin' || vRel === 'top-margin-area' || vRel === 'bottom-margin-area';
  const [top, extent] = vRel === 'page' || vRel === 'top-margin-area' ? [0, vRel === 'page' ? page.height : page.top] : vRel === 'margin' ? [page.top, page.height - page.top - page.bottom] : vRel === 'bottom-margin-area' ? [page.height - page.bottom, page.bottom] : [anchor.y, 0];
  const y = aligned(onPage ? style.get('mso-position-vertical') : undefined, top, extent, height, vmlLength(style.get('margin-top')) + vmlLength(style.get('top')));
  return { x, y, width, height, onPage };
}
