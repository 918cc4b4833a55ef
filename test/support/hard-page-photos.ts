// The harder page photos: checked and plain tables, a lamp's spot, hard and deep
// shadows, low contrast, fingers over an edge, a second page underneath, a small page,
// a page turned any way round, JPEG quality 30, dim noisy light, and a page filling the
// whole photo. Drawn by the same generator, with known corners, at 2000 × 1500 (the
// search works on a copy 500 pixels wide, so a larger photo only costs drawing time).
// Self-contained beside page-photos.ts, which the end-to-end flows load with it.
import { drawPagePhoto, type PagePhotoCase, type PointXY } from './page-photos';

export interface HardPagePhotoCase extends PagePhotoCase {
  /** Encoded as a JPEG of this quality before the search sees it. */
  jpeg?: number;
  /** The page covers the whole photo: the whole photo is the page. */
  fillsFrame?: boolean;
}

export const HARD_PHOTO_WIDTH = 2000;
export const HARD_PHOTO_HEIGHT = 1500;

const base = { tiltX: 0, tiltY: 0, shiftX: 0, shiftY: 0 };

export const HARD_PAGE_PHOTO_CASES: HardPagePhotoCase[] = [
  { ...base, name: 'plain grey table, straight on', background: 'plain', table: [118, 122, 128], spin: 1, scale: 0.8, seed: 101 },
  { ...base, name: 'green felt, turned 45°', background: 'plain', table: [40, 92, 60], spin: 45, scale: 0.7, tiltX: 10, seed: 102 },
  { ...base, name: 'wood, turned 135°', background: 'wood', spin: 135, scale: 0.7, tiltY: 12, seed: 103 },
  { ...base, name: 'wood, upside down', background: 'wood', spin: 178, scale: 0.82, tiltX: 14, seed: 104 },
  { ...base, name: 'dark desk, lying on its other side', background: 'plain', table: [20, 20, 23], spin: -92, scale: 1.02, tiltX: 8, seed: 105 },
  { ...base, name: 'dark desk, dim and noisy', background: 'plain', table: [26, 24, 28], spin: 6, scale: 0.78, tiltX: 16, exposure: 0.38, noise: 26, seed: 106 },
  { ...base, name: 'dark cloth, dim, noisy and turned', background: 'cloth', spin: -30, scale: 0.72, tiltY: 10, exposure: 0.42, noise: 22, seed: 107 },
  { ...base, name: 'patterned cover, a lamp’s spot', background: 'cover', spin: 4, scale: 0.8, tiltX: 12, spot: { x: 0.62, y: 0.35, r: 0.22, gain: 0.7 }, seed: 108 },
  { ...base, name: 'checked cloth, straight on', background: 'checker', spin: -2, scale: 0.8, seed: 109 },
  { ...base, name: 'checked cloth, a lamp’s spot', background: 'checker', spin: 3, scale: 0.8, tiltX: 14, spot: { x: 0.4, y: 0.3, r: 0.25, gain: 0.8 }, seed: 110 },
  { ...base, name: 'checked cloth, turned and tilted', background: 'checker', spin: 20, scale: 0.74, tiltX: 18, tiltY: -10, seed: 111 },
  { ...base, name: 'checked cloth, turned 45°', background: 'checker', spin: -45, scale: 0.7, seed: 112 },
  { ...base, name: 'white table, low contrast and a shadow', background: 'white', spin: -4, scale: 0.8, tiltX: 12, shadow: { x: 0.5, y: 0.5, angle: 20, depth: 0.4 }, seed: 113 },
  { ...base, name: 'beige table, low contrast', background: 'plain', table: [212, 204, 190], spin: 7, scale: 0.8, tiltX: 10, seed: 114 },
  { ...base, name: 'light grey table, very low contrast, tilted', background: 'plain', table: [224, 224, 219], spin: -6, scale: 0.8, tiltX: 22, seed: 115 },
  { ...base, name: 'wood, a hard shadow across', background: 'wood', spin: 2, scale: 0.8, tiltX: 10, shadow: { x: 0.5, y: 0.5, angle: 75, depth: 0.5, softness: 0.006 }, seed: 116 },
  { ...base, name: 'checked cloth, a deep shadow', background: 'checker', spin: -5, scale: 0.8, shadow: { x: 0.45, y: 0.4, angle: 100, depth: 0.6, softness: 0.03 }, seed: 117 },
  { ...base, name: 'wood, fingers over the left edge', background: 'wood', spin: 3, scale: 0.8, tiltX: 10, fingers: [{ from: [0.05, 0.48], tip: [0.33, 0.45], width: 0.045 }, { from: [0.06, 0.56], tip: [0.32, 0.55], width: 0.045 }], seed: 118 },
  { ...base, name: 'dark cloth, a hand over the bottom edge', background: 'cloth', spin: -4, scale: 0.78, tiltX: 12, fingers: [0.38, 0.44, 0.5, 0.56].map((x, i) => ({ from: [x + 0.04, 1.1] as [number, number], tip: [x, 0.8 - (i === 0 ? 0.02 : 0.05)] as [number, number], width: 0.045 })), seed: 119 },
  { ...base, name: 'white table, a thumb over the right edge', background: 'white', spin: -8, scale: 0.8, fingers: [{ from: [1.02, 0.62], tip: [0.64, 0.58], width: 0.06 }], seed: 120 },
  { ...base, name: 'wood, a second page underneath', background: 'wood', spin: 5, scale: 0.74, shiftX: 0.06, tiltX: 8, under: { spin: -14, shiftX: -0.2, shiftY: 0.04 }, seed: 121 },
  { ...base, name: 'dark desk, a second page underneath', background: 'plain', table: [30, 30, 34], spin: -3, scale: 0.72, shiftX: -0.08, under: { spin: 22, shiftX: 0.22, shiftY: 0.08 }, seed: 122 },
  { ...base, name: 'white table, a second page underneath', background: 'white', spin: 8, scale: 0.7, shiftX: 0.1, under: { spin: -6, shiftX: -0.15, shiftY: -0.05 }, seed: 123 },
  { ...base, name: 'wood, a small page (a quarter of the photo)', background: 'wood', spin: 30, scale: 0.68, shiftX: -0.1, shiftY: 0.05, seed: 124 },
  { ...base, name: 'checked cloth, a small page', background: 'checker', spin: -10, scale: 0.64, shiftX: 0.12, tiltX: 8, seed: 125 },
  { ...base, name: 'wood, JPEG quality 30', background: 'wood', spin: -5, scale: 0.8, tiltX: 22, jpeg: 0.3, seed: 126 },
  { ...base, name: 'patterned cover, turned 60°, JPEG quality 30', background: 'cover', spin: 60, scale: 0.7, jpeg: 0.3, seed: 127 },
  { ...base, name: 'the page fills the photo', background: 'wood', spin: 90, scale: 1.5, fillsFrame: true, seed: 128 },
  { ...base, name: 'the page fills the photo, slightly turned', background: 'cloth', spin: 88, scale: 1.56, fillsFrame: true, seed: 129 },
  { ...base, name: 'white table, a lamp’s spot, turned 225°', background: 'white', spin: 225, scale: 0.7, spot: { x: 0.5, y: 0.45, r: 0.2, gain: 0.6 }, seed: 130 },
  { ...base, name: 'beige table, dim and low contrast', background: 'plain', table: [196, 188, 172], spin: -12, scale: 0.78, exposure: 0.5, noise: 18, seed: 131 },
  { ...base, name: 'green felt, turned 270°', background: 'plain', table: [40, 92, 60], spin: 270, scale: 1.0, tiltX: 6, seed: 132 },
];

export interface HardPagePhoto {
  /** The photo as the search sees it (decoded again after a JPEG step). */
  source: OffscreenCanvas | ImageBitmap;
  width: number;
  height: number;
  /** The page's corners on the photo, its own nw, ne, se, sw; corners beyond the photo brought onto its frame. */
  corners: PointXY[];
}

/** One hard case, drawn and, where it says so, put through a JPEG of its quality. */
export async function drawHardPagePhoto(c: HardPagePhotoCase, width = HARD_PHOTO_WIDTH, height = HARD_PHOTO_HEIGHT): Promise<HardPagePhoto> {
  const { canvas, corners } = drawPagePhoto(c, width, height);
  const inFrame = corners.map((p) => ({ x: Math.min(width, Math.max(0, p.x)), y: Math.min(height, Math.max(0, p.y)) }));
  if (!c.jpeg) return { source: canvas, width, height, corners: inFrame };
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: c.jpeg });
  return { source: await createImageBitmap(blob), width, height, corners: inFrame };
}

/** A hard case as a JPEG file (quality 0.9 unless the case asks for less), with its corners as drawn. */
export async function hardPagePhotoJpeg(c: HardPagePhotoCase, width = HARD_PHOTO_WIDTH, height = HARD_PHOTO_HEIGHT): Promise<{ blob: Blob; corners: PointXY[] }> {
  const { canvas, corners } = drawPagePhoto(c, width, height);
  const inFrame = corners.map((p) => ({ x: Math.min(width, Math.max(0, p.x)), y: Math.min(height, Math.max(0, p.y)) }));
  return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: c.jpeg ?? 0.9 }), corners: inFrame };
}
