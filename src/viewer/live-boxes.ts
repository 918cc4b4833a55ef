// Reading the viewer's live mark boxes and page surfaces from the page: whether a
// box is displayed and where things are on screen.
import { byId } from '../platform/dom';
import type { Rect, ScreenPx } from '../geometry/units';
import { screenPx } from '../geometry/units';

export { SHEET_ID, SIGNATURE_BOX_ID, STAMP_BOX_ID } from '../core/element-ids';

export function screenRect(el: Element): Rect<ScreenPx> {
  const r = el.getBoundingClientRect();
  return { x: screenPx(r.left), y: screenPx(r.top), width: screenPx(r.width), height: screenPx(r.height) };
}

/** Shown on the page: connected, laid out, and neither it nor an ancestor hidden. */
export function isDisplayed(el: Element | null | undefined): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** The live box with that id when it is displayed, else null. */
export function displayedBox(id: string): HTMLElement | null {
  const box = byId(id);
  return isDisplayed(box) ? box : null;
}

/** The first of the ids that names an element on the page. */
export function firstElement(...ids: string[]): HTMLElement | null {
  for (const id of ids) {
    const el = byId(id);
    if (el) return el;
  }
  return null;
}
