// How far each image of a PDF may be reduced, and which step of reduction meets a limit.
// Pure: the worker measures, this decides.

/** Below these the print of a text scan, or of a photo, stops being legible or recognisable. */
export const SCAN_FLOOR_PPI = 150;
export const PHOTO_FLOOR_PPI = 96;

export interface ReductionLevel {
  /** Pixels per inch kept for page scans (text), and for other pictures. */
  scanPpi: number;
  photoPpi: number;
  /** JPEG quality of the re-encoded images. */
  quality: number;
  /**
   * Page scans that are ink on paper, without colour or greys, go in as black and white
   * at `scanPpi`: a tenth of the weight of the lightest JPEG that keeps them legible.
   */
  bilevel?: boolean;
}

/**
 * From the mildest to the lightest that stays legible: first fewer pixels, down to the
 * floors, then more compression at the floor. The last step is "as light as legible".
 */
export const REDUCTION_LEVELS: readonly ReductionLevel[] = [
  { scanPpi: 300, photoPpi: 200, quality: 0.8 },
  { scanPpi: 200, photoPpi: 150, quality: 0.72 },
  { scanPpi: SCAN_FLOOR_PPI, photoPpi: 120, quality: 0.66 },
  { scanPpi: SCAN_FLOOR_PPI, photoPpi: PHOTO_FLOOR_PPI, quality: 0.56 },
  { scanPpi: SCAN_FLOOR_PPI, photoPpi: PHOTO_FLOOR_PPI, quality: 0.46 },
  // above the floor: black and white needs the finer grid to keep thin strokes whole
  { scanPpi: 300, photoPpi: PHOTO_FLOOR_PPI, quality: 0.46, bilevel: true },
  { scanPpi: 200, photoPpi: PHOTO_FLOOR_PPI, quality: 0.46, bilevel: true },
];

/** Grey levels 0..255 of a picture, counted: what `bilevelThreshold` reads. */
export interface GreyCounts {
  histogram: Uint32Array;
  /** Pixels whose channels differ by more than a grey scan's would: colour. */
  coloured: number;
  total: number;
}

const COLOURED_SHARE = 0.004;
const MIDTONE_SHARE = 0.1;

/**
 * The threshold that splits a picture into ink and paper (Otsu's), or null when the
 * picture is not ink on paper: it has colour, too many greys between the two, or no ink.
 */
export function bilevelThreshold({ histogram, coloured, total }: GreyCounts): number | null {
  if (total <= 0 || coloured / total > COLOURED_SHARE) return null;
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v]!;
  let best = -1;
  let threshold = 128;
  let below = 0;
  let belowSum = 0;
  for (let t = 0; t < 255; t++) {
    below += histogram[t]!;
    belowSum += t * histogram[t]!;
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const between = below * above * (belowSum / below - (sum - belowSum) / above) ** 2;
    if (between > best) {
      best = between;
      threshold = t + 1;
    }
  }
  let ink = 0;
  let inkSum = 0;
  for (let v = 0; v < threshold; v++) {
    ink += histogram[v]!;
    inkSum += v * histogram[v]!;
  }
  if (ink / total < 0.002 || ink / total > 0.4) return null;
  const inkMean = inkSum / ink;
  const paperMean = (sum - inkSum) / (total - ink);
  if (paperMean - inkMean < 90) return null;
  // Greys well away from both ink and paper are pictures, not the soft edges of strokes.
  const lo = Math.ceil(inkMean + (paperMean - inkMean) / 4);
  const hi = Math.floor(paperMean - (paperMean - inkMean) / 4);
  let mid = 0;
  for (let v = lo; v <= hi; v++) mid += histogram[v]!;
  return mid / total > MIDTONE_SHARE ? null : threshold;
}

/** An image counts as a page scan when it covers this share of a page it is drawn on. */
export const SCAN_PAGE_SHARE = 0.6;

/** The pixel size an image needs for its largest print at `ppi`; never more than it has. */
export function neededPixels(width: number, height: number, printedWidthPt: number, printedHeightPt: number, ppi: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: Math.max(0, width), height: Math.max(0, height) };
  const fx = (ppi * printedWidthPt) / 72 / width;
  const fy = (ppi * printedHeightPt) / 72 / height;
  // Both sides keep the resolution: the larger of the two factors rules.
  const f = Math.min(1, Math.max(fx, fy, 0));
  if (!(f > 0)) return { width, height };
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

export interface MeasuredImage {
  /** Bytes of the stream as it is. */
  original: number;
  /** Bytes of its re-encoding at each level (null where none was made). */
  encoded: readonly (number | null)[];
}

/** The file's predicted size at a level: each image is replaced only where its new encoding is smaller. */
export function predictedSize(fileBytes: number, images: readonly MeasuredImage[], level: number): number {
  let size = fileBytes;
  for (const image of images) {
    const e = image.encoded[level];
    if (e != null && e < image.original) size -= image.original - e;
  }
  return size;
}

/**
 * The mildest level whose predicted size is within the limit (a limit of 0 asks for the
 * lightest), from `from` on; the lightest when none is.
 */
export function chooseLevel(fileBytes: number, images: readonly MeasuredImage[], limit: number, from = 0): number {
  const last = REDUCTION_LEVELS.length - 1;
  if (limit <= 0) return last;
  for (let level = Math.max(0, from); level < last; level++) if (predictedSize(fileBytes, images, level) <= limit) return level;
  return last;
}
