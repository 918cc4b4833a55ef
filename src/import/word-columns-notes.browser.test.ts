// Word text that does not simply run down the page: newspaper columns, column breaks (in a
// table cell too), and a footnote too long for the room left at the foot of its page.
import { describe, expect, test } from 'vitest';
import { columns, makeDocx, paragraph, section } from '../../test/support/docx-build.mjs';
import { inkShare, pdfText, pdfWords, readBytes, renderPdfPages, type PdfWord } from '../../test/support/word';
import { convertWordBufferToPdfBytes } from './word-conversion';

const convert = async (name: string) => convertWordBufferToPdfBytes(await readBytes(`fixtures/word/flow/${name}.docx`));
const count = (text: string, part: string) => text.split(part).length - 1;

// Regions as fractions of a page: [left, top, right, bottom].
const LEFT = (top: number, bottom: number): [number, number, number, number] => [0.06, top, 0.47, bottom];
const RIGHT = (top: number, bottom: number): [number, number, number, number] => [0.53, top, 0.94, bottom];

describe('newspaper columns', () => {
  test('a column break ends its column early: the first column stops, the second runs on, the third part opens page 2 on the left', async () => {
    const pages = await renderPdfPages(await convert('column-breaks'));
    expect(pages).toHaveLength(2);
    // Paragraphs 1-2 fill the left column to about 0.4 of the page; paragraphs 3-5 the right one to about 0.6.
    expect(inkShare(pages[0].image, LEFT(0.47, 0.57))).toBeLessThan(0.001);
    expect(inkShare(pages[0].image, RIGHT(0.47, 0.57))).toBeGreaterThan(0.02);
    expect(inkShare(pages[1].image, LEFT(0.1, 0.5))).toBeGreaterThan(0.02);
    expect(inkShare(pages[1].image, RIGHT(0.05, 0.95))).toBeLessThan(0.001);
  });

  test('two columns before a continuous section end level, with the text across the page right below both', async () => {
    const bytes = await convert('newsletter-columns');
    const pages = await renderPdfPages(bytes, 1);
    // Page 2 holds the end of the two columns, then "Cierre." across the page: find the first row with ink across the middle.
    const { image } = pages[1];
    const rowInk = (y: number, [l, r]: [number, number]) => inkShare(image, [l, y, r, y + 0.004]);
    let across = -1;
    for (let y = 0.06; y < 0.9 && across < 0; y += 0.004) if (rowInk(y, [0.48, 0.52]) > 0.05) across = y;
    expect(across).toBeGreaterThan(0.1);
    // Both columns reach to within two lines above it.
    expect(inkShare(image, LEFT(across - 0.03, across - 0.004))).toBeGreaterThan(0.01);
    expect(inkShare(image, RIGHT(across - 0.03, across - 0.004))).toBeGreaterThan(0.01);
    // The three-column section's rules stand in the middle of the room between its columns, over the page; the two columns above have none.
    const strip = (x: number, page: number, top: number, bottom: number) => inkShare(pages[page].image, [x - 0.004, top, x + 0.004, bottom]);
    for (const x of [0.359, 0.641]) expect(strip(x, 2, 0.1, 0.8), `rule at ${x}`).toBeGreaterThan(0.05);
    expect(strip(0.5, 0, 0.1, 0.8)).toBeLessThan(0.01);
    // Every paragraph is in the PDF once, in reading order within each column.
    const text = await pdfText(bytes);
    for (const n of [1, 12, 50, 59]) expect(text.match(new RegExp(`(^|\\s)${n}\\. `, 'g'))?.length, `paragraph ${n}`).toBe(1);
  });
});

describe('a column break inside a table cell', () => {
  const cell = (xml: string) => `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr>${xml}</w:tc>`;
  const row = (...cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`;
  const broken = '<w:p><w:r><w:t>Antes</w:t></w:r><w:r><w:br w:type="column"/></w:r><w:r><w:t>Después</w:t></w:r></w:p>';
  const table = `<w:tbl><w:tblPr><w:tblW w:w="4000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>${row(cell(broken), cell(paragraph('Otra')))}${row(cell(paragraph('Fila dos')), cell(paragraph('B2')))}</w:tbl>`;

  // LibreOffice breaks the line there when the break is in a later paragraph of the cell, and
  // takes the whole table apart when it is in the first: the table stays whole, the line breaks.
  test.for([
    ['in two columns', columns(2)],
    ['in one column, where a column break is a page break', ''],
  ])('%s, breaks the line in its cell and nothing else', async ([, cols]) => {
    const bytes = await convertWordBufferToPdfBytes(await makeDocx(paragraph('Arriba') + table + paragraph('Abajo'), { lastSection: section(cols), font: 'Calibri' }));
    const pages = await pdfWords(bytes);
    expect(pages).toHaveLength(1);
    const at = (text: string): PdfWord => {
      const word = pages[0].find((w) => w.text.startsWith(text));
      if (!word) throw new Error(`no ${text} on the page`);
      return word;
    };
    const [antes, despues, otra, fila, abajo] = ['Antes', 'Después', 'Otra', 'Fila', 'Abajo'].map(at);
    // "Después" opens the next line of the same cell, the row stays whole, the next row follows.
    expect(despues.x).toBeCloseTo(antes.x, 0);
    expect(despues.top).toBeGreaterThan(antes.bottom - 1);
    expect(otra.top).toBeCloseTo(antes.top, 0);
    expect(fila.top).toBeGreaterThan(despues.bottom - 1);
    // Nothing went on into another column.
    expect(abajo.x).toBeCloseTo(antes.x, 0);
    expect(abajo.top).toBeGreaterThan(fila.bottom - 1);
  });
});

describe('a footnote too long for its page', () => {
  test('begins below its call and goes on at the foot of the next page, before that page’s own note, each shown once', async () => {
    const pages = (await pdfText(await convert('long-footnote'))).split('\n');
    expect(pages).toHaveLength(3);
    // Note 1's first paragraph begins on page 1, where its call is; its last paragraph is on page 2, before note 2.
    expect(pages[0]).toContain('Nota uno (1 de 6)');
    expect(pages[0]).not.toContain('Nota uno (6 de 6)');
    expect(pages[1]).toContain('Nota uno (6 de 6)');
    expect(pages[1].indexOf('Nota dos')).toBeGreaterThan(pages[1].indexOf('Nota uno (6 de 6)'));
    // Nothing of either is shown twice.
    const all = pages.join('\n');
    for (const part of ['Nota uno (1 de 6)', 'Nota uno (4 de 6)', 'Nota uno (6 de 6)', 'Nota dos']) expect(count(all, part), part).toBe(1);
  });
});
