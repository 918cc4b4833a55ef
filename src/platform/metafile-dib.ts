// Device-independent bitmaps as metafiles carry them, read into PNG bytes: the info
// header (core, info or its later versions), the colour table, and the bits at 1, 4, 8,
// 16, 24 or 32 bits per pixel, uncompressed, with bit fields, or run-length coded at 4 and
// 8 bits. A bitmap that holds a JPEG or PNG of its own gives those bytes as they are.
import { METAFILE_LIMITS } from './metafile-drawing';

export interface DibSource {
  /** The info header and its colour table. */
  info: Uint8Array;
  /** The pixel bits; for a packed DIB, the same buffer as the header. */
  bits: Uint8Array;
}

/** The part of the bitmap to take, in its pixels from its top-left corner as seen, and how to mirror it. */
export interface DibCrop {
  x: number;
  y: number;
  width: number;
  height: number;
  flipX: boolean;
  flipY: boolean;
}

export interface DibImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

const BI_RGB = 0;
const BI_RLE8 = 1;
const BI_RLE4 = 2;
const BI_BITFIELDS = 3;
const BI_JPEG = 4;
const BI_PNG = 5;
const BI_ALPHABITFIELDS = 6;

interface DibHeader {
  width: number;
  height: number;
  topDown: boolean;
  bitCount: number;
  compression: number;
  colors: Uint32Array;
  masks: [number, number, number, number];
  /** Where the bits begin in a packed DIB: just after the header and its colour table. */
  headerBytes: number;
}

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}
function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}
function i32(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
}

function readHeader(info: Uint8Array): DibHeader | null {
  if (info.length < 12) return null;
  const size = u32(info, 0);
  let width: number;
  let height: number;
  let bitCount: number;
  let compression = BI_RGB;
  let used = 0;
  let entry = 4;
  let masks: [number, number, number, number] = [0, 0, 0, 0];
  if (size === 12) {
    width = u16(info, 4);
    height = u16(info, 6);
    bitCount = u16(info, 10);
    entry = 3;
  } else if (size >= 40 && size <= info.length) {
    width = i32(info, 4);
    height = i32(info, 8);
    bitCount = u16(info, 14);
    compression = u32(info, 16);
    used = u32(info, 32);
    if (size >= 52) masks = [u32(info, 40), u32(info, 44), u32(info, 48), size >= 56 ? u32(info, 52) : 0];
  } else return null;
  let at = size;
  // A plain info header is followed by its masks.
  if (size === 40 && (compression === BI_BITFIELDS || compression === BI_ALPHABITFIELDS)) {
    const n = compression === BI_ALPHABITFIELDS ? 4 : 3;
    if (info.length < at + n * 4) return null;
    masks = [u32(info, at), u32(info, at + 4), u32(info, at + 8), n === 4 ? u32(info, at + 12) : 0];
    at += n * 4;
  }
  const topDown = height < 0;
  height = Math.abs(height);
  if (width <= 0 || height <= 0 || ![1, 4, 8, 16, 24, 32].includes(bitCount) && compression !== BI_JPEG && compression !== BI_PNG) return null;
  const count = bitCount <= 8 ? Math.min(used > 0 ? used : 1 << bitCount, 256) : 0;
  const colors = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    const p = at + i * entry;
    // A short colour table leaves its missing entries black.
    if (p + 3 > info.length) break;
    colors[i] = (info[p + 2] << 16) | (info[p + 1] << 8) | info[p];
  }
  at += count * entry;
  return { width, height, topDown, bitCount, compression, colors, masks, headerBytes: at };
}

/** The shift and width of a bit field mask. */
function field(mask: number): [number, number] {
  if (mask === 0) return [0, 0];
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  let bits = 0;
  while (((mask >>> (shift + bits)) & 1) === 1 && bits < 32) bits++;
  return [shift, bits];
}

function scale(value: number, bits: number): number {
  if (bits === 0) return 0;
  if (bits >= 8) return value >>> (bits - 8);
  return Math.round((value * 255) / ((1 << bits) - 1));
}

/** The bitmap's pixels as RGBA rows from the top, or null when its bits are short or of a kind not read. */
function pixels(h: DibHeader, bits: Uint8Array, offset: number, useAlpha: boolean): Uint8Array | null {
  const { width, height } = h;
  const out = new Uint8Array(width * height * 4);
  const rowOf = (r: number) => (h.topDown ? r : height - 1 - r);
  const put = (row: number, x: number, rgb: number, a = 255) => {
    const p = (rowOf(row) * width + x) * 4;
    out[p] = (rgb >> 16) & 255;
    out[p + 1] = (rgb >> 8) & 255;
    out[p + 2] = rgb & 255;
    out[p + 3] = a;
  };
  if (h.compression === BI_RLE8 || h.compression === BI_RLE4) return runLength(h, bits, offset, out);
  if (h.compression !== BI_RGB && h.compression !== BI_BITFIELDS && h.compression !== BI_ALPHABITFIELDS) return null;
  const stride = Math.ceil((width * h.bitCount) / 32) * 4;
  if (offset + stride * (height - 1) + Math.ceil((width * h.bitCount) / 8) > bits.length) return null;
  const fields = h.compression === BI_RGB ? (h.bitCount === 16 ? [0x7c00, 0x3e0, 0x1f, 0] : [0xff0000, 0xff00, 0xff, useAlpha ? 0xff000000 : 0]) : h.masks;
  const [rs, rb] = field(fields[0]);
  const [gs, gb] = field(fields[1]);
  const [bs, bb] = field(fields[2]);
  const [as, ab] = field(useAlpha || h.compression !== BI_RGB ? fields[3] : 0);
  for (let row = 0; row < height; row++) {
    const base = offset + row * stride;
    for (let x = 0; x < width; x++) {
      if (h.bitCount <= 8) {
        const perByte = 8 / h.bitCount;
        const byte = bits[base + Math.floor(x / perByte)];
        const shift = 8 - h.bitCount * ((x % perByte) + 1);
        const index = (byte >> shift) & ((1 << h.bitCount) - 1);
        put(row, x, h.colors[index] ?? 0);
      } else if (h.bitCount === 24) {
        const p = base + x * 3;
        put(row, x, (bits[p + 2] << 16) | (bits[p + 1] << 8) | bits[p]);
      } else {
        const v = h.bitCount === 16 ? u16(bits, base + x * 2) : u32(bits, base + x * 4);
        const r = scale((v & fields[0]) >>> rs, rb);
        const g = scale((v & fields[1]) >>> gs, gb);
        const b = scale((v & fields[2]) >>> bs, bb);
        const a = ab > 0 ? scale((v & fields[3]) >>> as, ab) : 255;
        put(row, x, (r << 16) | (g << 8) | b, a);
      }
    }
  }
  return out;
}

/** Run-length coded bits: pixels a run leaves out stay transparent, as a delta skips them. */
function runLength(h: DibHeader, bits: Uint8Array, offset: number, out: Uint8Array): Uint8Array | null {
  const four = h.compression === BI_RLE4;
  let x = 0;
  let row = 0;
  let p = offset;
  const rowOf = (r: number) => (h.topDown ? r : h.height - 1 - r);
  const put = (index: number) => {
    if (x < h.width && row < h.height) {
      const rgb = h.colors[index] ?? 0;
      const q = (rowOf(row) * h.width + x) * 4;
      out[q] = (rgb >> 16) & 255;
      out[q + 1] = (rgb >> 8) & 255;
      out[q + 2] = rgb & 255;
      out[q + 3] = 255;
    }
    x++;
  };
  while (p + 1 < bits.length && row < h.height) {
    const count = bits[p];
    const value = bits[p + 1];
    p += 2;
    if (count > 0) {
      for (let i = 0; i < count; i++) put(four ? (i % 2 === 0 ? value >> 4 : value & 15) : value);
    } else if (value === 0) {
      x = 0;
      row++;
    } else if (value === 1) {
      break;
    } else if (value === 2) {
      if (p + 1 >= bits.length) return null;
      x += bits[p];
      row += bits[p + 1];
      p += 2;
    } else {
      const bytes = four ? Math.ceil(value / 2) : value;
      if (p + bytes > bits.length) return null;
      for (let i = 0; i < value; i++) put(four ? (i % 2 === 0 ? bits[p + (i >> 1)] >> 4 : bits[p + (i >> 1)] & 15) : bits[p + i]);
      // Literal runs are padded to a whole 16-bit word.
      p += bytes + (bytes % 2);
    }
  }
  return out;
}

/** Reads a DIB into PNG bytes, cropped and mirrored as asked; null when it cannot be read or is too large. */
export function dibToImage(source: DibSource, crop: Partial<DibCrop> = {}, options: { packed?: boolean; useAlpha?: boolean } = {}): DibImage | null {
  const h = readHeader(source.info);
  if (!h) return null;
  const offset = options.packed ? h.headerBytes : 0;
  if (h.compression === BI_JPEG || h.compression === BI_PNG) {
    const bytes = source.bits.subarray(offset, offset + Math.max(0, source.bits.length - offset));
    return bytes.length > 0 ? { bytes: bytes.slice(), width: h.width, height: h.height } : null;
  }
  if (h.width * h.height > METAFILE_LIMITS.bitmapPixels) return null;
  const rgba = pixels(h, source.bits, offset, options.useAlpha ?? false);
  if (!rgba) return null;
  const x0 = clampInt(crop.x ?? 0, 0, h.width - 1);
  const y0 = clampInt(crop.y ?? 0, 0, h.height - 1);
  const w = clampInt(crop.width ?? h.width, 1, h.width - x0);
  const hh = clampInt(crop.height ?? h.height, 1, h.height - y0);
  const cut = new Uint8Array(w * hh * 4);
  for (let r = 0; r < hh; r++) {
    const from = crop.flipY ? y0 + hh - 1 - r : y0 + r;
    for (let c = 0; c < w; c++) {
      const col = crop.flipX ? x0 + w - 1 - c : x0 + c;
      const s = (from * h.width + col) * 4;
      const d = (r * w + c) * 4;
      cut[d] = rgba[s];
      cut[d + 1] = rgba[s + 1];
      cut[d + 2] = rgba[s + 2];
      cut[d + 3] = rgba[s + 3];
    }
  }
  return { bytes: encodePng(cut, w, hh), width: w, height: hh };
}

function clampInt(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.round(Number.isFinite(v) ? v : lo)));
}

// PNG writing: the pixels go in stored (uncompressed) deflate blocks. The PDF writer and
// the canvas both decode the PNG again, and the PDF writer compresses what it embeds.
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** PNG bytes of RGBA rows from the top; without transparency it is written as RGB. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break; }
  const channels = opaque ? 3 : 4;
  const rowBytes = width * channels + 1;
  const raw = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    let d = y * rowBytes + 1;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      raw[d++] = rgba[s];
      raw[d++] = rgba[s + 1];
      raw[d++] = rgba[s + 2];
      if (!opaque) raw[d++] = rgba[s + 3];
    }
  }
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  const zlib = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  zlib[0] = 0x78;
  zlib[1] = 0x01;
  let z = 2;
  for (let b = 0; b < blocks; b++) {
    const from = b * 65535;
    const len = Math.min(65535, raw.length - from);
    zlib[z++] = b === blocks - 1 ? 1 : 0;
    zlib[z++] = len & 255;
    zlib[z++] = len >> 8;
    zlib[z++] = ~len & 255;
    zlib[z++] = (~len >> 8) & 255;
    zlib.set(raw.subarray(from, from + len), z);
    z += len;
  }
  let a = 1;
  let bsum = 0;
  for (let i = 0; i < raw.length; i++) {
    a = (a + raw[i]) % 65521;
    bsum = (bsum + a) % 65521;
  }
  const adler = ((bsum << 16) | a) >>> 0;
  zlib[z++] = adler >>> 24;
  zlib[z++] = (adler >>> 16) & 255;
  zlib[z++] = (adler >>> 8) & 255;
  zlib[z++] = adler & 255;
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  const chunks = [chunk('IHDR', ihdr), chunk('IDAT', zlib.subarray(0, z)), chunk('IEND', new Uint8Array(0))];
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const out = new Uint8Array(8 + chunks.reduce((n, c) => n + c.length, 0));
  out.set(signature, 0);
  let at = 8;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** A DIB's size in pixels and row order, from its header alone. */
export function dibSize(info: Uint8Array): { width: number; height: number; topDown: boolean } | null {
  const h = readHeader(info);
  return h ? { width: h.width, height: h.height, topDown: h.topDown } : null;
}
