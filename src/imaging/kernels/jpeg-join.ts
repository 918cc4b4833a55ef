// Baseline JPEGs of horizontal strips of one image, joined into a single JPEG whose
// strips are restart intervals. Every strip keeps its own quantised coefficients;
// only the Huffman codes are rewritten, with tables built from the symbol counts of
// all strips, so the joined file decodes to exactly the pixels a single encode of the
// whole image gives (the encoder works block by block, and restarts reset the DC
// prediction just as a strip's own start does).

const SOI = 0xd8;
const EOI = 0xd9;
const SOF0 = 0xc0;
const DHT = 0xc4;
const SOS = 0xda;
const DRI = 0xdd;
const RST0 = 0xd0;
/** Huffman tables a baseline scan may use: DC and AC, ids 0–3 each. */
const TABLE_SLOTS = 8;
const MAX_CODE_LENGTH = 16;
const LOOKUP_BITS = 9;

export interface JpegComponent {
  id: number;
  h: number;
  v: number;
}

/** What the joining needs of one strip's encode: its marker segments and frame; small enough to send between threads. */
export interface JpegStripHeader {
  width: number;
  height: number;
  components: JpegComponent[];
  /** Per scan component: the DC and AC table slots (0–3 DC, 4–7 AC). */
  dcSlots: number[];
  acSlots: number[];
  /** The segments before the scan other than the frame header and the Huffman tables, kept as they are. */
  otherSegments: Uint8Array[];
  frameSegment: Uint8Array;
  scanSegment: Uint8Array;
  /** Rows of one MCU row (8 × the largest vertical sampling factor). */
  mcuRows: number;
}

/** A strip's encode, parsed: the header, the Huffman tables per slot and where the entropy-coded data lies. */
export interface JpegStrip {
  header: JpegStripHeader;
  tables: (HuffmanCodes | null)[];
  bytes: Uint8Array;
  dataStart: number;
  dataEnd: number;
}

/** Canonical Huffman codes: the counts of codes of each length 1–16 and the symbols in code order. */
export interface HuffmanCodes {
  counts: Uint8Array;
  symbols: Uint8Array;
}

/** A strip's scan as symbols: per symbol the table slot, the symbol and its extra bits. */
export interface StripSymbols {
  /** slot << 24 | symbol << 16 | extra bits. */
  packed: Uint32Array;
  length: number;
  /** Occurrences of every symbol in every table slot (slot × 256 + symbol). */
  frequencies: Uint32Array<ArrayBuffer>;
}

function segmentLength(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/** Parses a strip's encode; null for anything but a single-scan baseline JPEG without restarts. */
export function parseJpegStrip(bytes: Uint8Array): JpegStrip | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  const otherSegments: Uint8Array[] = [];
  const tables: (HuffmanCodes | null)[] = new Array<HuffmanCodes | null>(TABLE_SLOTS).fill(null);
  let frame: { segment: Uint8Array; width: number; height: number; components: JpegComponent[] } | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = segmentLength(bytes, at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    const segment = bytes.subarray(at, end);
    if (marker === SOF0) {
      if (bytes[at + 4] !== 8) return null;
      const count = bytes[at + 9];
      const components: JpegComponent[] = [];
      for (let c = 0; c < count; c++) {
        const p = at + 10 + c * 3;
        components.push({ id: bytes[p], h: bytes[p + 1] >> 4, v: bytes[p + 1] & 15 });
      }
      frame = { segment, width: segmentLength(bytes, at + 7), height: segmentLength(bytes, at + 5), components };
    } else if (marker === DHT) {
      for (let p = at + 4; p < end; ) {
        const cls = bytes[p] >> 4;
        const id = bytes[p] & 15;
        if (cls > 1 || id > 3) return null;
        const counts = bytes.slice(p + 1, p + 17);
        let total = 0;
        for (const n of counts) total += n;
        tables[cls * 4 + id] = { counts, symbols: bytes.slice(p + 17, p + 17 + total) };
        p += 17 + total;
      }
    } else if (marker === SOS) {
      if (!frame) return null;
      const count = bytes[at + 4];
      if (count !== frame.components.length) return null;
      const dcSlots: number[] = [];
      const acSlots: number[] = [];
      for (let c = 0; c < count; c++) {
        const p = at + 5 + c * 2;
        if (bytes[p] !== frame.components[c].id) return null;
        dcSlots.push(bytes[p + 1] >> 4);
        acSlots.push(4 + (bytes[p + 1] & 15));
      }
      const p = at + 5 + count * 2;
      if (bytes[p] !== 0 || bytes[p + 1] !== 63 || bytes[p + 2] !== 0) return null;
      if ([...dcSlots, ...acSlots].some((slot) => slot >= TABLE_SLOTS || !tables[slot])) return null;
      // A single component is coded block by block; several only in MCUs.
      if (count === 1 && (frame.components[0].h !== 1 || frame.components[0].v !== 1)) return null;
      const dataEnd = scanEnd(bytes, end);
      if (dataEnd < 0) return null;
      const mcuRows = 8 * Math.max(...frame.components.map((c) => c.v));
      // Copies, so that the header does not hold on to the whole encode.
      const header: JpegStripHeader = {
        width: frame.width,
        height: frame.height,
        components: frame.components,
        dcSlots,
        acSlots,
        otherSegments: otherSegments.map((seg) => seg.slice()),
        frameSegment: frame.segment.slice(),
        scanSegment: segment.slice(),
        mcuRows,
      };
      return { header, tables, bytes, dataStart: end, dataEnd };
    } else if (marker === DRI) {
      if (segmentLength(bytes, at + 4) !== 0) return null;
    } else if ((marker >= 0xc1 && marker <= 0xcf) || marker === EOI) {
      // Progressive, lossless, arithmetic-coded or hierarchical frames, or no scan at all.
      return null;
    } else {
      otherSegments.push(segment);
    }
    at = end;
  }
  return null;
}

/** The end of the entropy-coded data that starts at `from`: the EOI marker; −1 when there is none or a restart turns up. */
function scanEnd(bytes: Uint8Array, from: number): number {
  for (let i = bytes.indexOf(0xff, from); i >= 0 && i + 1 < bytes.length; i = bytes.indexOf(0xff, i + 1)) {
    const next = bytes[i + 1];
    if (next === 0 || next === 0xff) continue;
    return next === EOI ? i : -1;
  }
  return -1;
}

/**
 * Decoding tables of all slots in flat arrays: per slot, for the next LOOKUP_BITS bits,
 * code length << 8 | symbol (0 when the code is longer); per slot and length 1–17, the
 * largest code of that length (−1 when none) and the offset of its symbols.
 */
interface DecodeTables {
  lookup: Uint16Array;
  maxCode: Int32Array;
  offset: Int32Array;
  symbols: Uint8Array;
}

const LENGTH_SLOTS = MAX_CODE_LENGTH + 2;

function decodeTables(tables: (HuffmanCodes | null)[]): DecodeTables {
  const lookup = new Uint16Array(TABLE_SLOTS << LOOKUP_BITS);
  const maxCode = new Int32Array(TABLE_SLOTS * LENGTH_SLOTS).fill(-1);
  const offset = new Int32Array(TABLE_SLOTS * LENGTH_SLOTS);
  const symbols = new Uint8Array(TABLE_SLOTS * 256);
  tables.forEach((table, slot) => {
    if (!table) return;
    symbols.set(table.symbols, slot * 256);
    const lengths = slot * LENGTH_SLOTS;
    let code = 0;
    let k = 0;
    for (let length = 1; length <= MAX_CODE_LENGTH; length++) {
      offset[lengths + length] = slot * 256 + k - code;
      for (let n = 0; n < table.counts[length - 1]; n++, k++, code++) {
        if (length <= LOOKUP_BITS) {
          const shift = LOOKUP_BITS - length;
          const entry = (length << 8) | table.symbols[k];
          lookup.fill(entry, (slot << LOOKUP_BITS) | (code << shift), (slot << LOOKUP_BITS) | ((code + 1) << shift));
        }
      }
      if (table.counts[length - 1] > 0) maxCode[lengths + length] = code - 1;
      code <<= 1;
    }
    // A sentinel past the longest length ends the slow search.
    maxCode[lengths + MAX_CODE_LENGTH + 1] = 0x7fffffff;
  });
  return { lookup, maxCode, offset, symbols };
}

/** The entropy-coded bytes with the zero after every 0xFF taken out, and zeros after the end to read past it. */
function unstuffed(bytes: Uint8Array, from: number, to: number): Uint8Array {
  const out = new Uint8Array(to - from + 8);
  let n = 0;
  for (let at = from; at < to; ) {
    let ff = bytes.indexOf(0xff, at);
    if (ff < 0 || ff >= to) ff = to - 1;
    out.set(bytes.subarray(at, ff + 1), n);
    n += ff + 1 - at;
    // The stuffed zero after a 0xFF is skipped.
    at = ff + 2;
  }
  return out;
}

/**
 * Reads the strip's scan into symbols and counts them; null when the data is damaged.
 * One flat loop over the symbols, block after block: loops nested per MCU and block would
 * be compiled on the fly and thrown away at the end of every block.
 */
export function readStripSymbols(strip: JpegStrip): StripSymbols | null {
  const { lookup, maxCode, offset, symbols } = decodeTables(strip.tables);
  const data = unstuffed(strip.bytes, strip.dataStart, strip.dataEnd);
  // Bits are read as the big-endian word at their byte, shifted to their first bit: 25 bits at hand, without refills.
  const view = new DataView(data.buffer);
  const endBit = (data.length - 8) * 8;
  const blocks = Int32Array.from(blockOrder(strip.header));
  const blockCount = blocks.length;
  const totalBlocks = mcuCountOf(strip.header) * blockCount;
  const frequencies = new Uint32Array(TABLE_SLOTS * 256);
  // A block holds at most 64 symbols: its DC and one per AC coefficient.
  const packed = new Uint32Array(totalBlocks * 64);
  let length = 0;
  let at = 0;
  // The block being read, its place in the MCU, its next coefficient and the table slot for it.
  let block = 0;
  let b = 0;
  let k = 0;
  let slot = blocks[0] >> 4;
  while (block < totalBlocks) {
    if (at > endBit) return null;
    let word = view.getUint32(at >>> 3) << (at & 7);
    const entry = lookup[(slot << LOOKUP_BITS) | (word >>> (32 - LOOKUP_BITS))];
    let symbol: number;
    if (entry !== 0) {
      at += entry >> 8;
      symbol = entry & 255;
    } else {
      const lengths = slot * LENGTH_SLOTS;
      let codeLength = LOOKUP_BITS + 1;
      while (word >>> (32 - codeLength) > maxCode[lengths + codeLength]) codeLength++;
      if (codeLength > MAX_CODE_LENGTH) return null;
      symbol = symbols[offset[lengths + codeLength] + (word >>> (32 - codeLength))];
      at += codeLength;
    }
    const size = k === 0 ? symbol : symbol & 15;
    if (size > 15) return null;
    word = view.getUint32(at >>> 3) << (at & 7);
    // Shifted in two steps, so that no extra bits come out as 0.
    const extra = (word >>> 1) >>> (31 - size);
    at += size;
    frequencies[(slot << 8) | symbol]++;
    packed[length++] = (slot << 24) | (symbol << 16) | extra;
    if (k === 0) {
      k = 1;
      slot = blocks[b] & 15;
    } else if (size !== 0) k += (symbol >> 4) + 1;
    else if (symbol === 0xf0) k += 16;
    // The end of the block.
    else if (symbol === 0) k = 64;
    else return null;
    if (k >= 64) {
      if (k > 64) return null;
      block++;
      b = b + 1 === blockCount ? 0 : b + 1;
      k = 0;
      slot = blocks[b] >> 4;
    }
  }
  return { packed, length, frequencies };
}

/** Per block of one MCU: its DC slot << 4 | AC slot. */
function blockOrder(strip: JpegStripHeader): number[] {
  const order: number[] = [];
  strip.components.forEach((c, i) => {
    const n = strip.components.length === 1 ? 1 : c.h * c.v;
    for (let k = 0; k < n; k++) order.push((strip.dcSlots[i] << 4) | strip.acSlots[i]);
  });
  return order;
}

function mcuCountOf(strip: JpegStripHeader): number {
  const hMax = Math.max(...strip.components.map((c) => c.h));
  const vMax = Math.max(...strip.components.map((c) => c.v));
  return Math.ceil(strip.width / (8 * hMax)) * Math.ceil(strip.height / (8 * vMax));
}

/**
 * Code lengths for the given symbol counts, none longer than 16 bits and no code
 * made only of ones (the procedure of the JPEG standard, annex K.2).
 */
export function optimalCodes(frequencies: Uint32Array): HuffmanCodes | null {
  const freq = new Float64Array(257);
  freq.set(frequencies.subarray(0, 256));
  // A reserved symbol keeps the longest code from being all ones.
  freq[256] = 1;
  const codeSize = new Int32Array(257);
  const others = new Int32Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let v = Infinity;
    // Ties go to the larger symbol, so the reserved one ends up with the longest code.
    for (let i = 0; i <= 256; i++) if (freq[i] > 0 && freq[i] <= v) { v = freq[i]; c1 = i; }
    let c2 = -1;
    v = Infinity;
    for (let i = 0; i <= 256; i++) if (freq[i] > 0 && freq[i] <= v && i !== c1) { v = freq[i]; c2 = i; }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    codeSize[c1]++;
    while (others[c1] >= 0) {
      c1 = others[c1];
      codeSize[c1]++;
    }
    others[c1] = c2;
    codeSize[c2]++;
    while (others[c2] >= 0) {
      c2 = others[c2];
      codeSize[c2]++;
    }
  }
  const lengthCounts = new Int32Array(33);
  for (let i = 0; i <= 256; i++) if (codeSize[i] > 0) lengthCounts[codeSize[i]]++;
  if (lengthCounts.every((n) => n === 0)) return null;
  // Codes longer than 16 bits are folded back, pairing them off against shorter ones.
  for (let i = 32; i > MAX_CODE_LENGTH; i--) {
    while (lengthCounts[i] > 0) {
      let j = i - 2;
      while (lengthCounts[j] === 0) j--;
      lengthCounts[i] -= 2;
      lengthCounts[i - 1]++;
      lengthCounts[j + 1] += 2;
      lengthCounts[j]--;
    }
  }
  // The reserved symbol's code goes.
  let longest = MAX_CODE_LENGTH;
  while (lengthCounts[longest] === 0) longest--;
  lengthCounts[longest]--;
  const symbols: number[] = [];
  for (let length = 1; length <= 32; length++) for (let s = 0; s < 256; s++) if (codeSize[s] === length) symbols.push(s);
  const counts = new Uint8Array(MAX_CODE_LENGTH);
  for (let length = 1; length <= MAX_CODE_LENGTH; length++) counts[length - 1] = lengthCounts[length];
  return { counts, symbols: Uint8Array.from(symbols) };
}

/** The tables for the joined image, from the counts of all strips added up. */
export function joinedTables(frequencies: Uint32Array[]): (HuffmanCodes | null)[] {
  const total = new Uint32Array(TABLE_SLOTS * 256);
  for (const f of frequencies) for (let i = 0; i < total.length; i++) total[i] += f[i];
  const tables: (HuffmanCodes | null)[] = [];
  for (let slot = 0; slot < TABLE_SLOTS; slot++) tables.push(optimalCodes(total.subarray(slot * 256, slot * 256 + 256)));
  return tables;
}

/** Per slot and symbol: code length << 16 | code (0 for symbols without a code). */
function encodeTable(tables: (HuffmanCodes | null)[]): Uint32Array {
  const out = new Uint32Array(TABLE_SLOTS * 256);
  tables.forEach((table, slot) => {
    if (!table) return;
    let code = 0;
    let k = 0;
    for (let length = 1; length <= MAX_CODE_LENGTH; length++, code <<= 1) {
      for (let n = 0; n < table.counts[length - 1]; n++, k++, code++) out[slot * 256 + table.symbols[k]] = (length << 16) | code;
    }
  });
  return out;
}

/** A strip's symbols coded with the joined tables, padded with ones to a whole byte. */
export function writeStripSymbols(symbols: StripSymbols, tables: (HuffmanCodes | null)[]): Uint8Array<ArrayBuffer> {
  const codes = encodeTable(tables);
  const { packed, length } = symbols;
  // Every symbol takes at most 16 + 15 bits; three bytes more are written ahead and overwritten later.
  const out = new Uint8Array(length * 4 + 4);
  let n = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < length; i++) {
    const p = packed[i];
    const entry = codes[p >>> 16];
    const codeLength = entry >>> 16;
    if (codeLength === 0) throw new Error(`No code for symbol ${(p >>> 16) & 255} of table ${p >>> 24}`);
    const size = p >>> 24 < 4 ? (p >>> 16) & 255 : (p >>> 16) & 15;
    const extra = p & 0xffff;
    // With fewer than 8 bits left over, a code and its extra bits of up to 24 bits in all fit the buffer at once.
    if (codeLength + size > 24) {
      buffer = (buffer << codeLength) | (entry & 0xffff);
      bits += codeLength;
      out[n] = buffer >>> (bits - 8);
      out[n + 1] = buffer >>> (bits - 16);
      n += bits >> 3;
      bits &= 7;
      buffer = (buffer << size) | extra;
      bits += size;
    } else {
      buffer = (buffer << (codeLength + size)) | ((entry & 0xffff) << size) | extra;
      bits += codeLength + size;
    }
    // The whole bytes go out without a branch: up to three are written, as many are kept.
    out[n] = buffer >>> (bits - 8);
    out[n + 1] = buffer >>> (bits - 16);
    out[n + 2] = buffer >>> (bits - 24);
    n += bits >> 3;
    bits &= 7;
  }
  if (bits > 0) out[n++] = (buffer << (8 - bits)) | ((1 << (8 - bits)) - 1);
  return stuffed(out, n);
}

/** The first n bytes with a zero put after every 0xFF, as the entropy-coded data must have. */
function stuffed(bytes: Uint8Array, n: number): Uint8Array<ArrayBuffer> {
  let count = 0;
  for (let at = bytes.indexOf(0xff); at >= 0 && at < n; at = bytes.indexOf(0xff, at + 1)) count++;
  const out = new Uint8Array(n + count);
  let o = 0;
  for (let at = 0; at < n; ) {
    let ff = bytes.indexOf(0xff, at);
    if (ff < 0 || ff >= n) ff = n - 1;
    out.set(bytes.subarray(at, ff + 1), o);
    o += ff + 1 - at;
    if (bytes[ff] === 0xff) o++;
    at = ff + 1;
  }
  return out;
}

/** Whether strips can be joined: the same kind of encode, all but the last of one height, a whole number of MCU rows. */
export function canJoin(strips: JpegStripHeader[]): boolean {
  const [first] = strips;
  if (!first) return false;
  const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);
  return strips.every((s, k) => {
    if (s.width !== first.width || s.mcuRows !== first.mcuRows || !same(s.scanSegment, first.scanSegment)) return false;
    if (s.otherSegments.length !== first.otherSegments.length || !s.otherSegments.every((seg, i) => same(seg, first.otherSegments[i]))) return false;
    // The frame headers differ in the height alone (bytes 5 and 6).
    if (!same(s.frameSegment.subarray(7), first.frameSegment.subarray(7)) || !same(s.frameSegment.subarray(0, 5), first.frameSegment.subarray(0, 5))) return false;
    return k === strips.length - 1 ? s.height <= first.height : s.height === first.height && s.height % s.mcuRows === 0;
  });
}

function huffmanSegment(tables: (HuffmanCodes | null)[]): Uint8Array {
  const parts: number[] = [];
  tables.forEach((table, slot) => {
    if (!table) return;
    parts.push(((slot >> 2) << 4) | (slot & 3), ...table.counts, ...table.symbols);
  });
  return Uint8Array.from([0xff, DHT, (parts.length + 2) >> 8, (parts.length + 2) & 255, ...parts]);
}

/** The joined JPEG: the first strip's segments, the whole height, the joined tables and one restart interval per strip. */
export function joinStrips(strips: JpegStripHeader[], tables: (HuffmanCodes | null)[], data: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const [first] = strips;
  const height = strips.reduce((sum, s) => sum + s.height, 0);
  const frame = first.frameSegment.slice();
  frame[5] = height >> 8;
  frame[6] = height & 255;
  const interval = mcuCountOf(first);
  if (interval > 0xffff || height > 0xffff) throw new Error('The strips are too large to be joined');
  const restart = Uint8Array.from([0xff, DRI, 0, 4, interval >> 8, interval & 255]);
  const parts: Uint8Array[] = [Uint8Array.from([0xff, SOI]), ...first.otherSegments, frame, huffmanSegment(tables), restart, first.scanSegment];
  data.forEach((bytes, k) => {
    if (k > 0) parts.push(Uint8Array.from([0xff, RST0 + ((k - 1) & 7)]));
    parts.push(bytes);
  });
  parts.push(Uint8Array.from([0xff, EOI]));
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
