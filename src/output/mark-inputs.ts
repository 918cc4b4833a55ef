// What every PDF generator is given: the fixed marks of each page and the mark images.
import type { MarkKind, PagePlacement } from '../core/state';
import { isUsablePlacement } from './mark-geometry';

export type { MarkKind };

/** Fixed marks by page number (from 1), one map per kind. */
export interface PagePlacements {
  signature: Readonly<Record<number, PagePlacement>>;
  stamp: Readonly<Record<number, PagePlacement>>;
  /** Absent is none. */
  initials?: Readonly<Record<number, PagePlacement>>;
}

/** The image drawn for each kind, encoded (PNG, JPEG, ...); a kind without an image is not drawn. */
export interface MarkImages {
  signature: Blob | null;
  stamp: Blob | null;
  initials?: Blob | null;
}

export const NO_PLACEMENTS: PagePlacements = { signature: {}, stamp: {}, initials: {} };

/** Page numbers of a placement map in ascending order. */
export function placementPages(map: Readonly<Record<number, PagePlacement>>): number[] {
  return Object.keys(map)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 1)
    .sort((a, b) => a - b);
}

/**
 * Whether a document of `pageCount` pages gets a mark of each kind drawn: the kind has
 * an image and a usable placement on one of its pages, as the generators decide.
 */
export function drawnMarkKinds(placements: PagePlacements, marks: MarkImages, pageCount: number): Record<MarkKind, boolean> {
  const drawn = (kind: MarkKind) => {
    const map = placements[kind] ?? {};
    return !!marks[kind] && placementPages(map).some((n) => n <= pageCount && isUsablePlacement(map[n]));
  };
  return { signature: drawn('signature'), stamp: drawn('stamp'), initials: drawn('initials') };
}
