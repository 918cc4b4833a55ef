// Body text around floating text boxes and pictures: beside a square-wrapped box the lines stop short
// of it on the side with the room, across a top-and-bottom one they go on below it; a box
// the text runs under (no wrap) leaves the lines as they are.
import { describe, expect, test } from 'vitest';
import { makeDocx, paragraph, SENTENCE, textBoxRun } from '../../test/support/docx-build.mjs';
import { pdfWords, readBytes, type PdfWord } from '../../test/support/word';
import { convertWordBufferToPdfBytes } from './word-conversion';
import { textSide } from './word-wrap';

// The fixtures' text area: 2 cm margins on A4.
const LEFT = 56.7;

const find = (words: PdfWord[], text: string): PdfWord => {
  const word = words.find((w) => w.text.includes(text));
  if (!word) throw new Error(`no "${text}" on the page`);
  return word;
};
/** The body's words whose line stands within the band (a box's label excluded). */
const beside = (words: PdfWord[], top: number, bottom: number) => words.filter((w) => w.bottom > top + 2 && w.top < bottom - 2 && !w.text.includes('Recuadro'));

describe('text around a floating text box', () => {
  test('square at the left margin, square at the right margin, top and bottom in the middle', async () => {
    const [words] = await pdfWords(await convertWordBufferToPdfBytes(await readBytes('fixtures/word/flow/text-box-wrap.docx')));
    // Each box is 150 × 90 pt, 6 pt below its paragraph's top, with 9 pt kept clear around it.
    const band = (label: string) => {
      const top = find(words, label).top - 4;
      return [top - 9, top + 90 + 9] as const;
    };
    const [leftTop, leftBottom] = band('Recuadro a la izquierda');
    const nextToLeft = beside(words, leftTop, leftBottom);
    expect(nextToLeft.length).toBeGreaterThan(5);
    for (const w of nextToLeft) expect(w.x, w.text).toBeGreaterThanOrEqual(LEFT + 150 + 9 - 1);
    const [rightTop, rightBottom] = band('Recuadro a la derecha');
    const nextToRight = beside(words, rightTop, rightBottom);
    expect(nextToRight.length).toBeGreaterThan(5);
    for (const w of nextToRight) expect(w.x + w.width, w.text).toBeLessThanOrEqual(LEFT + 331 - 9 + 1);
    const [middleTop, middleBottom] = band('Recuadro en medio');
    expect(beside(words, middleTop, middleBottom).map((w) => w.text)).toEqual([]);
    // The text is all there, below the last box too.
    expect(words.filter((w) => w.text.includes('comprobados por la autoridad')).length).toBe(11);
    expect(Math.max(...words.map((w) => w.top))).toBeGreaterThan(middleBottom);
  });

  test('floating pictures in the same places as those boxes: the text goes around them the same way', async () => {
    const words = async (name: string) => (await pdfWords(await convertWordBufferToPdfBytes(await readBytes(`fixtures/word/flow/${name}.docx`))))[0].filter((w) => !w.text.includes('Recuadro'));
    const [boxes, pictures] = await Promise.all([words('text-box-wrap'), words('picture-wrap')]);
    expect(pictures.map((w) => w.text)).toEqual(boxes.map((w) => w.text));
    pictures.forEach((w, i) => {
      expect(Math.abs(w.x - boxes[i].x), w.text).toBeLessThan(1);
      expect(Math.abs(w.top - boxes[i].top), w.text).toBeLessThan(1);
    });
  });

  const vmlBox = (wrap: string) =>
    `<w:p><w:r><w:pict xmlns:v="urn:schemas-microsoft-com:vml" xmlns:w10="urn:schemas-microsoft-com:office:word"><v:rect style="position:absolute;margin-left:0;margin-top:6pt;width:150pt;height:90pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:text" strokeweight="1pt"><v:textbox><w:txbxContent>${paragraph('Recuadro VML')}</w:txbxContent></v:textbox>${wrap}</v:rect></w:pict></w:r><w:r><w:t xml:space="preserve">${SENTENCE}</w:t></w:r></w:p>`;
  const drawingBox = (wrap: string) => `<w:p><w:r>${textBoxRun(paragraph('Recuadro VML'), { h: { from: 'margin', offset: 0 }, v: { from: 'paragraph', offset: 6 }, width: 150, height: 90, wrap })}</w:r><w:r><w:t xml:space="preserve">${SENTENCE}</w:t></w:r></w:p>`;

  // Where the text starts on the lines beside a box at the left margin: past the box, or at the margin where the text runs under it.
  test.for([
    ['VML, square', vmlBox('<w10:wrap type="square"/>'), LEFT + 150 + 9 - 1],
    ['VML, tight (as square)', vmlBox('<w10:wrap type="tight"/>'), LEFT + 150 + 9 - 1],
    ['VML, no wrap: the text runs under the box', vmlBox(''), null],
    ['DrawingML, in front of the text', drawingBox('<wp:wrapNone/>'), null],
    ['DrawingML, through (as square)', drawingBox('<wp:wrapThrough wrapText="bothSides"/>'), LEFT + 150 - 1],
  ] as const)('%s', async ([, box, from]) => {
    const bytes = await convertWordBufferToPdfBytes(await makeDocx(paragraph(SENTENCE) + box + paragraph(SENTENCE) + paragraph(SENTENCE), { font: 'Calibri' }));
    const [words] = await pdfWords(bytes);
    const top = find(words, 'Recuadro VML').top - 4;
    const lines = beside(words, top, top + 90);
    expect(lines.length).toBeGreaterThan(3);
    const starts = Math.min(...lines.map((w) => w.x));
    if (from === null) expect(starts).toBeLessThan(LEFT + 2);
    else expect(starts).toBeGreaterThanOrEqual(from);
  });
});

describe('the side the text takes', () => {
  test.for([
    ['square, both sides, more room on the right', 'square', 'bothSides', 10, 300, 'right'],
    ['square, both sides, more room on the left', 'square', 'bothSides', 300, 10, 'left'],
    ['square, the largest side', 'square', 'largest', 300, 10, 'left'],
    ['square, left only, though the room is on the right', 'square', 'left', 10, 300, 'left'],
    ['square, right only', 'square', 'right', 300, 10, 'right'],
    ['top and bottom', 'topAndBottom', undefined, 100, 100, 'none'],
    ['anything else', 'none', undefined, 100, 100, null],
  ] as const)('%s', ([, wrap, side, roomLeft, roomRight, expected]) => {
    expect(textSide(wrap, side, roomLeft, roomRight)).toBe(expected);
  });
});
