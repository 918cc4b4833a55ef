// Embedded objects (an equation, a sheet or a drawing from another program) are kept in a
// Word file with a picture of how they look, most often a Windows metafile, in a VML shape.
// The renderer passes objects over; given as VML pictures, their pictures are laid out.
const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const V_NS = 'urn:schemas-microsoft-com:vml';

/** Turns each embedded object of a part that has a VML picture into that picture. Returns whether the part changed. */
export function objectPictures(xml: Document): boolean {
  let changed = false;
  for (const object of Array.from(xml.getElementsByTagNameNS(W_NS, 'object'))) {
    const shapes = Array.from(object.children).filter((c) => c.namespaceURI === V_NS);
    if (shapes.length === 0) continue;
    const pict = xml.createElementNS(W_NS, 'w:pict');
    // The object's own part (its program's data) and controls stay out: only its look is shown.
    pict.append(...shapes);
    object.replaceWith(pict);
    changed = true;
  }
  return changed;
}
