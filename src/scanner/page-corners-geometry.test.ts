/*
 * Checks the corner geometry on a 400 × 300 photo, whose unequal sides expose a swapped width and
 * height: points must survive a quarter turn and its inverse, and refused corner moves must leave
 * the corner where it was.
 */
import { describe, expect, it } from 'vitest';
import { fitInStage, moveCorner, turnPoint, turnedSize, unturnPoint, type QuarterTurns } from './page-corners-geometry';
import type { Quad } from '../imaging/kernels';

const W = 400;
const H = 300;
const quad: Quad = [
  { x: 50, y: 40 },
  { x: 350, y: 30 },
  { x: 360, y: 270 },
  { x: 40, y: 260 },
];

describe('quarter turns', () => {
  it.each([
    [0, { x: 10, y: 20 }],
    [1, { x: 280, y: 10 }],
    [2, { x: 390, y: 280 }],
    [3, { x: 20, y: 390 }],
  ] as [QuarterTurns, { x: number; y: number }][])('turn %i shows the photo point (10, 20) at %o and takes it back', (turns, shown) => {
    expect(turnPoint({ x: 10, y: 20 }, W, H, turns)).toEqual(shown);
    expect(unturnPoint(shown, W, H, turns)).toEqual({ x: 10, y: 20 });
    const size = turnedSize(W, H, turns);
    // The photo's far corner lands on a corner of the shown frame.
    const far = turnPoint({ x: W, y: H }, W, H, turns);
    expect([0, size.width]).toContain(far.x);
    expect([0, size.height]).toContain(far.y);
  });
});

describe('fitInStage', () => {
  it('fits the photo inside the margins, centred along the roomier side', () => {
    // Width is the tighter side: (390 − 40) / 400 = 0.875 against (600 − 40) / 300, so the photo
    // shows 262.5 high and the spare height is split evenly.
    expect(fitInStage(400, 300, 390, 600, 20)).toEqual({ scale: 350 / 400, left: 20, top: (600 - 262.5) / 2 });
  });
});

describe('moveCorner', () => {
  // Targets are first clamped to the photo, then the outline is tested. A refusal returns the old
  // quad, so the expected point is the corner's starting one; sides under 300 / 50 = 6 pixels are
  // refused too.
  it.each([
    ['an ordinary move', 0, { x: 70, y: 60 }, { x: 70, y: 60 }],
    ['a move past the photo’s edge stops on the edge', 1, { x: 450, y: -20 }, { x: 400, y: 0 }],
    ['a move that would dent the outline is refused', 0, { x: 300, y: 200 }, { x: 50, y: 40 }],
    ['a move that would cross two sides is refused', 0, { x: 380, y: 290 }, { x: 50, y: 40 }],
    ['a move onto a neighbour is refused', 2, { x: 350, y: 30 }, { x: 360, y: 270 }],
  ])('%s', (_name, index, to, expected) => {
    expect(moveCorner(quad, index, to, W, H)[index]).toEqual(expected);
  });
});
