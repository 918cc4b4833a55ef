// Shared by the output tests: mark images whose colours tell their corners apart,
// the rectangle a placement must land in, and a reader of the images pdf.js paints.
import type { PagePlacement } from '../../src/core/state';

/** A base64 PNG as the Blob the app holds marks in. */
function png(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
}

/** 40 × 16 PNG: top-left quarter red, top-right quarter green, bottom half blue. */
export const QUADRANT_SIGNATURE_PNG = png(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAQCAYAAABk1z2tAAAALElEQVR42u3OIQEAAAzDsPpXdle7iY0VhIdAmrgygwYNGhwHy78BgwYNGpx6D2HY3YkmQi4AAAAASUVORK5CYII=',
);
export const SIGNATURE_SIZE = { width: 40, height: 16 } as const;
/** 36 × 16 PNG: top half orange, bottom half purple. */
export const TWO_BAND_STAMP_PNG = png(
  'iVBORw0KGgoAAAANSUhEUgAAACQAAAAQCAYAAAB+690jAAAAKUlEQVR42u3OsQ0AAAzCsPwvfqZvIDWDd9PQJRgyZOhdKKRLDBky9C50kKI1bOeR1IoAAAAASUVORK5CYII=',
);
export const STAMP_SIZE = { width: 36, height: 16 } as const;
/** 24 × 12 PNG: blue diagonal strokes on transparent paper, as initials are. */
export const STRIPED_INITIALS_PNG = png(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAMCAYAAAB4MH11AAAAJklEQVR42mNgAAI5q67/IEwTNk0Nh3Fo6QuG0SAaDaLRIKJ9EAEAPelo0A4nUYkAAAAASUVORK5CYII=',
);
export const INITIALS_SIZE = { width: 24, height: 12 } as const;

export const TOLERANCE = 0.015;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The placement's rectangle on a page shown width × height, kept on the page as the
 * output keeps it: at least `minSide` per side, never past the right edge, and moved
 * up when it would reach below the bottom.
 */
export function placementBox(p: PagePlacement, width: number, height: number, minSide = 10): Box {
  const w = Math.max(minSide, p.relW * width);
  const h = Math.max(minSide, p.relH * height);
  const left = Math.min(Math.max(0, p.relX * width), Math.max(0, width - w));
  const top = Math.min(p.relY * height, Math.max(0, height - h));
  return { left, top, right: left + w, bottom: top + h };
}

/** Whether `inner` lies inside `outer` widened by the tolerance of the page's width and height. */
export function insideWithTolerance(inner: Box, outer: Box, width: number, height: number): boolean {
  const dx = TOLERANCE * width;
  const dy = TOLERANCE * height;
  return inner.left >= outer.left - dx && inner.right <= outer.right + dx && inner.top >= outer.top - dy && inner.bottom <= outer.bottom + dy;
}

type M = [number, number, number, number, number, number];
const multiply = (m: M, n: M): M => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

export interface PaintedImage {
  pixelWidth: number;
  pixelHeight: number;
  /** Bounding box in viewport pixels at scale 1, y down. */
  box: Box;
  /** The image's top-left corner is its top-left corner on screen (no turn, no mirror). */
  upright: boolean;
}

interface OperatorPage {
  getOperatorList(): Promise<{ fnArray: number[]; argsArray: unknown[] }>;
  getViewport(o: { scale: number }): { convertToViewportPoint(x: number, y: number): number[] };
}

/** Every image XObject pdf.js paints on the page, where it lands on screen and whether it stands upright. */
export async function paintedImages(page: OperatorPage, OPS: Record<string, number>): Promise<PaintedImage[]> {
  const viewport = page.getViewport({ scale: 1 });
  const { fnArray, argsArray } = await page.getOperatorList();
  const stack: M[] = [];
  let ctm: M = [1, 0, 0, 1, 0, 0];
  const out: PaintedImage[] = [];
  fnArray.forEach((fn, i) => {
    const args = argsArray[i] as unknown[] | null;
    if (fn === OPS.save) stack.push(ctm);
    else if (fn === OPS.restore) ctm = stack.pop() ?? ctm;
    else if (fn === OPS.transform && args) ctm = multiply(ctm, args as M);
    else if (fn === OPS.paintImageXObject && args) {
      const corner = (u: number, v: number) => {
        const x = ctm[0] * u + ctm[2] * v + ctm[4];
        const y = ctm[1] * u + ctm[3] * v + ctm[5];
        const [sx, sy] = viewport.convertToViewportPoint(x, y);
        return { x: sx!, y: sy! };
      };
      const tl = corner(0, 1);
      const br = corner(1, 0);
      const bl = corner(0, 0);
      const tr = corner(1, 1);
      const xs = [tl.x, br.x, bl.x, tr.x];
      const ys = [tl.y, br.y, bl.y, tr.y];
      const box = { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
      const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
      out.push({
        pixelWidth: args[1] as number,
        pixelHeight: args[2] as number,
        box,
        upright: near(tl.x, box.left) && near(tl.y, box.top) && near(br.x, box.right) && near(br.y, box.bottom),
      });
    }
  });
  return out;
}
