/*
 * Checks the outline geometry with hand-made corners and with pages projected through a simulated
 * camera. The synthetic pages have known proportions, so what is recovered from their four corners
 * can be compared with the truth. The other cases pin the corner order, the projective map, the A4
 * snapping and the inset, which builds on that map.
 */
import { describe, expect, it } from 'vitest';
import { insetQuad, isConvexQuad, mapPoint, pageProportions, snapToA4, squareToQuad, straightenedSize, turnQuadOrder, type Point, type Quad } from './quad';

/**
 * Takes x, y pairs in Quad order: north-west, north-east, south-east, south-west.
 */
const q = (...xy: number[]): Quad => [0, 1, 2, 3].map((i) => ({ x: xy[2 * i], y: xy[2 * i + 1] })) as Quad;

describe('isConvexQuad', () => {
  // Each false case trips one test in isConvexQuad: the dent turns backwards at (40, 30), with a
  // cross product of −1800; three corners in line give 0, under the 0.02 margin; coinciding
  // corners give a side of 0, rejected before it could become a divisor.
  it.each([
    ['a rectangle, clockwise on screen', q(0, 0, 100, 0, 100, 80, 0, 80), true],
    ['a perspective trapezoid', q(20, 0, 80, 0, 100, 80, 0, 80), true],
    ['the same corners counter-clockwise', q(0, 0, 0, 80, 100, 80, 100, 0), false],
    ['a crossed outline (two corners swapped)', q(0, 0, 100, 80, 100, 0, 0, 80), false],
    ['a dented outline', q(0, 0, 100, 0, 40, 30, 0, 80), false],
    ['three corners in a line', q(0, 0, 50, 0, 100, 0, 50, 80), false],
    ['two corners on one spot', q(0, 0, 0, 0, 100, 80, 0, 80), false],
  ])('%s → %s', (_name, quad, convex) => {
    expect(isConvexQuad(quad)).toBe(convex);
  });
});

describe('squareToQuad', () => {
  it('maps the unit square’s corners onto the quad’s, and its centre onto the diagonals’ crossing', () => {
    // Opposite sides are not parallel, so g and h are non-zero and the perspective branch is
    // exercised.
    const quad = q(10, 20, 300, 5, 280, 400, 30, 350);
    const m = squareToQuad(quad);
    const square: Point[] = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ];
    square.forEach((s, i) => {
      const p = mapPoint(m, s.x, s.y);
      expect(p.x).toBeCloseTo(quad[i].x, 6);
      expect(p.y).toBeCloseTo(quad[i].y, 6);
    });
    // A projective map keeps straight lines: the centre lands where the diagonals cross.
    const c = mapPoint(m, 0.5, 0.5);
    // Twice the signed area of triangle a, b, p: zero exactly when p lies on the line through a
    // and b.
    const cross = (a: Point, b: Point, p: Point) => (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    expect(cross(quad[0], quad[2], c)).toBeCloseTo(0, 4);
    expect(cross(quad[1], quad[3], c)).toBeCloseTo(0, 4);
  });
});

/** The picture of a w × h rectangle tilted by `tilt` degrees about the horizontal axis, through a pinhole camera. */
function tiltedRectangle(w: number, h: number, tilt: number, focal: number, cx: number, cy: number): Quad {
  const t = (tilt * Math.PI) / 180;
  const corners = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  return corners.map(([x, y]) => {
    const Y = y * Math.cos(t);
    // The page's centre is 3 units away; a positive tilt moves the lower edge farther off, so it
    // comes out shorter than the upper one.
    const Z = 3 + y * Math.sin(t);
    return { x: (focal * x) / Z + cx, y: (focal * Y) / Z + cy };
  }) as Quad;
}

describe('page proportions', () => {
  it.each([0, 15, 30])('recovers a tilted page’s own proportions (tilt %i°)', (tilt) => {
    // This tilt keeps the top and bottom edges parallel, so the corners do not give the focal
    // length. The fallback of 0.75 × 4000 equals the 3000 used here, which is why the ratio can be
    // recovered.
    const quad = tiltedRectangle(0.21, 0.297 * 1.1, tilt, 3000, 2000, 1500);
    expect(pageProportions(quad, 4000, 3000)).toBeCloseTo(0.21 / (0.297 * 1.1), 2);
  });

  // 0.74 is 4.7 % above 0.7071 and snaps; 0.75 is 6.1 % above and stays.
  it.each([
    [0.7, 1 / Math.SQRT2],
    [0.74, 1 / Math.SQRT2],
    [0.75, 0.75],
    [1.4, Math.SQRT2],
    [1, 1],
  ])('snaps %f to A4 only within 5 %', (ratio, snapped) => {
    expect(snapToA4(ratio)).toBeCloseTo(snapped, 9);
  });

  it('sizes the straightened page at most 1754 pixels (A4 at 150 per inch) on its longer side, with A4 proportions when close', () => {
    const big = tiltedRectangle(2.1, 2.97, 20, 3000, 2000, 1500);
    // The upper edge alone spans about 2500 pixels, so the cap applies and the width is 1754 / √2,
    // rounded to 1240.
    expect(straightenedSize(big, 4000, 3000)).toEqual({ width: Math.round(1754 / Math.SQRT2), height: 1754 });
    // A ratio of 1.5 is 6.1 % from √2, so it is not snapped and the size stays as it is.
    const small = q(0, 0, 300, 0, 300, 200, 0, 200);
    expect(straightenedSize(small, 4000, 3000)).toEqual({ width: 300, height: 200 });
  });
});

describe('turnQuadOrder', () => {
  it('makes the old south-west corner the new north-west, four turns giving the start back', () => {
    const quad = q(1, 1, 2, 2, 3, 3, 4, 4);
    expect(turnQuadOrder(quad)[0]).toEqual(quad[3]);
    expect(turnQuadOrder(turnQuadOrder(turnQuadOrder(turnQuadOrder(quad))))).toEqual(quad);
  });
});

describe('insetQuad', () => {
  it.each([
    ['a rectangle', q(0, 0, 100, 0, 100, 200, 0, 200), q(1, 2, 99, 2, 99, 198, 1, 198)],
    ['a perspective trapezoid', q(20, 0, 80, 0, 100, 100, 0, 100)],
  ] as Array<[string, Quad, Quad?]>)('draws %s in on every side', (_name, quad, expected) => {
    const inset = insetQuad(quad, 0.01);
    if (expected) inset.forEach((p, i) => expect([p.x, p.y]).toEqual([expect.closeTo(expected[i].x, 9), expect.closeTo(expected[i].y, 9)]));
    expect(isConvexQuad(inset)).toBe(true);
    // Every corner moves inwards, and by little.
    const bottom = Math.max(...quad.map((p) => p.y));
    const inside = (p: Point) => p.x > 0 && p.x < 100 && p.y > 0 && p.y < bottom;
    for (const [i, p] of inset.entries()) {
      expect(inside(p)).toBe(true);
      // The trapezoid's far edge moves by about 0.6 and its near edge by about 1.7, as perspective
      // demands; the rectangle's corners move √5 ≈ 2.24.
      expect(Math.hypot(p.x - quad[i].x, p.y - quad[i].y)).toBeLessThan(3);
    }
  });
});
