// The finger and mouse plumbing shared by the live boxes over the pages (marks and texts):
// where a press stands, following a gesture on the window, the handle's resize, the
// controls kept at screen size, and toolbar buttons that never start a drag.
import { byId } from '../platform/dom';

export type Pt = { x: number; y: number };

export function pointOf(e: PointerEvent | TouchEvent): Pt {
  if ('touches' in e) {
    const t = e.touches[0] ?? e.changedTouches[0];
    if (t) return { x: t.clientX, y: t.clientY };
  }
  const m = e as PointerEvent;
  return { x: m.clientX, y: m.clientY };
}

export const twoFingerDistance = (e: TouchEvent): number =>
  Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);

export const GESTURE_ENDS = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;

/**
 * Follows a gesture begun on a box on the whole window, so it goes on when the finger
 * leaves the box; aborting the returned controller stops following it.
 */
export function followGesture(
  move: (e: PointerEvent | TouchEvent) => void,
  end: () => void,
  ends: readonly string[] = GESTURE_ENDS,
): AbortController {
  const listeners = new AbortController();
  const opts = { signal: listeners.signal };
  window.addEventListener('pointermove', move, { ...opts, passive: false });
  window.addEventListener('touchmove', move, { ...opts, passive: false });
  for (const type of ends) window.addEventListener(type, end, opts);
  return listeners;
}

/**
 * The resize handle's gesture: one frame applies the latest travel from the press.
 * Touch presses are left to the touch events, which also carry a second finger.
 */
export function followResize(e: PointerEvent | TouchEvent, resizeBy: (dx: number, dy: number) => void): void {
  e.stopPropagation();
  e.preventDefault();
  const press = pointOf(e);
  let latest = press;
  let frame = 0;
  let running = true;
  const listeners = followGesture(
    (ev) => {
      ev.preventDefault();
      latest = pointOf(ev);
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        if (running) resizeBy(latest.x - press.x, latest.y - press.y);
      });
    },
    () => {
      running = false;
      if (frame) cancelAnimationFrame(frame);
      listeners.abort();
    },
  );
}

/**
 * A box's own presses: a mouse or pen press and one finger start `drag`; two fingers size
 * the box, not the viewer. `begin` runs as the second finger lands and returns what the
 * sizing starts from; `pinchTo` gets it with the fingers' first and present spread.
 */
export function followBoxPresses<T>(
  box: HTMLElement,
  drag: (e: PointerEvent | TouchEvent) => void,
  begin: () => T,
  pinchTo: (from: T, startDistance: number, distance: number) => void,
): void {
  box.addEventListener('pointerdown', (e) => {
    // Touch input is followed through the touch events, which also carry the second finger.
    if (e.pointerType !== 'touch') drag(e);
  });
  let pinch: { d0: number; from: T } | null = null;
  box.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length === 2) {
        e.preventDefault();
        e.stopPropagation();
        pinch = { d0: twoFingerDistance(e), from: begin() };
        return;
      }
      drag(e);
    },
    { passive: false },
  );
  box.addEventListener(
    'touchmove',
    (e) => {
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      pinchTo(pinch.from, pinch.d0, twoFingerDistance(e));
    },
    { passive: false },
  );
  box.addEventListener('touchend', (e) => {
    if (e.touches.length < 2) pinch = null;
  });
}

export const isTouchPointer = (e: PointerEvent | TouchEvent): boolean => 'pointerType' in e && e.pointerType === 'touch';

/**
 * Puts one of a box's controls at a screen place, undoing the viewer zoom z so the
 * control keeps its size on screen; b is the box's screen rectangle.
 */
export function putControl(el: HTMLElement, left: number, top: number, b: DOMRect, z: number): void {
  el.style.transformOrigin = '0 0';
  el.style.transform = z === 1 ? '' : `scale(${1 / z})`;
  el.style.right = el.style.bottom = 'auto';
  el.style.left = `${(left - b.left) / z}px`;
  el.style.top = `${(top - b.top) / z}px`;
}

/** The box's top-left corner in the sheet's unzoomed pixels. */
export function placeOnSheet(box: HTMLElement, sheet: HTMLElement, z: number): { left: number; top: number } {
  const b = box.getBoundingClientRect();
  const s = sheet.getBoundingClientRect();
  return { left: (b.left - s.left) / z, top: (b.top - s.top) / z };
}

/**
 * A button of a box's toolbar: a press on it never reaches the box as a drag.
 * keepKeyboard stops a mouse press taking focus from the words being typed.
 */
export function boxButton(id: string, action: () => void, keepKeyboard = false): void {
  const el = byId(id);
  el?.addEventListener('pointerdown', (e) => e.stopPropagation());
  el?.addEventListener('touchstart', (e) => e.stopPropagation(), { passive: true });
  if (keepKeyboard) el?.addEventListener('mousedown', (e) => e.preventDefault());
  el?.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    action();
  });
}
