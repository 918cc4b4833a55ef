/*
 * Tests the page search at three levels: findPage on drawn canvases, findPageInPhoto on encoded
 * files in the worker and on the main thread, and openPhotoForPage with its staged previews.
 * Generated photos carry their true corners, and a result counts as right when its worst corner
 * lies within 2 % of the page's diagonal. The two large sets tolerate a few misses, while the
 * single cases must all pass. Previews are closed by the tests once they have been measured.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_PHOTO_CASES, PHOTO_HEIGHT, PHOTO_WIDTH, drawPagePhoto, pagePhotoJpeg, type PointXY } from '../../test/support/page-photos';
import { HARD_PAGE_PHOTO_CASES, drawHardPagePhoto, hardPagePhotoJpeg } from '../../test/support/hard-page-photos';
import { findPage } from './page-straightening';
import { findPageInPhoto, openPhotoForPage } from './page-finding';
import { BLACK, BLUE, GREEN, RED, jpegWithOrientation, quarters, quartersJpeg } from '../../test/support/images';

/** Largest distance between the found corners and the page's own, corner for corner: the page's top-left must come first. */
export function cornerError(found: PointXY[], truth: PointXY[]): number {
  // Corners are compared index by index, so a perfect outline listed from the wrong corner still
  // gives an error as long as a side of the page. The worst corner decides, since an average could
  // hide one that is far off.
  let worst = 0;
  for (let i = 0; i < 4; i++) worst = Math.max(worst, Math.hypot(found[i].x - truth[i].x, found[i].y - truth[i].y));
  return worst;
}

/** A corner beyond the frame is expected on the frame, where the frame's edge stands in for the page's. */
const inFrame = (p: PointXY) => ({ x: Math.min(PHOTO_WIDTH, Math.max(0, p.x)), y: Math.min(PHOTO_HEIGHT, Math.max(0, p.y)) });

describe('findPage', () => {
  it('finds the corners of the page, named by the page, within 2 % of its diagonal on nearly every generated 4000 × 3000 photo', () => {
    // Guards the meaning of the limit below: with at least 20 cases, one miss is at most 5 % of
    // them.
    expect(PAGE_PHOTO_CASES.length).toBeGreaterThanOrEqual(20);
    // Misses are gathered rather than asserted one by one, so a failure names every photo that
    // went wrong and by how much.
    const misses: string[] = [];
    for (const c of PAGE_PHOTO_CASES) {
      const photo = drawPagePhoto(c);
      const page = findPage(photo.canvas, PHOTO_WIDTH, PHOTO_HEIGHT);
      // The true corners are clamped before both the error and the diagonal are taken, so a page
      // running out of the photo is measured by its visible part.
      const truth = photo.corners.map(inFrame);
      const error = cornerError(page.quad, truth) / Math.hypot(truth[0].x - truth[2].x, truth[0].y - truth[2].y);
      if (!page.found || error > 0.02) misses.push(`${c.name}: ${page.found ? `${(error * 100).toFixed(1)} %` : 'not found'}`);
    }
    // One miss is allowed for every full 20 cases: 39 cases allow one, 40 allow two.
    expect(misses.length, misses.join('; ')).toBeLessThanOrEqual(Math.floor(PAGE_PHOTO_CASES.length / 20));
  }, 240000);

  it('finds the page, named by the page, on nearly every harder photo: checked cloth, lamp spots, shadows, fingers, a page underneath, any turn, JPEG 30, dim light, a page filling the photo', async () => {
    const misses: string[] = [];
    for (const c of HARD_PAGE_PHOTO_CASES) {
      const photo = await drawHardPagePhoto(c);
      const page = findPage(photo.source, photo.width, photo.height);
      // These corners are used as they come, without clamping to the frame, and the size is read
      // from each photo because it need not be the same for all.
      const truth = photo.corners;
      const error = cornerError(page.quad, truth) / Math.hypot(truth[0].x - truth[2].x, truth[0].y - truth[2].y);
      if (!page.found || error > 0.02) misses.push(`${c.name}: ${page.found ? `${(error * 100).toFixed(1)} %` : 'not found'}`);
    }
    expect(misses.length, misses.join('; ')).toBeLessThanOrEqual(Math.floor(HARD_PAGE_PHOTO_CASES.length / 20));
  }, 240000);

  it.each([
    ['a blank white photo', 'rgb(245, 245, 245)'],
    ['a dark photo', 'rgb(20, 20, 24)'],
  ])('gives the whole photo, not found, for %s', (_name, colour) => {
    const canvas = new OffscreenCanvas(1200, 900);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 1200, 900);
    const page = findPage(canvas, 1200, 900);
    expect(page.found).toBe(false);
    // Even without a page the quad is usable: it is the whole frame, clockwise from the top left,
    // the order in which a found page's corners are compared too.
    expect(page.quad).toEqual([
      { x: 0, y: 0 },
      { x: 1200, y: 0 },
      { x: 1200, y: 900 },
      { x: 0, y: 900 },
    ]);
  });

  it('does not take a page covering less than a fifth of the photo', () => {
    const canvas = new OffscreenCanvas(1200, 900);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(40, 30, 30)';
    ctx.fillRect(0, 0, 1200, 900);
    ctx.fillStyle = 'rgb(240, 240, 235)';
    // The sheet covers 300 × 420 = 126,000 of 1,080,000 pixels, about 12 %. It stands out clearly
    // from the dark ground, so its size is the reason to refuse it.
    ctx.fillRect(500, 350, 300, 420);
    expect(findPage(canvas, 1200, 900).found).toBe(false);
  });
});

/**
 * Gives back a function, so a photo is drawn only when its own case runs. The name has to match a
 * case exactly.
 */
const generated = (name: string) => () => pagePhotoJpeg(PAGE_PHOTO_CASES.find((c) => c.name === name)!);
const harder = (name: string) => () => hardPagePhotoJpeg(HARD_PAGE_PHOTO_CASES.find((c) => c.name === name)!);

describe('findPageInPhoto', () => {
  // Through the app's own way: the quarter-size decode and the copy to show serve the search in place of the whole photo.
  it.each([
    ['wood, tilted back 25°', 1, generated('wood, tilted back 25°')],
    ['dark cloth, small page', 1, generated('dark cloth, small page')],
    ['white table, turned and tilted', 1, generated('white table, turned and tilted')],
    // Stored a quarter turn left, as phones store portrait photos: shown and searched upright.
    ['wood, straight on, stored turned', 6, generated('wood, straight on')],
    ['harder: wood, turned 135°', 1, harder('wood, turned 135°')],
    ['harder: dark cloth, dim, noisy and turned', 1, harder('dark cloth, dim, noisy and turned')],
    ['harder: wood, a small page (a quarter of the photo)', 1, harder('wood, a small page (a quarter of the photo)')],
    ['harder: patterned cover, turned 60°, JPEG quality 30', 1, harder('patterned cover, turned 60°, JPEG quality 30')],
    ['harder: the page fills the photo', 1, harder('the page fills the photo')],
  ] as const)(
    'finds the page in the photo file, named by the page, the same in the worker and on the main thread: %s',
    async (_name, orientation, make) => {
      const { blob, corners } = await make();
      // Decoded only to learn the height of the picture as stored, which the turned corners below
      // are computed from.
      const stored = await createImageBitmap(blob);
      const storedHeight = stored.height;
      stored.close();
      const photo = orientation === 1 ? blob : new Blob([jpegWithOrientation(new Uint8Array(await blob.arrayBuffer()), orientation)], { type: 'image/jpeg' });
      // Turned upright a quarter right, a stored point (x, y) stands at (height − y, x).
      const truth = orientation === 6 ? corners.map((p) => ({ x: storedHeight - p.y, y: p.x })) : corners;
      const inWorker = (await findPageInPhoto(photo, 2048))!;
      const here = (await findPageInPhoto(photo, 2048, { mainThread: true }))!;
      // Closed before the checks, so a failing expectation does not leave the bitmaps' memory
      // held.
      for (const f of [inWorker, here]) f.preview.close();
      expect(inWorker.found).toBe(true);
      expect(cornerError(inWorker.quad, truth) / Math.hypot(truth[0].x - truth[2].x, truth[0].y - truth[2].y)).toBeLessThanOrEqual(0.02);
      // The previews are separate objects and are left out; everything else, corner coordinates
      // included, must agree exactly and not just within the tolerance.
      expect({ ...here, preview: null }).toEqual({ ...inWorker, preview: null });
    },
    60000,
  );
});

describe('openPhotoForPage', () => {
  // The colours in `shown` read top left, top right, bottom left, bottom right. For tag 6 the
  // stored bottom left comes to the top left, so blue leads and red follows.
  it.each([
    { name: 'as stored', orientation: 1, size: [4000, 3000], shown: [RED, GREEN, BLUE, BLACK] },
    // 6: stored turned a quarter left, so shown turned a quarter right.
    { name: 'upright, as its orientation tag says (6)', orientation: 6, size: [3000, 4000], shown: [BLUE, RED, BLACK, GREEN] },
    { name: 'upright, as its orientation tag says (8)', orientation: 8, size: [3000, 4000], shown: [GREEN, BLACK, RED, BLUE] },
    { name: 'upright, as its orientation tag says (3)', orientation: 3, size: [4000, 3000], shown: [BLACK, BLUE, GREEN, RED] },
    // 5: mirrored and turned, the stored picture's rows become its columns.
    { name: 'upright, as its orientation tag says (5)', orientation: 5, size: [3000, 4000], shown: [RED, BLUE, GREEN, BLACK] },
  ])('shows a large photo $name at once, then a copy from the whole photo at the size asked for', async ({ orientation, size, shown }) => {
    const photo = new Blob([jpegWithOrientation(await quartersJpeg(4000, 3000), orientation)], { type: 'image/jpeg' });
    const opened = (await openPhotoForPage(photo, 2048))!;
    // The size is that of the upright photo: tags 5, 6 and 8 swap the stored 4000 × 3000 to 3000 ×
    // 4000.
    expect([opened.width, opened.height]).toEqual(size);
    const first = opened.preview;
    // Whichever copy comes first, it is the photo the right way up, in proportion and no larger than asked.
    expect(Math.max(first.width, first.height)).toBeLessThanOrEqual(2048);
    // A preview left unturned would give 1.33 where 0.75 is expected, far outside the 0.005 that
    // two digits allow.
    expect(first.width / first.height).toBeCloseTo(size[0] / size[1], 2);
    expect(quarters(first)).toEqual(shown);
    // Measured before closing, because a closed ImageBitmap reports a size of 0.
    const firstSide = Math.max(first.width, first.height);
    first.close();
    const sharper = await opened.sharper;
    // A reduced first copy is followed by one from the whole photo, with the photo's size as decoded.
    if (firstSide < 2048) {
      expect(sharper).not.toBeNull();
      expect([sharper!.width, sharper!.height]).toEqual(size);
      // The longer side must reach the requested size exactly: 4000 × 3000 is shown at 2048 ×
      // 1536.
      expect(Math.max(sharper!.preview.width, sharper!.preview.height)).toBe(2048);
      expect(quarters(sharper!.preview)).toEqual(shown);
    }
    // The sharper copy may be null when the first one already had the full 2048 pixels, hence the
    // optional call.
    sharper?.preview.close();
    // The page search is a promise of its own; awaiting it last also keeps its work from running
    // on into the next case.
    expect(await opened.page).not.toBeNull();
  }, 60000);
});
