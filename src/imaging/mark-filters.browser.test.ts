/*
 * Runs the mark filters on real canvases and encoded images, then decodes the results and checks
 * their size and pixels. Drawn signatures go through background removal, while a small
 * half-transparent mark with known pixels serves the recolouring and moving tests. Failure is part
 * of the contract: removeImageBackground gives null, whereas the other two hand back the very Blob
 * they were given, which is why those tests compare by identity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMarkOffset, recolorTransparentPng, removeImageBackground } from './mark-filters';
import { drawSignaturePhoto, SIGNATURE_INK, surfaceToJpegBlob } from '../../test/support/photos';
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { imageAddressOf } from '../platform/image-urls';
import { pixel, pixelsOf, type Pixels } from '../../test/support/images';

const NOT_AN_IMAGE = new Blob(['Hola'], { type: 'text/plain' });

afterEach(() => vi.restoreAllMocks());

function alphas(p: Pixels): number[] {
  const out: number[] = [];
  for (let i = 3; i < p.data.length; i += 4) out.push(p.data[i]);
  return out;
}

/** A 100 × 50 PNG: a half-transparent green square at (10, 10) on transparent paper, and a faint dot. */
async function smallMark(): Promise<Blob> {
  const surface = new OffscreenCanvas(100, 50);
  const ctx = surface.getContext('2d')!;
  ctx.fillStyle = 'rgba(0, 160, 0, 0.5)';
  ctx.fillRect(10, 10, 30, 30);
  ctx.fillStyle = 'rgba(200, 0, 0, 0.02)';
  // An alpha of 0.02 is stored as about 5 of 255, faint enough that recolouring must pass over it.
  ctx.fillRect(80, 5, 1, 1);
  return encodeSurfaceToBlob(surface, 'image/png');
}

describe('removeImageBackground', () => {
  it('works a 6800 × 3400 signature photo at 3400 × 1700, clears the dust on its paper, trims it to its ink and keeps that whole', async () => {
    const photo = drawSignaturePhoto(6800, 3400);
    // Dust far from the ink: were it kept, the trim would reach out to it.
    const ctx = photo.getContext('2d')!;
    ctx.fillStyle = 'rgb(40, 40, 40)';
    // At working size the outer dots lie some 3100 pixels apart, so a trim that kept them would
    // far exceed the 1785 pixels allowed below.
    for (const [x, y] of [[340, 255], [6460, 3230], [6630, 170]]) ctx.fillRect(x, y, 7, 7);
    const out = await pixelsOf((await removeImageBackground(await surfaceToJpegBlob(photo), 'auto', 'original'))!);
    expect(out.type).toBe('image/png');
    // The ink spans half the width of the 3400-pixel working image, plus margins of about 2 % of
    // it: some 1770 pixels, under the 2480 a mark is kept at, so nothing is scaled away.
    const inkWidth = (SIGNATURE_INK.x1 - SIGNATURE_INK.x0) * 3400;
    const inkHeight = (SIGNATURE_INK.y1 - SIGNATURE_INK.y0) * 1700;
    // The lower bound also guards the working size: ink worked on a smaller copy of the photo
    // would come out narrower than 1660 pixels.
    expect(out.width).toBeGreaterThan(inkWidth - 40);
    expect(out.width).toBeLessThanOrEqual(inkWidth * 1.05);
    expect(out.height).toBeLessThanOrEqual(inkHeight + inkWidth * 0.05);
    expect(pixel(out, 0, 0)[3]).toBe(0);
    expect(pixel(out, out.width - 1, out.height - 1)[3]).toBe(0);
    // Clearing dust must not eat the strokes, so a good number of fully opaque pixels has to
    // remain.
    expect(alphas(out).filter((a) => a === 255).length).toBeGreaterThan(5000);
  });

  it('paints every kept pixel in the tint', async () => {
    const out = await pixelsOf((await removeImageBackground(await surfaceToJpegBlob(drawSignaturePhoto(600, 400)), 205, '#1E3A8A'))!);
    let opaque = 0;
    for (let i = 0; i < out.data.length; i += 4) {
      // Half-transparent pixels lose a little colour precision in the canvas's premultiplied store.
      if (out.data[i + 3] !== 255) continue;
      opaque++;
      expect(Array.from(out.data.subarray(i, i + 3))).toEqual([30, 58, 138]);
    }
    // Without this count the loop would pass on an image that has no opaque pixel at all.
    expect(opaque).toBeGreaterThan(100);
  });

  it('delivers a blank bright sheet whole at working size, fully transparent', async () => {
    const surface = new OffscreenCanvas(2000, 3000);
    const ctx = surface.getContext('2d')!;
    ctx.fillStyle = 'rgb(250, 250, 250)';
    ctx.fillRect(0, 0, 2000, 3000);
    const out = await pixelsOf((await removeImageBackground(await encodeSurfaceToBlob(surface, 'image/png'), 200))!);
    // Worked whole at 2000 × 3000, kept at 2480 on its longer side.
    expect([out.width, out.height]).toEqual([1653, 2480]);
    expect(alphas(out).every((a) => a === 0)).toBe(true);
  });

  it('takes over an image that is still loading', async () => {
    const image = new Image();
    image.src = imageAddressOf(await surfaceToJpegBlob(drawSignaturePhoto(300, 200)));
    // The load is deliberately not awaited, so the filter itself has to wait for the element
    // before it reads its size.
    expect((await removeImageBackground(image))?.type).toBe('image/png');
  });

  it('delivers null with a console warning when the image cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await removeImageBackground(NOT_AN_IMAGE)).toBeNull();
    // The message must come alone: a failure after decoding would pass the error as a second
    // argument and not match, so this pins the failure to the loading step.
    expect(warn).toHaveBeenCalledWith('Error al cargar imagen en removeImageBackground');
  });
});

describe('recolorTransparentPng', () => {
  it('keeps size and alpha, changes colour only, and leaves near-transparent pixels alone', async () => {
    const mark = await smallMark();
    const before = await pixelsOf(mark);
    const after = await pixelsOf((await recolorTransparentPng(mark, '#0F172A'))!);
    expect([after.width, after.height]).toEqual([100, 50]);
    expect(alphas(after)).toEqual(alphas(before));
    const [r, g, b, a] = pixel(after, 20, 20);
    expect(a).toBe(pixel(before, 20, 20)[3]);
    // At half alpha the premultiplied store rounds each channel: 15 is kept as about 8 and read
    // back as 16. The sum of 3 leaves room for one step per channel.
    expect(Math.abs(r - 15) + Math.abs(g - 23) + Math.abs(b - 42)).toBeLessThanOrEqual(3);
    expect(pixel(after, 80, 5)).toEqual(pixel(before, 80, 5));
  });

  // The word "mark" stands for a Blob that has to be drawn asynchronously, which cannot happen
  // while the table is being built.
  it.each([
    { name: '"original"', input: 'mark', tint: 'original', expected: 'input' },
    { name: 'no tint', input: 'mark', tint: null, expected: 'input' },
    { name: 'an undecodable input', input: NOT_AN_IMAGE, tint: '#1E3A8A', expected: 'input' },
    { name: 'a missing input', input: null, tint: '#1E3A8A', expected: null },
  ])('hands back the input for $name', async ({ input, tint, expected }) => {
    const source = input === 'mark' ? await smallMark() : (input as Blob | null);
    // Identity matters here: a re-encoded copy with equal pixels would fail.
    expect(await recolorTransparentPng(source, tint)).toBe(expected === 'input' ? source : expected);
  });
});

describe('applyMarkOffset', () => {
  it('moves the content by (10, −4) inside an image grown by 60 pixels each way', async () => {
    const out = await pixelsOf((await applyMarkOffset(await smallMark(), 10, -4))!);
    // The growth is 2 · max(10, 4) + 40 = 60 on both axes, so 100 × 50 becomes 160 × 110, with 30
    // pixels on each side before the move.
    expect([out.width, out.height]).toEqual([160, 110]);
    // The square's corner moves from (10, 10) to (40 + 10, 26 + 10).
    expect(pixel(out, 50, 36)[3]).toBeGreaterThan(100);
    // The clear neighbours to the left and above pin the corner to the exact pixel.
    expect(pixel(out, 49, 36)[3]).toBe(0);
    expect(pixel(out, 50, 35)[3]).toBe(0);
  });

  it('hands back the very input for no move, and for an undecodable one', async () => {
    const mark = await smallMark();
    // A zero move returns before anything is decoded; the undecodable Blob below comes back only
    // after its decode has failed.
    expect(await applyMarkOffset(mark, 0, 0)).toBe(mark);
    expect(await applyMarkOffset(NOT_AN_IMAGE, 5, 5)).toBe(NOT_AN_IMAGE);
    expect(await applyMarkOffset(null, 5, 5)).toBeNull();
  });
});
