// Dragging a photo page by its handle to another place in the page list: the page
// follows the finger (the list scrolling when the finger nears its top or bottom), and
// where the finger is let go among the other pages' middles is its new place.
import { dropPosition } from './photo-pages';
import { GROUP_OPEN_CLASS, groupOf, pageMiddles } from './photo-pages-view';

/** Within this distance of the scrolling area's top or bottom, the list scrolls under the finger. */
const EDGE_ZONE = 72;
const EDGE_SPEED = 14;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP = 8;
const DRAGGING_CLASSES = ['z-20', 'shadow-2xl', 'ring-2', 'ring-[#008744]'];

export interface PageDragTarget {
  container: HTMLElement;
  list: HTMLElement;
  scroller: HTMLElement | null;
  onDrop(from: number, to: number): void;
  onTap(): void;
}

export function startPageDrag(event: PointerEvent, handle: HTMLElement, target: PageDragTarget): void {
  const { container, list, scroller } = target;
  const from = Number(container.dataset.pageNum);
  if (!Number.isInteger(from)) return;
  event.preventDefault();
  try {
    handle.setPointerCapture(event.pointerId);
  } catch {
    // A pointer the browser no longer tracks: the window listeners still follow it.
  }
  const startY = event.clientY;
  const startScroll = scroller?.scrollTop ?? 0;
  // The viewer may be zoomed: a screen pixel is not a layout pixel of the list.
  const scale = container.getBoundingClientRect().height / (container.offsetHeight || 1) || 1;
  let lastY = startY;
  let frame = 0;
  let dragging = false;
  const listeners = new AbortController();

  const offset = () => lastY - startY + ((scroller?.scrollTop ?? 0) - startScroll) * scale;
  const apply = () => {
    frame = 0;
    if (!dragging && Math.abs(offset()) > TAP_SLOP) {
      dragging = true;
      // Its group would clip it at its edge, as it clips whatever it holds.
      groupOf(container)?.classList.add(GROUP_OPEN_CLASS);
      container.classList.add(...DRAGGING_CLASSES);
      container.style.position = 'relative';
    }
    if (!dragging) return;
    if (scroller) {
      const box = scroller.getBoundingClientRect();
      const step = lastY < box.top + EDGE_ZONE ? -EDGE_SPEED : lastY > box.bottom - EDGE_ZONE ? EDGE_SPEED : 0;
      if (step) {
        scroller.scrollTop += step;
        frame = requestAnimationFrame(apply);
      }
    }
    container.style.transform = `translateY(${offset() / scale}px)`;
  };
  const finish = (cancelled: boolean) => {
    listeners.abort();
    if (frame) cancelAnimationFrame(frame);
    container.classList.remove(...DRAGGING_CLASSES);
    container.style.transform = '';
    container.style.position = '';
    const to = dragging && !cancelled ? dropPosition(pageMiddles(list, container, lastY), lastY) : from;
    groupOf(container)?.classList.remove(GROUP_OPEN_CLASS);
    if (cancelled) return;
    if (!dragging) {
      target.onTap();
      return;
    }
    if (to !== from) target.onDrop(from, to);
  };
  window.addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerId !== event.pointerId) return;
      e.preventDefault();
      lastY = e.clientY;
      if (!frame) frame = requestAnimationFrame(apply);
    },
    { signal: listeners.signal, passive: false },
  );
  window.addEventListener('pointerup', (e) => e.pointerId === event.pointerId && finish(false), { signal: listeners.signal });
  window.addEventListener('pointercancel', (e) => e.pointerId === event.pointerId && finish(true), { signal: listeners.signal });
}
