// The sheet shared by the signature pad and the stamp editor: what each manager is
// (its slot of `state`, keys, texts, and the steps where the two differ), and the
// sheet's own views: preview, colour row, size, opening and closing.
import { byId } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { imageShownIn, showImage } from '../platform/image-urls';
import { state, type MarkSettings, type MarkState, type Tint } from '../core/state';
import type { ImageKey } from '../core/storage-keys';
import { readImageValue } from '../library/image-values';
import type { CropTarget } from './crop-frame';
import { applySignatureAndStampScale } from './mark-boxes';
import { quickPreviewId, type ManagerTexts } from './mark-manager-view';
import { setBottomNavVisible } from '../core/screens';

export const MARK_SCALE_MIN = 50;
export const MARK_SCALE_MAX = 180;
export const MARK_SCALE_STEP = 10;


export interface MarkKeys {
  mark: ImageKey;
  raw: ImageKey;
  untrimmed: ImageKey;
  tint: string;
  scale: string;
  mode: string;
}

export interface MarkMessages {
  /** "la firma", "el sello": what a full store could not keep. */
  what: string;
  photoWhat: string;
  removing: string;
  removingToast: string;
  cropDecodeError: string;
  cropApplied: string;
  cropNoResult: string;
  cropError: string;
  tintStart: string;
  tintDone: string;
  removeNoSource: string;
  saveNoSource: string;
  saved: string;
  cropNoSource: string;
}

export interface MarkManager {
  target: CropTarget;
  texts: ManagerTexts;
  /** The mark's own record in `state`. */
  slot: MarkState;
  /** Its settings (mode, scale, threshold, tint), as stored. */
  readonly settings: MarkSettings;
  keys: MarkKeys;
  messages: MarkMessages;
  galleryId: string;
  cameraId: string;
  defaultTint: Tint;
  /** The tint a save uses when it has to free a raw photo of its paper. */
  saveTint: () => string;
  /** Recolouring without a new result from the photo; stamps have none. */
  reprocess: () => Promise<Blob | null>;
  /** The quick look shown while a recolouring runs; null for stamps, which show only the full result. */
  quickPreview: ((tint: string) => void) | null;
  /** A finished crop or save while the viewer is shown. */
  onFinishedOnViewer: (from: 'crop' | 'save') => void;
  /** After a crop was applied: forget what was worked out from the previous photo. */
  afterCrop: () => void;
  updateViews: () => void;
}


export const markScale = (m: MarkManager): number => m.settings.scale || m.slot.boxScale || 100;
export const tintOf = (m: MarkManager): string => m.settings.tint || m.defaultTint;

export function toggle(id: string, shown: boolean, display = 'flex'): void {
  const node = byId(id);
  if (!node) return;
  node.classList.toggle('hidden', !shown);
  node.classList.toggle(display, shown);
}

export function updatePreviewTransform(m: MarkManager): void {
  for (const id of [m.texts.previewImgId, quickPreviewId(m.texts)]) {
    const node = byId(id);
    if (!node) continue;
    node.style.transformOrigin = 'center';
    node.style.transform = `translate(${m.slot.offsetX}px, ${m.slot.offsetY}px) scale(${markScale(m) / 100})`;
  }
  showMarkStatus(m);
}

/**
 * Whether the mark shown in the sheet still waits for "Guardar": it differs from the mark
 * in use, or it was moved in its frame. A crop, a colour or "Quitar Fondo Blanco" put
 * their result in use at once, so after them nothing waits.
 */
export function markAwaitsSave(m: MarkManager): boolean {
  const shown = m.slot.processed ?? m.slot.custom;
  return !!shown && (shown !== m.slot.custom || m.slot.offsetX !== 0 || m.slot.offsetY !== 0);
}

/** The banner says the one state of the mark: waiting for "Guardar" (with its button), or in use. */
export function showMarkStatus(m: MarkManager): void {
  const banner = byId(m.texts.bannerId);
  if (!banner) return;
  const waiting = markAwaitsSave(m);
  const text = banner.querySelector<HTMLElement>('[data-banner-text]');
  if (text) text.textContent = waiting ? m.texts.bannerText : m.texts.bannerInUseText;
  byId(m.texts.bannerSaveId)?.classList.toggle('hidden', !waiting);
}

/** The mark the manager's preview shows, or null when it shows none. */
export function shownMark(m: MarkManager): Blob | null {
  const img = byId<HTMLImageElement>(m.texts.previewImgId);
  return img && !img.classList.contains('hidden') ? imageShownIn(img) : null;
}

/** The preview shows a processed image with the current transform, and the controls that go with one. */
export function showProcessed(m: MarkManager, mark: Blob, withCrop = false): void {
  const img = byId<HTMLImageElement>(m.texts.previewImgId);
  if (img) {
    showImage(img, mark);
    img.classList.remove('hidden');
  }
  // The quick look, where there was one, gives way to the result.
  byId(quickPreviewId(m.texts))?.classList.add('hidden');
  updatePreviewTransform(m);
  byId(m.texts.placeholderId)?.classList.add('hidden');
  toggle(m.texts.bannerId, true);
  showMarkStatus(m);
  toggle(m.texts.positionToolsId, true);
  if (withCrop) toggle(m.texts.cropId, true);
}

export function highlightTint(m: MarkManager, tint: string): void {
  document.querySelectorAll<HTMLElement>(`.${m.texts.tintClass}`).forEach((button) => {
    const selected = button.dataset.tint === tint;
    button.classList.toggle('tint-selected', selected);
    button.setAttribute('aria-pressed', String(selected));
  });
}

export function setMarkScale(m: MarkManager, value: number): void {
  const v = Math.min(MARK_SCALE_MAX, Math.max(MARK_SCALE_MIN, Math.round(Number.isFinite(value) ? value : 100)));
  m.settings.scale = v;
  m.slot.boxScale = v;
  const slider = byId<HTMLInputElement>(m.texts.sliderId);
  if (slider) slider.value = String(v);
  const label = byId(m.texts.valueId);
  if (label) label.textContent = `${v}%`;
  updatePreviewTransform(m);
  applySignatureAndStampScale();
}

export async function openMarkManager(m: MarkManager): Promise<void> {
  setBottomNavVisible(false);
  showDialog(byId(m.texts.modalId));
  requestAnimationFrame(() => byId(m.texts.contentId)?.classList.add('sheet-in'));
  const s = markScale(m);
  const slider = byId<HTMLInputElement>(m.texts.sliderId);
  if (slider) slider.value = String(s);
  const label = byId(m.texts.valueId);
  if (label) label.textContent = `${s}%`;
  highlightTint(m, tintOf(m));
  const shown = m.slot.processed ?? m.slot.custom;
  if (shown) showProcessed(m, shown);
  let canCrop = !!(m.slot.untrimmed || m.slot.raw || m.slot.custom);
  toggle(m.texts.cropId, canCrop);
  if (!canCrop) {
    canCrop = !!(await readImageValue(m.keys.untrimmed)) || !!(await readImageValue(m.keys.raw));
    toggle(m.texts.cropId, canCrop);
  }
}

export function closeMarkManager(m: MarkManager): void {
  byId(m.texts.contentId)?.classList.remove('sheet-in');
  hideDialog(byId(m.texts.modalId));
  // The viewer and the scanner keep the navigation hidden: a manager opened over them leaves it so.
  if (state.activeScreen !== 'screen-viewer' && state.activeScreen !== 'screen-scanner') setBottomNavVisible(true);
}

