import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CORPUS_DIR, readProjectFile } from '../../fixtures/pdf/read-fixture.mjs';
import { loadPdfForEditing } from '../platform/pdf-editor';
import { displayedPage, imagePlacementMatrix, normaliseRotation, type Matrix } from './page-mapping';

function applyMatrix(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

describe('normaliseRotation', () => {
  it.each([
    [0, 0],
    [90, 90],
    [-90, 270],
    [450, 90],
    [-540, 180],
    [45, 0],
    [Number.NaN, 0],
  ])('%d → %d', (input, out) => expect(normaliseRotation(input)).toBe(out));
});

describe('imagePlacementMatrix', () => {
  // A 100 × 50 rectangle at (10, 20) of a page shown turned by 90°: its corners must
  // land where pdf.js would put them, and the image's top edge must stay on top.
  it('keeps the image upright on a page turned by 90°', () => {
    const page = displayedPage({ mediaBox: { x: 0, y: 0, width: 600, height: 800 }, cropBox: null, rotate: 90 });
    expect([page.width, page.height]).toEqual([800, 600]);
    const m = imagePlacementMatrix(page, { x: 10, y: 20, width: 100, height: 50 });
    // Unit square corners: (0,0) bottom-left, (0,1) top-left of the image.
    expect(applyMatrix(m, 0, 0)).toEqual(applyMatrix(page.displayToUser, 10, 20));
    expect(applyMatrix(m, 1, 1)).toEqual(applyMatrix(page.displayToUser, 110, 70));
  });
});

// pdf.js is the oracle: the displayed size and the mapping of displayed points into
// user space must match its viewport on every page of these files.
const FILES = [
  'fixtures/pdf/text-3-pages.pdf',
  'fixtures/pdf/rotate-90.pdf',
  'fixtures/pdf/rotate-inherited.pdf',
  'fixtures/pdf/cropbox-offset.pdf',
  'fixtures/pdf/landscape.pdf',
  'fixtures/pdf/owner-password.pdf',
  `${CORPUS_DIR}/qpdf-inherited-rotate.pdf`,
  `${CORPUS_DIR}/qpdf-rotated.pdf`,
  `${CORPUS_DIR}/qpdf-minimal-rotated.pdf`,
  `${CORPUS_DIR}/qpdf-boxes.pdf`,
  `${CORPUS_DIR}/qpdf-boxes2.pdf`,
  `${CORPUS_DIR}/pdfjs-rotation.pdf`,
  `${CORPUS_DIR}/pdfjs-hello_world_rotated.pdf`,
];

describe('displayedPage against pdf.js viewports', () => {
  it.for(FILES)('%s', async (file, ctx) => {
    const bytes = readProjectFile(file);
    if (!bytes) {
      ctx.skip(`${file} is not present`);
      return;
    }
    const editor = await loadPdfForEditing(bytes.slice());
    const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    expect(editor.pageCount).toBe(pdf.numPages);
    for (let n = 1; n <= pdf.numPages; n++) {
      const viewport = (await pdf.getPage(n)).getViewport({ scale: 1 });
      const page = displayedPage(editor.pageBoxes(n - 1));
      expect([page.width, page.height], `page ${n} size`).toEqual([viewport.width, viewport.height].map((v) => expect.closeTo(v, 6)));
      for (const [sx, sy] of [
        [0, 0],
        [viewport.width, 0],
        [0, viewport.height],
        [viewport.width * 0.3, viewport.height * 0.7],
      ] as const) {
        const [ux, uy] = viewport.convertToPdfPoint(sx, sy);
        const mine = applyMatrix(page.displayToUser, sx, page.height - sy);
        expect(mine[0], `page ${n} x of (${sx}, ${sy})`).toBeCloseTo(ux, 6);
        expect(mine[1], `page ${n} y of (${sx}, ${sy})`).toBeCloseTo(uy, 6);
      }
    }
    await pdf.destroy();
  });
});
