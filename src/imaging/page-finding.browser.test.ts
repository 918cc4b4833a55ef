import { describe, expect, it } from 'vitest';
import { PAGE_PHOTO_CASES, PHOTO_HEIGHT, PHOTO_WIDTH, drawPagePhoto, type PointXY } from '../../test/support/page-photos';
import { HARD_PAGE_PHOTO_CASES, drawHardPagePhoto } from '../../test/support/hard-page-photos';
import { findPage } from './page-straightening';

/** Largest distance between the found corners and the page's own, corner for corner: the page's top-left must come first. */
export function cornerError(found: PointXY[], truth: PointXY[]): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) worst = Math.max(worst, Math.hypot(found[i].x - truth[i].x, found[i].y - truth[i].y));
  return worst;
}

/** A corner beyond the frame is expected on the frame, where the frame's edge stands in for the page's. */
const inFrame = (p: PointXY) => ({ x: Math.min(PHOTO_WIDTH, Math.max(0, p.x)), y: Math.min(PHOTO_HEIGHT, Math.max(0, p.y)) });

describe('findPage', () => {
  it('finds the corners of the page, named by the page, within 2 % of its diagonal on nearly every generated 4000 × 3000 photo', () => {
    expect(PAGE_PHOTO_CASES.length).toBeGreaterThanOrEqual(20);
    const misses: string[] = [];
    for (const c of PAGE_PHOTO_CASES) {
      const photo = drawPagePhoto(c);
      const page = findPage(photo.canvas, PHOTO_WIDTH, PHOTO_HEIGHT);
      const truth = photo.corners.map(inFrame);
      const error = cornerError(page.quad, truth) / Math.hypot(truth[0].x - truth[2].x, truth[0].y - truth[2].y);
      if (!page.found || error > 0.02) misses.push(`${c.name}: ${page.found ? `${(error * 100).toFixed(1)} %` : 'not found'}`);
    }
    expect(misses.length, misses.join('; ')).toBeLessThanOrEqual(Math.floor(PAGE_PHOTO_CASES.length / 20));
  }, 240000);

  it('finds the page, named by the page, on nearly every harder photo: checked cloth, lamp spots, shadows, fingers, a page underneath, any turn, JPEG 30, dim light, a page filling the photo', async () => {
    const misses: string[] = [];
    for (const c of HARD_PAGE_PHOTO_CASES) {
      const photo = await drawHardPagePhoto(c);
      const page = findPage(photo.source, photo.width, photo.height);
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
    ctx.fillRect(500, 350, 300, 420);
    expect(findPage(canvas, 1200, 900).found).toBe(false);
  });
});
