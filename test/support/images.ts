// Reading back what the filters produce, for the browser tests.
import type { DataUrl } from './image-text';
import { dataUrlToBlob, decodeBitmap } from '../../src/platform/image-codec';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  type: string;
}

export async function pixelsOf(image: DataUrl | Blob): Promise<Pixels> {
  const bitmap = await decodeBitmap(image);
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = surface.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = ctx.getImageData(0, 0, surface.width, surface.height);
  const type = typeof image === 'string' ? image.slice(5, image.indexOf(';')) : image.type;
  return { width: surface.width, height: surface.height, data, type };
}

/** Whether two encoded images are the same bytes. */
export async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size || a.type !== b.type) return false;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const u = new Uint8Array(x);
  const v = new Uint8Array(y);
  return u.every((byte, i) => byte === v[i]);
}

/** A data URL's image as a Blob, for tests that build their inputs as text. */
export function blobOf(dataUrl: DataUrl): Blob {
  const blob = dataUrlToBlob(dataUrl);
  if (!blob) throw new Error('blobOf: not a base64 image data URL');
  return blob;
}

export function pixel(p: Pixels, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

/** The mean R, G, B of a square patch centred on (x, y). */
export function patchMean(p: Pixels, x: number, y: number, half = 10): [number, number, number] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let yy = Math.round(y) - half; yy <= Math.round(y) + half; yy++)
    for (let xx = Math.round(x) - half; xx <= Math.round(x) + half; xx++) {
      const [r, g, b] = pixel(p, xx, yy);
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      n++;
    }
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

/** The pixel of a region that scores highest, for finding thin strokes without knowing their exact place. */
export function bestPixel(p: Pixels, x0: number, y0: number, x1: number, y1: number, score: (rgb: number[]) => number): number[] {
  let best = pixel(p, x0, y0);
  for (let y = Math.round(y0); y <= y1; y++)
    for (let x = Math.round(x0); x <= x1; x++) {
      const c = pixel(p, x, y);
      if (score(c) > score(best)) best = c;
    }
  return best;
}

/** PNG bytes given in base64 (a small fixture written inline) as a Blob. */
export function pngBlob(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
}

/** A JPEG's bytes with an orientation tag, as phones write them (6: the picture is stored turned a quarter left). */
export function jpegWithOrientation(bytes: Uint8Array, orientation: number): Uint8Array<ArrayBuffer> {
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, tag 0x0112 (SHORT) = orientation.
  const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const out = new Uint8Array(bytes.length + exif.length);
  out.set(bytes.subarray(0, 2));
  out.set(exif, 2);
  out.set(bytes.subarray(2), 2 + exif.length);
  return out;
}

/** A JPEG data URL with an orientation tag, for tests that build their photos as text. */
export function withOrientation(jpeg: DataUrl, orientation: number): DataUrl {
  const out = jpegWithOrientation(Uint8Array.from(atob(jpeg.slice(jpeg.indexOf(',') + 1)), (c) => c.charCodeAt(0)), orientation);
  let text = '';
  for (let i = 0; i < out.length; i += 8192) text += String.fromCharCode(...out.subarray(i, i + 8192));
  return `data:image/jpeg;base64,${btoa(text)}`;
}

/** A JPEG of four coloured quarters: red, green / blue, black. */
export async function quartersJpeg(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  ['#ff0000', '#00ff00', '#0000ff', '#000000'].forEach((colour, i) => {
    g.fillStyle = colour;
    g.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  });
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** The colours at the middles of a copy's quarters, top-left, top-right, bottom-left, bottom-right, each channel 0–4. */
export function quarters(copy: ImageBitmap): number[][] {
  const g = new OffscreenCanvas(copy.width, copy.height).getContext('2d', { willReadFrequently: true })!;
  g.drawImage(copy, 0, 0);
  return [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ].map(([x, y]) => [...g.getImageData(Math.round(x * copy.width), Math.round(y * copy.height), 1, 1).data.slice(0, 3)].map((v) => Math.round(v / 64)));
}

export const RED = [4, 0, 0];
export const GREEN = [0, 4, 0];
export const BLUE = [0, 0, 4];
export const BLACK = [0, 0, 0];
