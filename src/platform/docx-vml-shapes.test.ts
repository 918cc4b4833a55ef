import { describe, expect, test } from 'vitest';
import { childBox } from './docx-vml-shapes';

// A group of 400 × 100 pt standing 50 pt right and 20 pt down from where it is placed.
const group = { x: 50, y: 20, width: 400, height: 100 };
const style = (text: string) => new Map(text.split(';').map((p) => p.split(':').map((v) => v.trim()) as [string, string]));

describe("a group's shape set out at its place", () => {
  test.each([
    // Coordinates of the same size as the group: points.
    ['coordinates in points', 'left:220;top:0;width:180;height:60', [0, 0], [400, 100], { x: 270, y: 20, width: 180, height: 60 }],
    // Word's usual 21600-unit coordinates: a quarter across is 100 pt.
    ['coordinates scaled to the group', 'left:5400;top:10800;width:10800;height:5400', [0, 0], [21600, 21600], { x: 150, y: 70, width: 200, height: 25 }],
    // An origin other than the corner moves every shape back by it.
    ['coordinates from an origin', 'left:1100;top:1050;width:200;height:50', [1000, 1000], [400, 100], { x: 150, y: 70, width: 200, height: 50 }],
    // Lengths with units are points already, not coordinates.
    ['lengths with units', 'left:1in;top:10pt;width:2in;height:20pt', [0, 0], [21600, 21600], { x: 122, y: 30, width: 144, height: 20 }],
  ] as const)('%s', (_case, child, origin, size, expected) => {
    const box = childBox(style(child), group, [...origin], [...size]);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(box[key]).toBeCloseTo(expected[key], 3);
  });
});
