/*
 * Exercises reducePdf end to end in a real browser, since the pictures are drawn, decoded and
 * encoded with canvas. The helpers first build PDFs from seeded scans or drawn marks; reducePdf
 * then works on them, and `inside` reopens the result to compare image streams and page content.
 * Rendering, word extraction and structure checks go through `commands`, which take the files as
 * base64 text. The tests share no state: each builds its own document, and the seeded grain keeps
 * the scans repeatable.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFName, PDFRawStream, PDFRef, StandardFonts, rgb } from '@cantoo/pdf-lib';
import { loadPdfForEditing } from './pdf-editor';
import { reducePdf, ReduceCancelled } from './pdf-reduce';
import type { PdfFigures } from '../../test/support/word-figures.d.mts';
import { makePdf } from '../../test/support/pdf-fixtures';

declare module 'vitest/browser' {
  interface BrowserCommands {
    qpdfCheck(base64: string): Promise<{ ok: boolean; output: string }>;
    strokeAgreement(original: string, reduced: string, page: number, dpi: number, box: { x: number; y: number; width: number; height: number }): Promise<{ agreement: number; ink: number }>;
  }
}

/**
 * In points, 72 to the inch: 595.28 pt is 8.27 in, so a scan 3307 px wide prints at 400 ppi. The
 * tuple is readonly, hence the spread into a new array wherever a page is added.
 */
const A4 = [595.28, 841.89] as const;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a whole file into one call would exceed the engine's argument limit, so it goes in
  // slices of 8192. Each byte becomes one character from 0 to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(s);
}

/** A photographed page: grainy paper and lines of serif text, at the size of a fine scan. */
async function scanJpeg(width: number, height: number, seed: number, quality = 0.9): Promise<Uint8Array> {
  // A small seeded generator in place of Math.random, so that a seed gives the same grain on each
  // run. The product stays below 2 ** 53 and is therefore exact; `>>> 0` wraps it to 32 bits, and
  // the division gives a number from 0 up to but not including 1.
  let s = seed;
  const rand = () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#eeeae2';
  g.fillRect(0, 0, width, height);
  const img = g.getImageData(0, 0, width, height);
  // The three channels shift by the same amount, between -12 and 12, so the grain changes
  // brightness and not hue. Noise compresses badly, which gives the JPEG the weight of a real
  // scan. The text is drawn afterwards, so its strokes stay solid.
  for (let i = 0; i < img.data.length; i += 4) {
    const d = (rand() - 0.5) * 24;
    img.data[i] += d;
    img.data[i + 1] += d;
    img.data[i + 2] += d;
  }
  g.putImageData(img, 0, 0);
  g.fillStyle = '#1d1b18';
  g.font = `${Math.round(height / 80)}px serif`;
  for (let y = height * 0.1; y < height * 0.9; y += height / 50) g.fillText('Conste por el presente documento de compraventa que celebran', width * 0.08, y);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
}

async function scanPdf(pages: number, width: number, height: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let n = 1; n <= pages; n++) {
    // The page number is the seed, so no two pages hold the same picture. Each image covers its
    // whole page, which is what makes the reducer treat it as a scan.
    const image = await doc.embedJpg(await scanJpeg(width, height, n));
    doc.addPage([...A4]).drawImage(image, { x: 0, y: 0, width: A4[0], height: A4[1] });
  }
  return doc.save();
}

async function pngBytes(width: number, height: number, opaque: boolean): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  // Without this fill the background stays transparent and the PNG carries alpha. An opaque mark
  // has no soft mask to exclude it from reduction, so it tests the rule on the mark's resource
  // name.
  if (opaque) {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
  }
  g.strokeStyle = '#1e3a8a';
  g.lineWidth = 6;
  g.beginPath();
  // The first lineTo on an empty path acts as a moveTo. The wave swings a third of the height
  // either side of the middle, so it stays on the canvas.
  for (let x = 0; x < width; x += 20) g.lineTo(x, height / 2 + Math.sin(x / 30) * (height / 3));
  g.stroke();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** Every image stream of the file by object number, and each page's content as decoded text. */
async function inside(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  const images = new Map<string, { filter: string; width: number; bytes: Uint8Array }>();
  for (const [ref, obj] of doc.context.enumerateIndirectObjects()) {
    if (obj instanceof PDFRawStream && obj.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) {
      // Keyed by object reference, because a reduced image is assigned to the reference of the one
      // it replaces. The bytes are kept as stored, still compressed.
      images.set(ref.toString(), { filter: String(obj.dict.get(PDFName.of('Filter'))), width: Number(String(obj.dict.get(PDFName.of('Width')))), bytes: obj.contents });
    }
  }
  const contents = doc.getPages().map((page) => {
    const c = page.node.Contents();
    // A page's content may be one stream or an array of them; a page with neither gives an empty
    // string.
    const streams: PDFRawStream[] = c instanceof PDFRawStream ? [c] : c instanceof PDFArray ? c.asArray().map((r) => doc.context.lookup(r as PDFRef) as PDFRawStream) : [];
    return streams.map((st) => new TextDecoder('latin1').decode(decodePDFRawStream(st).decode())).join('\n');
  });
  return { pages: doc.getPageCount(), images, contents };
}

describe('reducePdf', () => {
  it('brings a fine scan under the portals’ limit, pages, structure and strokes kept', async () => {
    // Three pages at 400 ppi, about 12 MB: the test's stand-in for the benchmark's 60 MB scan.
    const original = await scanPdf(3, 3307, 4677);
    // The input has to start well above the limit, or the test could pass with nothing reduced.
    expect(original.length).toBeGreaterThan(8_000_000);
    let progress = 0;
    const { bytes, met } = await reducePdf(original, 5_000_000, { onProgress: (p) => (progress = p.done / p.total) });
    expect(met).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(5_000_000);
    // The total can grow during the run, when black and white versions are added, so it is the
    // last report that must come to 1.
    expect(progress).toBe(1);
    expect((await inside(bytes)).pages).toBe(3);
    const check = await commands.qpdfCheck(toBase64(bytes));
    expect(check.ok, check.output).toBe(true);
    // A text line near the top of page 2, at 150 ppi: 1 inch wide, a few lines high.
    const crop = { x: 100, y: 180, width: 600, height: 60 };
    const { agreement, ink } = await commands.strokeAgreement(toBase64(original), toBase64(bytes), 2, 150, crop);
    // Bare paper could agree with bare paper and prove nothing, so the ink is checked before the
    // agreement.
    expect(ink, 'the crop holds text').toBeGreaterThan(0.02);
    expect(agreement).toBeGreaterThan(0.9);
  }, 60_000);

  it('keeps text, vectors and the marks exactly and re-encodes only the oversized photo', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([...A4]);
    page.drawText('Contrato de arrendamiento de vivienda', { x: 60, y: 780, size: 16, font });
    page.drawRectangle({ x: 60, y: 760, width: 470, height: 1.5, color: rgb(0.1, 0.2, 0.6) });
    page.drawLine({ start: { x: 60, y: 300 }, end: { x: 300, y: 320 }, thickness: 2 });
    // 3000 px printed 200 pt wide: 1080 ppi, far more than a photo needs
    const photo = await doc.embedJpg(await scanJpeg(3000, 2000, 9, 0.95));
    page.drawImage(photo, { x: 60, y: 420, width: 200, height: 133 });
    const unsigned = await doc.save();
    // The marks go in as signing draws them: one transparent, one opaque, both large.
    const editor = await loadPdfForEditing(unsigned);
    const clear = await editor.embedPng(await pngBytes(1600, 600, false));
    const opaque = await editor.embedPng(await pngBytes(1600, 600, true));
    // The matrix prints the mark 160 by 60 pt with its corner at 300, 100. At 1600 px across that
    // is 720 ppi, so resolution alone would not spare it.
    editor.drawImage(0, clear, [160, 0, 0, 60, 300, 100]);
    editor.drawImage(0, opaque, [160, 0, 0, 60, 300, 200]);
    const signed = await editor.save();

    const { bytes } = await reducePdf(signed, 0);
    const before = await inside(signed);
    const after = await inside(bytes);
    expect(after.contents).toEqual(before.contents);
    // A replacement must be smaller to be used, so a different length reveals it. An image missing
    // from the result counts as changed too.
    const changed = [...before.images].filter(([ref, img]) => after.images.get(ref)?.bytes.length !== img.bytes.length);
    expect(changed.map(([, img]) => img.width)).toEqual([3000]);
    // Both marks' streams are the very same bytes.
    for (const [ref, img] of before.images) if (img.width === 1600) expect(after.images.get(ref)!.bytes).toEqual(img.bytes);
    const words = (f: PdfFigures) => Object.keys(f.words).sort();
    expect(words(await commands.pdfFigures(toBase64(bytes)))).toEqual(words(await commands.pdfFigures(toBase64(signed))));
    expect((await commands.qpdfCheck(toBase64(bytes))).ok).toBe(true);
  }, 30_000);

  it('gives back a file with nothing to reduce as it was', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([...A4]).drawText('Solo texto', { x: 60, y: 700, size: 14, font: await doc.embedFont(StandardFonts.Helvetica) });
    const text = await doc.save();
    const { bytes, met } = await reducePdf(text, 1_000_000);
    expect(bytes).toEqual(text);
    expect(met).toBe(true);
    // Lent, the bytes travel without a copy and come back, whether the result is them or not.
    for (const limit of [1_000_000, null]) {
      // Lending empties the array handed over, so a copy is lent and `text` remains for the
      // comparison.
      const lent = text.slice();
      // The first round has nothing to replace and returns the input itself; the second saves a
      // new one-page document. The source must come back in both.
      const out = await reducePdf(lent, { limit, range: limit === null ? { from: 1, to: 1 } : null }, { lend: true });
      expect(lent.byteLength, 'the lent bytes are away meanwhile').toBe(0);
      expect(out.source).toEqual(text);
      expect(out.bytes.length).toBeGreaterThan(0);
    }
  });

  it('sends only the pages of a range, with or without reducing', async () => {
    const five = await makePdf(Array.from({ length: 5 }, () => ({ width: A4[0], height: A4[1] })));
    for (const limit of [null, 0]) {
      const { bytes } = await reducePdf(five, { limit, range: { from: 2, to: 3 } });
      const figures = await commands.pdfFigures(toBase64(bytes));
      expect(figures.pages).toBe(2);
      expect(figures.words).toMatchObject({ '2': 1, '3': 1 });
      // toMatchObject tolerates extra words, so the absence of page 4 needs its own check.
      expect(figures.words['4']).toBeUndefined();
    }
    await expect(reducePdf(five, { limit: null, range: { from: 4, to: 6 } })).rejects.toThrow(/outside 1–5/);
  });

  it('ends at a cancel and leaves the caller’s bytes whole', async () => {
    const original = await scanPdf(1, 1240, 1754);
    const copy = original.slice();
    const controller = new AbortController();
    // The first report comes before any image is encoded, so the cancel lands while work is still
    // pending. Later calls to abort have no effect.
    const run = reducePdf(original, 0, { signal: controller.signal, onProgress: () => controller.abort() });
    await expect(run).rejects.toBeInstanceOf(ReduceCancelled);
    expect(original).toEqual(copy);
  });
});
