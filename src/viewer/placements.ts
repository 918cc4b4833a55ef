// Fixing the live mark boxes onto pages, deleting placements, and bringing a box to a page.
import { measurePlacement, REL_X_MAX_FIXED } from '../output/mark-geometry';
import { screenRect } from './live-boxes';
import { LIVE_BOX_IDS, SIGNATURE_BOX_ID, STAMP_BOX_ID } from '../core/element-ids';
import { setDockConfirmLabel } from '../marks/mark-boxes';
import { byId } from '../platform/dom';
import { showToast } from '../core/notices';
import { scrollViewerToPage } from './viewer-zoom';
import { state, type PagePlacement } from '../core/state';
import { renderPageOverlays } from './page-overlays';
import { pageAtY } from './page-lookup';
import { containerPageNumber, pageContainers, pageFrame, SHEET_ID, stageScale, type PageFrame } from './page-surfaces';

type Kind = 'signature' | 'stamp';

const BOX_ID: Record<Kind, string> = { signature: SIGNATURE_BOX_ID, stamp: STAMP_BOX_ID };
const placements = (kind: Kind): Record<number, PagePlacement> => (kind === 'signature' ? state.pageSignatures : state.pageStamps);

const isShown = (el: HTMLElement | null): el is HTMLElement => !!el && !el.classList.contains('hidden') && el.getClientRects().length > 0;

function hideBox(kind: Kind): void {
  byId(BOX_ID[kind])?.classList.add('hidden');
}

/** The surface a placement of page n is measured on; the sheet when the page has none. */
function fixingSurface(n: number): HTMLElement | null {
  return pageFrame(n)?.surface ?? byId(SHEET_ID);
}

function fixOnPage(kind: Kind, n: number): void {
  const box = byId(BOX_ID[kind]);
  if (!isShown(box)) return;
  const surface = fixingSurface(n);
  if (!surface) return;
  const area = screenRect(surface);
  if (!(area.width > 0) || !(area.height > 0)) return;
  const scale = kind === 'signature' ? state.sigScale : state.stampScale;
  placements(kind)[n] = measurePlacement(screenRect(box), area, scale, REL_X_MAX_FIXED);
  box.classList.add('hidden');
  renderPageOverlays(n);
  if (kind === 'signature') showToast(`Firma fijada con éxito en Página ${n}. ¡No se moverá!`, 'verified');
  else showToast(`Sello fijado en Página ${n}`, 'verified');
}

export const saveSignatureToPage = (n: number): void => fixOnPage('signature', n);
export const saveStampToPage = (n: number): void => fixOnPage('stamp', n);

function deleteFromPage(kind: Kind, n: number): void {
  delete placements(kind)[n];
  hideBox(kind);
  renderPageOverlays(n);
  showToast(kind === 'signature' ? `Firma eliminada de Página ${n}` : `Sello eliminado de Página ${n}`, 'delete');
}

export const deleteSignatureFromPage = (n: number): void => deleteFromPage('signature', n);
export const deleteStampFromPage = (n: number): void => deleteFromPage('stamp', n);

/** The page whose span holds the box's vertical centre; in a gap, the nearer page. */
export function getPageUnderBox(box: HTMLElement | null | undefined): number {
  if (!box) return 1;
  const r = box.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const spans = pageContainers().map((c) => {
    const cr = c.getBoundingClientRect();
    return { top: cr.top, bottom: cr.bottom, page: containerPageNumber(c) };
  });
  return pageAtY(spans, y);
}

/** Page n's frame for bringing a box there, falling back to whatever page the viewer shows. */
function arrivalFrame(n: number): PageFrame | null {
  const frame = pageFrame(n);
  if (frame) return frame;
  const annex = n === 2 ? byId('pdf-a4-page-2') : null;
  const container =
    annex ?? byId('viewer-template-text-content') ?? byId('photo-page-wrapper-1') ?? byId('pdf-page-wrapper-1') ?? byId(SHEET_ID);
  return container ? { container, surface: container } : null;
}

function showEditable(kind: Kind): HTMLElement | null {
  const box = byId(BOX_ID[kind]);
  const sheet = byId(SHEET_ID);
  if (!box || !sheet) return null;
  for (const id of LIVE_BOX_IDS) if (id !== BOX_ID[kind]) byId(id)?.classList.add('hidden');
  if (kind === 'signature') state.sigLocked = false;
  else state.stampLocked = false;
  box.classList.remove('hidden', 'box-locked');
  box.title = '';
  const lockLabel = byId(kind === 'signature' ? 'label-sig-lock' : 'label-stamp-lock');
  if (lockLabel) lockLabel.textContent = 'Fijar';
  return box;
}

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
  const bw = box.offsetWidth || (kind === 'signature' ? 160 : 140);
  const bh = box.offsetHeight || (kind === 'signature' ? 90 : 70);
  let top: number;
  let left: number;
  if (placement) {
    top = sy + placement.relY * sh;
    left = kind === 'stamp' && !(placement.relX > 0) ? sx + 20 : sx + placement.relX * sw;
  } else {
    top = sy + sh - bh - 15;
    left = kind === 'signature' ? sx + Math.max(10, (sw - bw) / 2) : sx + 20;
  }
  box.style.transform = '';
  box.style.right = 'auto';
  box.style.left = `${Math.round(Math.max(10, left))}px`;
  box.style.top = `${Math.round(Math.max(10, top))}px`;
}

export function moveSignatureToPage(n: number): void {
  const frame = arrivalFrame(n);
  if (!frame) return;
  const box = showEditable('signature');
  if (!box) return;
  state.targetSignaturePage = n;
  state.currentDocument.currentPageNum = n;
  renderPageOverlays(n);
  positionBox('signature', box, frame.surface, state.pageSignatures[n]);
  scrollViewerToPage(n);
  showToast(`Firma en Página ${n}. Ubícala y presiona Fijar`, 'draw');
  setDockConfirmLabel(`Fijar Firma (Pág. ${n})`);
}

export function moveStampToPage(n: number): void {
  const frame = arrivalFrame(n);
  if (!frame) return;
  const box = showEditable('stamp');
  if (!box) return;
  state.targetStampPage = n;
  renderPageOverlays(n);
  positionBox('stamp', box, frame.surface, state.pageStamps[n]);
  scrollViewerToPage(n);
  showToast(`Sello en Página ${n}. Ubícalo y presiona Fijar`, 'approval');
  setDockConfirmLabel(`Fijar Sello (Pág. ${n})`);
}
