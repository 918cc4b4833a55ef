// The bytes a mark is embedded with: a PNG goes in as it is, whatever type it was given;
// anything else is re-encoded as PNG; what is no image is refused.
import { describe, expect, test } from 'vitest';
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { markPngBytes } from './compositing';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function mark(): OffscreenCanvas {
  const surface = new OffscreenCanvas(30, 12);
  const ctx = surface.getContext('2d')!;
  ctx.fillStyle = '#1E3A8A';
  ctx.fillRect(2, 2, 20, 6);
  return surface;
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('markPngBytes', () => {
  test.each([
    ['a PNG', 'image/png'],
    // The type a picker or an earlier version gave may be wrong: the bytes decide.
    ['a PNG typed as JPEG', 'image/jpeg'],
    ['an untyped PNG', ''],
  ])('takes %s byte for byte', async (_what, type) => {
    const png = await bytesOf(await encodeSurfaceToBlob(mark(), 'image/png'));
    expect(await markPngBytes(new Blob([png], { type }))).toEqual(png);
  });

  test('re-encodes a JPEG mark as a PNG of the same size', async () => {
    const out = await markPngBytes(await encodeSurfaceToBlob(mark(), 'image/jpeg', 0.9));
    expect(Array.from(out.subarray(0, 8))).toEqual(PNG_SIGNATURE);
    const decoded = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    expect([decoded.width, decoded.height]).toEqual([30, 12]);
  });

  test('refuses what is no image', async () => {
    await expect(markPngBytes(new Blob(['hola'], { type: 'image/png' }))).rejects.toThrow(/could not be decoded/);
  });
});
