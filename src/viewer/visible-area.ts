// The part of the viewer the user can see and reach: the scroll area, less the sign
// dock laid over its foot. Live boxes are brought inside it.
import { pageAtY } from './page-lookup';
import { pageContainers, pageSpansAround } from './page-surfaces';
import type { ScreenBox } from '../geometry/units';
import { viewerElement } from '../core/viewer-elements';

export function visibleViewerArea(): ScreenBox | null {
  const scroller = viewerElement('scroller');
  if (!scroller) return null;
  const r = scroller.getBoundingClientRect();
  let bottom = r.bottom;
  const dock = viewerElement('dock');
  if (dock && !dock.classList.contains('hidden') && dock.getClientRects().length > 0) bottom = Math.min(bottom, dock.getBoundingClientRect().top);
  return { left: r.left, top: r.top, right: r.right, bottom };
}

/** Scroll offsets that bring [start, end] inside [lo, hi]: the least travel, the start winning when it cannot all fit. */
export function revealDelta(start: number, end: number, lo: number, hi: number): number {
  if (end - start > hi - lo || start < lo) return start - lo;
  if (end > hi) return end - hi;
  return 0;
}

/**
 * Scrolls the viewer just enough for the element, with room around it for its
 * toolbar and handle, to stand in the visible area.
 */
export function revealInViewer(el: HTMLElement | null, room = { above: 60, below: 28, side: 8 }): void {
  const scroller = viewerElement('scroller');
  const area = visibleViewerArea();
  if (!scroller || !area || !el || el.getClientRects().length === 0) return;
  const r = el.getBoundingClientRect();
  const dy = revealDelta(r.top - room.above, r.bottom + room.below, area.top, area.bottom);
  const dx = revealDelta(r.left - room.side, r.right + room.side, area.left, area.right);
  if (dy) scroller.scrollTop += dy;
  if (dx) scroller.scrollLeft += dx;
}

/** The page the user is reading: the one under the middle of the visible area. */
export function pageInView(): number {
  const area = visibleViewerArea();
  if (!area || pageContainers().length === 0) return 1;
  const middle = (area.top + area.bottom) / 2;
  return pageAtY(pageSpansAround(middle), middle);
}
