/*
 * Checks joinPdfs by reading its output back with pdf.js and comparing it, page by page, with the
 * parts read the same way. The expected values come from the source files rather than from stored
 * numbers, so a page that is lost, reordered, turned or stripped of its images shows up as a
 * difference. Signed parts go through signPdf first, and bad parts must reject with an error that
 * names them.
 */
import { describe, expect, it } from 'vitest';
import { getDocument, OPS, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CORPUS_DIR, readProjectFile } from '../../fixtures/pdf/read-fixture.mjs';
import type { PagePlacement } from '../core/state';
import { joinPdfs, JoinPartError } from './join-pdf';
import { signPdf } from './signed-pdf';
import { paintedImages, QUADRANT_SIGNATURE_PNG, SIGNATURE_SIZE, TWO_BAND_STAMP_PNG } from '../../test/support/pdf-marks';

function open(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // pdf.js may take over the buffer it is given, and the tests go on using the same bytes after
  // reading them, so it gets a copy.
  return getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
}

/** How each page prints: its visible box, its rotation, its text and where its images are painted. */
async function printedPages(bytes: Uint8Array) {
  const pdf = await open(bytes);
  const pages = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    // Marked-content items carry no str; they become empty strings, which still leave their
    // separator in the joined text.
    const text = (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('|');
    const images = (await paintedImages(page, OPS)).map((p) => ({ w: p.pixelWidth, h: p.pixelHeight, box: p.box }));
    pages.push({ view: page.view, rotate: page.rotate, text, images });
  }
  await pdf.destroy();
  return pages;
}

/**
 * The reader gives null for an absent file. The assertion hides that from the type checker only,
 * so a missing fixture would reach joinPdfs as a part without bytes.
 */
const fixture = (name: string) => readProjectFile(`fixtures/pdf/${name}`)!;

describe('joinPdfs', () => {
  it('keeps every page of every part, in order, rotated and cropped pages as they print', async () => {
    const parts = ['text-3-pages.pdf', 'rotate-90.pdf', 'cropbox-offset.pdf', 'rotate-inherited.pdf', 'landscape.pdf'].map((name) => ({
      title: name,
      bytes: fixture(name),
    }));
    const joined = await joinPdfs(parts);
    // Promise.all keeps the order of the parts whichever is read first, so the flattened list is
    // the page order the joined file must have.
    const expected = (await Promise.all(parts.map((p) => printedPages(p.bytes)))).flat();
    const got = await printedPages(joined.bytes);
    expect(joined.pageCount).toBe(expected.length);
    expect(got).toEqual(expected);
  });

  it("keeps each part's marks where they were drawn", async () => {
    const sig: PagePlacement = { relX: 0.55, relY: 0.7, relW: 0.3, relH: 0.12, scale: 100 };
    const stamp: PagePlacement = { relX: 0.08, relY: 0.72, relW: 0.3, relH: 0.14, scale: 100 };
    const marks = { signature: QUADRANT_SIGNATURE_PNG, stamp: TWO_BAND_STAMP_PNG };
    const signedContract = await signPdf({ bytes: fixture('text-3-pages.pdf'), placements: { signature: { 3: sig }, stamp: { 3: stamp } }, marks });
    const signedTurned = await signPdf({ bytes: fixture('rotate-90.pdf'), placements: { signature: { 1: sig }, stamp: {} }, marks });
    const joined = await joinPdfs([
      { title: 'Contrato.pdf', bytes: signedContract },
      { title: 'Girado.pdf', bytes: signedTurned },
    ]);
    const expected = [...(await printedPages(signedContract)), ...(await printedPages(signedTurned))];
    const got = await printedPages(joined.bytes);
    expect(got).toEqual(expected);
    // The test would pass on pages without marks: make sure the marks are there to compare.
    const signatures = got.map((p) => p.images.filter((i) => i.w === SIGNATURE_SIZE.width && i.h === SIGNATURE_SIZE.height).length);
    // The three contract pages come first, signed on page 3, then the single turned page: 0, 0, 1,
    // 1. Matching by pixel size keeps the stamp on page 3 out of the count.
    expect(signatures).toEqual([0, 0, 1, 1]);
  });

  it('joins a PDF protected only against changes, as it opens', async () => {
    const joined = await joinPdfs([
      { title: 'a.pdf', bytes: fixture('owner-password.pdf') },
      { title: 'b.pdf', bytes: fixture('text-3-pages.pdf') },
    ]);
    const got = await printedPages(joined.bytes);
    expect(got.map((p) => p.text)).toEqual([...(await printedPages(fixture('owner-password.pdf'))), ...(await printedPages(fixture('text-3-pages.pdf')))].map((p) => p.text));
    // A file that asked for no password to open must not ask for one once joined.
    expect(new TextDecoder('latin1').decode(joined.bytes)).not.toMatch(/\/Encrypt\b/);
  });

  // The bytes are functions so that each file is read only when its own case runs, where a null
  // result can skip that case alone.
  const failures: [string, () => Uint8Array | null, string][] = [
    ['no bytes', () => new Uint8Array(0), 'missing'],
    ['bytes that are not a PDF', () => new TextEncoder().encode('no soy un PDF'), 'broken'],
    ['a PDF that parses into no pages', () => readProjectFile(`${CORPUS_DIR}/pdfjs-poppler-85140-0.pdf`), 'broken'],
    ['a PDF that needs a password to open', () => readProjectFile(`${CORPUS_DIR}/pdfjs-print_protection.pdf`), 'encrypted'],
  ];
  // Unlike it.each, it.for passes the row as one array and the test context second, which ctx.skip
  // needs.
  it.for(failures)('names the part that fails: %s', async ([, bytes, failure], ctx) => {
    const bad = bytes();
    if (!bad) return ctx.skip('corpus file not present');
    // The sound part goes first, so an error naming the first part, or the whole call, would fail
    // the check.
    const attempt = joinPdfs([
      { title: 'Contrato.pdf', bytes: fixture('text-3-pages.pdf') },
      { title: 'Parte rota.pdf', bytes: bad },
    ]);
    await expect(attempt).rejects.toBeInstanceOf(JoinPartError);
    await expect(attempt).rejects.toMatchObject({ title: 'Parte rota.pdf', failure, message: expect.stringContaining('"Parte rota.pdf"') });
  });
});
