/*
 * Checks addParagraphMarks on small XML bodies paired with hand-built parsed trees. The XML puts
 * w:sz sizes in paragraph mark properties; after marking, the tree is flattened to one font size
 * per paragraph, so a mark matched to the wrong paragraph shows as a size out of place. A stub
 * reader takes the place of the renderer's.
 */
import { describe, expect, it } from 'vitest';
import { addParagraphMarks, PARAGRAPH_MARK_CLASS, type MarkElement } from './docx-marks';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Returns the w:body element itself, not the Document, because addParagraphMarks matches the
 * children of the container it is given.
 */
const body = (inner: string) => new DOMParser().parseFromString(`<w:body xmlns:w="${W}">${inner}</w:body>`, 'application/xml').documentElement;
// The reader stands for the renderer's: it writes each w:sz it finds as a size in points.
const read = (rPr: Element): Record<string, string> => {
  const sz = Array.from(rPr.children).find((c) => c.localName === 'sz');
  // w:sz counts half-points, so 56 reads as 28pt.
  return sz ? { 'font-size': `${Number(sz.getAttributeNS(W, 'val')) / 2}pt` } : {};
};
const marked = (sz: number) => `<w:p><w:pPr><w:rPr><w:sz w:val="${sz}"/></w:rPr></w:pPr></w:p>`;
const paragraph = (): MarkElement => ({ type: 'paragraph', children: [] });
const table = (cells: MarkElement[][]): MarkElement => ({ type: 'table', children: [{ type: 'row', children: cells.map((children) => ({ type: 'cell', children })) }] });
/**
 * Goes down through tables in document order; 'none' covers a missing mark as well as a mark
 * without a size.
 */
const sizes = (elements: MarkElement[]): (string | undefined)[] =>
  elements.flatMap((e) => (e.type === 'paragraph' ? [e.children?.find((c) => c.className === PARAGRAPH_MARK_CLASS)?.cssStyle?.['font-size'] ?? 'none'] : sizes(e.children ?? [])));

describe('paragraph marks', () => {
  it.each([
    { name: 'paragraphs in order', xml: `${marked(56)}<w:p/>${marked(20)}`, parsed: () => [paragraph(), paragraph(), paragraph()], want: ['28pt', 'none', '10pt'] },
    {
      name: 'a table cell’s paragraphs and a content control’s, in their places',
      xml: `<w:tbl><w:tr><w:tc>${marked(30)}</w:tc><w:tc>${marked(40)}${marked(44)}</w:tc></w:tr></w:tbl><w:sdt><w:sdtContent>${marked(24)}</w:sdtContent></w:sdt>`,
      parsed: () => [table([[paragraph()], [paragraph(), paragraph()]]), paragraph()],
      want: ['15pt', '20pt', '22pt', '12pt'],
    },
    // One paragraph more than the file's: none is matched, each mark is still there for the styles' properties.
    { name: 'a body that does not line up', xml: `${marked(56)}${marked(56)}`, parsed: () => [paragraph(), paragraph(), paragraph()], want: [undefined, undefined, undefined] },
  ])('$name', ({ xml, parsed, want }) => {
    // Built anew from the case's factory, since the marks are pushed into these objects in place.
    const elements = parsed();
    addParagraphMarks(elements, body(xml), read);
    expect(sizes(elements)).toEqual(want.map((w) => w ?? 'none'));
  });

  it('a reader that throws leaves the mark without properties', () => {
    const elements = [paragraph()];
    // The throw is caught around each reading, so the paragraph still gets its run, with an empty
    // style.
    addParagraphMarks(elements, body(marked(56)), () => {
      throw new Error('unreadable');
    });
    expect(sizes(elements)).toEqual(['none']);
  });
});
