import { describe, expect, it } from 'vitest';
import { drawSourcePage } from '../../test/support/page-photos';
import { textUprightTurn, type QuarterTurn } from './kernels';

/** The printed page drawn turned clockwise by the given quarters, at a reading size, as RGBA. */
function turnedPage(quarters: QuarterTurn, source = drawSourcePage(620, 877)) {
  const sideways = quarters % 2 === 1;
  const width = sideways ? source.height : source.width;
  const height = sideways ? source.width : source.height;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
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

  it('does not tell for a page without print', () => {
    const canvas = new OffscreenCanvas(400, 560);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = 'rgb(240, 240, 236)';
    ctx.fillRect(0, 0, 400, 560);
    expect(textUprightTurn(ctx.getImageData(0, 0, 400, 560).data, 400, 560)).toBeNull();
  });
});
