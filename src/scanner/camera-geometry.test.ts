/*
 * Pins the numbers that link the guide drawn on screen to the pixels cut from the video frame.
 * Most cases feed one function fixed rectangles and compare the result with hand-computed values;
 * one runs the whole chain, placing the letterboxed picture, laying the guide on it and mapping
 * that guide back to video pixels. The remaining cases cover the enlarged search area, the stream
 * request and the track settings. The functions are pure and the cases share only constant
 * rectangles, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cameraConstraints, containedPicture, framingArea, guideFrameRect, guideRegionOnVideo, trackTuning, type Rect } from './camera-geometry';

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });

describe('guideRegionOnVideo', () => {
  // A 2560 × 1440 stream letterboxed in a 360 × 640 element: s = 360 / 2560 = 0.140625,
  // the whole frame shows 360 × 202.5, from 218.75 px down.
  const E = rect(0, 0, 360, 640);
  // In the second case the letterbox offset comes off before scaling: (269.375 − 218.75) /
  // 0.140625 = 360 for top, and 90 / 0.140625 = 640 for left.
  it.each([
    ['the picture itself: the whole frame', rect(0, 218.75, 360, 202.5), { left: 0, top: 0, width: 2560, height: 1440 }],
    ['a 180 px guide centred on it: the middle half of the frame', rect(90, 269.375, 180, 101.25), { left: 640, top: 360, width: 1280, height: 720 }],
  ])('%s', (_name, G, want) => {
    const r = guideRegionOnVideo(2560, 1440, E, G);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 6);
  });

  // These check bounds, not exact values. In the second case top would be (600 − 218.75) /
  // 0.140625 ≈ 2711, so it is held at 1440 and the height becomes 0, which is why an empty region
  // must pass.
  it.each([
    ['guide above and left of the element', 2560, 1440, rect(10, 10, 360, 640), rect(-50, -50, 300, 200)],
    ['guide past the right and bottom edges', 2560, 1440, rect(0, 0, 360, 640), rect(300, 600, 300, 200)],
    ['guide larger than the element', 1920, 1080, rect(0, 0, 390, 844), rect(-100, -100, 800, 1200)],
    ['landscape element over a portrait stream', 1080, 1920, rect(0, 0, 844, 390), rect(100, 50, 600, 300)],
    ['element offset on the page', 1280, 720, rect(20, 100, 350, 600), rect(40, 300, 300, 190)],
  ])('%s: the region stays inside the video frame', (_name, vw, vh, element, guide) => {
    const r = guideRegionOnVideo(vw, vh, element, guide);
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.top).toBeGreaterThanOrEqual(0);
    expect(r.width).toBeGreaterThanOrEqual(0);
    expect(r.height).toBeGreaterThanOrEqual(0);
    // The slack absorbs floating-point rounding when left is added back to a width computed as vw
    // − left.
    expect(r.left + r.width).toBeLessThanOrEqual(vw + 1e-9);
    expect(r.top + r.height).toBeLessThanOrEqual(vh + 1e-9);
  });

  // Both ratios are 0.2, so there are no letterbox bars and each guide value is simply divided by
  // 0.2: 96 gives 480, 192 gives 960.
  it('an element of the video’s own proportions maps screen pixels linearly', () => {
    const r = guideRegionOnVideo(1920, 1080, rect(0, 0, 384, 216), rect(96, 54, 192, 108));
    expect(r).toEqual({ left: 480, top: 270, width: 960, height: 540 });
  });
});

describe('the guide over the letterboxed picture', () => {
  it.each([
    // A 1280 × 720 frame in a 390 × 660 stage: 390 × 219.4, from 220.3 px down.
    [1280, 720, { width: 390, height: 660 }, { left: 0, top: 220.3125, width: 390, height: 219.375 }],
    // A portrait 1440 × 2560 frame in the same stage: 371.25 × 660, centred across.
    [1440, 2560, { width: 390, height: 660 }, { left: 9.375, top: 0, width: 371.25, height: 660 }],
    // Before the first frame the stage stands for the picture.
    [0, 0, { width: 390, height: 660 }, { left: 0, top: 0, width: 390, height: 660 }],
  ])('a %i × %i frame in %o shows at %o', (vw, vh, stage, want) => {
    const r = containedPicture(vw, vh, stage);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 6);
  });

  // The same rectangles the first two cases above expect for a 390 × 660 stage.
  const wide = rect(0, 220.3125, 390, 219.375);
  const tall = rect(9.375, 0, 371.25, 660);
  // Scales 1.15, 1 and 0.85 select shares 0.94, 0.85 and 0.75. For the wide picture, 85 % of the
  // width is 331.5, but the height allows only about 295.6, so the height wins.
  it.each([
    // The wide picture limits by its height: 85 % of 219.375 in card proportions.
    ['wide picture, normal', wide, 1, 0.85 * 219.375 * 1.585],
    ['wide picture, closer', wide, 1.15, 0.94 * 219.375 * 1.585],
    ['wide picture, farther', wide, 0.85, 0.75 * 219.375 * 1.585],
    // The tall one by its width: 85 % of 371.25 = 315.6, under the cap of 340.
    ['tall picture, normal', tall, 1, 0.85 * 371.25],
    ['tall picture, closer', tall, 1.15, 0.94 * 371.25],
    ['wide screens reach the cap', rect(0, 0, 1600, 900), 1, 340],
  ])('%s: %f px wide, in card proportions, centred and inside the picture', (_name, picture, scale, width) => {
    const g = guideFrameRect(picture, scale);
    expect(g.width).toBeCloseTo(width, 6);
    expect(g.width / g.height).toBeCloseTo(1.585, 6);
    expect(g.left + g.width / 2).toBeCloseTo(picture.left + picture.width / 2, 6);
    expect(g.top + g.height / 2).toBeCloseTo(picture.top + picture.height / 2, 6);
    // Left and top are enough here: the guide is centred, so the right and bottom margins equal
    // these.
    expect(g.left).toBeGreaterThanOrEqual(picture.left);
    expect(g.top).toBeGreaterThanOrEqual(picture.top);
  });

  it('the distances change the region taken in step with the guide', () => {
    const stage = { width: 390, height: 660 };
    const picture = containedPicture(1280, 720, stage);
    const element = rect(0, 0, stage.width, stage.height);
    // The display scale cancels out: the guide's height is a share of 720 × s, and mapping back
    // divides by s. The widths come to about 856, 970 and 1073 video pixels.
    const widths = [0.85, 1, 1.15].map((scale) => guideRegionOnVideo(1280, 720, element, guideFrameRect(picture, scale)).width);
    expect(widths[0]).toBeLessThan(widths[1]!);
    expect(widths[1]).toBeLessThan(widths[2]!);
    // Normal: 85 % of the frame's height, in card proportions.
    expect(widths[1]).toBeCloseTo(0.85 * 720 * 1.585, 6);
  });

  it('the area looked at for the card grows the region and stays inside the frame', () => {
    // Growth is 100 px across and 60 px down per side. Left lands exactly on 0, top would be −10
    // and is cut to 0, while right (1200) and bottom (710) stay uncut.
    expect(framingArea(1280, 720, rect(100, 50, 1000, 600), 0.1)).toEqual({ left: 0, top: 0, width: 1200, height: 710 });
  });
});

describe('camera requests', () => {
  it('asks for video only, the facing mode and 2560 × 1440 as ideals', () => {
    // Ideal values are preferences, so a camera lacking them can still be opened, where exact ones
    // would make the request fail.
    expect(cameraConstraints('user')).toEqual({ audio: false, video: { facingMode: { ideal: 'user' }, width: { ideal: 2560 }, height: { ideal: 1440 } } });
  });

  // Nothing applicable yields null, not an empty object. A compensation range counts only with a
  // numeric minimum, so the last case, with just a maximum, gives null.
  it.each([
    [null, null],
    [{}, null],
    [{ focusMode: ['manual', 'continuous'] }, { focusMode: 'continuous' }],
    [{ focusMode: ['manual'], exposureMode: ['continuous'] }, { exposureMode: 'continuous' }],
    // −0.35 within the range; a missing maximum counts as 0; a range above −0.35 lifts it
    [{ exposureCompensation: { min: -2, max: 2 } }, { exposureCompensation: -0.35 }],
    [{ exposureCompensation: { min: -2 } }, { exposureCompensation: -0.35 }],
    [{ exposureCompensation: { min: 0, max: 3 } }, { exposureCompensation: 0 }],
    [{ exposureCompensation: { max: 2 } }, null],
  ])('tuning for %o is %o', (caps, want) => expect(trackTuning(caps)).toEqual(want));
});
