import { describe, expect, it } from 'vitest';
import { cardFillsGuide, findCardEdges, type GreyPicture } from './card-framing';
import { seededRandom } from '../../../test/support/kernels';

// A 300 × 200 grey picture of the guided area and a margin around it; the guide is
// 240 × 151 in its middle, as the camera hands it over.
const W = 300;
const H = 200;
const GUIDE = { x: 30, y: 24.5, width: 240, height: 151 };

interface Card {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Turned about its centre, in degrees. */
  tilt?: number;
}

/** A light card with a dark header band and lines of print, on a dark, slightly noisy table. */
function picture(card: Card | null, table = 45): GreyPicture {
  const random = seededRandom(7);
  const grey = new Uint8Array(W * H);
  const cx = card ? card.x + card.width / 2 : 0;
  const cy = card ? card.y + card.height / 2 : 0;
  const t = ((card?.tilt ?? 0) * Math.PI) / 180;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      let v = table + Math.round((random() - 0.5) * 8);
      if (card) {
        // The point in the card's own, untilted frame.
        const u = Math.cos(t) * (x - cx) + Math.sin(t) * (y - cy) + card.width / 2;
        const w = -Math.sin(t) * (x - cx) + Math.cos(t) * (y - cy) + card.height / 2;
        if (u >= 0 && u < card.width && w >= 0 && w < card.height) {
          v = 205;
          if (w < card.height * 0.15) v = 70;
          else if (u > card.width * 0.4 && Math.floor(w / 8) % 3 === 0) v = 60;
        }
      }
      grey[y * W + x] = Math.max(0, Math.min(255, v));
    }
  return { grey, width: W, height: H };
}

describe('cardFillsGuide', () => {
  it.each([
    ['a card on the guide', { ...GUIDE }, true],
    ['a card 8 % inside the guide on every side', { x: 30 + 19, y: 24.5 + 12, width: 240 - 38, height: 151 - 24 }, true],
    ['a card 3 % past the guide on every side', { x: 23, y: 20, width: 254, height: 160 }, true],
    ['a card turned by 2°', { ...GUIDE, x: 34, y: 28, width: 232, height: 144, tilt: 2 }, true],
    ['a card far smaller than the guide', { x: 90, y: 62, width: 120, height: 76 }, false],
    ['a strip of a card: its top part across the whole width', { x: -20, y: 24.5, width: 340, height: 60 }, false],
    ['a strip running out of the bottom of the picture', { x: 30, y: 120, width: 240, height: 151 }, false],
    ['a card shifted a third of the way to the right', { x: 110, y: 24.5, width: 240, height: 151 }, false],
  ] as const)('%s: %s', (_name, card, fills) => {
    expect(cardFillsGuide(picture(card), GUIDE)).toBe(fills);
  });

  it('a bare table has no edges at all', () => {
    expect(findCardEdges(picture(null), GUIDE)).toEqual({ top: null, bottom: null, left: null, right: null });
  });

  it('finds the edges where the card lies', () => {
    const edges = findCardEdges(picture({ x: 40, y: 30, width: 225, height: 142 }), GUIDE);
    // The first step met from outside sits one pixel before the card's first row or column.
    expect(edges.top).toBeCloseTo(29, 0);
    expect(edges.left).toBeCloseTo(39, 0);
    expect(edges.bottom).toBeCloseTo(172, 0);
    expect(edges.right).toBeCloseTo(265, 0);
  });

  it('a card barely lighter than its table shows no edge', () => {
    expect(cardFillsGuide(picture({ ...GUIDE }, 195), GUIDE)).toBe(false);
  });
});
