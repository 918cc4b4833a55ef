/*
 * Checks the capped decoder with the browser's own ImageDecoder, then a large photo drawn through
 * a whole PDF page. The test pictures are drawn on a canvas and encoded as JPEG, with a different
 * colour in each quarter so that a shifted or wrongly scaled drawing shows.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
import { cappedJpegDecoder } from './jpeg-decode-size';
import { openPdf, renderPage } from './pdf-renderer';

/** A JPEG of four coloured quarters: red, green / blue, black. */
async function quartersJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const quarters = ['#ff0000', '#00ff00', '#0000ff', '#000000'];
  quarters.forEach((colour, i) => {
    g.fillStyle = colour;
    // The index gives column and row: at 4000 × 3000, i = 2 is column 0, row 1, a 2000 × 1500
    // rectangle at (0, 1500).
    g.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  });
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

describe('decoding a large JPEG for the page view', () => {
  it.each([
    ['a 12-megapixel photo is decoded at seven eighths, and its frame still gives the whole size', [4000, 3000], [3500, 2625]],
    ['a small JPEG is decoded whole', [800, 600], [800, 600]],
  ])('%s', async (_label, [width, height], coded) => {
    const Capped = cappedJpegDecoder(ImageDecoder);
    const decoder = new Capped({ data: await quartersJpeg(width, height), type: 'image/jpeg' });
    const { image } = await decoder.decode();
    decoder.close();
    // The coded size is what was really decoded, the display size what the frame claims to be;
    // drawing code relies on the second.
    expect([image.codedWidth, image.codedHeight]).toEqual(coded);
    expect([image.displayWidth, image.displayHeight]).toEqual([width, height]);
    image.close();
  });

  it('draws a page-sized photo in its place, each quarter where it belongs', async () => {
    const pdf = await PDFDocument.create();
    const photo = await pdf.embedJpg(await quartersJpeg(4000, 5600));
    pdf.addPage([400, 560]).drawImage(photo, { x: 0, y: 0, width: 400, height: 560 });
    const doc = await openPdf(await pdf.save());
    try {
      const canvas = document.createElement('canvas');
      expect(await renderPage(doc, 1, canvas, { width: 400, height: 560, scale: 1 })).toBe(true);
      const g = canvas.getContext('2d')!;
      // Reduces each channel to steps of 64 to absorb JPEG noise: 224 to 255 becomes 4, and 0 to
      // 31 becomes 0.
      const at = (x: number, y: number): number[] => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)].map((v) => Math.round(v / 64));
      expect([at(100, 140), at(300, 140), at(100, 420), at(300, 420)]).toEqual([
        [4, 0, 0],
        [0, 4, 0],
        [0, 0, 4],
        [0, 0, 0],
      ]);
      // the quarters meet in the middle of the page, not elsewhere
      expect(at(196, 140)).toEqual([4, 0, 0]);
      // The middle is x = 200, so these samples lie four pixels to either side. cappedDecodeSize
      // gives 2500 × 3500 for this photo; drawn at five eighths of its place, the colours would
      // meet near x = 125.
      expect(at(204, 140)).toEqual([0, 4, 0]);
    } finally {
      await doc.destroy();
    }
  });
});
