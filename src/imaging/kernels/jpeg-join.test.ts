/*
 * Checks Huffman table building, and the parsing, reading, writing and joining of JPEG strips, on
 * files made in memory. Random symbols are packed, given tables from their own frequencies, coded
 * with the module's writer and wrapped in JPEG segments; the tests then parse the result and
 * compare what is read with the symbols they began with. As the module's own writer makes the
 * data, these round trips show that reader and writer agree, while the segment bytes around the
 * data are laid out here by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  canJoin,
  joinedTables,
  joinStrips,
  optimalCodes,
  parseJpegStrip,
  readStripSymbols,
  writeStripSymbols,
  type HuffmanCodes,
  type JpegComponent,
  type JpegStripHeader,
  type StripSymbols,
} from './jpeg-join';
import { seededRandom } from '../../../test/support/kernels';

/**
 * An MCU here covers 16 × 16 pixels and holds six blocks: four of luma and one of each chroma.
 */
const COLOUR_420: JpegComponent[] = [
  { id: 1, h: 2, v: 2 },
  { id: 2, h: 1, v: 1 },
  { id: 3, h: 1, v: 1 },
];
/**
 * Without subsampling an MCU is 8 × 8 pixels and holds three blocks, one per component.
 */
const COLOUR_444: JpegComponent[] = [
  { id: 1, h: 1, v: 1 },
  { id: 2, h: 1, v: 1 },
  { id: 3, h: 1, v: 1 },
];
const GREY: JpegComponent[] = [{ id: 1, h: 1, v: 1 }];

/** Table slots of a component: luma uses tables 0, chroma tables 1. */
const dcSlot = (c: number) => (c === 0 ? 0 : 1);
/**
 * AC tables sit four slots above the DC ones, so slot >> 2 is the table class and slot & 3 its id:
 * slot 5 is AC table 1.
 */
const acSlot = (c: number) => (c === 0 ? 4 : 5);

/** A random but well-formed scan: per block a DC symbol and AC runs ending in an end of block or at coefficient 63. */
function randomSymbols(width: number, height: number, components: JpegComponent[], seed: number): number[] {
  const random = seededRandom(seed);
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  // Partly filled MCUs count in full: 37 × 19 in 4:2:0 gives 3 × 2 = 6 MCUs, or 36 blocks.
  const mcus = Math.ceil(width / (8 * hMax)) * Math.ceil(height / (8 * vMax));
  const packed: number[] = [];
  // An entry holds the slot from bit 24, the symbol from bit 16 and the extra bits below. The
  // random value stays under 2^size, so a size of 0 leaves no extra bits.
  const push = (slot: number, symbol: number, size: number) => packed.push((slot << 24) | (symbol << 16) | Math.floor(random() * (1 << size)));
  for (let m = 0; m < mcus; m++) {
    components.forEach((c, ci) => {
      // A scan of a single component is not interleaved, so its MCU is one block whatever the
      // sampling factors.
      for (let b = 0; b < (components.length === 1 ? 1 : c.h * c.v); b++) {
        // The product of two random numbers leans towards small sizes, and the result runs from 0
        // to 11. For DC the symbol is the size itself.
        const dc = Math.floor(random() * random() * 12);
        push(dcSlot(ci), dc, dc);
        // k is the next coefficient to code. A block that reaches 64 has coded coefficient 63 and
        // must not get an end of block, so only the break below writes one.
        for (let k = 1; k < 64; ) {
          const roll = random();
          if (roll < 0.12) {
            push(acSlot(ci), 0x00, 0);
            break;
          }
          // Sixteen zeros are allowed only if a coefficient still fits after them: from k = 47 the
          // next is 63, the last one.
          if (roll < 0.16 && k + 16 < 64) {
            // Sixteen zeros, then a coefficient.
            push(acSlot(ci), 0xf0, 0);
            k += 16;
          }
          // The cap keeps the coefficient inside the block: at k = 60 the run is at most 3, which
          // lands on 63 and moves k to 64. Uncapped runs end at 15, the most four bits hold.
          const run = Math.min(63 - k, Math.floor(random() * random() * 16));
          // The size is from 1 to 10, never 0, since a symbol with size 0 has no coefficient and
          // stands for an end of block or sixteen zeros.
          const size = 1 + Math.floor(random() * random() * 10);
          push(acSlot(ci), (run << 4) | size, size);
          k += run + 1;
        }
      }
    });
  }
  return packed;
}

function frequenciesOf(packed: number[]): Uint32Array<ArrayBuffer> {
  const f = new Uint32Array(8 * 256);
  // The upper half of an entry is slot × 256 + symbol, which is the index of its count: slot 5
  // with symbol 0x21 is counted at 1313.
  for (const p of packed) f[p >>> 16]++;
  return f;
}

function segment(marker: number, body: number[]): number[] {
  // A segment's length counts its own two bytes but not the marker, so a body of 2 bytes is
  // written with length 4.
  return [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
}

function huffmanSegment(tables: (HuffmanCodes | null)[]): number[] {
  const body: number[] = [];
  tables.forEach((t, slot) => {
    // The array index is the slot, turned into the class and id byte of the table: slot 5 becomes
    // 0x11. Slots without a table are left out, as in a grey strip, which uses only 0 and 4.
    if (t) body.push(((slot >> 2) << 4) | (slot & 3), ...t.counts, ...t.symbols);
  });
  return segment(0xc4, body);
}

/** A baseline JPEG around the given entropy-coded data, as an encoder writes one. */
function jpegFile(width: number, height: number, components: JpegComponent[], tables: (HuffmanCodes | null)[], data: Uint8Array, extra: number[][] = []): Uint8Array {
  // One 8-bit table with id 0 and all ones serves every component, whose table number in the frame
  // is 0. The tests compare symbols, not pixels, so the values don't matter.
  const quant = segment(0xdb, [0, ...new Array(64).fill(1)]);
  const frame = segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, components.length, ...components.flatMap((c) => [c.id, (c.h << 4) | c.v, 0])]);
  // The scan names AC tables by id, hence the 4 taken off the slot. The closing 0, 63, 0 is the
  // full coefficient range of a baseline scan.
  const scan = segment(0xda, [components.length, ...components.flatMap((c, ci) => [c.id, (dcSlot(ci) << 4) | (acSlot(ci) - 4)]), 0, 63, 0]);
  return Uint8Array.from([0xff, 0xd8, ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]), ...quant, ...extra.flat(), ...frame, ...huffmanSegment(tables), ...scan, ...data, 0xff, 0xd9]);
}

function symbolsOf(packed: number[]): StripSymbols {
  // Here the length fills the array exactly. Symbols read from a strip may have spare room behind
  // them, so the tests cut those to their length before comparing.
  return { packed: Uint32Array.from(packed), length: packed.length, frequencies: frequenciesOf(packed) };
}

/** A strip encoded with its own optimal tables, as the browser's encoder does. */
function encodedStrip(width: number, height: number, components: JpegComponent[], seed: number) {
  const packed = randomSymbols(width, height, components, seed);
  const symbols = symbolsOf(packed);
  const tables = joinedTables([symbols.frequencies]);
  return { packed, symbols, tables, bytes: jpegFile(width, height, components, tables, writeStripSymbols(symbols, tables)) };
}

function kraftSum(codes: HuffmanCodes): number {
  let sum = 0;
  // Index i counts the codes of i + 1 bits, each of which takes up 1 / 2^(i + 1) of the code
  // space. A sum of 1 means no code is left over.
  codes.counts.forEach((n, i) => (sum += n / 2 ** (i + 1)));
  return sum;
}

function codeLengths(codes: HuffmanCodes): Map<number, number> {
  const lengths = new Map<number, number>();
  let k = 0;
  codes.counts.forEach((n, i) => {
    // Symbols are listed from the shortest code to the longest, so k runs on across the lengths:
    // counts 0, 2, 1 give the first two symbols 2 bits and the third 3.
    for (let j = 0; j < n; j++) lengths.set(codes.symbols[k++], i + 1);
  });
  return lengths;
}

describe('optimalCodes', () => {
  const fibonacci = [1, 1];
  // Fibonacci counts make the deepest Huffman tree, because each merge joins the next count to all
  // the smaller ones. Thirty of them would need codes of up to 29 bits, so the limit of 16 must
  // come into play.
  while (fibonacci.length < 30) fibonacci.push(fibonacci[fibonacci.length - 1] + fibonacci[fibonacci.length - 2]);
  // A count's position is its symbol. With 256 equal counts, 8 bits each would use up the whole
  // code space, so some codes have to be longer to keep the all-ones code free.
  it.each([
    { name: 'a few symbols', counts: [5, 9, 12, 13, 16, 45] },
    { name: 'one symbol', counts: [7] },
    { name: 'Fibonacci counts, whose optimal codes would be longer than 16 bits', counts: fibonacci },
    { name: 'all 256 symbols alike', counts: new Array(256).fill(3) },
    { name: 'symbols far apart in the table', counts: [0, 0, 40, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 9] },
  ])('gives $name a prefix code of at most 16 bits with no code of ones only, shorter codes for commoner symbols', ({ counts }) => {
    const frequencies = new Uint32Array(256);
    counts.forEach((n, s) => (frequencies[s] = n));
    const codes = optimalCodes(frequencies)!;
    const lengths = codeLengths(codes);
    // The symbols with a code are exactly those that occur: none is lost when lengths are limited,
    // and none is added.
    expect([...lengths.keys()].sort((a, b) => a - b)).toEqual(counts.flatMap((n, s) => (n > 0 ? [s] : [])));
    expect(Math.max(...lengths.values())).toBeLessThanOrEqual(16);
    // Below 1: the all-ones code of the longest length is left unused.
    expect(kraftSum(codes)).toBeLessThan(1);
    // Only strictly commoner symbols are held to this; symbols with equal counts may differ in
    // length.
    for (const [a, la] of lengths) for (const [b, lb] of lengths) if (frequencies[a] > frequencies[b]) expect(la).toBeLessThanOrEqual(lb);
  });

  it('gives no table for symbols that never occur', () => {
    expect(optimalCodes(new Uint32Array(256))).toBeNull();
  });
});

describe('reading and writing the symbols of a strip', () => {
  it.each([
    { name: '4:2:0 colour', width: 40, height: 32, components: COLOUR_420 },
    { name: '4:2:0 colour of odd size', width: 37, height: 19, components: COLOUR_420 },
    { name: '4:4:4 colour', width: 17, height: 9, components: COLOUR_444 },
    { name: 'grey', width: 23, height: 8, components: GREY },
  ])('reads back every symbol of a $name strip and codes it again to the same bytes', ({ width, height, components }) => {
    const { packed, symbols, bytes } = encodedStrip(width, height, components, width * height);
    const strip = parseJpegStrip(bytes)!;
    // mcuRows is in pixel rows, not in MCUs: 16 for 4:2:0 and 8 for the others.
    expect(strip.header).toMatchObject({ width, height, components, mcuRows: 8 * Math.max(...components.map((c) => c.v)) });
    const read = readStripSymbols(strip)!;
    expect(Array.from(read.packed.subarray(0, read.length))).toEqual(packed);
    expect(read.frequencies).toEqual(symbols.frequencies);
    // Coding with the tables parsed from the file, not those that made it, also checks the table
    // segment. Equal bytes mean that the padding at the end agrees too.
    expect(writeStripSymbols(read, strip.tables)).toEqual(bytes.subarray(strip.dataStart, strip.dataEnd));
  });

  it('reads past the zero stuffed after every 0xFF byte of the data, and stuffs it again', () => {
    const hasStuffing = (s: ReturnType<typeof encodedStrip>) => {
      const strip = parseJpegStrip(s.bytes)!;
      return s.bytes.subarray(strip.dataStart, strip.dataEnd).some((b, i, data) => b === 0xff && data[i + 1] === 0);
    };
    let seed = 1;
    // Whether a 0xFF byte turns up depends on the random symbols, so seeds are tried until one
    // gives it. The strip is then built again from that seed, which relies on equal seeds giving
    // equal symbols.
    while (!hasStuffing(encodedStrip(16, 16, COLOUR_420, seed))) seed++;
    const { packed, bytes } = encodedStrip(16, 16, COLOUR_420, seed);
    const strip = parseJpegStrip(bytes)!;
    const read = readStripSymbols(strip)!;
    expect(Array.from(read.packed.subarray(0, read.length))).toEqual(packed);
    expect(writeStripSymbols(read, strip.tables)).toEqual(bytes.subarray(strip.dataStart, strip.dataEnd));
  });

  it('finds no symbols in data cut short or damaged', () => {
    const { bytes } = encodedStrip(40, 32, COLOUR_420, 5);
    const strip = parseJpegStrip(bytes)!;
    // The end marker is put back so that the shortened file still parses; the null must then come
    // from reading the symbols, which run out after 20 bytes of data.
    const cut = Uint8Array.from([...bytes.subarray(0, strip.dataStart + 20), 0xff, 0xd9]);
    expect(readStripSymbols(parseJpegStrip(cut)!)).toBeNull();
  });
});

describe('parseJpegStrip', () => {
  const { bytes } = encodedStrip(24, 16, COLOUR_420, 3);
  const replaceMarker = (from: number, to: number) => {
    const copy = bytes.slice();
    // Only the marker's code byte changes, in a copy, so the strip shared by these cases stays
    // intact and the rest of the segment is still well formed.
    copy[copy.findIndex((b, i) => b === 0xff && copy[i + 1] === from) + 1] = to;
    return copy;
  };
  // Each case but the last alters one thing in a strip that parses. The restart segment goes in
  // right after the two bytes of the start marker, and the 12-bit case changes the byte 4 past the
  // frame's 0xFF, which is the sample precision.
  it.each([
    { name: 'a progressive frame', file: () => replaceMarker(0xc0, 0xc2) },
    { name: 'an arithmetic-coded frame', file: () => replaceMarker(0xc0, 0xc9) },
    { name: 'restart intervals', file: () => Uint8Array.from([0xff, 0xd8, ...segment(0xdd, [0, 4]), ...bytes.subarray(2)]) },
    { name: 'a 12-bit frame', file: () => bytes.map((b, i) => (bytes[i - 4] === 0xff && bytes[i - 3] === 0xc0 ? 12 : b)) },
    { name: 'no scan', file: () => bytes.subarray(0, bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xda)) },
    { name: 'not a JPEG', file: () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]) },
  ])('turns down $name', ({ file }) => {
    expect(parseJpegStrip(file())).toBeNull();
  });

  it('keeps the segments an encoder adds, such as a colour profile, for the joined file', () => {
    const profile = segment(0xe2, [0x49, 0x43, 0x43, 1, 2, 3]);
    const packed = randomSymbols(16, 16, COLOUR_420, 8);
    const symbols = symbolsOf(packed);
    const tables = joinedTables([symbols.frequencies]);
    const strip = parseJpegStrip(jpegFile(16, 16, COLOUR_420, tables, writeStripSymbols(symbols, tables), [profile]))!;
    // The segment is kept whole, with its marker and length. Other segments, such as the
    // quantisation table, may be in the list too, so the test asks only that it contains this one.
    expect(strip.header.otherSegments.map((s) => Array.from(s))).toContainEqual(profile);
  });
});

describe('canJoin', () => {
  // The headers come from strips with different symbols, and so different Huffman tables, which
  // must not stop a join. The overrides replace single fields to make one mismatch at a time.
  const header = (height: number, overrides: Partial<JpegStripHeader> = {}): JpegStripHeader => ({
    ...parseJpegStrip(encodedStrip(40, height, COLOUR_420, height).bytes)!.header,
    ...overrides,
  });
  // An MCU is 16 rows high here, so a strip of 24 rows would end halfway through one, and only the
  // last strip may do that.
  it.each([
    { name: 'strips of one height and a shorter last one', strips: () => [header(32), header(32), header(8)], joins: true },
    { name: 'a single strip', strips: () => [header(19)], joins: true },
    { name: 'a strip of another height in the middle', strips: () => [header(32), header(16), header(8)], joins: false },
    { name: 'a last strip taller than the others', strips: () => [header(16), header(32)], joins: false },
    { name: 'strips that are not whole MCU rows', strips: () => [header(24), header(24)], joins: false },
    { name: 'strips of other widths', strips: () => [header(16), header(16, { width: 41 })], joins: false },
    { name: 'strips with other segments', strips: () => [header(16), header(16, { otherSegments: [Uint8Array.from([0xff, 0xe1, 0, 2])] })], joins: false },
    { name: 'no strips', strips: () => [], joins: false },
  ])('joins $name: $joins', ({ strips, joins }) => {
    expect(canJoin(strips())).toBe(joins);
  });
});

describe('joinStrips', () => {
  it.each([
    { name: '4:2:0 strips', width: 40, heights: [32, 32, 32, 8], components: COLOUR_420 },
    { name: 'more strips than restart markers', width: 21, heights: [...new Array(11).fill(16), 5], components: COLOUR_420 },
    { name: 'grey strips', width: 9, heights: [8, 8, 3], components: GREY },
  ])('makes one JPEG of $name: the whole height, a restart per strip, each strip\'s symbols coded with the shared tables', ({ width, heights, components }) => {
    const strips = heights.map((h, k) => encodedStrip(width, h, components, 100 + k));
    const parsed = strips.map((s) => parseJpegStrip(s.bytes)!);
    const read = parsed.map((p) => readStripSymbols(p)!);
    // The tables come from the counts of all strips together, so each symbol in any strip has a
    // code; one strip's own tables could lack symbols that another uses.
    const tables = joinedTables(read.map((r) => r.frequencies));
    const joined = joinStrips(
      parsed.map((p) => p.header),
      tables,
      read.map((r) => writeStripSymbols(r, tables)),
    );
    const sof = joined.findIndex((b, i) => b === 0xff && joined[i + 1] === 0xc0);
    expect((joined[sof + 5] << 8) | joined[sof + 6]).toBe(heights.reduce((a, b) => a + b, 0));
    const dri = joined.findIndex((b, i) => b === 0xff && joined[i + 1] === 0xdd);
    const mcuRows = 8 * Math.max(...components.map((c) => c.v));
    const mcuColumns = Math.ceil(width / (8 * Math.max(...components.map((c) => c.h))));
    // The restart interval is the MCU count of a full strip: at width 40 with strips of 32 rows, 3
    // columns × 2 rows = 6. A shorter last strip simply ends before its interval is full.
    expect((joined[dri + 4] << 8) | joined[dri + 5]).toBe(mcuColumns * (heights[0] / mcuRows));
    expect(Array.from(joined.subarray(-2))).toEqual([0xff, 0xd9]);
    // The scan split at its restart markers: RST0 … RST7 in turn, each piece one strip's symbols.
    const scanStart = joined.findIndex((b, i) => b === 0xff && joined[i + 1] === 0xda);
    const dataStart = scanStart + 2 + ((joined[scanStart + 2] << 8) | joined[scanStart + 3]);
    const pieces: Uint8Array[] = [];
    const markers: number[] = [];
    let from = dataStart;
    for (let i = dataStart; i < joined.length - 1; i++) {
      // A 0xFF followed by 0 is a stuffed data byte; any other pair is a marker and ends a piece.
      if (joined[i] !== 0xff || joined[i + 1] === 0) continue;
      pieces.push(joined.subarray(from, i));
      // The end marker closes the last piece but is no restart, so there is one marker fewer than
      // there are strips.
      if (joined[i + 1] !== 0xd9) markers.push(joined[i + 1]);
      from = i + 2;
      // Together with the loop's own step this passes both bytes of the marker.
      i++;
    }
    // Restart numbers wrap after 0xd7: twelve strips give eleven markers, the ninth being 0xd0
    // again.
    expect(markers).toEqual(heights.slice(1).map((_, k) => 0xd0 + (k % 8)));
    pieces.forEach((piece, k) => {
      // Wrapped in a file of its own with the shared tables, each piece must decode without its
      // neighbours and give back the symbols its strip was made from, in the same order.
      const alone = parseJpegStrip(jpegFile(width, heights[k], components, tables, piece))!;
      const again = readStripSymbols(alone)!;
      expect(Array.from(again.packed.subarray(0, again.length))).toEqual(strips[k].packed);
    });
  });
});
