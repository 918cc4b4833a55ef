/*
 * Exercises the PDF renderer in a real browser, with its worker, canvas and resource timeline.
 * Handles come from `open`, or from `openPdf` followed by `keep` when a test needs a file source,
 * a password or a failure. Drawing is judged by counting inked pixels rather than by comparing
 * images, so the thresholds only tell a drawn page from a blank one. Page sizes are compared as
 * rounded pairs. Generated PDFs and a counted fake file cover the basic and ranged paths; the
 * corpus group runs only where its files are present.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PdfDocHandle } from '../core/state';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { PdfPasswordError, RANGED_OPEN_BYTES, getPageSizes, openPdf, prepareRenderer, renderPage } from './pdf-renderer';
import { warmUpPdfBytes } from './pdf-warmup';
import { pdfsClosedAfterEach } from '../../test/support/opened-pdfs';
import { CORPUS_MISSING, corpusAvailable, corpusPdf, makeCMapPdf, makePdf } from '../../test/support/pdf-fixtures';

const { open, keep } = pdfsClosedAfterEach();

// The test page loads hundreds of modules; the default buffer of 250 entries would drop the fetches looked for.
performance.setResourceTimingBufferSize(10000);

/** URLs the page fetched with fetch(), as pdf.js's data files are; module imports are left out. */
function fetchedUrls(): string[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.initiatorType === 'fetch')
    .map((e) => e.name);
}

/** Draws page n at one device pixel per point and counts the pixels that are not white. */
async function inkedPixels(doc: PdfDocHandle, n: number): Promise<number> {
  // Pages count from 1 and the list from 0, so page 2 is taken by slice(1, 2).
  const [size] = (await getPageSizes(doc)).slice(n - 1, n);
  const canvas = document.createElement('canvas');
  const drawn = await renderPage(doc, n, canvas, { width: Math.floor(size.width), height: Math.floor(size.height), scale: 1 });
  // renderPage resolves false only for an aborted signal; none is passed here, so a drawing
  // problem would reject instead.
  expect(drawn).toBe(true);
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let inked = 0;
  // Steps over RGBA groups and ignores alpha. One dark channel is enough: yellow (255, 255, 0)
  // counts through its blue, while a pale grey (220, 220, 220) does not, which leaves faint glyph
  // edges out.
  for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) inked++;
  return inked;
}

function round(sizes: { width: number; height: number }[]): number[][] {
  // One decimal absorbs floating-point noise while keeping fractional page boxes apart: 353.54
  // becomes 3535.4, then 3535, then 353.5.
  return sizes.map((s) => [Math.round(s.width * 10) / 10, Math.round(s.height * 10) / 10]);
}

describe('generated PDFs', () => {
  it('reports each page size with its rotation applied, in points', async () => {
    const doc = await open(
      await makePdf([
        { width: 612, height: 792 },
        { width: 842, height: 595 },
        { width: 612, height: 792, rotate: 90 },
        { width: 200, height: 50, rotate: 270 },
      ]),
    );
    expect(doc.numPages).toBe(4);
    // A quarter turn swaps the sides: 612 by 792 turned 90 degrees reads 792 by 612, and 200 by 50
    // turned 270 reads 50 by 200.
    expect(round(await getPageSizes(doc))).toEqual([
      [612, 792],
      [842, 595],
      [792, 612],
      [50, 200],
    ]);
  });

  it('leaves the caller its bytes: the renderer works on a copy', async () => {
    const bytes = await makePdf([{ width: 300, height: 300 }]);
    // Must be a separate copy: a second view of the same buffer would change along with it and the
    // comparison would prove nothing.
    const before = bytes.slice();
    await open(bytes);
    // A buffer handed over to a worker is detached and reports length 0, so this fails at once if
    // openPdf ever stops copying.
    expect(bytes.byteLength).toBe(before.byteLength);
    expect(bytes).toEqual(before);
    // the same bytes open a second time
    expect((await open(bytes)).numPages).toBe(1);
  });

  it('accepts a raw buffer and refuses anything else', async () => {
    const bytes = await makePdf([{ width: 300, height: 300 }]);
    // A Uint8Array may be a window onto a larger buffer, so exactly its own range is cut out. The
    // result is a plain ArrayBuffer; the cast below only satisfies the parameter's type.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    expect((await open(buffer as unknown as Uint8Array)).numPages).toBe(1);
    // toBytes throws inside the async openPdf, so the caller sees a rejection, and no loading task
    // has been started by then.
    await expect(openPdf('%PDF-1.4' as unknown as Uint8Array)).rejects.toThrow(/Uint8Array or an ArrayBuffer/);
  });

  it.each([
    ['text that is not a PDF', new TextEncoder().encode('hola, esto no es un PDF')],
    ['no bytes at all', new Uint8Array(0)],
  ])('rejects %s', async (_what, bytes) => {
    await expect(openPdf(bytes)).rejects.toThrow();
  });

  it('draws text in a standard font from the shipped font files, fetching nothing from elsewhere', async () => {
    const doc = await open(await makePdf([{ width: 300, height: 200 }]));
    expect(await inkedPixels(doc, 1)).toBeGreaterThan(500);
    // the worker reads the font itself, so the page fetched nothing for it
    expect(fetchedUrls().some((url) => /standard_fonts/.test(url))).toBe(false);
    // Takes in module imports as well as fetches: whatever the page loaded has to share its
    // origin.
    const everything = performance.getEntriesByType('resource').map((e) => e.name);
    expect(everything.filter((url) => new URL(url).origin !== location.origin)).toEqual([]);
  });

  it('reads a CMap from the shipped CMap files', async () => {
    const doc = await open(await makeCMapPdf());
    expect(await inkedPixels(doc, 1)).toBeGreaterThan(100);
  });
});

/** A PDF larger than the ranged-open threshold: a few text pages and an unused stream of padding. */
async function largePdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) doc.addPage([595, 842]).drawText(`Página ${n}`, { x: 60, y: 760, size: 40, font });
  // Brings the file to at least 8,389,632 bytes, past the 8 MiB threshold. The stream is stored
  // uncompressed, since deflated spaces would shrink to almost nothing, and no page refers to it,
  // so drawing does not need it.
  doc.context.register(doc.context.stream(new Uint8Array(RANGED_OPEN_BYTES + 1024).fill(0x20)));
  return doc.save({ useObjectStreams: false });
}

/** A file whose reads are counted, and fail once `failing` is set. */
function countedFile(bytes: Uint8Array): { file: Blob; read: () => number; fail: () => void } {
  let read = 0;
  let failing = false;
  const blob = new Blob([bytes as BlobPart]);
  // Inheriting from a real Blob keeps `instanceof Blob` true, which openPdf relies on to recognise
  // a file source.
  const file = Object.create(blob) as Blob;
  // The inherited size getter throws on an object that is not itself a Blob, so the value is set
  // directly.
  Object.defineProperty(file, 'size', { value: blob.size });
  // Returns only arrayBuffer, the one method the ranged source calls on a slice. Bytes are counted
  // when read, not when sliced, and by the part's real size, which is shorter than asked for at
  // the end of the file.
  (file as { slice: Blob['slice'] }).slice = (start?: number, end?: number) => {
    const part = blob.slice(start, end);
    return {
      arrayBuffer: () => {
        if (failing) return Promise.reject(new DOMException('gone', 'NotReadableError'));
        read += part.size;
        return part.arrayBuffer();
      },
    } as Blob;
  };
  // The count is given as a function because a plain number would stay at its value on return, 0.
  return { file, read: () => read, fail: () => (failing = true) };
}

describe('a large file opened from its parts', () => {
  it('draws page 1 from the parts it needs, before the whole file has been read', async () => {
    const bytes = await largePdf(3);
    const source = countedFile(bytes);
    // These bytes never arrive, so each part has to come from the file; an open that waited for
    // the whole would hang until the test timed out.
    const doc = await openPdf({ file: source.file, bytes: new Promise<Uint8Array>(() => undefined) });
    keep(doc);
    expect(doc.numPages).toBe(3);
    expect(await inkedPixels(doc, 1)).toBeGreaterThan(100);
    expect(source.read()).toBeGreaterThan(0);
    // Half the file is a little over 4 MiB, about eight chunks of 512 KiB. Reading ahead through
    // the padding would exceed it.
    expect(source.read()).toBeLessThan(bytes.length / 2);
  });

  it('takes the parts from the whole bytes once the file stops being readable', async () => {
    const bytes = await largePdf(2);
    const source = countedFile(bytes);
    // Set before opening, so even the first part has to fall back to the whole bytes.
    source.fail();
    const doc = await openPdf({ file: source.file, bytes: Promise.resolve(bytes) });
    keep(doc);
    expect(await inkedPixels(doc, 2)).toBeGreaterThan(100);
  });

  it('fails, rather than waiting for ever, when neither the file nor its whole bytes can be read', async () => {
    const source = countedFile(await largePdf(1));
    source.fail();
    // The failed part reaches `abandon`, which rejects the promise raced against pdf.js's own.
    // Destroying the loading task alone would leave openPdf pending.
    await expect(openPdf({ file: source.file, bytes: Promise.reject(new Error('NotReadableError')) })).rejects.toThrow('el archivo no se pudo leer');
  });

  it('reads a small file whole and opens it from its bytes', async () => {
    const bytes = await makePdf([{ width: 612, height: 792 }]);
    const source = countedFile(bytes);
    const doc = await openPdf({ file: source.file, bytes: Promise.resolve(bytes) });
    keep(doc);
    expect(doc.numPages).toBe(1);
    // Below the threshold openPdf awaits `bytes` and never slices the file, so nothing is counted.
    expect(source.read()).toBe(0);
  });
});

describe('the warm-up page', () => {
  it('is a PDF the renderer draws with ink, and preparing the renderer draws it without fault', async () => {
    const doc = await open(warmUpPdfBytes());
    // prepareRenderer discards its canvas and returns nothing, so the ink is checked here on the
    // same bytes.
    expect(await inkedPixels(doc, 1)).toBeGreaterThan(500);
    await expect(prepareRenderer()).resolves.toBeUndefined();
  });
});

describe.skipIf(!corpusAvailable)(`corpus files (${corpusAvailable ? 'present' : CORPUS_MISSING})`, () => {
  it.each([
    { file: 'pdfjs-hello_world_rotated.pdf', pages: 5, first: [792, 612], why: '/Rotate 90 makes a letter page landscape' },
    { file: 'qpdf-inherited-rotate.pdf', pages: 1, first: [792, 612], why: '/Rotate inherited from the page tree' },
    { file: 'pdfjs-issue14415.pdf', pages: 1, first: [612, 792], why: '/Rotate 180 keeps the proportions' },
    { file: 'pdfjs-issue16278.pdf', pages: 1, first: [353.5, 172.8], why: 'rotated page with a CropBox' },
    { file: 'qpdf-boxes.pdf', pages: 8, first: [572, 732], why: 'the CropBox, not the MediaBox, is the page' },
    { file: 'pdfjs-pdkids.pdf', pages: 55, first: [612, 792], why: 'a 55-page tree' },
    { file: 'pdfjs-poppler-67295-0.pdf', pages: 1, first: [612, 792], why: '794 bytes claiming 9,999,999,999 pages' },
  ])('$file: $why', async ({ file, pages, first }) => {
    const doc = await open(await corpusPdf(file));
    expect(doc.numPages).toBe(pages);
    const sizes = await getPageSizes(doc);
    // getPageSizes fills in an unreadable page with the previous size, or 612 by 792, so the
    // length matches the page count even for damaged files.
    expect(sizes).toHaveLength(pages);
    expect(round(sizes)[0]).toEqual(first);
  });

  it('gives each page of a mixed document its own proportions', async () => {
    expect(round(await getPageSizes(await open(await corpusPdf('pdfjs-rotation.pdf'))))).toEqual([
      [612, 792],
      [792, 612],
    ]);
    const boxes = round(await getPageSizes(await open(await corpusPdf('qpdf-boxes.pdf'))));
    expect(boxes[1]).toEqual([732, 572]);
  });

  it.each([
    'pdfjs-empty_protected.pdf',
    'pdfjs-secHandler.pdf',
    'pdfjs-issue7665.pdf',
    'qpdf-enc-R2-owner-only.pdf',
    'qpdf-enc-R3-owner-only.pdf',
    'qpdf-enc-R6-aes256-owner-only.pdf',
    'qpdf-enc-V4-aes.pdf',
    'qpdf-encrypted-with-images.pdf',
  ])('opens %s, encrypted with an owner password only, and draws it', async (file) => {
    const doc = await open(await corpusPdf(file));
    expect(doc.numPages).toBeGreaterThan(0);
    // No minimum is set for the ink; the call still fails the test if the page cannot be drawn.
    await inkedPixels(doc, 1);
  });

  it('decrypts the content of an owner-password PDF, not just its structure', async () => {
    const doc = await open(await corpusPdf('qpdf-enc-R6-aes256-owner-only.pdf'));
    // PDF encryption covers strings and streams, not the objects around them, so a page can open
    // with the right size and still have unreadable content. Ink shows the content stream was
    // decrypted.
    expect(await inkedPixels(doc, 1)).toBeGreaterThan(100);
  });

  it.each(['pdfjs-pr6531_1.pdf', 'pdfjs-issue6010_1.pdf', 'qpdf-enc-R3-user-view.pdf', 'qpdf-enc-R6-aes256-user-view.pdf'])(
    'refuses %s, which needs a user password',
    async (file) => {
      // Turning the rejection into a value lets class and message both be checked; an open that
      // succeeded would yield a handle and fail the first check.
      const err = await openPdf(await corpusPdf(file)).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PdfPasswordError);
      expect((err as Error).message).toBe('el PDF está protegido con contraseña');
    },
  );

  it.each([
    ['qpdf-enc-R3-user-view.pdf', 'view'],
    ['qpdf-enc-R6-aes256-user-view.pdf', 'view'],
    ['pdfjs-issue6010_1.pdf', 'abc'],
  ])('opens %s with its password and draws its content; a wrong one is told apart from none', async (file, password) => {
    const bytes = await corpusPdf(file);
    const wrong = await openPdf(bytes, `${password}-no`).catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(PdfPasswordError);
    // 'incorrect' takes both a given password and pdf.js's code 2; with no password the reason is
    // 'needed', as checked next.
    expect((wrong as PdfPasswordError).reason).toBe('incorrect');
    const none = await openPdf(bytes).catch((e: unknown) => e);
    expect((none as PdfPasswordError).reason).toBe('needed');
    const doc = await openPdf(bytes, password);
    keep(doc);
    expect(await inkedPixels(doc, 1)).toBeGreaterThan(100);
  });

  it.each(['qpdf-bad1.pdf', 'pdfjs-bug1020226.pdf', 'pdfjs-REDHAT-1531897-0.pdf', 'pdfjs-poppler-395-0-fuzzed.pdf'])(
    'rejects the unreadable %s with a message',
    async (file) => {
      const err = await openPdf(await corpusPdf(file)).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(Error);
      expect((err as Error).message).not.toBe('');
    },
  );

  it.each([
    'qpdf-bad2.pdf',
    'qpdf-xref-errors.pdf',
    'qpdf-zero-offset.pdf',
    'qpdf-damaged-stream.pdf',
    'qpdf-append-xref-loop.pdf',
    'qpdf-fuzz-16214.pdf',
    'pdfjs-xref_command_missing.pdf',
    'pdfjs-poppler-85140-0.pdf',
  ])('opens the damaged %s after repair and draws its first page', async (file) => {
    const doc = await open(await corpusPdf(file));
    await inkedPixels(doc, 1);
  });

  it.each(['pdfjs-evaljs.pdf', 'pdfjs-js-buttons.pdf'])('runs none of the JavaScript in %s', async (file) => {
    const calls = vi.fn();
    // The stubs record the call by name and also keep a real dialog from blocking the page.
    const spies = (['alert', 'confirm', 'prompt', 'print', 'open'] as const).map((name) =>
      vi.spyOn(window, name).mockImplementation(() => calls(name) as never),
    );
    try {
      const doc = await open(await corpusPdf(file));
      for (let n = 1; n <= doc.numPages; n++) await inkedPixels(doc, n);
      expect(calls).not.toHaveBeenCalled();
      const fetched = performance.getEntriesByType('resource').map((e) => e.name);
      // pdf.js runs document scripts in a separate sandbox script, so loading it would leave an
      // entry even if no dialog was called.
      expect(fetched.filter((url) => url.includes('sandbox'))).toEqual([]);
    } finally {
      // Restored even after a failed expectation, or later tests would run with a stubbed window.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
