import { byId } from '../platform/dom';
import { boxButton, followBoxPresses, followGesture, followResize, isTouchPointer, placeOnSheet, pointOf, putControl, type Pt } from './box-gestures';
import { showToast } from '../core/notices';
import { state } from '../core/state';
import { SHEET_ID } from '../core/element-ids';
import { placeControls, type ScreenBox } from './control-placement';
import { boxSizeAt, clampBoxScale, dragBounds, dragPosition, dragZoom, pinchScale, resizeScale, roundHalfUp, SCALE_STEP, scaleWithinRoom, slideOntoPage } from './box-geometry';

export interface InteractiveBoxConfig {
  boxId: string;
  resizeHandleId: string;
  btnScaleDownId: string;
  btnScaleUpId: string;
  labelScaleId: string;
  contentId: string;
  btnLockId: string;
  labelLockId: string;
  btnDeleteId: string;
  getScale: () => number | undefined;
  setScale: (s: number) => void;
  getIsLocked: () => boolean | undefined;
  setIsLocked: (v: boolean) => void;
  baseWidth: number;
  baseHeight: number;
  itemLabel: string;
  /** The fix button of the signature and stamp boxes fixes the mark; others toggle their lock. */
  onFix?: (box: HTMLElement) => void;
  onDelete?: (box: HTMLElement) => void;
  onDragEnd: (box: HTMLElement) => void;
  /** The page under the box, in sheet pixels; the user's sizing never takes the box past it. */
  pageRect: (box: HTMLElement) => { left: number; top: number; width: number; height: number } | null;
  /** The part of the screen the user can reach, null when the viewer is not shown; the toolbar and handle stay inside it. */
  visibleArea: () => ScreenBox | null;
}

const controlLayouts = new Map<string, () => void>();

/** Puts the toolbar and handle of the displayed boxes back inside the reachable area. */
export function layoutBoxControls(): void {
  for (const layout of controlLayouts.values()) layout();
}

/** Sets a box's scale as its own buttons do; null when the box is not on the page. */
export type BoxScaleUpdater = (percent: number) => void;

const KEY_STEP_PX = 4;
const KEY_STEP_LARGE_PX = 24;
const KEY_STEPS: Record<string, Pt> = { ArrowLeft: { x: -1, y: 0 }, ArrowRight: { x: 1, y: 0 }, ArrowUp: { x: 0, y: -1 }, ArrowDown: { x: 0, y: 1 } };

// A press on these never starts a drag.
const NOT_A_DRAG = 'button, .box-toolbar, .box-resize-handle';

export function setupInteractiveBox(config: InteractiveBoxConfig): BoxScaleUpdater | null {
  const box = byId(config.boxId);
  const sheet = byId(SHEET_ID);
  if (!box || !sheet) return null;
  const handle = byId(config.resizeHandleId);
  const label = byId(config.labelScaleId);
  const content = byId(config.contentId);
  const scaleNow = () => config.getScale() || 100;
  const toolbar = box.querySelector<HTMLElement>('.box-toolbar');
  const align = toolbar?.dataset.align === 'left' ? 'left' : 'right';

  // The controls keep their size on screen whatever the viewer zoom, and stand where
  // a finger can reach them: above the box, or below it, slid in from the edges.
  function layoutControls(): void {
    if (!toolbar || box!.classList.contains('hidden') || !box!.offsetWidth) return;
    const b = box!.getBoundingClientRect();
    const z = b.width / box!.offsetWidth || 1;
    const area = config.visibleArea() ?? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const size = (el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight });
    const place = placeControls(b, area, size(toolbar), handle ? size(handle) : { width: 0, height: 0 }, align);
    // Controls of a box out of reach would float over other pages or the dock.
    toolbar.style.visibility = place.hidden ? 'hidden' : '';
    if (handle) handle.style.visibility = place.hidden ? 'hidden' : '';
    putControl(toolbar, place.toolbar.left, place.toolbar.top, b, z);
    if (handle) putControl(handle, place.handle.left, place.handle.top, b, z);
  }
  controlLayouts.set(config.boxId, layoutControls);

  /**
   * The user's own sizing (pinch, handle, buttons, keys): the box grows up to its page's
   * size, sliding back onto the page where it would pass the right or bottom edge.
   */
  function sizeBy(percent: number): void {
    const page = config.pageRect(box!);
    applyBoxScale(scaleWithinRoom(clampBoxScale(percent), scaleNow(), config.baseWidth, config.baseHeight, page));
    if (!page || drag) return;
    const z = dragZoom(state.zoomLevel);
    const b = box!.getBoundingClientRect();
    const at = placeOnSheet(box!, sheet!, z);
    const to = slideOntoPage(at, { width: b.width / z, height: b.height / z }, page);
    if (Math.abs(to.left - at.left) < 0.5 && Math.abs(to.top - at.top) < 0.5) return;
    box!.style.right = 'auto';
    box!.style.left = `${roundHalfUp(to.left)}px`;
    box!.style.top = `${roundHalfUp(to.top)}px`;
    layoutControls();
  }

  function applyBoxScale(percent: number): void {
    const s = clampBoxScale(percent);
    config.setScale(s);
    if (label) label.textContent = `${s}%`;
    const size = boxSizeAt(config.baseWidth, config.baseHeight, s);
    box!.style.width = `${size.width}px`;
    box!.style.height = `${size.height}px`;
    box!.style.minHeight = `${size.height}px`;
    if (content) {
      content.style.transform = '';
      const drawing = content.querySelector<SVGElement>('svg');
      if (drawing) {
        drawing.style.width = '92%';
        drawing.style.height = '88%';
        drawing.style.maxWidth = drawing.style.maxHeight = '100%';
      }
      const image = content.querySelector<HTMLImageElement>('img');
      if (image) {
        image.style.width = image.style.height = '100%';
        image.style.objectFit = 'contain';
      }
    }
    layoutControls();
  }

  function applyLockLook(locked: boolean): void {
    box!.classList.toggle('box-locked', locked);
    box!.title = locked ? `Toca para mover o editar ${config.itemLabel}` : '';
    const lockLabel = byId(config.labelLockId);
    if (lockLabel) lockLabel.textContent = locked ? 'Fijado' : 'Fijar';
  }


  // Dragging: moves are recorded, one frame applies the latest as a translation.
  let drag: { press: Pt; left0: number; top0: number; dx: number; dy: number; pointerId: number | null; frame: number; listeners: AbortController } | null = null;

  function endDrag(): void {
    if (!drag) return;
    const d = drag;
    drag = null;
    if (d.frame) cancelAnimationFrame(d.frame);
    if (d.pointerId !== null) {
      try {
        box!.releasePointerCapture(d.pointerId);
      } catch {
        /* already released */
      }
    }
    d.listeners.abort();
    box!.style.transform = '';
    box!.style.left = `${roundHalfUp(d.left0 + d.dx)}px`;
    box!.style.top = `${roundHalfUp(d.top0 + d.dy)}px`;
    config.onDragEnd(box!);
    layoutControls();
  }

  function startDrag(e: PointerEvent | TouchEvent): void {
    if (config.getIsLocked()) return;
    const target = e.target as Element | null;
    if (target?.closest(NOT_A_DRAG)) return;
    if ('touches' in e && e.touches.length > 1) return;
    if (drag) return;
    e.preventDefault();
    const pointerId = 'pointerId' in e ? e.pointerId : null;
    if (pointerId !== null) {
      try {
        box!.setPointerCapture(pointerId);
      } catch {
        /* capture is a nicety */
      }
    }
    const z = dragZoom(state.zoomLevel);
    const b = box!.getBoundingClientRect();
    const { left: left0, top: top0 } = placeOnSheet(box!, sheet!, z);
    const bounds = dragBounds(sheet!.clientWidth, b.width / z || config.baseWidth || 160, sheet!.scrollHeight);
    box!.style.right = 'auto';
    box!.style.left = `${roundHalfUp(left0)}px`;
    box!.style.top = `${roundHalfUp(top0)}px`;
    box!.style.willChange = 'transform';
    const press = pointOf(e);
    const move = (ev: PointerEvent | TouchEvent) => {
      if (!drag) return;
      ev.preventDefault();
      const p = dragPosition({ left: left0, top: top0 }, press, pointOf(ev), z, bounds);
      drag.dx = p.left - left0;
      drag.dy = p.top - top0;
      if (!drag.frame) {
        drag.frame = requestAnimationFrame(() => {
          if (!drag) return;
          drag.frame = 0;
          box!.style.transform = `translate(${drag.dx}px, ${drag.dy}px)`;
          layoutControls();
        });
      }
    };
    const listeners = followGesture(move, endDrag, ['pointerup', 'touchend', 'touchcancel']);
    drag = { press, left0, top0, dx: 0, dy: 0, pointerId, frame: 0, listeners };
  }

  // Touch: one finger drags, two fingers pinch (ending a drag where the box stands).
  followBoxPresses(
    box,
    startDrag,
    () => {
      endDrag();
      return scaleNow();
    },
    (s0, d0, d) => sizeBy(pinchScale(s0, d0, d)),
  );

  // Resizing with the handle.
  if (handle) {
    const startResize = (e: PointerEvent | TouchEvent) => {
      if (isTouchPointer(e)) return;
      const s0 = scaleNow();
      followResize(e, (dx, dy) => sizeBy(resizeScale(s0, dx, dy)));
    };
    handle.addEventListener('pointerdown', startResize);
    handle.addEventListener('touchstart', startResize, { passive: false });
  }

  boxButton(config.btnScaleDownId, () => sizeBy(scaleNow() - SCALE_STEP));
  boxButton(config.btnScaleUpId, () => sizeBy(scaleNow() + SCALE_STEP));
  boxButton(config.btnLockId, () => {
    if (config.onFix) {
      const hadFocus = box.contains(document.activeElement);
      config.onFix(box);
      // The fixed box goes away; keyboard focus stays on the document it lay over.
      if (hadFocus && box.classList.contains('hidden')) box.parentElement?.closest<HTMLElement>('[tabindex]')?.focus({ preventScroll: true });
      return;
    }
    const locked = !config.getIsLocked();
    config.setIsLocked(locked);
    applyLockLook(locked);
    showToast(`${config.itemLabel}${locked ? ' fijado en documento' : ' editable'}`, locked ? 'check' : 'lock_open');
  });
  boxButton(config.btnDeleteId, () => {
    if (config.onDelete) {
      config.onDelete(box);
      return;
    }
    box.classList.add('hidden');
    showToast(`${config.itemLabel} ocultado`, 'delete');
  });
  // The keyboard: arrows move the box (Shift for larger steps), + and − size it.
  box.tabIndex = 0;
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', `${config.itemLabel}: flechas para mover (Mayús para más), + y − para el tamaño`);
  box.addEventListener('keydown', (e) => {
    if (e.target !== box || e.altKey || e.ctrlKey || e.metaKey) return;
    if ((e.key === 'Enter' || e.key === ' ') && config.getIsLocked()) {
      e.preventDefault();
      box.click();
      return;
    }
    if (e.key === '+' || e.key === '=' || e.key === '-' || e.key === '−' || e.key === '_') {
      e.preventDefault();
      sizeBy(scaleNow() + (e.key === '+' || e.key === '=' ? SCALE_STEP : -SCALE_STEP));
      return;
    }
    const step = KEY_STEPS[e.key];
    if (!step || config.getIsLocked() || drag) return;
    e.preventDefault();
    nudge(step.x * (e.shiftKey ? KEY_STEP_LARGE_PX : KEY_STEP_PX), step.y * (e.shiftKey ? KEY_STEP_LARGE_PX : KEY_STEP_PX));
  });

  /** Moves the box by (dx, dy) sheet pixels, within the same bounds as a drag. */
  function nudge(dx: number, dy: number): void {
    const z = dragZoom(state.zoomLevel);
    const b = box!.getBoundingClientRect();
    const start = placeOnSheet(box!, sheet!, z);
    const bounds = dragBounds(sheet!.clientWidth, b.width / z || config.baseWidth || 160, sheet!.scrollHeight);
    const p = dragPosition(start, { x: 0, y: 0 }, { x: dx * z, y: dy * z }, z, bounds);
    box!.style.right = 'auto';
    box!.style.left = `${roundHalfUp(p.left)}px`;
    box!.style.top = `${roundHalfUp(p.top)}px`;
    config.onDragEnd(box!);
    layoutControls();
    box!.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  box.addEventListener('click', (e) => {
    if (!config.getIsLocked() || (e.target as Element | null)?.closest('button, .box-resize-handle')) return;
    config.setIsLocked(false);
    applyLockLook(false);
    showToast(`${config.itemLabel} editable`, 'tune');
  });

  applyBoxScale(scaleNow());
  applyLockLook(!!config.getIsLocked());
  return applyBoxScale;
}
