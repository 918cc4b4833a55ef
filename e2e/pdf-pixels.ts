// Produced PDFs rendered by poppler, outside the app, and read back as pixels.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

export type Frac = { left: number; top: number; right: number; bottom: number };

export interface RenderedPage {
  width: number;
  height: number;
  rgb: Uint8Array;
}

function parsePpm(buf: Buffer): RenderedPage {
  // P6 <w> <h> <max>\n then width × height RGB triples.
  const header = buf.subarray(0, 64).toString('latin1');
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header);
  if (!m) throw new Error('not a PPM image');
  const width = Number(m[1]);
  const height = Number(m[2]);
  return { width, height, rgb: new Uint8Array(buf.subarray(m[0].length, m[0].length + width * height * 3)) };
}

/**
 * Every page of the PDF at the given resolution, in page order. poppler draws the media
 * box unless told otherwise; `cropBox` shows each page as viewers show it.
 */
export function renderPdf(bytes: Uint8Array, dpi = 40, options: { cropBox?: boolean } = {}): RenderedPage[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-pdf-'));
  try {
    writeFileSync(path.join(dir, 'in.pdf'), bytes);
    execFileSync('pdftoppm', [...(options.cropBox ? ['-cropbox'] : []), '-r', String(dpi), path.join(dir, 'in.pdf'), path.join(dir, 'page')]);
    return readdirSync(dir)
      .filter((f) => f.endsWith('.ppm'))
      .sort((a, b) => Number(/(\d+)\.ppm$/.exec(a)![1]) - Number(/(\d+)\.ppm$/.exec(b)![1]))
      .map((f) => parsePpm(readFileSync(path.join(dir, f))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Bounding box, as fractions of the page, of the pixels the test takes for ink; null without any. */
export function inkBox(page: RenderedPage, isInk: (r: number, g: number, b: number) => boolean): Frac | null {
  const { width, height, rgb } = page;
  let l = width, t = height, r = -1, b = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      if (!isInk(rgb[i]!, rgb[i + 1]!, rgb[i + 2]!)) continue;
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > b) b = y;
    }
  return r < 0 ? null : { left: l / width, top: t / height, right: (r + 1) / width, bottom: (b + 1) / height };
}

/** The test signature's ink: the deep blue below, never the documents' black text. */
export const isBlueInk = (r: number, g: number, b: number) => b > 100 && b > r + 50 && b > g + 30;

function crc32(buf: Uint8Array): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A solid blue (#1E3A8A) PNG of the size given, as a data URL: a signature whose every pixel is ink. */
export function bluePngDataUrl(width = 200, height = 80): string {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rows.set([0x1e, 0x3a, 0x8a, 0xff], y * (width * 4 + 1) + 1 + x * 4);
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
