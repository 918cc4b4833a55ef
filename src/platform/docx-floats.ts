// Floating pictures of the body that the text goes around (square, tight, through, or top
// and bottom). The renderer sets such a picture in its line, where it stands in the file's
// text; here each is marked, with its placement written as a VML style, so the layout
// places it where Word does and sets the text around it.
import { parsedDrawings, renderedDrawings, type GraphicsElement } from './docx-graphics';
import { vmlStyleOf } from './docx-textboxes';

/** Class of a floating picture's box; with `-N`, its place in the styles `markFloatingPictures` returns. */
export const FLOAT_CLASS = 'rk-float';

const WRAPS = /^wrap(Square|Tight|Through|TopAndBottom)$/;

/** Marks each wrapped floating picture of the body and returns their VML styles, in order; none when the parse and the file do not line up. */
export function markFloatingPictures(body: GraphicsElement[], documentXml: Document | null): string[] {
  if (!documentXml) return [];
  const xml = renderedDrawings(documentXml);
  const parsed = parsedDrawings(body);
  if (xml.length !== parsed.length) return [];
  const styles: string[] = [];
  xml.forEach((drawing, i) => {
    const anchor = Array.from(drawing.children).find((c) => c.localName === 'anchor');
    // Only pictures: the renderer draws them itself; a chart or diagram keeps its own box.
    if (!anchor || !Array.from(anchor.children).some((c) => WRAPS.test(c.localName)) || (parsed[i].children ?? []).length === 0) return;
    if (!Array.from(anchor.getElementsByTagName('*')).some((e) => e.localName === 'pic')) return;
    const extent = Array.from(anchor.children).find((c) => c.localName === 'extent');
    if (!(Number(extent?.getAttribute('cx')) > 0) || !(Number(extent?.getAttribute('cy')) > 0)) return;
    parsed[i].className = [parsed[i].className, FLOAT_CLASS, `${FLOAT_CLASS}-${styles.length}`].filter(Boolean).join(' ');
    // Its own size, out of the line: the renderer's float, block or full width would place it.
    const pt = (emu: string | null) => `${(Number(emu) / 12700).toFixed(2)}pt`;
    parsed[i].cssStyle = { width: pt(extent?.getAttribute('cx') ?? null), height: pt(extent?.getAttribute('cy') ?? null) };
    styles.push(vmlStyleOf(anchor));
  });
  return styles;
}
