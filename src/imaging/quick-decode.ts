// A JPEG photo decoded straight at a fraction of its size, upright: the JPEG decoder does
// that in about half the time of the whole photo, and the copy serves both the corner
// screen's first picture and the page search.
import { jpegHead } from '../platform/jpeg-decode-size';
import { context2d, createSurface } from '../platform/image-surface';

/** Enough of a photo's start for its frame header behind a camera's EXIF block and thumbnail. */
const HEAD_BYTES = 256 * 1024;
/** The copy is decoded at about a quarter of a phone photo's size: a canvas of the corner screen's width has about as many pixels across. */
export const QUICK_SIDE = 1024;

export interface QuickDecode {
  /** The photo upright, as the decoder reduced it (an eighth-step of its size). */
  copy: ImageBitmap;
  /** The photo's own upright size. */
  width: number;
  height: number;
}

interface Turn {
  /** Quarter turns clockwise, in degrees, after the mirroring. */
  rotation: number;
  /** Mirrored left to right first. */
  flip: boolean;
}

/** What each EXIF orientation asks for to bring the stored picture upright, as a decoded frame states it. */
const UPRIGHT: Record<number, Turn> = {
  1: { rotation: 0, flip: false },
  2: { rotation: 0, flip: true },
  3: { rotation: 180, flip: false },
  4: { rotation: 180, flip: true },
  5: { rotation: 90, flip: true },
  6: { rotation: 90, flip: false },
  7: { rotation: 270, flip: true },
  8: { rotation: 270, flip: false },
};

/** The drawing transform that turns a stored picture of width × height upright, by EXIF orientation. */
const UPRIGHT_TRANSFORM: Record<number, (w: number, h: number) => [number, number, number, number, number, number]> = {
  1: () => [1, 0, 0, 1, 0, 0],
  2: (w) => [-1, 0, 0, 1, w, 0],
  3: (w, h) => [-1, 0, 0, -1, w, h],
  4: (_w, h) => [1, 0, 0, -1, 0, h],
  5: () => [0, 1, 1, 0, 0, 0],
  6: (_w, h) => [0, 1, -1, 0, h, 0],
  7: (w, h) => [0, -1, -1, 0, h, w],
  8: (w) => [0, -1, 1, 0, 0, w],
};

/** The picture as stored, width × height, drawn upright as its EXIF orientation says. */
export async function drawnUpright(stored: CanvasImageSource, width: number, height: number, orientation: number): Promise<ImageBitmap> {
  const sideways = orientation >= 5;
  const surface = createSurface(sideways ? height : width, sideways ? width : height);
  const ctx = context2d(surface);
  ctx.setTransform(...(UPRIGHT_TRANSFORM[orientation] ?? UPRIGHT_TRANSFORM[1])(width, height));
  ctx.drawImage(stored, 0, 0, width, height);
  try {
    return await createImageBitmap(surface);
  } finally {
    surface.width = 0;
    surface.height = 0;
  }
}

/** How the decoder's frame stands: the turn it says it carries (drawn with it), or null when it does not say. */
function frameTurn(frame: VideoFrame): Turn | null {
  const { rotation, flip } = frame as VideoFrame & { rotation?: unknown; flip?: unknown };
  return typeof rotation === 'number' && typeof flip === 'boolean' ? { rotation, flip } : null;
}

/**
 * The photo decoded at the smallest eighth-step of its size whose longer side reaches
 * min(side, QUICK_SIDE) pixels, turned upright, and the photo's upright size; null where
 * that is not to be had (no such decoder, no JPEG, a small photo, a frame that does not
 * say how it stands), and the copies then come from the whole photo.
 */
export async function quickDecode(photo: Blob, side: number): Promise<QuickDecode | null> {
  if (typeof ImageDecoder !== 'function') return null;
  const head = jpegHead(new Uint8Array(await photo.slice(0, HEAD_BYTES).arrayBuffer()));
  if (!head || !UPRIGHT[head.orientation]) return null;
  const longer = Math.max(head.width, head.height);
  // The decoder reduces by eighths, and is asked for one it can give.
  const eighths = Math.max(1, Math.floor((8 * Math.min(side, QUICK_SIDE)) / longer));
  if (eighths > 4) return null;
  const sideways = head.orientation >= 5;
  const width = sideways ? head.height : head.width;
  const height = sideways ? head.width : head.height;
  const decoder = new ImageDecoder({
    data: photo.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((head.width * eighths) / 8),
    desiredHeight: Math.ceil((head.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      const turn = frameTurn(image);
      const wanted = UPRIGHT[head.orientation];
      // A frame that carries the photo's turn is drawn upright; one that carries none is the stored picture, turned
      // here; any other is not understood. A decoder that does not say is trusted only for a photo stored upright.
      const turnsItself = turn ? turn.rotation === wanted.rotation && turn.flip === wanted.flip : head.orientation === 1;
      const stored = turn !== null && turn.rotation === 0 && !turn.flip;
      if (!turnsItself && !stored) return null;
      const copy = turnsItself ? await createImageBitmap(image) : await drawnUpright(image, image.displayWidth, image.displayHeight, head.orientation);
      // The decoder's copy has the photo's proportions or it is not the photo's.
      if (Math.abs(copy.width / copy.height - width / height) > 0.02) {
        copy.close();
        return null;
      }
      return { copy, width, height };
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** A copy no larger than `side` pixels a side, sized as a copy of the whole photo would be: the quick copy itself where it fits. */
export function shownCopyOf(quick: QuickDecode, side: number): Promise<ImageBitmap> {
  const { copy, width, height } = quick;
  if (Math.max(copy.width, copy.height) <= side) return createImageBitmap(copy);
  const fit = Math.min(1, side / Math.max(width, height));
  return createImageBitmap(copy, { resizeWidth: Math.max(1, Math.round(width * fit)), resizeHeight: Math.max(1, Math.round(height * fit)), resizeQuality: 'low' });
}
