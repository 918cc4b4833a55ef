/*
 * Takes one drawn photo of a page through straightening and PDF building, and holds both results
 * to a weight limit. The JPEG is then cut back out of the PDF's bytes and decoded, so darkness and
 * clear rows are measured on the pixels the PDF carries, not on the page image that went in.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_LAYOUT, PAGE_PHOTO_CASES, drawPagePhoto } from '../../test/support/page-photos';
import { renderStraightenedDocument } from '../imaging/page-straightening';
import type { Quad } from '../imaging/kernels';
import { imagePagesPdf } from '../output/image-pdf';
import { NO_PLACEMENTS } from '../output/mark-inputs';

const MAX_PAGE_BYTES = 250 * 1024;

/** The page's JPEG as the PDF carries it: from its start marker to its last end marker. */
function embeddedJpeg(pdf: Uint8Array): Blob {
  // Works only while the JPEG's bytes stand unencoded in the PDF; with several images the slice
  // would run from the first to the last.
  let start = -1;
  for (let i = 0; i + 2 < pdf.length; i++)
    if (pdf[i] === 0xff && pdf[i + 1] === 0xd8 && pdf[i + 2] === 0xff) {
      start = i;
      break;
    }
  let end = -1;
  // Searched from the back, so an earlier FF D9 pair cannot cut the image short; the + 2 keeps the
  // marker itself, as slice leaves out its end.
  for (let i = pdf.length - 2; i > start; i--)
    if (pdf[i] === 0xff && pdf[i + 1] === 0xd9) {
      end = i + 2;
      break;
    }
  if (start < 0 || end < 0) throw new Error('no JPEG in the PDF');
  return new Blob([pdf.slice(start, end)], { type: 'image/jpeg' });
}

describe('a photographed page in its PDF', () => {
  it('weighs at most 250 KB as a dense A4 page of print, and its lines stay dark, apart and on clean paper', async () => {
    const c = PAGE_PHOTO_CASES.find((k) => k.name === 'wood, tilted back 25°')!;
    const photo = drawPagePhoto(c);
    const page = await renderStraightenedDocument(photo.canvas, photo.canvas.width, photo.canvas.height, photo.corners as Quad);
    // Looser than the PDF's limit: a page of 300 KB passes here, but must then come out smaller in
    // the PDF.
    expect(page.size, `the page image weighs ${Math.round(page.size / 1024)} KB`).toBeLessThanOrEqual(350 * 1024);
    const pdf = await (await imagePagesPdf({ pages: [page], placements: NO_PLACEMENTS, marks: { signature: null, stamp: null } })).outputBytes();
    expect(pdf.length, `the PDF weighs ${Math.round(pdf.length / 1024)} KB`).toBeLessThanOrEqual(MAX_PAGE_BYTES);
    const bitmap = await createImageBitmap(embeddedJpeg(pdf));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    // The photo sits inside the page's margin; its text block lies inside the raster's middle.
    const t = PAGE_LAYOUT.text;
    // A text edge at 0.1 of the photo falls at 0.05 + 0.09 = 0.14 of the raster, pixel 140 of
    // 1000.
    const x0 = Math.round(bitmap.width * (0.05 + 0.9 * t.x0));
    const x1 = Math.round(bitmap.width * (0.05 + 0.9 * (t.x0 + 0.5 * (t.x1 - t.x0))));
    const y0 = Math.round(bitmap.height * (0.05 + 0.9 * t.y0));
    const y1 = Math.round(bitmap.height * (0.05 + 0.9 * t.y1));
    const { data } = ctx.getImageData(x0, y0, x1 - x0, y1 - y0);
    const width = x1 - x0;
    const lumas: number[] = [];
    let clearRows = 0;
    for (let y = 0; y < y1 - y0; y++) {
      let darkest = 255;
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        const v = 0.299 * data[o] + 0.587 * data[o + 1] + 0.114 * data[o + 2];
        lumas.push(v);
        darkest = Math.min(darkest, v);
      }
      // One pixel at 200 or darker is enough to disqualify a row.
      if (darkest > 200) clearRows++;
    }
    lumas.sort((a, b) => a - b);
    // The darkest 2%: of 100,000 pixels, the first 2,000 after the ascending sort.
    const strokes = lumas.slice(0, Math.floor(lumas.length * 0.02));
    expect(strokes.reduce((s, v) => s + v, 0) / strokes.length, 'strokes are dark').toBeLessThan(70);
    // Between the lines the paper is clear: a good share of rows carries no stroke, no speck.
    expect(clearRows / (y1 - y0), 'rows of clear paper between the lines').toBeGreaterThan(0.25);
  }, 60000);
});
