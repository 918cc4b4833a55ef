/*
 * Checks the page geometry with plain numbers, without making a PDF. The font's ascent and descent
 * are fixed here, so each expected baseline can be worked out by hand from the line height of 1.2.
 * The tests go from a line's offset in its box to points on an A4 page, then to the strokes of the
 * marks and the conversion between points and screen pixels.
 */
import { describe, expect, it } from 'vitest';
import { clampTextSize, lineBaseline, pagePoints, printedLines, printedStrokes, screenFontPx, textLines } from './page-text-geometry';

// Liberation Sans: ascent 0.905 and descent 0.212 of the font size.
const FONT = { ascent: 0.905, descent: 0.212 };
const A4 = { width: 595.28, height: 841.89 };

describe('where a text item prints', () => {
  it('puts the first baseline under the box top by the half-leading and the ascent', () => {
    // (1.2 − 1.117) / 2 + 0.905 = 0.9465 of the size, then 1.2 per line.
    expect(lineBaseline(0, FONT.ascent, FONT.descent)).toBeCloseTo(0.9465, 6);
    // Two line heights further down than the first: 2 × 1.2 + 0.9465 = 3.3465.
    expect(lineBaseline(2, FONT.ascent, FONT.descent)).toBeCloseTo(3.3465, 6);
  });

  it('maps the box to displayed points, y up, skipping empty lines but keeping their room', () => {
    const lines = printedLines({ relX: 0.1, relY: 0.2, text: 'Ana\n \nDNI', size: 10 }, A4, FONT);
    expect(lines.map((l) => l.text)).toEqual(['Ana', 'DNI']);
    expect(lines[0]!.x).toBeCloseTo(59.528, 6);
    expect(lines[0]!.y).toBeCloseTo(841.89 - (168.378 + 9.465), 6);
    expect(lines[0]!.y - lines[1]!.y).toBeCloseTo(24, 6);
  });

  it.each([
    ['\r\n', 'a\r\nb', ['a', 'b']],
    ['\r', 'a\rb', ['a', 'b']],
    ['none', 'ab', ['ab']],
    ['a trailing break', 'ab\n', ['ab', '']],
  ])('splits lines at %s', (_name, text, lines) => expect(textLines(text)).toEqual(lines));

  it('draws a tick inside its box, strokes a share of the shorter side', () => {
    // relH is scaled by width over height because the fractions are taken of different sides; this
    // makes the box square, 0.02 × 595.28 ≈ 11.9 points a side.
    const { lines, width } = printedStrokes({ relX: 0.5, relY: 0.5, relW: 0.02, relH: 0.02 * (A4.width / A4.height) }, 'tick', A4);
    const side = 0.02 * A4.width;
    expect(width).toBeCloseTo(0.12 * side, 6);
    for (const [x, y] of lines.flat()) {
      expect(x).toBeGreaterThanOrEqual(0.5 * A4.width);
      expect(x).toBeLessThanOrEqual(0.5 * A4.width + side + 1e-9);
      // With y up, the box's top edge is the larger y, so the strokes must lie between the page's
      // middle and one side below it.
      expect(y).toBeLessThanOrEqual(A4.height / 2);
      expect(y).toBeGreaterThanOrEqual(A4.height / 2 - side - 1e-9);
    }
    expect(printedStrokes({ relX: 0, relY: 0, relW: 0.1, relH: 0.1 }, 'cross', A4).lines).toHaveLength(2);
  });
});

describe('font sizes on screen', () => {
  it('scale with the surface and come back unchanged', () => {
    // A 595-point page shown 366 px wide: 12 pt is 7.38 px.
    expect(screenFontPx(12, 366, 595.28)).toBeCloseTo(7.378, 3);
    expect(pagePoints(screenFontPx(12, 366, 595.28), 366, 595.28)).toBeCloseTo(12, 9);
  });

  // Sizes go to the nearest half point before the limits apply: 12.3 × 2 = 24.6 rounds to 25,
  // which gives 12.5. NaN takes the default of 12.
  it.each([
    [3, 6],
    [100, 72],
    [12.3, 12.5],
    [Number.NaN, 12],
  ])('clamps %d pt to %d pt', (v, out) => expect(clampTextSize(v)).toBe(out));
});
