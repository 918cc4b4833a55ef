// Fixing the live mark boxes onto pages, deleting placements, and bringing a box to a page.
import { keepInsidePage, measurePlacement, REL_X_MAX_FIXED } from '../output/mark-geometry';
import { screenRect } from './live-boxes';
import { INITIALS_BOX_ID, LIVE_BOX_IDS, SIGNATURE_BOX_ID, STAMP_BOX_ID } from '../core/element-ids';
import { setDockConfirmLabel } from '../marks/mark-boxes';
import { layoutBoxControls } from '../marks/interactive-box';
import { ownMarkOrAsk } from '../marks/sample-marks';
import { byId } from '../platform/dom';
import { showToast } from '../core/notices';
import { placementsOf, state, type MarkKind, type PagePlacement, type Placements } from '../core/state';
import { inOneStep, removePlacement, setMarkTarget, setPlacement } from '../core/open-document';
import { carriedPage, setCarriedPage } from './carried-marks';
import { renderPageOverlays } from './page-overlays';
import { setViewerMode } from './viewer-mode';
import { pageAtY } from './page-lookup';
import { revealInViewer } from './visible-area';
import { scrollViewerToPage } from './viewer-zoom';
import { pageCount as documentPageCount, pageFrame, pageSpansAround, SHEET_ID, stageScale, type PageFrame } from './page-surfaces';
import { viewerElement } from '../core/viewer-elements';
import type { SheetRect } from '../core/hand-offs';
import { pageElement } from '../core/page-elements';

type Kind = MarkKind;

const KINDS: readonly Kind[] = ['signature', 'stamp', 'initials'];
const BOX_ID: Record<Kind, string> = { signature: SIGNATURE_BOX_ID, stamp: STAMP_BOX_ID, initials: INITIALS_BOX_ID };
const TARGET: Record<Kind, () => number> = {
  signature: () => state.targetSignaturePage,
  stamp: () => state.targetStampPage,
  initials: () => state.targetInitialsPage,
};
const placements = (kind: Kind): Placements => placementsOf(state, kind);

const isShown = (el: HTMLElement | null): el is HTMLElement => !!el && !el.classList.contains('hidden') && el.getClientRects().length > 0;

function hideBox(kind: Kind): void {
  byId(BOX_ID[kind])?.classList.add('hidden');
}

/** The surface a placement of page n is measured on; the sheet when the page has none. */
function fixingSurface(n: number): HTMLElement | null {
  return pageFrame(n)?.surface ?? byId(SHEET_ID);
}

/** The live box of a kind becomes the placement of page n. */
export function fixMarkOnPage(kind: Kind, n: number): void {
  const box = byId(BOX_ID[kind]);
  if (!isShown(box)) return;
  if (!ownMarkOrAsk(kind)) return;
  const surface = fixingSurface(n);
  if (!surface) return;
  const area = screenRect(surface);
  if (!(area.width > 0) || !(area.height > 0)) return;
  recordLiveBox(kind, box, area, n);
  setCarriedPage(kind, null);
  box.classList.add('hidden');
  renderPageOverlays(n);
  if (kind === 'signature') showToast(`Firma fijada con éxito en Página ${n}. ¡No se moverá!`, 'verified');
  else if (kind === 'initials') showToast(`Iniciales fijadas en Página ${n}`, 'verified');
  else showToast(`Sello fijado en Página ${n}`, 'verified');
}

/**
 * Page n's placement becomes the box as it stands (kept whole on the page); a mark the
 * box carried from another page leaves that page, so a moved mark is never printed twice.
 */
function recordLiveBox(kind: Kind, box: HTMLElement, area: ReturnType<typeof screenRect>, n: number): void {
  const scale = state.marks[kind].boxScale;
  const from = carriedPage(kind);
  // A move is one step to undo: the mark leaves the old page as it lands on the new one.
  inOneStep(() => {
    setPlacement(kind, n, keepInsidePage(measurePlacement(screenRect(box), area, scale, REL_X_MAX_FIXED)));
    if (from !== null && from !== n) removePlacement(kind, from);
  });
  if (from !== null && from !== n) {
    setCarriedPage(kind, n);
    renderPageOverlays(from);
  }
}

/**
 * Before a document is generated: every displayed live box becomes the placement of
 * the page it works on, and stays displayed (the save hides it).
 */
export function commitLiveBoxes(): void {
  for (const kind of KINDS) {
    const box = byId(BOX_ID[kind]);
    if (!isShown(box)) continue;
    const target = TARGET[kind]();
    const n = Math.min(Math.max(1, target || getPageUnderBox(box)), Math.max(1, documentPageCount()));
    const surface = fixingSurface(n);
    if (!surface) continue;
    const area = screenRect(surface);
    if (area.width > 0 && area.height > 0) recordLiveBox(kind, box, area, n);
  }
}

export const saveSignatureToPage = (n: number): void => fixMarkOnPage('signature', n);
export const saveStampToPage = (n: number): void => fixMarkOnPage('stamp', n);

const DELETED: Record<Kind, (n: number) => string> = {
  signature: (n) => `Firma eliminada de Página ${n}`,
  stamp: (n) => `Sello eliminado de Página ${n}`,
  initials: (n) => `Iniciales eliminadas de Página ${n}`,
};

export function deleteMarkFromPage(kind: Kind, n: number): void {
  // Deleting the box that carries a mark deletes that mark, wherever the box now is.
  const from = carriedPage(kind);
  inOneStep(() => {
    removePlacement(kind, n);
    if (from !== null && from !== n) removePlacement(kind, from);
  });
  setCarriedPage(kind, null);
  if (from !== null && from !== n) renderPageOverlays(from);
  hideBox(kind);
  renderPageOverlays(n);
  showToast(DELETED[kind](n), 'delete');
}


/** The page whose span holds the box's vertical centre; in a gap, the nearer page. */
export function getPageUnderBox(box: HTMLElement | null | undefined): number {
  if (!box) return 1;
  const r = box.getBoundingClientRect();
  const y = r.top + r.height / 2;
  return pageAtY(pageSpansAround(y), y);
}

/** Page n's frame for bringing a box there, falling back to whatever page the viewer shows. */
function arrivalFrame(n: number): PageFrame | null {
  const frame = pageFrame(n);
  if (frame) return frame;
  const annex = n === 2 ? viewerElement('annexPage') : null;
  const container =
    annex ?? viewerElement('templateContent') ?? pageElement('photo', 'container', 1) ?? pageElement('pdf', 'container', 1) ?? byId(SHEET_ID);
  return container ? { container, surface: container } : null;
}

const LOCK_LABEL: Record<Kind, string> = { signature: 'label-sig-lock', stamp: 'label-stamp-lock', initials: 'label-initials-lock' };

function showEditable(kind: Kind): HTMLElement | null {
  const box = byId(BOX_ID[kind]);
  const sheet = byId(SHEET_ID);
  if (!box || !sheet) return null;
  for (const id of LIVE_BOX_IDS) if (id !== BOX_ID[kind]) byId(id)?.classList.add('hidden');
  state.marks[kind].locked = false;
  box.classList.remove('hidden', 'box-locked');
  box.title = '';
  const lockLabel = byId(LOCK_LABEL[kind]);
  if (lockLabel) lockLabel.textContent = 'Fijar';
  return box;
}

const BASE_SIZE: Record<Kind, { width: number; height: number }> = {
  signature: { width: 160, height: 90 },
  stamp: { width: 140, height: 70 },
  initials: { width: 100, height: 60 },
};

/** Places the box over the surface, in the sheet's unzoomed pixels. */
function positionBox(kind: Kind, box: HTMLElement, surface: HTMLElement, placement: PagePlacement | undefined): void {
  const sheet = byId(SHEET_ID)!;
  const z = stageScale();
  const s = surface.getBoundingClientRect();
  const o = sheet.getBoundingClientRect();
  const sx = (s.left - o.left) / z;
  const sy = (s.top - o.top) / z;
  const sw = s.width / z;
  const sh = s.height / z;
  const bw = box.offsetWidth || BASE_SIZE[kind].width;
  const bh = box.offsetHeight || BASE_SIZE[kind].height;
  let top: number;
  let left: number;
  if (placement) {
    top = sy + placement.relY * sh;
    left = kind === 'stamp' && !(placement.relX > 0) ? sx + 20 : sx + placement.relX * sw;
  } else if (kind === 'initials') {
    // The usual place of a rúbrica: the page's lower outer corner.
    top = sy + sh - bh - 15;
    left = sx + sw - bw - 15;
  } else {
    top = sy + sh - bh - 15;
    left = kind === 'signature' ? sx + Math.max(10, (sw - bw) / 2) : sx + 20;
  }
  box.style.transform = '';
  box.style.right = 'auto';
  box.style.left = `${Math.round(Math.max(10, left))}px`;
  box.style.top = `${Math.round(Math.max(10, top))}px`;
}

const ARRIVAL = {
  signature: { toast: (n: number) => `Firma en Página ${n}. Ubícala y presiona Fijar`, icon: 'draw', dock: (n: number) => `Fijar Firma (Pág. ${n})` },
  stamp: { toast: (n: number) => `Sello en Página ${n}. Ubícalo y presiona Fijar`, icon: 'approval', dock: (n: number) => `Fijar Sello (Pág. ${n})` },
  initials: {
    toast: (n: number) => `Iniciales en Página ${n}. Ubícalas y presiona Fijar`,
    icon: 'signature',
    dock: (n: number) => `Fijar Iniciales (Pág. ${n})`,
  },
} as const;

/**
 * Brings the live box of a kind over page n, carrying the mark already fixed there; `at`
 * places it where a box stood before instead (marks brought back after a restart).
 */
function moveMarkToPage(kind: Kind, n: number, at?: PagePlacement): void {
  const frame = arrivalFrame(n);
  if (!frame) return;
  const box = showEditable(kind);
  if (!box) return;
  setMarkTarget(kind, n);
  const placed = placements(kind)[n];
  setCarriedPage(kind, placed ? n : null);
  renderPageOverlays(n);
  positionBox(kind, box, frame.surface, at ?? placed);
  scrollViewerToPage(n);
  revealInViewer(box);
  layoutBoxControls();
  showToast(ARRIVAL[kind].toast(n), ARRIVAL[kind].icon);
  setDockConfirmLabel(ARRIVAL[kind].dock(n));
}

export const moveSignatureToPage = (n: number): void => moveMarkToPage('signature', n);
export const moveStampToPage = (n: number): void => moveMarkToPage('stamp', n);

/** The live box of a kind over page n where it stood before, as fractions of the page. */
export function showLiveBoxAt(kind: Kind, n: number, at?: PagePlacement): void {
  moveMarkToPage(kind, n, at);
}

/** Sign mode, and the live box of a kind over page n. */
export function bringMarkBoxToPage(kind: Kind, n: number): void {
  setViewerMode('sign');
  moveMarkToPage(kind, n);
}

/**
 * A dropped box slides, whole, onto the page it was dropped on, so that fixing it
 * later does not move it: what the box shows is what the page keeps and prints.
 */
export function settleBox(box: HTMLElement, page: number): void {
  const frame = pageFrame(page) ?? arrivalFrame(page);
  const sheet = byId(SHEET_ID);
  if (!frame || !sheet || box.classList.contains('hidden')) return;
  const z = stageScale();
  const s = frame.surface.getBoundingClientRect();
  const o = sheet.getBoundingClientRect();
  const sx = (s.left - o.left) / z;
  const sy = (s.top - o.top) / z;
  const left = Number.parseFloat(box.style.left) || 0;
  const top = Number.parseFloat(box.style.top) || 0;
  const fit = (v: number, lo: number, size: number, room: number) => (size >= room ? lo : Math.min(Math.max(v, lo), lo + room - size));
  box.style.left = `${Math.round(fit(left, sx, box.offsetWidth, s.width / z))}px`;
  box.style.top = `${Math.round(fit(top, sy, box.offsetHeight, s.height / z))}px`;
  revealInViewer(box);
}

/** The page under a live box, in sheet pixels from the sheet's top-left; null when the box is not shown or the page is not there. */
export function pageRectForBox(box: HTMLElement): SheetRect | null {
  if (box.classList.contains('hidden')) return null;
  const page = getPageUnderBox(box);
  const frame = pageFrame(page) ?? arrivalFrame(page);
  const sheet = byId(SHEET_ID);
  if (!frame || !sheet) return null;
  const z = stageScale();
  const s = frame.surface.getBoundingClientRect();
  const o = sheet.getBoundingClientRect();
  if (!s.width || !s.height) return null;
  return { left: (s.left - o.left) / z, top: (s.top - o.top) / z, width: s.width / z, height: s.height / z };
}

/** After the view moved under it (a turn of the phone, a new size): the displayed box is brought back into sight. */
export function bringLiveBoxIntoView(): void {
  for (const kind of KINDS) {
    const box = byId(BOX_ID[kind]);
    if (isShown(box)) revealInViewer(box);
  }
  layoutBoxControls();
}
