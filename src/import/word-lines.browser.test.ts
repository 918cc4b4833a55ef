// How Word's lines are set: a paragraph given no line spacing is set at its face's
// single line, as Word and LibreOffice set it, to the hundredth of a point.
import { describe, expect, test } from 'vitest';
import { makeDocx, paragraph, paragraphWithNote } from '../../test/support/docx-build.mjs';
import { pdfWords } from '../../test/support/word';
import { convertWordBufferToPdfBytes } from './word-conversion';

test.for([
  // [face, its single line as a share of the size: ascent, descent and line gap]
  ['Calibri', (1536 + 512 + 452) / 2048],
  ['Times New Roman', (1825 + 443 + 87) / 2048],
  ['Arial', (1854 + 434 + 67) / 2048],
] as const)('lines of 12-point %s follow one another at its single line', async ([font, single]) => {
  const body = Array.from({ length: 40 }, (_v, i) => paragraph(`Línea ${i + 1}`)).join('');
  const [page] = await pdfWords(await convertWordBufferToPdfBytes(await makeDocx(body, { font })));
  const top = (n: number) => page.find((w) => w.text === `Línea ${n}`)?.top ?? NaN;
  // Thirty-nine lines down: a line rounded to whole pixels would be off by several points.
  expect((top(40) - top(1)) / 39).toBeCloseTo(12 * single, 1);
});

describe('the tab after a list label', () => {
  const level = (id: number, text: string, left: number, hanging: number) =>
    `<w:abstractNum w:abstractNumId="${id}"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="${text}"/><w:lvlJc w:val="left"/><w:pPr><w:ind w:left="${left}" w:hanging="${hanging}"/></w:pPr></w:lvl></w:abstractNum>`;
  const numberingXml =
    level(1, '%1.', 720, 360) + level(2, '%1.1.', 720, 360) + level(3, '%1.', 0, 0) + [1, 2, 3].map((n) => `<w:num w:numId="${n}"><w:abstractNumId w:val="${n}"/></w:num>`).join('');
  const item = (num: number, text: string) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${num}"/></w:numPr><w:rPr><w:sz w:val="24"/></w:rPr></w:pPr><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t>${text}</w:t></w:r></w:p>`;
  // 12-point Liberation Serif: a digit is 6 pt wide, a stop 3 pt; the body's left edge stands at 56.7 pt, default stops every 36 pt from it.
  test.for([
    ['a label shorter than its hanging indent: the text begins at the indent', 1, 'Corto', 56.7 + 36],
    ['a label as wide as its hanging indent: the text goes on to the next default stop', 2, 'Justo', 56.7 + 72],
    ['a label without a hanging indent: the text begins at the first default stop', 3, 'Suelto', 56.7 + 36],
  ] as const)('%s', async ([, num, text, x]) => {
    const [page] = await pdfWords(await convertWordBufferToPdfBytes(await makeDocx(item(num, text), { font: 'Times New Roman', numberingXml })));
    const word = page.find((w) => w.text.endsWith(text));
    expect(word?.text, 'the label and its text are apart').toBe(text);
    expect(word?.x).toBeCloseTo(x, 0);
  });
});

test("a footnote's lines are as tall as its text, not as its own mark's empty run", async () => {
  const long = Array.from({ length: 6 }, () => 'La nota explica con detalle lo que el texto solo menciona de pasada.').join(' ');
  const bytes = await makeDocx(paragraphWithNote('Texto con nota.', 1), { font: 'Calibri', footnotes: [{ id: 1, paragraphs: [long] }] });
  const [page] = await pdfWords(await convertWordBufferToPdfBytes(bytes));
  const body = page.find((w) => w.text.startsWith('Texto'));
  const tops = [...new Set(page.filter((w) => body && w.top > body.bottom + 20).map((w) => Math.round(w.top * 10) / 10))].sort((a, b) => a - b);
  expect(tops.length).toBeGreaterThanOrEqual(3);
  // 10-point Carlito: its single line.
  expect(tops[2] - tops[1]).toBeCloseTo(10 * ((1536 + 512 + 452) / 2048), 1);
});
