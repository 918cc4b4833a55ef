// The initials' place on a page when the user has not chosen one: the lower outer
// corner, where a rúbrica usually goes, at the box's size.
import type { PagePlacement } from '../core/state';

/** The initials box's size at 100 %, in page-sheet pixels. */
export const INITIALS_BOX_BASE = { width: 100, height: 60 } as const;
/** Its distance from the page's right and bottom edges, in page-sheet pixels. */
export const INITIALS_CORNER_GAP = 15;

/** The default placement on a page surface of w × h sheet pixels, the box at `scale` percent. */
export function defaultInitialsPlace(w: number, h: number, scale: number): PagePlacement {
  const k = scale / 100;
  const relW = Math.min(0.9, (INITIALS_BOX_BASE.width * k) / w);
  const relH = Math.min(0.9, (INITIALS_BOX_BASE.height * k) / h);
  const relX = Math.max(0, 1 - relW - INITIALS_CORNER_GAP / w);
  const relY = Math.max(0, 1 - relH - INITIALS_CORNER_GAP / h);
  return { relX, relY, relW, relH, scale };
}
