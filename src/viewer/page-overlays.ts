// Fixed placements drawn back onto their pages, and the per-page action bars of sign mode.
import { getDefaultSignaturePng, getDefaultStampPng, stampTexts } from '../output/builtin-marks';
import { byId } from '../platform/dom';
import { imageAddressOf, showImage } from '../platform/image-urls';
import { INITIALS_BOX_ID, LIVE_BOX_IDS, SIGNATURE_BOX_ID, STAMP_BOX_ID } from '../core/element-ids';
import { iconElement } from '../core/icons';
import { handOff } from '../core/hand-offs';
import { clearPlacements } from '../core/open-document';
import { state, type MarkKind, type PagePlacement } from '../core/state';
import { carriedPage } from './carried-marks';
import { documentKind, pageCount, pageFrame } from './page-surfaces';
import { removeAllPageTexts, renderPageTexts } from './page-texts-view';

type Kind = MarkKind;

/** A press and release further apart than this is a scroll, not a tap. */
export const TAP_SLOP_PX = 8;

interface KindLook {
  cls: string;
  boxId: string;
  alt: string;
  moveTitle: string;
  deleteTitle: string;
  border: string;
  placement: (n: number) => PagePlacement | undefined;
  image: () => Blob | null;
}

// The built-in marks are drawn once (the stamp again when its texts change); overlays
// that asked before a drawing was ready are drawn again when it is.
let defaultSignature: Blob | null = null;
let defaultStamp: { key: string; image: Blob } | null = null;
let drawingBuiltIn: Promise<void> | null = null;

function drawBuiltInThenRedraw(draw: () => Promise<void>): void {
  drawingBuiltIn ??= draw()
    .then(() => renderAllPageOverlays())
    .catch((err: unknown) => console.warn('No se pudo dibujar la marca de ejemplo:', err))
    .finally(() => (drawingBuiltIn = null));
}

function signatureImage(): Blob | null {
  if (state.marks.signature.custom) return state.marks.signature.custom;
  if (!defaultSignature) drawBuiltInThenRedraw(async () => void (defaultSignature = await getDefaultSignaturePng()));
  return defaultSignature;
}

function stampImage(): Blob | null {
  if (state.marks.stamp.custom) return state.marks.stamp.custom;
  const key = JSON.stringify(stampTexts(state.stamp));
  if (defaultStamp?.key === key) return defaultStamp.image;
  drawBuiltInThenRedraw(async () => void (defaultStamp = { key, image: await getDefaultStampPng(state.stamp) }));
  return null;
}

// Until the user has initials of their own the overlay shows nothing printable: a fixed
// placement needs them (fixing asks for them first), so this is only a fallback.
const initialsImage = (): Blob | null => state.marks.initials.custom ?? signatureImage();

const LOOKS: Record<Kind, KindLook> = {
  signature: {
    cls: 'page-fixed-sig-',
    boxId: SIGNATURE_BOX_ID,
    alt: 'Firma Pág',
    moveTitle: 'Mover firma',
    deleteTitle: 'Eliminar firma',
    border: 'border-[#008744]',
    placement: (n) => state.pageSignatures[n],
    image: signatureImage,
  },
  stamp: {
    cls: 'page-fixed-stamp-',
    boxId: STAMP_BOX_ID,
    alt: 'Sello Pág',
    moveTitle: 'Mover sello',
    deleteTitle: 'Eliminar sello',
    border: 'border-[#1E40AF]',
    placement: (n) => state.pageStamps[n],
    image: stampImage,
  },
  initials: {
    cls: 'page-fixed-initials-',
    boxId: INITIALS_BOX_ID,
    alt: 'Iniciales Pág',
    moveTitle: 'Mover iniciales',
    deleteTitle: 'Eliminar iniciales',
    border: 'border-[#7C3AED]',
    placement: (n) => state.pageInitials[n],
    image: initialsImage,
  },
};

// The marks' actions belong to the placements above this drawing; start-up hands them over.
const signAndMove = (kind: Kind, n: number): void => handOff('bringMarkBoxToPage')(kind, n);
const removeMark = (kind: Kind, n: number): void => handOff('deleteMarkFromPage')(kind, n);

function button(title: string, className: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.title = title;
  b.setAttribute('aria-label', title);
  b.className = className;
  b.addEventListener('pointerdown', (e) => e.stopPropagation());
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    onTap();
  });
  return b;
}

function createOverlay(kind: Kind, n: number): HTMLElement {
  const look = LOOKS[kind];
  const overlay = document.createElement('div');
  overlay.className = `${look.cls}${n} page-fixed-mark absolute z-10`;
  overlay.dataset.kind = kind;
  const frame = document.createElement('div');
  frame.className = `overlay-frame h-full w-full rounded-md border-2 border-transparent`;
  const img = document.createElement('img');
  img.alt = `${look.alt} ${n}`;
  img.draggable = false;
  img.className = 'pointer-events-none h-full w-full select-none object-contain';
  frame.append(img);
  const controls = document.createElement('div');
  controls.className = 'overlay-controls absolute -top-[52px] right-0 z-20 flex items-center gap-2';
  const move = button(
    look.moveTitle,
    'flex h-11 items-center gap-1 rounded-xl bg-slate-900/85 px-3 text-[0.8125rem] font-bold text-white shadow active:bg-slate-700',
    () => signAndMove(kind, n),
  );
  move.append(iconElement('edit', 'text-[1rem]'), document.createTextNode('Mover'));
  const remove = button(
    look.deleteTitle,
    'group flex h-11 w-11 items-center justify-center',
    () => removeMark(kind, n),
  );
  // A 44 px target around a small red disc.
  const disc = document.createElement('span');
  disc.className = 'pointer-events-none flex h-7 w-7 items-center justify-center rounded-full bg-red-600 text-[0.8125rem] font-bold text-white shadow group-active:bg-red-700';
  disc.textContent = '✕';
  remove.append(disc);
  controls.append(move, remove);
  overlay.append(frame, controls);

  // A tap brings the live box back; a press that travels is someone scrolling.
  let press: { x: number; y: number } | null = null;
  overlay.addEventListener('pointerdown', (e) => {
    press = { x: e.clientX, y: e.clientY };
  });
  overlay.addEventListener('pointercancel', () => (press = null));
  overlay.addEventListener('pointerup', (e) => {
    const start = press;
    press = null;
    if (!start || (e.target as Element | null)?.closest('button')) return;
    e.stopPropagation();
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) <= TAP_SLOP_PX) signAndMove(kind, n);
  });
  return overlay;
}

const pct = (v: number) => `${(v * 100).toFixed(2)}%`;

function renderOverlay(kind: Kind, n: number, surface: HTMLElement): void {
  const look = LOOKS[kind];
  const existing = surface.querySelector<HTMLElement>(`:scope > .${look.cls}${n}`);
  const placement = look.placement(n);
  if (!placement) {
    existing?.remove();
    return;
  }
  const overlay = existing ?? createOverlay(kind, n);
  if (!existing) surface.append(overlay);
  const img = overlay.querySelector('img');
  const image = look.image();
  if (img && image && img.getAttribute('src') !== imageAddressOf(image)) showImage(img, image);
  const signing = state.viewerMode === 'sign';
  const frame = overlay.querySelector<HTMLElement>('.overlay-frame');
  frame?.classList.toggle(look.border, signing);
  frame?.classList.toggle('border-transparent', !signing);
  overlay.querySelector('.overlay-controls')?.classList.toggle('hidden', !signing);
  // The live box stands in for the mark it carries, on whatever page it now hovers.
  const box = byId(look.boxId);
  const standsIn = !!box && !box.classList.contains('hidden') && carriedPage(kind) === n;
  overlay.classList.toggle('hidden', standsIn);
  overlay.style.left = pct(placement.relX);
  overlay.style.top = pct(placement.relY);
  overlay.style.width = `${Math.max(10, placement.relW * 100).toFixed(2)}%`;
  overlay.style.height = `${Math.max(5, placement.relH * 100).toFixed(2)}%`;
  if (signing && !standsIn) placeOverlayControls(overlay, surface, placement);
}

/** Space between an overlay and its controls. */
const CONTROLS_GAP = 6;

/**
 * The surface clips what leaves the page, so the overlay's controls go above it when
 * there is room, else below it, else over its top, and slide in from the sides.
 */
function placeOverlayControls(overlay: HTMLElement, surface: HTMLElement, p: PagePlacement): void {
  const controls = overlay.querySelector<HTMLElement>('.overlay-controls');
  const sw = surface.offsetWidth;
  const sh = surface.offsetHeight;
  if (!controls || !sw || !sh) return;
  const cw = controls.offsetWidth;
  const ch = controls.offsetHeight;
  const ox = p.relX * sw;
  const oy = p.relY * sh;
  const ow = Math.max(0.1, p.relW) * sw;
  const oh = Math.max(0.05, p.relH) * sh;
  const above = oy - ch - CONTROLS_GAP;
  const below = oy + oh + CONTROLS_GAP;
  const top = above >= 0 ? above : below + ch <= sh ? below : Math.max(0, Math.min(oy, sh - ch));
  const left = Math.max(0, Math.min(ox + ow - cw, sw - cw));
  controls.style.right = 'auto';
  controls.style.left = `${left - ox}px`;
  controls.style.top = `${top - oy}px`;
}

function barButton(kind: Kind, n: number): HTMLButtonElement {
  return button('', 'page-bar-btn flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-xl border py-2 text-[0.75rem] font-bold', () =>
    signAndMove(kind, n),
  );
}

function refreshBarButton(b: HTMLButtonElement, kind: Kind, n: number): void {
  const placed = !!LOOKS[kind].placement(n);
  const sig = kind === 'signature';
  const text = placed ? (sig ? 'Mover Firma' : 'Mover Sello') : sig ? `Firmar Pág. ${n}` : `Sellar Pág. ${n}`;
  const iconName = placed ? 'verified' : sig ? 'draw' : 'approval';
  const solid = sig ? 'bg-[#008744] border-[#008744] text-white' : 'bg-[#1E40AF] border-[#1E40AF] text-white';
  const pale = sig ? 'bg-emerald-50 border-[#008744] text-[#006B36]' : 'bg-blue-50 border-[#1E40AF] text-[#1E3A8A]';
  b.className = `page-bar-btn flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-xl border py-2 text-[0.75rem] font-bold ${placed ? pale : solid}`;
  b.title = text;
  b.replaceChildren(iconElement(iconName, 'text-[1rem]'), document.createTextNode(text));
}

function renderActionBar(container: HTMLElement, n: number): void {
  const cls = `page-sign-action-bar-${n}`;
  let bar = container.querySelector<HTMLElement>(`:scope > .${cls}`);
  if (state.viewerMode !== 'sign') {
    bar?.remove();
    return;
  }
  if (!bar) {
    bar = document.createElement('div');
    bar.className = `${cls} page-sign-action-bar flex gap-2 border-t border-gray-100 bg-white p-2 pt-4`;
    bar.append(barButton('signature', n), barButton('stamp', n));
    container.append(bar);
  }
  const [sigButton, stampButton] = bar.querySelectorAll<HTMLButtonElement>('button');
  if (sigButton) refreshBarButton(sigButton, 'signature', n);
  if (stampButton) refreshBarButton(stampButton, 'stamp', n);
}

export function renderPageOverlays(n: number): void {
  const frame = pageFrame(n);
  if (!frame) return;
  renderOverlay('initials', n, frame.surface);
  renderOverlay('signature', n, frame.surface);
  renderOverlay('stamp', n, frame.surface);
  renderPageTexts(n);
  // The template's sheet is not a page container: it gets no bar of its own.
  if (documentKind() !== 'template') renderActionBar(frame.container, n);
}

export function renderAllPageOverlays(): void {
  const count = documentKind() === 'template' ? 1 : pageCount();
  for (let n = 1; n <= count; n++) renderPageOverlays(n);
}

/** Removes every fixed-mark overlay from the viewer. */
export function removeAllPageOverlays(): void {
  for (const el of Array.from(document.querySelectorAll('[class*="page-fixed-sig-"], [class*="page-fixed-stamp-"], [class*="page-fixed-initials-"]'))) el.remove();
  removeAllPageTexts();
}

/** Forgets every fixed mark and hides the live boxes: a new document, or one just saved with its marks. */
export function clearViewerMarks(): void {
  clearPlacements();
  for (const id of LIVE_BOX_IDS) byId(id)?.classList.add('hidden');
  removeAllPageOverlays();
}
