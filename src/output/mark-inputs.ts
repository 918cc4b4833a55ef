// What every PDF generator is given: the fixed marks of each page and the mark images.
import type { DataUrl, MarkKind, PagePlacement } from '../core/state';

export type { MarkKind };

/** Fixed marks by page number (from 1), one map per kind. */
export interface PagePlacements {
  signature: Readonly<Record<number, PagePlacement>>;
  stamp: Readonly<Record<number, PagePlacement>>;
}

/** The image drawn for each kind; a kind without an image is not drawn. */
export interface MarkImages {
  signature: DataUrl | null;
  stamp: DataUrl | null;
}

export const NO_PLACEMENTS: PagePlacements = { signature: {}, stamp: {} };

/** Page numbers of a placement map in ascending order. */
export function placementPages(map: Readonly<Record<number, PagePlacement>>): number[] {
  return Object.keys(map)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 1)
    .sort((a, b) => a - b);
}
