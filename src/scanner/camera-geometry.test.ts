import { describe, expect, it } from 'vitest';
import { cameraConstraints, guideFrameSize, guideRegionOnVideo, trackTuning, type Rect } from './camera-geometry';

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });

describe('guideRegionOnVideo', () => {
  // A 2560 × 1440 stream in a 360 × 640 element: s = 640 / 1440 = 0.444…, the middle
  // 810 video pixels of the width are on screen (ox = −388.9 screen px).
  const E = rect(0, 0, 360, 640);
  it.each([
    ['280 px guide centred: 630 video pixels wide, centred on the frame', rect(40, 231.7, 280, 176.7), { left: 1280 - 315, width: 630, height: 176.7 / (640 / 1440) }],
    ['the whole element: the 810 middle pixels', rect(0, 0, 360, 640), { left: 875, width: 810, height: 1440 }],
  ])('%s', (_name, G, want) => {
    const r = guideRegionOnVideo(2560, 1440, E, G);
    expect(r.left).toBeCloseTo(want.left, 1);
    expect(r.width).toBeCloseTo(want.width, 1);
    expect(r.height).toBeCloseTo(want.height, 1);
  });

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
    expect(r.left + r.width).toBeLessThanOrEqual(vw + 1e-9);
    expect(r.top + r.height).toBeLessThanOrEqual(vh + 1e-9);
  });

  it('an element of the video’s own proportions maps screen pixels linearly', () => {
    const r = guideRegionOnVideo(1920, 1080, rect(0, 0, 384, 216), rect(96, 54, 192, 108));
    expect(r).toEqual({ left: 480, top: 270, width: 960, height: 540 });
  });
});

describe('guideFrameSize', () => {
  it.each([
    // 85 % of 390 = 331.5 (under 340); 94 % of 390 = 366.6 (under 375); 75 % = 292.5 (under 300)
    [390, 1, 331.5],
    [390, 1.15, 366.6],
    [390, 0.85, 292.5],
    // wide screens reach the caps
    [800, 1, 340],
    [800, 1.15, 375],
    [800, 0.85, 300],
  ])('width %i at scale %f → %f px, card proportion', (available, scale, width) => {
    const size = guideFrameSize(available, scale);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.width / size.height).toBeCloseTo(1.585, 6);
  });
});

describe('camera requests', () => {
  it('asks for video only, the facing mode and 2560 × 1440 as ideals', () => {
    expect(cameraConstraints('user')).toEqual({ audio: false, video: { facingMode: { ideal: 'user' }, width: { ideal: 2560 }, height: { ideal: 1440 } } });
  });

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
