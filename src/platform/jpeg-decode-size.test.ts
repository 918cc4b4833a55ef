/*
 * Tests the header parsing and the size arithmetic on bytes built by hand, with no decoder
 * involved. One helper strings marker segments together, and two others make the payloads of a
 * frame header and of an EXIF block, so each case holds just the segments it is about. The streams
 * carry no picture data, since the parser stops at the frame header.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DECODED_PIXELS, cappedDecodeSize, jpegHead, jpegSize } from './jpeg-decode-size';

/** JPEG marker segments: [marker, payload]; a frame header gets its height and width written in. */
function jpeg(segments: [number, number[]][]): Uint8Array {
  const bytes = [0xff, 0xd8];
  for (const [marker, payload] of segments) {
    // A segment's length counts its own two bytes but not the marker: a payload of 5 bytes is
    // written as 7.
    const length = payload.length + 2;
    bytes.push(0xff, marker, length >> 8, length & 0xff, ...payload);
  }
  bytes.push(0xff, 0xd9);
  return new Uint8Array(bytes);
}

/**
 * Height comes before width, each high byte first: 7016 is written as 0x1b, 0x68. The rest
 * describes three colour components.
 */
const frame = (width: number, height: number): number[] => [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];

describe('the size in a JPEG frame header', () => {
  it.each([
    ['a baseline frame after the file header', jpeg([[0xe0, [0x4a, 0x46, 0x49, 0x46, 0]], [0xc0, frame(4961, 7016)]]), { width: 4961, height: 7016 }],
    ['a progressive frame after tables and an EXIF block', jpeg([[0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 1, 2]], [0xdb, new Array(65).fill(1)], [0xc4, [0, 1, 2]], [0xc2, frame(3000, 4000)]]), { width: 3000, height: 4000 }],
  ])('%s', (_label, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });

  // The cut file ends exactly after its first segment, at byte 8, so the loop runs out of data. A
  // length of zero is refused because a length includes its own two bytes, and scan data ends the
  // search.
  it.each([
    ['bytes that are no JPEG', new TextEncoder().encode('%PDF-1.7')],
    ['a JPEG cut before its frame header', jpeg([[0xe0, [0x4a, 0x46]]]).slice(0, 8)],
    ['a frame of no size', jpeg([[0xc0, frame(0, 100)]])],
    ['a segment claiming a length of zero', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xc0])],
    ['scan data before any frame header', jpeg([[0xda, [1, 2, 3]]])],
  ])('none for %s', (_label, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});

/** An APP1 EXIF payload whose first directory holds `entries` ([tag, type, value]), in either byte order. */
function exif(entries: [number, number, number][], little: boolean): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);
  // The byte order mark, the number 42 and the first directory's offset, 8, which counts from this
  // mark and not from the start of the payload.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(entries.length)];
  // Each entry takes 12 bytes. A short value fills the first two of its four value bytes in either
  // byte order, hence the two zeros after it.
  for (const [tag, type, value] of entries) tiff.push(...u16(tag), ...u16(type), ...u32(1), ...u16(value), 0, 0);
  return [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0, 0, 0];
}

describe('the orientation a JPEG asks to be shown in', () => {
  // Whatever the EXIF block lacks or gets wrong, the size must still be found and the orientation
  // falls back to 1. The block cut to 20 bytes has room for only 4 of its entry's 12, so the entry
  // is not read.
  it.each([
    ['none given: as stored', jpeg([[0xe0, [0x4a, 0x46, 0x49, 0x46, 0]], [0xc0, frame(4000, 3000)]]), 1],
    ['turned a quarter, little-endian EXIF after other tags', jpeg([[0xe1, exif([[0x010f, 2, 0x4142], [0x0112, 3, 6]], true)], [0xc0, frame(4000, 3000)]]), 6],
    ['turned the other way, big-endian EXIF', jpeg([[0xe1, exif([[0x0112, 3, 8]], false)], [0xc0, frame(4000, 3000)]]), 8],
    ['an EXIF block without an orientation', jpeg([[0xe1, exif([[0x010f, 2, 0x4142]], true)], [0xc0, frame(4000, 3000)]]), 1],
    ['an orientation out of range is not followed', jpeg([[0xe1, exif([[0x0112, 3, 9]], true)], [0xc0, frame(4000, 3000)]]), 1],
    ['an EXIF block cut short is not read past its end', jpeg([[0xe1, exif([[0x0112, 3, 6]], true).slice(0, 20)], [0xc0, frame(4000, 3000)]]), 1],
    ['an XMP block under the same marker is no EXIF', jpeg([[0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/'), 0, 6, 6, 6, 6, 6, 6, 6]], [0xc0, frame(4000, 3000)]]), 1],
  ])('%s', (_label, bytes, orientation) => {
    expect(jpegHead(bytes)).toEqual({ width: 4000, height: 3000, orientation });
  });
});

describe('the size a large JPEG is decoded at', () => {
  // The smallest sufficient step wins. For the scan, three eighths would be 1861 × 2631, about 4.9
  // million pixels and too few, so half is taken, with 4961 / 2 rounded up to 2481. For the huge
  // image one eighth gives 6.25 million, still short, and two eighths 25 million.
  it.each([
    ['a 600 dpi A4 scan: half its size, still over the limit', { width: 4961, height: 7016 }, { width: 2481, height: 3508 }],
    ['a 12-megapixel phone photo: seven eighths', { width: 4000, height: 3000 }, { width: 3500, height: 2625 }],
    ['a huge image: the eighth that first reaches the limit', { width: 20000, height: 20000 }, { width: 5000, height: 5000 }],
  ])('%s', (_label, size, decoded) => {
    const capped = cappedDecodeSize(size);
    expect(capped).toEqual(decoded);
    expect(capped!.width * capped!.height).toBeGreaterThanOrEqual(MAX_DECODED_PIXELS);
  });

  // The limit itself counts as within: 2048 times the computed height is exactly
  // MAX_DECODED_PIXELS.
  it.each([
    ['an image within the limit', { width: 2000, height: 2800 }],
    ['an image of exactly the limit', { width: 2048, height: MAX_DECODED_PIXELS / 2048 }],
  ])('whole for %s', (_label, size) => {
    expect(cappedDecodeSize(size)).toBeNull();
  });
});
