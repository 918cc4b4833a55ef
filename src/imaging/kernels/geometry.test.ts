/*
 * Holds roundNearest to Math.round at ties, right beside them, and at very large and tiny values.
 */
import { describe, expect, it } from 'vitest';
import { roundNearest } from './geometry';

describe('roundNearest', () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [-0.5, 0],
    [1.5, 2],
    [-1.5, -1],
    [-2.5, -2],
    // floor(x + 0.5) rounds these up: the sum itself rounds to the next whole number.
    [0.49999999999999994, 0],
    [-0.5000000000000001, -1],
    [187.49999999999997, 187],
    [-187.50000000000003, -188],
    [4503599627370495.5, 4503599627370496],
    [123.25, 123],
    [-123.75, -124],
    [1e-300, 0],
    [-1e-300, 0],
  ])('rounds %f to %i, as Math.round does', (x, expected) => {
    // Math.round gives −0 for −0.5, which toBe tells apart from 0; comparing with === first
    // accepts either zero.
    expect(roundNearest(x) === expected).toBe(true);
    expect(roundNearest(x) === Math.round(x)).toBe(true);
  });
});
