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
  // A 100 × 50 image drawn at (10, 20) of a 600 × 800 page as displayed. The expected
  // user-space corners are worked out by hand from how the page turns: shown turned by
  // 90° clockwise, the page's top edge is on the right, so a displayed point (x, y) is
  // the user point (600 − y, x); by 180° it is (600 − x, 800 − y); by 270° it is
  // (y, 800 − x). Corners of the image's unit square, in order: bottom-left (0, 0),
  // bottom-right (1, 0), top-left (0, 1), top-right (1, 1). An image kept upright has
  // its bottom-left corner at the displayed (10, 20) and its top-right at (110, 70).
  const UNIT_CORNERS = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ] as const;
  it.each([
    [0, [[10, 20], [110, 20], [10, 70], [110, 70]]],
    [90, [[580, 10], [580, 110], [530, 10], [530, 110]]],
    [180, [[590, 780], [490, 780], [590, 730], [490, 730]]],
    [270, [[20, 790], [20, 690], [70, 790], [70, 690]]],
  ])('keeps the image upright on a page turned by %d°', (rotate, corners) => {
    const page = displayedPage({ mediaBox: { x: 0, y: 0, width: 600, height: 800 }, cropBox: null, rotate });
    expect([page.width, page.height]).toEqual(rotate % 180 === 0 ? [600, 800] : [800, 600]);
    const m = imagePlacementMatrix(page, { x: 10, y: 20, width: 100, height: 50 });
    expect(UNIT_CORNERS.map(([u, v]) => applyMatrix(m, u, v))).toEqual(corners);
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
