// How tall Word's lines come out: a paragraph given no line spacing is set at its face's
// single line, as Word and LibreOffice set it, to the hundredth of a point.
import { expect, test } from 'vitest';
import { makeDocx, paragraph } from '../../test/support/docx-build.mjs';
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
