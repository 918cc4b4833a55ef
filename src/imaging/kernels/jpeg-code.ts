// Baseline JPEG coding of RGBA pixels into the symbols of a scan, done step for step as
// the platform's encoder does it (libjpeg's colour conversion, 4:2:0 chroma averaged with
// alternating rounding, edges repeated, the accurate integer DCT, reciprocal
// quantisation, blocks past the edges filled in), so that the symbols are the very ones
// its own encode of the same pixels holds. The caller learns the tables and segments
// from a small encode of the platform's and checks the agreement before trusting it
// (see cardCoder); the strips then never wait on the platform's encoder, whose
// parallel encodes stop scaling at a few.
import type { JpegStrip, JpegStripHeader, StripSymbols } from './jpeg-join';
import { forwardDct } from './jpeg-dct';

/** What coding an image the platform's way needs, learnt from one of its encodes. */
export interface JpegCoding {
  /** The encode's segments, for a frame of any size (see codedHeader). */
  header: JpegStripHeader;
  /** Per component (Y, Cb, Cr): per coefficient in zigzag order, the reciprocal, the rounding correction and the shift. */
  reciprocals: Int32Array[];
  corrections: Int32Array[];
  shifts: Int32Array[];
}

/** Coefficient k of the zigzag order is coefficient ZIGZAG[k] of a block in rows. */
const ZIGZAG = Int32Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37,
  44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

const DQT = 0xdb;

/** The quantisation tables of an encode's segments, by table id, in natural order; null when one is not 8-bit. */
function quantTables(segments: Uint8Array[]): Map<number, Int32Array> | null {
  const tables = new Map<number, Int32Array>();
  for (const seg of segments) {
    if (seg[1] !== DQT) continue;
    for (let p = 4; p < seg.length; p += 65) {
      if (seg[p] >> 4 !== 0 || p + 65 > seg.length) return null;
      const table = new Int32Array(64);
      for (let k = 0; k < 64; k++) table[ZIGZAG[k]] = seg[p + 1 + k];
      tables.set(seg[p] & 15, table);
    }
  }
  return tables;
}

/**
 * Division by d (a quantiser × 8, as the DCT's output is 8 times too large) the way the
 * encoder does it: (|x| + correction) × reciprocal >> shift, for 16-bit lanes.
 */
function reciprocalOf(d: number): { reciprocal: number; correction: number; shift: number } {
  const b = 31 - Math.clz32(d);
  let r = 16 + b;
  let fq = Math.floor(2 ** r / d);
  const fr = 2 ** r - fq * d;
  let c = d >> 1;
  if (fr === 0) {
    fq /= 2;
    r--;
  } else if (fr <= d >> 1) c++;
  else fq++;
  return { reciprocal: fq, correction: c, shift: r };
}

/**
 * The coding of a platform encode of three components in 4:2:0 with 8-bit tables; null
 * for any other kind, which is left to the platform.
 */
export function jpegCodingOf(strip: JpegStrip): JpegCoding | null {
  const { header } = strip;
  const [y, cb, cr] = header.components;
  if (header.components.length !== 3 || y.h !== 2 || y.v !== 2 || cb.h !== 1 || cb.v !== 1 || cr.h !== 1 || cr.v !== 1) return null;
  const tables = quantTables(header.otherSegments);
  if (!tables) return null;
  const reciprocals: Int32Array[] = [];
  const corrections: Int32Array[] = [];
  const shifts: Int32Array[] = [];
  for (let c = 0; c < 3; c++) {
    const table = tables.get(header.frameSegment[12 + c * 3]);
    if (!table || table.some((q) => q < 1)) return null;
    const rec = new Int32Array(64);
    const cor = new Int32Array(64);
    const sh = new Int32Array(64);
    for (let k = 0; k < 64; k++) {
      const { reciprocal, correction, shift } = reciprocalOf(table[ZIGZAG[k]] << 3);
      rec[k] = reciprocal;
      cor[k] = correction;
      sh[k] = shift;
    }
    reciprocals.push(rec);
    corrections.push(cor);
    shifts.push(sh);
  }
  return { header, reciprocals, corrections, shifts };
}

/** The coding's segments for an image of width × height. */
export function codedHeader(coding: JpegCoding, width: number, height: number): JpegStripHeader {
  const frameSegment = coding.header.frameSegment.slice();
  frameSegment[5] = height >> 8;
  frameSegment[6] = height & 255;
  frameSegment[7] = width >> 8;
  frameSegment[8] = width & 255;
  return { ...coding.header, width, height, frameSegment };
}

/** Row y's luma into Y (repeated past the right edge) and its chroma at full size into cb, cr (likewise). */
function convertRow(rgba: Uint8ClampedArray, width: number, y: number, Y: Uint8Array, lumaWidth: number, cb: Int32Array, cr: Int32Array): void {
  const o = y * lumaWidth;
  for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    Y[o + x] = (19595 * r + 38470 * g + 7471 * b + 32768) >> 16;
    cb[x] = (-11059 * r - 21709 * g + 32768 * b + 8421375) >> 16;
    cr[x] = (32768 * r - 27439 * g - 5329 * b + 8421375) >> 16;
  }
  Y.fill(Y[o + width - 1], o + width, o + lumaWidth);
  cb.fill(cb[width - 1], width);
  cr.fill(cr[width - 1], width);
}

/**
 * The planes the blocks are cut from: luma at full size, repeated past the right and
 * bottom edges to whole MCUs; chroma averaged over 2 × 2 pixels (rounding 1, 2, 1, 2 …
 * along each row), the last pixel and row repeated to pair up, and the last chroma row
 * repeated to whole MCUs.
 */
function planesOf(rgba: Uint8ClampedArray, width: number, height: number, lumaWidth: number, lumaHeight: number) {
  const Y = new Uint8Array(lumaWidth * lumaHeight);
  const chromaWidth = lumaWidth >> 1;
  const chromaHeight = lumaHeight >> 1;
  const Cb = new Uint8Array(chromaWidth * chromaHeight);
  const Cr = new Uint8Array(chromaWidth * chromaHeight);
  const cb0 = new Int32Array(lumaWidth);
  const cr0 = new Int32Array(lumaWidth);
  const cb1 = new Int32Array(lumaWidth);
  const cr1 = new Int32Array(lumaWidth);
  const rows = (height + 1) >> 1;
  for (let j = 0; j < rows; j++) {
    convertRow(rgba, width, 2 * j, Y, lumaWidth, cb0, cr0);
    if (2 * j + 1 < height) convertRow(rgba, width, 2 * j + 1, Y, lumaWidth, cb1, cr1);
    else {
      cb1.set(cb0);
      cr1.set(cr0);
    }
    for (let i = 0, o = j * chromaWidth, x = 0; i < chromaWidth; i++, o++, x += 2) {
      const bias = 1 + (i & 1);
      Cb[o] = (cb0[x] + cb0[x + 1] + cb1[x] + cb1[x + 1] + bias) >> 2;
      Cr[o] = (cr0[x] + cr0[x + 1] + cr1[x] + cr1[x + 1] + bias) >> 2;
    }
  }
  for (let y = height; y < lumaHeight; y++) Y.copyWithin(y * lumaWidth, (height - 1) * lumaWidth, height * lumaWidth);
  for (let j = rows; j < chromaHeight; j++) {
    Cb.copyWithin(j * chromaWidth, (rows - 1) * chromaWidth, rows * chromaWidth);
    Cr.copyWithin(j * chromaWidth, (rows - 1) * chromaWidth, rows * chromaWidth);
  }
  return { Y, Cb, Cr, chromaWidth };
}

/** Which of the last block's coefficients are not zero, zigzag positions 0–31 and 32–63, one bit each. */
const nonzero = new Int32Array(2);

/** The symbol and extra bits of an AC coefficient v after `run` zeros, in a packed slot. */
function acSymbol(acSlot: number, run: number, v: number): number {
  const bits = 32 - Math.clz32(v < 0 ? -v : v);
  return (acSlot << 24) | (((run << 4) | bits) << 16) | ((v < 0 ? v - 1 : v) & ((1 << bits) - 1));
}

/**
 * Writes the symbols of one block from `at` on, and returns where they end: the DC
 * difference, then the quantised AC coefficients in zigzag order, going from one that
 * is not zero to the next (none for a filler block).
 */
function blockSymbols(packed: Uint32Array, frequencies: Uint32Array, at: number, dcSlot: number, acSlot: number, diff: number, q: Int32Array | null): number {
  const magnitude = diff < 0 ? -diff : diff;
  const size = magnitude === 0 ? 0 : 32 - Math.clz32(magnitude);
  frequencies[(dcSlot << 8) | size]++;
  packed[at++] = (dcSlot << 24) | (size << 16) | ((diff < 0 ? diff - 1 : diff) & ((1 << size) - 1));
  let last = 0;
  if (q) {
    for (let half = 0; half < 2; half++) {
      // The DC's bit is left out.
      let bits = half === 0 ? nonzero[0] & ~1 : nonzero[1];
      while (bits !== 0) {
        const k = half * 32 + 31 - Math.clz32(bits & -bits);
        bits &= bits - 1;
        let run = k - last - 1;
        for (; run > 15; run -= 16) {
          frequencies[(acSlot << 8) | 0xf0]++;
          packed[at++] = (acSlot << 24) | (0xf0 << 16);
        }
        const symbol = acSymbol(acSlot, run, q[k]);
        frequencies[symbol >>> 16]++;
        packed[at++] = symbol;
        last = k;
      }
    }
  }
  if (last < 63) {
    frequencies[acSlot << 8]++;
    packed[at++] = acSlot << 24;
  }
  return at;
}

/**
 * Quantises the DCT of the block at (x, y) of a plane into q, in zigzag order (the tables
 * are in that order too), noting which coefficients are not zero; returns its DC.
 */
function codeBlock(plane: Uint8Array, stride: number, x: number, y: number, ws: Int32Array, q: Int32Array, rec: Int32Array, cor: Int32Array, sh: Int32Array): number {
  forwardDct(plane, stride, x, y, ws);
  // |t| + correction stays below 2^15 and the reciprocal below 2^16: the product fits 31 bits.
  // No branch on the sign, which photo data would mispredict.
  let low = 0;
  let high = 0;
  for (let k = 0; k < 32; k++) {
    const t = ws[ZIGZAG[k]];
    const sign = t >> 31;
    const v = ((Math.imul(((t ^ sign) - sign) + cor[k], rec[k]) >>> sh[k]) ^ sign) - sign;
    q[k] = v;
    low |= ((v | -v) >>> 31) << k;
  }
  for (let k = 32; k < 64; k++) {
    const t = ws[ZIGZAG[k]];
    const sign = t >> 31;
    const v = ((Math.imul(((t ^ sign) - sign) + cor[k], rec[k]) >>> sh[k]) ^ sign) - sign;
    q[k] = v;
    high |= ((v | -v) >>> 31) << (k - 32);
  }
  nonzero[0] = low;
  nonzero[1] = high;
  return q[0];
}

/**
 * The symbols of an opaque width × height RGBA image coded with `coding`, as the scan of
 * the platform's encode of it holds them, with how often each occurs.
 */
export function codeJpegSymbols(rgba: Uint8ClampedArray, width: number, height: number, coding: JpegCoding): StripSymbols {
  const mcuColumns = Math.ceil(width / 16);
  const mcuRowCount = Math.ceil(height / 16);
  const lumaWidth = mcuColumns * 16;
  const { Y, Cb, Cr, chromaWidth } = planesOf(rgba, width, height, lumaWidth, mcuRowCount * 16);
  const { dcSlots, acSlots } = coding.header;
  const [recY, recCb, recCr] = coding.reciprocals;
  const [corY, corCb, corCr] = coding.corrections;
  const [shY, shCb, shCr] = coding.shifts;
  // Blocks of luma that hold pixels; those past them in an MCU are fillers.
  const lumaColumns = Math.ceil(width / 8);
  const lumaRows = Math.ceil(height / 8);
  const packed = new Uint32Array(mcuColumns * mcuRowCount * 6 * 64);
  const frequencies = new Uint32Array(8 * 256);
  let at = 0;
  let lastY = 0;
  let lastCb = 0;
  let lastCr = 0;
  const [dcY, dcCb, dcCr] = dcSlots;
  const [acY, acCb, acCr] = acSlots;
  const ws = new Int32Array(64);
  const q = new Int32Array(64);
  for (let my = 0; my < mcuRowCount; my++) {
    for (let mx = 0; mx < mcuColumns; mx++) {
      // Luma: top left, top right, bottom left, bottom right. A filler at the right takes
      // the DC of the block on its left; a filler row, that of the block above on the right.
      let topRight = 0;
      for (let b = 0; b < 4; b++) {
        const bx = 2 * mx + (b & 1);
        const by = 2 * my + (b >> 1);
        if (by >= lumaRows) {
          at = blockSymbols(packed, frequencies, at, dcY, acY, topRight - lastY, null);
          lastY = topRight;
        } else if (bx >= lumaColumns) {
          at = blockSymbols(packed, frequencies, at, dcY, acY, 0, null);
        } else {
          const dc = codeBlock(Y, lumaWidth, bx * 8, by * 8, ws, q, recY, corY, shY);
          at = blockSymbols(packed, frequencies, at, dcY, acY, dc - lastY, q);
          lastY = dc;
        }
        if (b === 1) topRight = lastY;
      }
      const cb = codeBlock(Cb, chromaWidth, mx * 8, my * 8, ws, q, recCb, corCb, shCb);
      at = blockSymbols(packed, frequencies, at, dcCb, acCb, cb - lastCb, q);
      lastCb = cb;
      const cr = codeBlock(Cr, chromaWidth, mx * 8, my * 8, ws, q, recCr, corCr, shCr);
      at = blockSymbols(packed, frequencies, at, dcCr, acCr, cr - lastCr, q);
      lastCr = cr;
    }
  }
  return { packed, length: at, frequencies };
}

/**
 * A small image that puts the coding through its cases: noise, flat areas, saturated
 * colours, edges that do not fall on block or MCU borders.
 */
export function codingCheckImage(width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  const rgba = new Uint8ClampedArray(width * height * 4);
  let seed = 0x2545f491;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      const noise = seed >>> 24;
      const flat = x < width / 3;
      rgba[i] = flat ? 250 : y < height / 2 ? noise : (x * 37) & 255;
      rgba[i + 1] = flat ? (y < 9 ? 0 : 128) : (noise * 3 + y * 5) & 255;
      rgba[i + 2] = flat ? 5 : x % 7 < 3 ? 255 : noise >> 1;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}
