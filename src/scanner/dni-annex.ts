// "Anexar DNI": the identity-card annex page after the document on the viewer, and the
// same faces as the PDF's last page. Attaching needs a captured face.
import { STORAGE_KEYS } from '../core/storage-keys';
import { showToast } from '../core/notices';
import { state } from '../core/state';
import { readImageValue } from '../library/image-values';
import { byId, el } from '../platform/dom';
import { showImage } from '../platform/image-urls';
import { asFaceImage, capturedDniFaces, hasAnyDniFace, type CardSide } from './dni-faces';
import { MISSING_FACE_TEXT } from '../output/missing-face';
import { scrollViewerToElement } from '../viewer/viewer-zoom';
import { showScreen } from '../core/screens';
import { viewerElement } from '../core/viewer-elements';

export const ANNEX_PAGE_ID = 'pdf-a4-page-2';
export const ANNEX_SCROLL_DELAY_MS = 250;
export const CAPTURE_CARD_FIRST = 'Primero captura tu DNI en el Escáner';
const ACTIVE_LOOK = ['bg-emerald-50', 'border', 'border-emerald-500', 'text-emerald-700', 'ring-2', 'ring-emerald-300'];

const FACE_IMAGE_ID: Record<CardSide, string> = { front: 'page2-dni-front-img', back: 'page2-dni-back-img' };

function faceBox(side: CardSide, label: string): HTMLElement {
  const block = el('div', 'mt-4');
  block.append(el('p', 'text-[12px] font-bold text-slate-700', label));
  const box = el('div', 'mt-1.5 flex h-[180px] items-center justify-center overflow-hidden rounded-xl border border-slate-200 bg-slate-50');
  const img = el('img', 'hidden max-h-full max-w-full object-contain');
  img.id = FACE_IMAGE_ID[side];
  img.alt = label;
  const missing = el('span', 'annex-missing-face text-[13px] font-bold text-slate-400', MISSING_FACE_TEXT);
  missing.dataset.side = side;
  box.append(img, missing);
  block.append(box);
  return block;
}

/** Lays out the annex page once; its face images are filled by `showAnnexFaces`. */
export function setupDniAnnexPage(): void {
  const page = byId(ANNEX_PAGE_ID);
  if (!page || page.childElementCount > 0) return;
  const body = el('div', 'p-5');
  body.append(
    el('h2', 'text-center text-[15px] font-extrabold uppercase tracking-wide text-slate-900', 'Documento Nacional de Identidad'),
    el('p', 'mt-1 text-center text-[11px] font-semibold uppercase text-slate-500', 'Anexo de Identificación • Frente y Reverso en A4'),
    faceBox('front', '1. Frente del DNI:'),
    faceBox('back', '2. Dorso / Reverso del DNI:'),
  );
  page.append(body);
  byId('btn-dock-attach-dni')?.addEventListener('click', () => void toggleDniAttachment());
}

/** Shows a face on the annex page, or says it has not been captured. */
export function showAnnexFace(side: CardSide, image: Blob | null): void {
  const img = byId<HTMLImageElement>(FACE_IMAGE_ID[side]);
  if (!img) return;
  const face = asFaceImage(image);
  showImage(img, face);
  img.classList.toggle('hidden', !face);
  img.parentElement?.querySelector('.annex-missing-face')?.classList.toggle('hidden', !!face);
}

function showAnnexFaces(): void {
  const faces = capturedDniFaces();
  showAnnexFace('front', faces.front);
  showAnnexFace('back', faces.back);
}

/** The stored faces win over those held in memory, as the faces the user kept. */
async function takeStoredFaces(): Promise<void> {
  const [front, back] = await Promise.all([readImageValue(STORAGE_KEYS.dniFront), readImageValue(STORAGE_KEYS.dniBack)]);
  if (front) state.dniFrontImage = front;
  if (back) state.dniBackImage = back;
}

function setAttachedLook(attached: boolean): void {
  byId(ANNEX_PAGE_ID)?.classList.toggle('hidden', !attached);
  const button = byId('btn-dock-attach-dni');
  for (const cls of ACTIVE_LOOK) button?.classList.toggle(cls, attached);
  button?.setAttribute('aria-pressed', String(attached));
}

/** Tells the user to capture the card first and takes them to the scanner. */
export function askForCardCapture(): void {
  showToast(CAPTURE_CARD_FIRST, 'warning');
  showScreen('screen-scanner');
}

export async function toggleDniAttachment(): Promise<void> {
  if (state.dniAttached) {
    state.dniAttached = false;
    setAttachedLook(false);
    showToast('Anexo de DNI removido', 'delete');
    return;
  }
  await takeStoredFaces();
  if (!hasAnyDniFace()) {
    askForCardCapture();
    return;
  }
  state.dniAttached = true;
  showAnnexFaces();
  setAttachedLook(true);
  showToast('¡DNI oficial guardado anexado automáticamente como Página 2!', 'verified');
  setTimeout(() => {
    const page = byId(ANNEX_PAGE_ID);
    if (page) scrollViewerToElement(page);
    else viewerElement('scroller')?.scrollTo({ top: 0, left: 0 });
  }, ANNEX_SCROLL_DELAY_MS);
}
