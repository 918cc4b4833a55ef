// Turning a live box that is still displayed into a placement of the page it is on.
import { state, type PagePlacement } from '../core/state';
import { setPlacement } from '../core/open-document';
import { INITIALS_BOX_ID } from '../core/element-ids';
import { clamp, keepInsidePage, measurePlacement } from '../output/mark-geometry';
import type { MarkKind } from '../output/mark-inputs';
import { displayedBox, firstElement, screenRect, SHEET_ID, SIGNATURE_BOX_ID, STAMP_BOX_ID } from './live-boxes';
import { getPageUnderBox } from './placements';

interface KindInfo {
  boxId: string;
  target: () => number;
  scale: () => number;
}

export const MARK_KINDS: Record<MarkKind, KindInfo> = {
  signature: {
    boxId: SIGNATURE_BOX_ID,
    target: () => state.targetSignaturePage,
    scale: () => state.marks.signature.boxScale,
  },
  stamp: {
    boxId: STAMP_BOX_ID,
    target: () => state.targetStampPage,
    scale: () => state.marks.stamp.boxScale,
  },
  initials: {
    boxId: INITIALS_BOX_ID,
    target: () => state.targetInitialsPage,
    scale: () => state.marks.initials.boxScale,
  },
};

/**
 * Measures the displayed live box against page n's surface (the first of the ids that
 * exists), without storing it: the page and the placement it would get, or null when
 * the box is not displayed or the surface has no area.
 */
export function measureLiveBox(
  kind: MarkKind,
  pageCount: number,
  surfaceIds: (n: number) => string[],
  relXMax: number,
  fallbackPage = 0,
): { page: number; placement: PagePlacement } | null {
  const info = MARK_KINDS[kind];
  const box = displayedBox(info.boxId);
  if (!box) return null;
  const guess = info.target() || fallbackPage || getPageUnderBox(box) || 1;
  const n = clamp(Math.round(guess), 1, Math.max(1, pageCount));
  const surface = firstElement(...surfaceIds(n), SHEET_ID);
  if (!surface) return null;
  const rect = screenRect(surface);
  if (!(rect.width > 0) || !(rect.height > 0)) return null;
  return { page: n, placement: keepInsidePage(measurePlacement(screenRect(box), rect, info.scale(), relXMax)) };
}

/**
 * Measures the displayed live box as `measureLiveBox` does and stores the result as page
 * n's placement, replacing any. Returns the page, or null when nothing was measured.
 */
export function captureLiveBox(
  kind: MarkKind,
  pageCount: number,
  surfaceIds: (n: number) => string[],
  relXMax: number,
  fallbackPage = 0,
): number | null {
  const measured = measureLiveBox(kind, pageCount, surfaceIds, relXMax, fallbackPage);
  if (!measured) return null;
  setPlacement(kind, measured.page, measured.placement);
  return measured.page;
}
