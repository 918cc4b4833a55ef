import { byId } from '../platform/dom';
import { layoutBoxControls } from '../marks/interactive-box';
import { state } from '../core/state';
import { SHEET_ID } from '../core/element-ids';
import { clampZoom, distance, NO_TRANSFORM_UP_TO, pinchZoom, scrollTopFor, SNAP_BACK_BELOW, zoomLayout, type Point } from './zoom-geometry';
import { viewerElement } from '../core/viewer-elements';
import { pageElement } from '../core/page-elements';

/** The wrapper's padding above the stage. */
const ZOOMED_TOP_ROOM_PX = 16;

/** The zoom as a factor; the one stored value is the percentage in the state. */
const zoomFactor = (): number => state.zoomLevel / 100;

export function setViewerZoom(percent: number): void {
  applyZoom(percent);
  // The boxes' controls keep their size on screen and stay within reach.
  layoutBoxControls();
}

function applyZoom(percent: number): void {
  const stage = viewerElement('zoomStage');
  const wrapper = viewerElement('zoomWrapper');
  const scroller = viewerElement('scroller');
  if (!stage || !scroller) return;
  const z = clampZoom(percent);
  state.zoomLevel = z;
  const s = stage.style;
  if (zoomFactor() <= NO_TRANSFORM_UP_TO) {
    s.transform = '';
    s.transformOrigin = 'top center';
    s.width = '100%';
    s.maxWidth = '440px';
    s.marginLeft = s.marginRight = 'auto';
    if (wrapper) {
      wrapper.style.width = '100%';
      wrapper.style.height = 'auto';
      wrapper.style.alignItems = 'center';
    }
    scroller.style.overflowX = 'hidden';
    return;
  }
  const sheet = byId(SHEET_ID);
  const layout = zoomLayout({
    factor: zoomFactor(),
    sheetWidth: sheet?.offsetWidth ?? 0,
    scrollInnerWidth: scroller.clientWidth,
    stageScrollHeight: stage.scrollHeight,
    sheetScrollHeight: sheet?.scrollHeight ?? 0,
  });
  s.transformOrigin = 'top left';
  s.transform = `scale(${zoomFactor().toFixed(3)})`;
  s.width = `${layout.baseWidth}px`;
  s.maxWidth = 'none';
  s.marginLeft = s.marginRight = layout.alignStart ? '16px' : 'auto';
  if (wrapper) {
    wrapper.style.width = `${layout.wrapperWidth}px`;
    // Below the zoomed pages stays the room the wrapper keeps for the sign dock.
    const bottomRoom = Number.parseFloat(wrapper.style.paddingBottom) || 0;
    wrapper.style.height = `${Math.max(layout.wrapperHeight, layout.scaledHeight + ZOOMED_TOP_ROOM_PX + bottomRoom)}px`;
    wrapper.style.alignItems = layout.alignStart ? 'flex-start' : 'center';
  }
  scroller.style.overflowX = 'auto';
  scroller.style.overflowY = 'auto';
}

export function resetViewerZoom(): void {
  setViewerZoom(100);
}

/** A scroll waiting for its element to take its size; the user's next move or a newer scroll drops it. */
let waitingScroll: AbortController | null = null;

function dropWaitingScroll(): void {
  waitingScroll?.abort();
  waitingScroll = null;
}

export function scrollViewerToElement(element: HTMLElement | null | undefined): void {
  dropWaitingScroll();
  const scroller = viewerElement('scroller');
  if (!scroller || !element) return;
  scroller.scrollTop = scrollTopFor(scroller.scrollTop, element.getBoundingClientRect().top, scroller.getBoundingClientRect().top);
}

/**
 * Scrolls the viewer to an element once `ready` settles (its picture decoded, say). A touch,
 * a key or another scroll in between wins: the view then stays where the user took it.
 */
export function scrollViewerToElementWhenReady(element: HTMLElement, ready: Promise<unknown>): void {
  dropWaitingScroll();
  const waiting = new AbortController();
  waitingScroll = waiting;
  for (const type of ['pointerdown', 'wheel', 'keydown'] as const) {
    window.addEventListener(type, dropWaitingScroll, { capture: true, passive: true, signal: waiting.signal });
  }
  const scroll = () => {
    if (waiting.signal.aborted) return;
    dropWaitingScroll();
    if (element.isConnected) scrollViewerToElement(element);
  };
  ready.then(scroll, scroll);
}

export function scrollViewerToPage(n: number): void {
  const doc = state.currentDocument;
  const target =
    (doc.isImportedPdf ? pageElement('pdf', 'container', n) : doc.isPhotoDoc ? pageElement('photo', 'container', n) : null) ??
    (n === 2 && !doc.isImportedPdf && !doc.isPhotoDoc ? viewerElement('annexPage') : null) ??
    byId(SHEET_ID);
  scrollViewerToElement(target);
}

const touchPoint = (t: Touch): Point => ({ x: t.clientX, y: t.clientY });
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The point of the zoom stage, in its own unzoomed pixels, that lies under a screen point. */
function contentPointAt(screen: Point): Point | null {
  const stage = viewerElement('zoomStage');
  if (!stage) return null;
  const r = stage.getBoundingClientRect();
  return { x: (screen.x - r.left) / zoomFactor(), y: (screen.y - r.top) / zoomFactor() };
}

/** Scrolls so that a stage point lies under the screen point. */
function keepUnder(content: Point, screen: Point): void {
  const stage = viewerElement('zoomStage');
  const scroller = viewerElement('scroller');
  if (!stage || !scroller) return;
  const r = stage.getBoundingClientRect();
  scroller.scrollLeft += r.left + content.x * zoomFactor() - screen.x;
  scroller.scrollTop += r.top + content.y * zoomFactor() - screen.y;
}

// Fingers that land on these start their own gestures, never a pan.
const NO_PAN_TARGETS = '.live-mark-box, .box-resize-handle, .box-toolbar, button, input, textarea, select';

/** Pinch to zoom and one-finger panning on the scroll area. */
export function setupViewerGestures(): void {
  const scroller = viewerElement('scroller');
  if (!scroller) return;
  let pinch: { startDistance: number; startFactor: number; listeners: AbortController; anchor: Point | null } | null = null;
  let pan: { start: Point; left: number; top: number } | null = null;

  const endPinch = (e: TouchEvent) => {
    if (!pinch || e.touches.length >= 2) return;
    pinch.listeners.abort();
    pinch = null;
    if (state.zoomLevel < SNAP_BACK_BELOW) setViewerZoom(100);
  };

  scroller.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length === 2) {
        pan = null;
        pinch?.listeners.abort();
        const listeners = new AbortController();
        const a = touchPoint(e.touches[0]);
        const b = touchPoint(e.touches[1]);
        pinch = { startDistance: distance(a, b), startFactor: zoomFactor(), listeners, anchor: contentPointAt(midpoint(a, b)) };
        const opts = { signal: listeners.signal };
        window.addEventListener(
          'touchmove',
          (ev) => {
            if (!pinch || ev.touches.length !== 2) return;
            ev.preventDefault();
            const a = touchPoint(ev.touches[0]);
            const b = touchPoint(ev.touches[1]);
            const z = pinchZoom(pinch.startDistance, pinch.startFactor, distance(a, b));
            if (z === null) return;
            setViewerZoom(z);
            // The point of the page that was between the fingers stays between them.
            if (pinch.anchor) keepUnder(pinch.anchor, midpoint(a, b));
          },
          { ...opts, passive: false },
        );
        window.addEventListener('touchend', endPinch, opts);
        window.addEventListener('touchcancel', endPinch, opts);
        return;
      }
      if (e.touches.length === 1 && state.zoomLevel > 100) {
        const target = e.target as Element | null;
        if (target?.closest(NO_PAN_TARGETS)) return;
        pan = { start: touchPoint(e.touches[0]), left: scroller.scrollLeft, top: scroller.scrollTop };
      }
    },
    { passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (e) => {
      if (!pan || e.touches.length !== 1 || state.zoomLevel <= 100) return;
      const p = touchPoint(e.touches[0]);
      e.preventDefault();
      scroller.scrollLeft = pan.left - (p.x - pan.start.x);
      scroller.scrollTop = pan.top - (p.y - pan.start.y);
    },
    { passive: false },
  );
  const stopPan = () => {
    pan = null;
  };
  scroller.addEventListener('touchend', stopPan);
  // Scrolling carries the boxes along; their controls are put back within reach once a frame.
  let frame = 0;
  const relayout = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      layoutBoxControls();
    });
  };
  scroller.addEventListener('scroll', relayout, { passive: true });
  scroller.addEventListener('touchcancel', stopPan);
}
