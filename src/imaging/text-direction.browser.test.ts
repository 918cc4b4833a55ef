/*
 * Checks that textUprightTurn tells how many clockwise quarter turns bring a page of print
 * upright. turnedPage draws the sample page already turned and returns its pixels, which go to the
 * kernel as they are or darkened and grained first. A blank page must give null, which differs
 * from 0, the answer for a page that already stands upright.
 */
import { describe, expect, it } from 'vitest';
import { drawSourcePage } from '../../test/support/page-photos';
import { textUprightTurn, type QuarterTurn } from './kernels';
import { seededRandom } from '../../test/support/kernels';

/** The printed page drawn turned clockwise by the given quarters, at a reading size, as RGBA. */
function turnedPage(quarters: QuarterTurn, source = drawSourcePage(620, 877)) {
  const sideways = quarters % 2 === 1;
  const width = sideways ? source.height : source.width;
  const height = sideways ? source.width : source.height;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Turning about the canvas centre keeps the page inside it: one quarter turn makes 620 × 877
  // fill 877 × 620 exactly. Canvas y runs downwards, so a positive angle turns clockwise.
  ctx.translate(width / 2, height / 2);
  ctx.rotate((quarters * Math.PI) / 2);
  ctx.drawImage(source, -source.width / 2, -source.height / 2);
  return { rgba: ctx.getImageData(0, 0, width, height).data, width, height };
}

describe('textUprightTurn', () => {
  // A page turned clockwise by q quarters needs (4 − q) mod 4 more to come upright.
  it.each([
    [0, 0],
    [1, 3],
    [2, 2],
    [3, 1],
  ] as [QuarterTurn, QuarterTurn][])('reads a page turned %i quarters clockwise as needing %i more', (turned, needed) => {
    const { rgba, width, height } = turnedPage(turned);
    expect(textUprightTurn(rgba, width, height)).toBe(needed);
  });

  it.each([0, 1, 2, 3] as QuarterTurn[])('reads a page photographed in dim light, grainy with sensor noise, turned %i quarters clockwise', (turned) => {
    const { rgba, width, height } = turnedPage(turned);
    // A fixed seed gives the same grain on every run, so a failure can be repeated.
    const random = seededRandom(7);
    const dim = new Uint8ClampedArray(rgba.length);
    for (let i = 0; i < rgba.length; i += 4) {
      const grain = (random() + random() + random() - 1.5) * 18;
      // The three channels share one grain value, so the noise is grey. White falls to 102 plus
      // grain, and results below 0 are clamped by the array instead of wrapping to bright values.
      for (let k = 0; k < 3; k++) dim[i + k] = 0.4 * rgba[i + k] + grain;
      dim[i + 3] = 255;
    }
    expect(textUprightTurn(dim, width, height)).toBe(((4 - turned) % 4) as QuarterTurn);
  });

  it('does not tell for a page without print', () => {
    const canvas = new OffscreenCanvas(400, 560);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = 'rgb(240, 240, 236)';
    ctx.fillRect(0, 0, 400, 560);
    expect(textUprightTurn(ctx.getImageData(0, 0, 400, 560).data, 400, 560)).toBeNull();
  });
});
