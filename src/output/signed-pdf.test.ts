/*
 * Signs fixture and corpus PDFs with `signPdf`, reopens the result in pdf.js and measures where
 * the marks were painted. Source and signed copy are opened side by side, so page counts and text
 * are compared with the source and not with fixed values. The marks are recognised by the pixel
 * size of their test images, then held against the placement that asked for them. Further cases
 * count the image objects in the raw bytes, and check which error comes back for input that can't
 * be signed.
 */
import { describe, expect, it } from 'vitest';
import { getDocument, OPS, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CORPUS_DIR, readProjectFile } from '../../fixtures/pdf/read-fixture.mjs';
import type { PagePlacement } from '../core/state';
import { signPdf, UNSIGNABLE_PDF_MESSAGE, UnsignablePdfError } from './signed-pdf';
import {
  insideWithTolerance,
  paintedImages,
  placementBox,
  QUADRANT_SIGNATURE_PNG,
  SIGNATURE_SIZE,
  STAMP_SIZE,
  STRIPED_INITIALS_PNG,
  INITIALS_SIZE,
  TWO_BAND_STAMP_PNG,
  type PaintedImage,
} from '../../test/support/pdf-marks';

/**
 * Placements are fractions of the page, turned into a box with the displayed width and height, so
 * the same two serve pages of different sizes, turned or cropped.
 */
const SIG: PagePlacement = { relX: 0.55, relY: 0.7, relW: 0.3, relH: 0.12, scale: 100 };
const STAMP: PagePlacement = { relX: 0.08, relY: 0.72, relW: 0.3, relH: 0.14, scale: 100 };

function openInPdfJs(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // pdf.js may take over the buffer it receives, so it gets a copy and the caller's bytes stay
  // usable.
  return getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
}

async function pageText(pdf: PDFDocumentProxy, n: number): Promise<string> {
  const content = await (await pdf.getPage(n)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join('|');
}

const MARKS = { signature: QUADRANT_SIGNATURE_PNG, stamp: TWO_BAND_STAMP_PNG };

function sign(bytes: Uint8Array, signature: Record<number, PagePlacement>, stamp: Record<number, PagePlacement> = {}): Promise<Uint8Array> {
  // Both images are passed each time; the maps decide what is drawn. With an empty map `signPdf`
  // returns before embedding that image, which the object counts below rely on.
  return signPdf({ bytes, placements: { signature, stamp }, marks: MARKS });
}

/**
 * An image is identified by its pixel dimensions alone, so the test marks must keep sizes that
 * differ from each other and from the images in the source files.
 */
const isSig = (p: PaintedImage) => p.pixelWidth === SIGNATURE_SIZE.width && p.pixelHeight === SIGNATURE_SIZE.height;
const isStamp = (p: PaintedImage) => p.pixelWidth === STAMP_SIZE.width && p.pixelHeight === STAMP_SIZE.height;

/**
 * Both maps are keyed by page number from one; a page without a key must come out without that
 * mark.
 */
interface Case {
  file: string;
  signatures: Record<number, PagePlacement>;
  stamps: Record<number, PagePlacement>;
}

// Each mark must land inside its placement's rectangle on the page as pdf.js shows
// it, upright; pages without placements get no mark; the text stays text.
const CASES: Case[] = [
  { file: 'fixtures/pdf/text-3-pages.pdf', signatures: { 1: SIG }, stamps: { 3: STAMP } },
  { file: 'fixtures/pdf/rotate-90.pdf', signatures: { 1: SIG }, stamps: { 1: STAMP } },
  { file: 'fixtures/pdf/rotate-inherited.pdf', signatures: { 1: SIG, 2: SIG }, stamps: { 2: STAMP } },
  { file: 'fixtures/pdf/cropbox-offset.pdf', signatures: { 1: SIG, 2: SIG }, stamps: { 2: STAMP } },
  { file: 'fixtures/pdf/landscape.pdf', signatures: { 1: SIG }, stamps: { 1: STAMP } },
  { file: 'fixtures/pdf/owner-password.pdf', signatures: { 2: SIG }, stamps: { 2: STAMP } },
  // A box pushed against the right edge and the bottom.
  { file: 'fixtures/pdf/rotate-90.pdf', signatures: { 1: { relX: 0.92, relY: 0.95, relW: 0.3, relH: 0.2, scale: 100 } }, stamps: {} },
  { file: `${CORPUS_DIR}/qpdf-enc-R2-owner-only.pdf`, signatures: { 1: SIG }, stamps: { 5: STAMP } },
  { file: `${CORPUS_DIR}/qpdf-enc-R3-owner-only.pdf`, signatures: { 1: SIG }, stamps: { 1: STAMP } },
  { file: `${CORPUS_DIR}/qpdf-enc-R6-aes256-owner-only.pdf`, signatures: { 2: SIG }, stamps: { 2: STAMP } },
  { file: `${CORPUS_DIR}/qpdf-enc-V4-aes.pdf`, signatures: { 1: SIG }, stamps: { 30: STAMP } },
  { file: `${CORPUS_DIR}/qpdf-encrypted-with-images.pdf`, signatures: { 1: SIG }, stamps: { 2: STAMP } },
  { file: `${CORPUS_DIR}/qpdf-inherited-rotate.pdf`, signatures: { 1: SIG }, stamps: { 1: STAMP } },
  { file: `${CORPUS_DIR}/qpdf-rotated.pdf`, signatures: { 1: SIG, 2: SIG, 3: SIG, 4: SIG }, stamps: {} },
  { file: `${CORPUS_DIR}/qpdf-boxes.pdf`, signatures: { 1: SIG }, stamps: { 1: STAMP } },
];

describe('signPdf', () => {
  it.for(CASES)('$file', async ({ file, signatures, stamps }, ctx) => {
    const source = readProjectFile(file);
    if (!source) {
      ctx.skip(`${file} is not present`);
      return;
    }
    const signed = await sign(source, signatures, stamps);

    const before = await openInPdfJs(source);
    const after = await openInPdfJs(signed);
    expect(after.numPages).toBe(before.numPages);
    // Goes through the pages without placements too, so a mark drawn on the wrong page is found.
    for (let n = 1; n <= after.numPages; n++) {
      const page = await after.getPage(n);
      // The viewport already takes the page's rotation and crop box into account: a 595 by 842
      // page turned by 90 degrees gives 842 by 595. Placements refer to that displayed size.
      const { width, height } = page.getViewport({ scale: 1 });
      const painted = await paintedImages(page, OPS);
      for (const [placement, mine] of [
        [signatures[n], painted.filter(isSig)],
        [stamps[n], painted.filter(isStamp)],
      ] as const) {
        if (!placement) {
          expect(mine, `page ${n} carries no mark`).toHaveLength(0);
          continue;
        }
        expect(mine, `page ${n} carries its mark once`).toHaveLength(1);
        const ink = mine[0]!;
        expect(ink.upright, `page ${n} mark upright`).toBe(true);
        // A mark shrunk to almost nothing would still lie inside its box, so a minimum width is
        // asked for as well.
        expect(ink.box.right - ink.box.left).toBeGreaterThan(2);
        // The mark is fitted into the box with its proportions kept, so it may fill one direction
        // only. That is why the test asks for inside, not for equal edges.
        expect(insideWithTolerance(ink.box, placementBox(placement, width, height), width, height), `page ${n}: ${JSON.stringify(ink.box)}`).toBe(true);
      }
      expect(await pageText(after, n), `page ${n} text`).toBe(await pageText(before, n));
    }
    await Promise.all([before.destroy(), after.destroy()]);
  });

  it('marks only the pages the document has: placements on pages 3 and 7 of a three-page PDF mark page 3', async () => {
    // Page 7 must be dropped without an error: `drawPlacements` filters out numbers above the page
    // count before it asks for a page's boxes.
    const pdf = await openInPdfJs(await sign(readProjectFile('fixtures/pdf/text-3-pages.pdf')!, { 3: SIG, 7: SIG }));
    const counts = await Promise.all([1, 2, 3].map(async (n) => (await paintedImages(await pdf.getPage(n), OPS)).filter(isSig).length));
    expect(counts).toEqual([0, 0, 1]);
  });

  it('embeds each mark image once however many pages carry it', async () => {
    const source = readProjectFile('fixtures/pdf/text-3-pages.pdf')!;
    // An image is a stream, and PDF does not allow streams inside compressed object streams, so
    // its dictionary can be found by searching the file as text. Latin-1 gives one character per
    // byte and so cannot fail on binary data.
    const imageObjects = (bytes: Uint8Array) => (new TextDecoder('latin1').decode(bytes).match(/\/Subtype\s*\/Image/g) ?? []).length;
    const onePage = imageObjects(await sign(source, { 1: SIG }, { 1: STAMP }));
    const everyPage = imageObjects(await sign(source, { 1: SIG, 2: SIG, 3: SIG }, { 1: STAMP, 2: STAMP, 3: STAMP }));
    expect(everyPage).toBe(onePage);
    // Rules out that the two counts are equal because nothing was found: signature and stamp are
    // at least one image each.
    expect(onePage).toBeGreaterThanOrEqual(2);
  });

  // The initials on every page but one, beside a signature on the last, the way a contract is
  // initialled: each page's initials inside their place, upright on turned and cropped pages,
  // from one image object that every initialled page uses.
  it.for(['fixtures/pdf/text-3-pages.pdf', 'fixtures/pdf/rotate-inherited.pdf', 'fixtures/pdf/cropbox-offset.pdf', 'fixtures/pdf/rotate-90.pdf'])(
    'initials on %s',
    async (file) => {
      const source = readProjectFile(file)!;
      const count = (await openInPdfJs(source)).numPages;
      const INITIALS: PagePlacement = { relX: 0.8, relY: 0.88, relW: 0.12, relH: 0.07, scale: 100 };
      // From three pages up, page 2 is left out, so three pages give 1 and 3. Shorter documents
      // keep all their pages, or there would be little left to check.
      const pages = Array.from({ length: count }, (_, i) => i + 1).filter((n) => count < 3 || n !== 2);
      const initials = Object.fromEntries(pages.map((n) => [n, INITIALS]));
      // The last page gets both the signature and the initials, so the two must also work on a
      // shared page.
      const signed = await signPdf({
        bytes: source,
        placements: { signature: { [count]: SIG }, stamp: {}, initials },
        marks: { ...MARKS, initials: STRIPED_INITIALS_PNG },
      });
      const pdf = await openInPdfJs(signed);
      for (let n = 1; n <= count; n++) {
        const page = await pdf.getPage(n);
        const { width, height } = page.getViewport({ scale: 1 });
        // The size filter leaves out the signature that shares the last page.
        const mine = (await paintedImages(page, OPS)).filter((p) => p.pixelWidth === INITIALS_SIZE.width && p.pixelHeight === INITIALS_SIZE.height);
        if (!initials[n]) {
          expect(mine, `page ${n} left out`).toHaveLength(0);
          continue;
        }
        expect(mine, `page ${n} initialled once`).toHaveLength(1);
        expect(mine[0]!.upright).toBe(true);
        expect(insideWithTolerance(mine[0]!.box, placementBox(INITIALS, width, height), width, height), `page ${n}: ${JSON.stringify(mine[0]!.box)}`).toBe(true);
      }
      await pdf.destroy();
      const imageObjects = (new TextDecoder('latin1').decode(signed).match(/\/Subtype\s*\/Image/g) ?? []).length;
      // The same signing without initials is the baseline. Subtracting it removes the source's own
      // images and the signature's, so the difference is what the initials added.
      const withoutInitials = await signPdf({ bytes: source, placements: { signature: { [count]: SIG }, stamp: {} }, marks: MARKS });
      const before = (new TextDecoder('latin1').decode(withoutInitials).match(/\/Subtype\s*\/Image/g) ?? []).length;
      // The initials image and its soft mask, once, whatever the number of pages.
      expect(imageObjects - before).toBe(2);
    },
  );

  // The first two inputs stop at the check on `bytes`, before the editor is called. The third
  // passes it, fails on loading and is reported as a damaged PDF.
  it.each([
    ['no bytes at all', null, /expected the source PDF's bytes/],
    ['empty bytes', new Uint8Array(0), /expected the source PDF's bytes/],
    ['bytes that are not a PDF', new TextEncoder().encode('no soy un PDF'), UNSIGNABLE_PDF_MESSAGE],
  ])('fails with a message for %s', async (_name, bytes, message) => {
    await expect(sign(bytes as Uint8Array, { 1: SIG })).rejects.toThrow(message);
  });

  // Fuzzed files the renderer shows but the editor cannot read: one has no header it can
  // find, the other parses into no pages, so its marks would go nowhere.
  it.for(['qpdf-fuzz-16214.pdf', 'pdfjs-poppler-85140-0.pdf'])('refuses %s as damaged', async (file, ctx) => {
    const source = readProjectFile(`${CORPUS_DIR}/${file}`);
    if (!source) return ctx.skip('corpus file not present');
    // The two files take different ways to the same error: one makes loading throw, the other
    // loads with a page count of zero.
    await expect(sign(source, { 1: SIG })).rejects.toThrow(UnsignablePdfError);
  });

  it('fails, with the editor\'s message, on a PDF that needs a password to open', async (ctx) => {
    // This corpus file has a non-empty user password: pdf.js cannot open it without one either.
    const source = readProjectFile(`${CORPUS_DIR}/pdfjs-print_protection.pdf`);
    if (!source) return ctx.skip('corpus file not present');
    // `signPdf` passes on an error whose message speaks of a password or encryption. Wrapped as
    // `UnsignablePdfError` it would carry the Spanish text about damage, which this pattern does
    // not match.
    await expect(sign(source, { 1: SIG })).rejects.toThrow(/password/i);
  });
});
