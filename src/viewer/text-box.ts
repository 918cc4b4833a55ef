// The live text box: a text item of the open document edited over its page. The item
// lives in the open document's state from the moment it is placed, and every change
// made in the box (words, place, size, ink) goes there at once, so nothing typed is lost
// to a reload, a mark brought up over it, or a save.
import { byId } from '../platform/dom';
import { showToast } from '../core/notices';
import { LIVE_BOX_IDS, SHEET_ID, TEXT_BOX_ID } from '../core/element-ids';
import { inOneStep, putPageText, removePageText, updatePageText } from '../core/open-document';
import { state, type PageText, type PageTextKind, type TextColour } from '../core/state';
import { dragBounds, dragPosition, dragZoom, pinchScale, resizeScale, roundHalfUp } from '../marks/box-geometry';
import { boxButton, followBoxPresses, followGesture, followResize, isTouchPointer, placeOnSheet, pointOf, putControl, type Pt } from '../marks/box-gestures';
import { boxInReach, placeControls } from '../marks/control-placement';
import { clampTextSize, DEFAULT_TEXT_SIZE, DEFAULT_TICK_SIZE, isMarkKind, screenFontPx, TEXT_INK } from '../output/page-text-geometry';
import { clamp } from '../output/mark-geometry';
import { TAP_SLOP_PX } from './page-overlays';
import { drawTickStrokes, editingTextId, PAGE_TEXT_CLASS, pageWidthPoints, renderPageTexts, setEditingText, styleAsPrinted, useTextFont } from './page-texts-view';
import { getPageUnderBox } from './placements';
import { setViewerMode } from './viewer-mode';
import { pageFrame, stageScale } from './page-surfaces';
import { pageInView, revealInViewer, visibleViewerArea } from './visible-area';
import { signDockElement } from '../core/sign-dock-elements';

const TICK_SIZE_RANGE = [8, 60] as const;
const COLOUR_NAMES: Record<TextColour, string> = { black: 'negro', blue: 'azul' };

interface Parts {
  box: HTMLElement;
  input: HTMLTextAreaElement;
  measure: HTMLElement;
  svg: SVGSVGElement;
  toolbar: HTMLElement;
  handle: HTMLElement;
  sizeLabel: HTMLElement;
  swatch: HTMLElement;
  colourButton: HTMLElement;
}

let parts: Parts | null = null;
/** The ink a new item starts with: the one chosen last. */
let lastColour: TextColour = 'black';
let counter = 0;

const current = (): Readonly<PageText> | undefined => state.pageTexts.find((t) => t.id === editingTextId());
const newId = () => `txt-${Date.now().toString(36)}-${(counter++).toString(36)}`;

const isShown = () => !!parts && !parts.box.classList.contains('hidden');
/** Whether the live text box stands over a page. */
export const isTextBoxShown = (): boolean => isShown() && !!editingTextId();

/** The box's rectangle on the page surface under it, as fractions of that surface. */
function measured(page: number): { relX: number; relY: number; relW: number; relH: number } | null {
  const frame = pageFrame(page);
  if (!parts || !frame) return null;
  const s = frame.surface.getBoundingClientRect();
  const b = parts.box.getBoundingClientRect();
  if (!(s.width > 0) || !(s.height > 0)) return null;
  const relW = Math.min(1, b.width / s.width);
  const relH = Math.min(1, b.height / s.height);
  // Kept whole on the page, where the print would clip it.
  return {
    relX: clamp((b.left - s.left) / s.width, 0, Math.max(0, 1 - relW)),
    relY: clamp((b.top - s.top) / s.height, 0, Math.max(0, 1 - relH)),
    relW,
    relH,
  };
}

/** Puts the box over page n's surface at the fractions given, in the sheet's unzoomed pixels. */
function placeBox(page: number, relX: number, relY: number): void {
  const frame = pageFrame(page);
  const sheet = byId(SHEET_ID);
  if (!parts || !frame || !sheet) return;
  const z = stageScale();
  const s = frame.surface.getBoundingClientRect();
  const o = sheet.getBoundingClientRect();
  parts.box.style.transform = '';
  parts.box.style.left = `${(s.left - o.left) / z + relX * (s.width / z)}px`;
  parts.box.style.top = `${(s.top - o.top) / z + relY * (s.height / z)}px`;
}

/** Sizes the box to the item: its words in the printed face and size, or a square tick. */
function sizeBox(item: Readonly<PageText>): void {
  if (!parts) return;
  const frame = pageFrame(item.page);
  const surfaceWidth = frame?.surface.clientWidth ?? 0;
  const px = screenFontPx(item.size, surfaceWidth, pageWidthPoints(item.page));
  const { box, input, measure, svg } = parts;
  if (isMarkKind(item.kind)) {
    input.classList.add('hidden');
    svg.classList.remove('hidden');
    drawTickStrokes(svg, item.kind, TEXT_INK[item.colour]);
    box.style.width = box.style.height = `${px}px`;
  } else {
    svg.classList.add('hidden');
    input.classList.remove('hidden');
    for (const el of [input, measure]) styleAsPrinted(el, item, px);
    // The box is as wide as its longest line, plus room for the caret.
    measure.textContent = input.value || input.placeholder;
    const lines = Math.max(1, input.value.split(/\r\n|\r|\n/).length);
    input.style.width = `${measure.offsetWidth + 2}px`;
    input.style.height = `${lines * 1.2 * px}px`;
    box.style.width = input.style.width;
    box.style.height = input.style.height;
  }
  parts.sizeLabel.textContent = `${item.size} pt`;
  parts.swatch.style.backgroundColor = TEXT_INK[item.colour];
  const hint = `Color: ${COLOUR_NAMES[item.colour]}`;
  parts.colourButton.title = hint;
  parts.colourButton.setAttribute('aria-label', hint);
}

/** The toolbar and handles stay where a finger can reach them, whatever the zoom. */
function layoutControls(): void {
  if (!parts || !isShown() || !parts.box.offsetWidth) return;
  const { box, toolbar, handle } = parts;
  const b = box.getBoundingClientRect();
  const z = b.width / box.offsetWidth || 1;
  const area = visibleViewerArea() ?? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const place = placeControls(b, area, { width: toolbar.offsetWidth, height: toolbar.offsetHeight }, { width: handle.offsetWidth, height: handle.offsetHeight }, 'left');
  const reach = boxInReach(b, area);
  for (const el of [toolbar, handle]) el.style.visibility = reach ? '' : 'hidden';
  putControl(toolbar, place.toolbar.left, place.toolbar.top, b, z);
  // Words are smaller than a fingertip: the handle hangs off the corner instead of over them.
  const m = 2;
  const hLeft = Math.min(b.right + m, area.right - handle.offsetWidth);
  const hTop = Math.min(b.bottom + m, area.bottom - handle.offsetHeight);
  putControl(handle, hLeft, hTop, b, z);
}

/** The item takes the box as it now stands: the page under it and its place there. */
function commitPlace(): void {
  const item = current();
  if (!item || !parts) return;
  const page = getPageUnderBox(parts.box);
  const at = measured(page);
  if (!at) return;
  updatePageText(item.id, { page, ...at });
  placeBox(page, at.relX, at.relY);
  layoutControls();
}

function refresh(): void {
  const item = current();
  if (!item) return;
  sizeBox(item);
  commitPlace();
}

/** Opens the box over an item already in the state. */
function edit(item: Readonly<PageText>, focus: boolean): void {
  if (!parts) return;
  const previous = editingTextId();
  for (const id of LIVE_BOX_IDS) if (id !== TEXT_BOX_ID) byId(id)?.classList.add('hidden');
  if (previous && previous !== item.id) closeEditor();
  setEditingText(item.id);
  renderPageTexts(item.page);
  // The words are measured and shown in the face they print in; measuring them again is
  // part of the item's own typing, never a step to undo of its own.
  useTextFont(() => {
    if (isShown() && editingTextId() === item.id) inOneStep(refresh, `text:${item.id}`);
  });
  parts.input.value = isMarkKind(item.kind) ? '' : item.text;
  parts.box.classList.remove('hidden');
  sizeBox(item);
  placeBox(item.page, item.relX, item.relY);
  revealInViewer(parts.box);
  layoutControls();
  if (focus && !isMarkKind(item.kind)) {
    parts.input.focus({ preventScroll: true });
    parts.input.setSelectionRange(parts.input.value.length, parts.input.value.length);
  }
}

/** The box goes; its item stays on the page (an empty text goes with the box). */
function closeEditor(): void {
  const id = editingTextId();
  if (!id) return;
  setEditingText(null);
  const item = state.pageTexts.find((t) => t.id === id);
  // A text left empty was never written: it goes as part of its own typing.
  if (item && !isMarkKind(item.kind) && item.text.trim() === '') inOneStep(() => removePageText(id), `text:${id}`);
  if (item) renderPageTexts(item.page);
}

/** Where a new item stands: on the page being read, near the top of its visible part. */
function arrival(page: number): { relX: number; relY: number } {
  const frame = pageFrame(page);
  const area = visibleViewerArea();
  if (!frame || !area) return { relX: 0.1, relY: 0.3 };
  const s = frame.surface.getBoundingClientRect();
  const visibleTop = Math.max(s.top, area.top + 80);
  let relY = clamp((visibleTop - s.top) / s.height + 0.05, 0, 0.9);
  // Below the items already there, so a new one never hides under an earlier one.
  const taken = state.pageTexts.filter((t) => t.page === page && t.relX < 0.35);
  for (let tries = 0; tries < 20; tries++) {
    const under = taken.find((t) => relY + 0.02 > t.relY && relY < t.relY + t.relH + 0.01);
    if (!under) break;
    relY = Math.min(0.9, under.relY + under.relH + 0.015);
  }
  return { relX: 0.1, relY };
}

/** Places a new item on the page in view and opens it in the box. */
export function placeNewText(kind: PageTextKind, text: string): void {
  if (!parts) return;
  const page = pageInView();
  if (!pageFrame(page)) return;
  const at = arrival(page);
  const item: PageText = {
    id: newId(),
    page,
    ...at,
    relW: 0.1,
    relH: 0.02,
    text: isMarkKind(kind) ? '' : text,
    size: isMarkKind(kind) ? DEFAULT_TICK_SIZE : DEFAULT_TEXT_SIZE,
    colour: lastColour,
    kind,
  };
  // Placing it and typing its first words are one step to undo.
  inOneStep(() => {
    putPageText(item);
    edit(item, kind === 'text');
    refresh();
  }, `text:${item.id}`);
  const hint = isMarkKind(kind) ? 'Colócalo sobre la casilla' : kind === 'text' ? 'Escribe el texto' : 'Llévalo a su sitio';
  // No "Pág." here: the toast would end its sentence at that full stop.
  showToast(`${hint} y presiona Fijar (página ${page})`, 'text_fields');
}

/** Fixes the text in the live box where it stands (the dock's confirm does it too). */
export function fixTextBox(): void {
  fix();
}

function fix(): void {
  const item = current();
  if (!item || !parts) return;
  if (!isMarkKind(item.kind) && item.text.trim() === '') {
    showToast('Escribe el texto antes de fijarlo', 'warning');
    parts.input.focus({ preventScroll: true });
    return;
  }
  // Fixing where it already stands is no step of its own.
  inOneStep(commitPlace, `text:${item.id}`);
  const page = current()?.page ?? item.page;
  parts.box.classList.add('hidden');
  closeEditor();
  showToast(`${isMarkKind(item.kind) ? 'Casilla marcada' : 'Texto fijado'} en Página ${page}`, 'verified');
}

function remove(): void {
  const item = current();
  if (!item || !parts) return;
  setEditingText(null);
  removePageText(item.id);
  parts.box.classList.add('hidden');
  renderPageTexts(item.page);
  showToast(`${isMarkKind(item.kind) ? 'Casilla borrada' : 'Texto eliminado'} de Página ${item.page}`, 'delete');
}

let gestures = 0;
/** A name for one resize or pinch, so that all its frames are one step to undo. */
const gestureBurst = () => `size:${gestures++}`;

function setSize(size: number, burst?: string): void {
  const item = current();
  if (!item) return;
  const next = isMarkKind(item.kind) ? clamp(roundHalfUp(size), TICK_SIZE_RANGE[0], TICK_SIZE_RANGE[1]) : clampTextSize(size);
  inOneStep(() => {
    updatePageText(item.id, { size: next });
    refresh();
  }, burst);
}

function sizeStep(sign: 1 | -1): void {
  const item = current();
  if (!item) return;
  setSize(item.size + sign * (isMarkKind(item.kind) ? 2 : 1));
}

// Dragging the box with a finger, as a mark box is dragged. While its words are being
// typed a touch on them first places the caret; it becomes a drag once it travels.
function startDrag(e: PointerEvent | TouchEvent): void {
  if (!parts) return;
  const { box, input } = parts;
  const target = e.target as Element | null;
  if (target?.closest('button, .box-toolbar, .box-resize-handle')) return;
  if ('touches' in e && e.touches.length > 1) return;
  const typing = target === input && document.activeElement === input;
  if (!typing) e.preventDefault();
  e.stopPropagation();
  const sheet = byId(SHEET_ID)!;
  const z = dragZoom(state.zoomLevel);
  const b = box.getBoundingClientRect();
  const { left: left0, top: top0 } = placeOnSheet(box, sheet, z);
  const bounds = dragBounds(sheet.clientWidth, b.width / z, sheet.scrollHeight);
  const press = pointOf(e);
  let moved = false;
  let latest = { left: left0, top: top0 };
  let frame = 0;
  const move = (ev: PointerEvent | TouchEvent) => {
    if ('touches' in ev && ev.touches.length > 1) return;
    const p = pointOf(ev);
    if (!moved && Math.hypot(p.x - press.x, p.y - press.y) <= TAP_SLOP_PX) return;
    moved = true;
    ev.preventDefault();
    latest = dragPosition({ left: left0, top: top0 }, press, p, z, bounds);
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      box.style.transform = `translate(${latest.left - left0}px, ${latest.top - top0}px)`;
      layoutControls();
    });
  };
  const end = () => {
    listeners.abort();
    if (frame) cancelAnimationFrame(frame);
    if (moved) {
      box.style.transform = '';
      box.style.left = `${latest.left}px`;
      box.style.top = `${latest.top}px`;
      commitPlace();
      revealInViewer(box);
    } else if (!typing && current() && !isMarkKind(current()!.kind)) {
      // A tap on the words starts typing.
      input.focus({ preventScroll: true });
    }
    layoutControls();
  };
  const listeners = followGesture(move, end);
}

function startResize(e: PointerEvent | TouchEvent): void {
  if (isTouchPointer(e)) return;
  const item = current();
  if (!item) return;
  const s0 = item.size;
  const burst = gestureBurst();
  // The same travel as a mark box's handle, as a share of the size it started at.
  followResize(e, (dx, dy) => setSize((s0 * resizeScale(100, dx, dy)) / 100, burst));
}

function bindGestures(p: Parts): void {
  const { box, handle } = p;
  followBoxPresses(
    box,
    (e) => {
      if (!(e.target as Element | null)?.closest('.box-resize-handle')) startDrag(e);
    },
    () => ({ s0: current()?.size ?? DEFAULT_TEXT_SIZE, burst: gestureBurst() }),
    ({ s0, burst }, d0, d) => setSize((s0 * pinchScale(100, d0, d)) / 100, burst),
  );
  handle.addEventListener('pointerdown', startResize);
  handle.addEventListener('touchstart', startResize, { passive: false });
}

function bindButtons(): void {
  // Tapping a tool keeps the keyboard up while typing.
  const button = (id: string, action: () => void) => boxButton(id, action, true);
  button('btn-text-size-down', () => sizeStep(-1));
  button('btn-text-size-up', () => sizeStep(1));
  button('btn-text-colour', () => {
    const item = current();
    if (!item) return;
    lastColour = item.colour === 'black' ? 'blue' : 'black';
    inOneStep(() => {
      updatePageText(item.id, { colour: lastColour });
      refresh();
    });
  });
  button('btn-text-fix', fix);
  button('btn-text-delete', remove);
}

/** In sign mode a tap on a fixed item, not a scroll that began on it, opens it in the box. */
function bindItemTaps(sheet: HTMLElement): void {
  let press: Pt | null = null;
  sheet.addEventListener('pointerdown', (e) => {
    press = (e.target as Element | null)?.closest(`.${PAGE_TEXT_CLASS}`) ? { x: e.clientX, y: e.clientY } : null;
  });
  const open = (el: HTMLElement) => {
    const item = state.pageTexts.find((t) => t.id === el.dataset.textId);
    if (!item) return;
    // As with a fixed mark, a tap while reading goes to sign mode with the item in the box.
    if (state.viewerMode !== 'sign') setViewerMode('sign');
    edit(item, false);
  };
  sheet.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest<HTMLElement>(`.${PAGE_TEXT_CLASS}`);
    if (!el) return;
    const far = press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX;
    press = null;
    if (far) return;
    e.stopPropagation();
    open(el);
  });
  sheet.addEventListener('keydown', (e) => {
    const el = (e.target as Element | null)?.closest<HTMLElement>(`.${PAGE_TEXT_CLASS}`);
    if (!el || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    open(el);
  });
}

export function setupTextBox(): void {
  const box = byId(TEXT_BOX_ID);
  const sheet = byId(SHEET_ID);
  const input = signDockElement<HTMLTextAreaElement>('textBoxField');
  const measure = signDockElement('textBoxMeasure');
  const svg = (signDockElement('textBoxMarkDrawing') as Element | null) as SVGSVGElement | null;
  const toolbar = box?.querySelector<HTMLElement>('.box-toolbar');
  const handle = signDockElement('textResizeHandle');
  const sizeLabel = signDockElement('textSizeLabel');
  const swatch = signDockElement('textColourSwatch');
  const colourButton = signDockElement('textColourButton');
  if (!box || !sheet || !input || !measure || !svg || !toolbar || !handle || !sizeLabel || !swatch || !colourButton) return;
  parts = { box, input, measure, svg, toolbar, handle, sizeLabel, swatch, colourButton };
  bindGestures(parts);
  bindButtons();
  bindItemTaps(sheet);
  input.addEventListener('input', () => {
    const item = current();
    if (!item) return;
    // A key and the box growing with it are one change; the keys typed in a row, one step to undo.
    inOneStep(() => {
      updatePageText(item.id, { text: input.value });
      refresh();
    }, `text:${item.id}`);
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') input.blur();
  });
  // However the box goes (fixed, a mark brought up, view mode, a save), its item shows on its page again.
  new MutationObserver(() => {
    if (!isShown() && editingTextId()) closeEditor();
  }).observe(box, { attributes: true, attributeFilter: ['class'] });
  window.addEventListener('resize', () => requestAnimationFrame(() => (isShown() ? refresh() : undefined)));
}
