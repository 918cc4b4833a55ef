// A finger held still on a document row: the press that starts choosing documents.
// The tap that the lifted finger would make is swallowed, so the row does not open too.

export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;
/** How long after the finger lifts its click may still come. */
const CLICK_AFTER_RELEASE_MS = 350;

/** Calls `onPress` with the row held under one finger for LONG_PRESS_MS; `enabled` is asked at each press. */
export function listenForRowLongPress(list: HTMLElement, rowSelector: string, enabled: () => boolean, onPress: (row: HTMLElement) => void): void {
  list.addEventListener('pointerdown', (down) => {
    if (!down.isPrimary || down.button > 0 || !enabled()) return;
    const row = (down.target as Element | null)?.closest<HTMLElement>(rowSelector);
    if (!row || !list.contains(row)) return;
    const press = new AbortController();
    const end = () => {
      clearTimeout(timer);
      press.abort();
    };
    const timer = setTimeout(() => {
      press.abort();
      onPress(row);
      swallowNextClick();
    }, LONG_PRESS_MS);
    const opts = { signal: press.signal };
    window.addEventListener(
      'pointermove',
      (move) => {
        if (move.pointerId === down.pointerId && Math.hypot(move.clientX - down.clientX, move.clientY - down.clientY) > MOVE_TOLERANCE_PX) end();
      },
      opts,
    );
    for (const type of ['pointerup', 'pointercancel', 'scroll'] as const) window.addEventListener(type, end, { ...opts, capture: true });
  });
  // The phone's own menu for a held finger would cover the rows just chosen.
  list.addEventListener('contextmenu', (event) => {
    if ((event.target as Element | null)?.closest(rowSelector)) event.preventDefault();
  });
}

/** The click that ends a long press acts on nothing. */
function swallowNextClick(): void {
  const swallow = new AbortController();
  window.addEventListener(
    'click',
    (event) => {
      event.stopPropagation();
      event.preventDefault();
      swallow.abort();
    },
    { capture: true, signal: swallow.signal },
  );
  // A press that ends without a click (a phone sends none after a held finger) leaves later taps alone.
  window.addEventListener('pointerup', () => setTimeout(() => swallow.abort(), CLICK_AFTER_RELEASE_MS), { capture: true, once: true, signal: swallow.signal });
}
