/*
 * Holds band-by-band rendering to byte equality with whole-image rendering, so that neither the
 * number of bands nor the thread they run on may show in the result. The first suite draws a grey
 * map up once in full and compares each band's rows with the matching part of that drawing. The
 * second runs the tone jobs through renderToneBands, before and after startBandHelpers, against
 * renderBand given the image as a single band. Both compare with firstDifference, where −1 means
 * equal.
 */
import { describe, expect, it } from 'vitest';
import { createSurface, drawScaled, drawScaledRows, readPixels } from '../platform/image-surface';
import { planBands, type GreyMap, type ToneJob } from './kernels';
import { seededRandom } from '../../test/support/kernels';
import { greyMapSurface, renderBand } from './band-render';
import { renderToneBands, startBandHelpers } from './band-pool';
import { drawDocumentPhoto } from '../../test/support/photos';

function randomMap(width: number, height: number, seed: number): GreyMap {
  const random = seededRandom(seed);
  // For random() from 0 up to but not including 1 the levels run from 40 to 255: 0 gives 40, and
  // 0.999 gives 40 + 215.
  return { grey: Uint8Array.from({ length: width * height }, () => 40 + Math.floor(random() * 216)), width, height };
}

function wholeDrawing(map: GreyMap, width: number, height: number): Uint8ClampedArray {
  const full = createSurface(width, height);
  drawScaled(full, greyMapSurface(map), width, height, 'high');
  return readPixels(full).data;
}

function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // A length mismatch has a value of its own, so a short or empty result cannot pass for the −1 of
  // equal arrays.
  if (a.length !== b.length) return -2;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('drawScaledRows', () => {
  it.each([
    { map: [240, 180], size: [2400, 1800], bands: 8 },
    { map: [480, 303], size: [1900, 1200], bands: 9 },
    { map: [240, 320], size: [1800, 2400], bands: 13 },
    { map: [7, 5], size: [333, 517], bands: 4 },
  ])('gives the rows of the whole drawing of a $map.0 × $map.1 map at $size.0 × $size.1, in $bands bands', ({ map: [mw, mh], size: [width, height], bands }) => {
    const map = randomMap(mw, mh, mw + mh);
    const whole = wholeDrawing(map, width, height);
    const source = greyMapSurface(map);
    // One canvas per band, as the helpers have, and one canvas shared by all bands, as on the page.
    const shared = createSurface(width, height);
    for (const band of planBands(height, bands)) {
      // Four bytes a pixel: at width 333, rows 10 … 19 would be bytes 13320 … 26639. subarray is a
      // view, so the large drawing is not copied for each band.
      const expected = whole.subarray(band.from * width * 4, band.to * width * 4);
      const own = drawScaledRows(createSurface(width, band.to), source, width, height, band.from, band.to, 'high').data;
      expect(firstDifference(own, expected), `own canvas, rows ${band.from}–${band.to}`).toBe(-1);
      const reused = drawScaledRows(shared, source, width, height, band.from, band.to, 'high').data;
      expect(firstDifference(reused, expected), `shared canvas, rows ${band.from}–${band.to}`).toBe(-1);
    }
  });
});

describe('renderToneBands', () => {
  const width = 1400;
  const height = 1100;
  const photo = drawDocumentPhoto(width, height).getContext('2d')!.getImageData(0, 0, width, height).data;
  // 189 rows keep the photo's proportions: 240 × 1100 / 1400 ≈ 188.6.
  const map = randomMap(240, 189, 4);

  function wholeImage(job: ToneJob): Uint8ClampedArray {
    const [band] = planBands(height, 1);
    // renderBand uses up the rgba it is given, so it gets a copy; photo serves both jobs and has
    // to reach the second one unchanged.
    return renderBand({ job, width, height, band, rgba: photo.slice(), map });
  }

  it.each<ToneJob>([{ kind: 'document' }, { kind: 'card', curve: { black: 18, gamma: 1.18 } }])(
    'gives the whole-image result worked in turn on the page and spread over helpers, and leaves the photo alone ($kind)',
    async (job) => {
      const before = photo.slice();
      const expected = wholeImage(job);
      expect(firstDifference(await renderToneBands(job, photo, width, height, map), expected), 'in turn').toBe(-1);
      startBandHelpers(5);
      expect(firstDifference(await renderToneBands(job, photo, width, height, map), expected), 'spread').toBe(-1);
      expect(firstDifference(photo, before)).toBe(-1);
    },
  );
});
