// A text box written only in DrawingML is drawn: its words are in the PDF, inside its outline.
import { expect, test } from 'vitest';
import { inkShare, pdfText, readBytes, renderPdfPages } from '../../test/support/word';
import { convertWordBufferToPdfBytes } from './word-conversion';

test('a DrawingML-only text box keeps its text and its outline, on the page of its paragraph', async () => {
  const bytes = await convertWordBufferToPdfBytes(await readBytes('fixtures/word/flow/text-box.docx'));
  const text = (await pdfText(bytes)).replace(/\s+/g, ' ');
  expect(text).toContain('Recuadro firmado por la dirección regional');
  const pages = await renderPdfPages(bytes, 1);
  expect(pages).toHaveLength(1);
  // The box's left edge: 144 pt right of the 2 cm margin, down from the third paragraph.
  const x = (56.7 + 144) / 595.3;
  expect(inkShare(pages[0].image, [x - 0.004, 0.17, x + 0.004, 0.22])).toBeGreaterThan(0.15);
});
