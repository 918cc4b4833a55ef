// The size a JPEG is decoded at for the page view. A photographed or scanned page is often far
// larger than any page canvas: a 600 dpi A4 scan is 35 million pixels, 140 MB once decoded, and
// drawing it down to a phone's page costs seconds. The browser's decoder can decode a JPEG at 1/8,
// 2/8 … 8/8 of its size almost for free, so it is asked for the smallest of those that still has
// twice the pixels of the largest page canvas. What is printed always comes from the file itself.
import { MAX_CANVAS_PIXELS } from './page-canvas-limits';

/** Enough for the largest page canvas, with room for an image shown larger than its page share. */
export const MAX_DECODED_PIXELS = 2 * MAX_CANVAS_PIXELS;

export interface ImageSize {
  width: number;
  height: number;
}

/** Markers that carry a frame header with the image's size (SOF0–SOF15 but DHT, JPG and DAC). */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** What the start of a JPEG says of its picture: the frame's size, and the EXIF orientation (1–8; 1 when none is given). */
export interface JpegHead extends ImageSize {
  orientation: number;
}

const EXIF_ID = [0x45, 0x78, 0x69, 0x66, 0, 0];
const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/** The orientation in an APP1 segment's payload [from, to), or null when it is no EXIF block that gives one. */
function exifOrientation(data: Uint8Array, from: number, to: number): number | null {
  if (to - from < 14 || EXIF_ID.some((b, i) => data[from + i] !== b)) return null;
  const tiff = from + EXIF_ID.length;
  const little = data[tiff] === 0x49 && data[tiff + 1] === 0x49;
  if (!little && !(data[tiff] === 0x4d && data[tiff + 1] === 0x4d)) return null;
  const u16 = (at: number) => (little ? data[at] | (data[at + 1] << 8) : (data[at] << 8) | data[at + 1]);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  if (u16(tiff + 2) !== 42) return null;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > to) return null;
  const entries = u16(ifd);
  for (let k = 0; k < entries; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > to) return null;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const value = u16(entry + 8);
    return u16(entry + 2) === SHORT && value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** The size in a JPEG's frame header and the orientation before it, or null when the bytes are no JPEG it can read. */
export function jpegHead(data: Uint8Array): JpegHead | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    // fill bytes and markers without a length
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (data[at + 2] << 8) | data[at + 3];
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      if (at + 9 > data.length) return null;
      const height = (data[at + 5] << 8) | data[at + 6];
      const width = (data[at + 7] << 8) | data[at + 8];
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    // The first EXIF block is the one decoders follow.
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(data, at + 4, Math.min(data.length, at + 2 + length)) ?? 1;
    at += 2 + length;
  }
  return null;
}

/** The pixel size in a JPEG's frame header, or null when the bytes are no JPEG it can read. */
export function jpegSize(data: Uint8Array): ImageSize | null {
  const head = jpegHead(data);
  return head && { width: head.width, height: head.height };
}

/**
 * The size to ask the decoder for: the smallest eighth-step of the full size with at least
 * maxPixels, or null when the full size is no larger than that.
 */
export function cappedDecodeSize(size: ImageSize, maxPixels = MAX_DECODED_PIXELS): ImageSize | null {
  if (size.width * size.height <= maxPixels) return null;
  for (let eighths = 1; eighths < 8; eighths++) {
    const width = Math.ceil((size.width * eighths) / 8);
    const height = Math.ceil((size.height * eighths) / 8);
    if (width * height >= maxPixels) return { width, height };
  }
  return null;
}

type Decoder = typeof ImageDecoder;

/**
 * An ImageDecoder that decodes a large JPEG given as bytes at its capped size, and decodes it
 * whole if the browser refuses that size. The smaller frame still says it is as large as the
 * image, so whatever draws it scales it as it would the whole image. Every other image is decoded
 * as the browser's decoder would.
 */
export function cappedJpegDecoder(Native: Decoder): Decoder {
  return class CappedDecoder extends Native {
    private readonly whole: ImageDecoderInit | null;
    private readonly size: ImageSize | null;

    constructor(init: ImageDecoderInit) {
      const capped = cappedInit(init);
      super(capped?.init ?? init);
      this.whole = capped ? init : null;
      this.size = capped?.size ?? null;
    }

    override async decode(options?: ImageDecodeOptions): Promise<ImageDecodeResult> {
      let result: ImageDecodeResult;
      try {
        result = await super.decode(options);
      } catch (err) {
        if (!this.whole) throw err;
        const decoder = new Native(this.whole);
        try {
          return await decoder.decode(options);
        } finally {
          decoder.close();
        }
      }
      const { size } = this;
      const frame = result.image;
      if (!size || (frame.displayWidth === size.width && frame.displayHeight === size.height)) return result;
      const shown = new VideoFrame(frame, { displayWidth: size.width, displayHeight: size.height });
      frame.close();
      return { image: shown, complete: result.complete };
    }
  };
}

function cappedInit(init: ImageDecoderInit): { init: ImageDecoderInit; size: ImageSize } | null {
  if (init.type !== 'image/jpeg' || init.desiredWidth || init.desiredHeight || init.transfer?.length) return null;
  const data = init.data instanceof Uint8Array ? init.data : init.data instanceof ArrayBuffer ? new Uint8Array(init.data) : null;
  const size = data && jpegSize(data);
  const capped = size && cappedDecodeSize(size);
  return size && capped ? { init: { ...init, desiredWidth: capped.width, desiredHeight: capped.height }, size } : null;
}
