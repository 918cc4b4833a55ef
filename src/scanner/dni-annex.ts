// "Anexar DNI": the identity-card annex page after the document on the viewer, and the
// same faces as the PDF's last page. Attaching needs a captured face.
import { STORAGE_KEYS } from '../core/storage-keys';
import { showToast, showToastWithAction } from '../core/notices';
import { iconElement } from '../core/icons';
import { showDocumentPageCount } from '../viewer/page-count';
import { state } from '../core/state';
import { readImageValue } from '../library/image-values';
import { byId, el } from '../platform/dom';
import { showImage } from '../platform/image-urls';
import { asFaceImage, capturedDniFaces, hasAnyDniFace, type CardSide } from './dni-faces';
import { MISSING_FACE_TEXT } from '../output/missing-face';
import { scrollViewerToElement } from '../viewer/viewer-zoom';
import { showScreen } from '../core/screens';
import { VIEWER_ELEMENT_IDS, viewerElement } from '../core/viewer-elements';
import { identitySize } from '../core/identity-size';
import { CARD_MM } from '../output/identity-layout';
import { A4_MM } from '../geometry/units';
import { signDockElement } from '../core/sign-dock-elements';

export const ANNEX_PAGE_ID = VIEWER_ELEMENT_IDS.annexPage;
export const REMOVE_ANNEX_ID = 'btn-annex-remove-dni';
export const ANNEX_REMOVED_TEXT = 'Anexo de DNI removido';
/** How long a removed annex can be put back with "Deshacer". */
export const UNDO_ANNEX_REMOVAL_MS = 5000;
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
  // The annex is one tap away from being added by mistake: it can be taken off where it shows.
  const remove = el('button', 'ml-auto flex min-h-11 items-center gap-1 rounded-xl bg-red-50 px-3 text-[0.8125rem] font-bold text-red-700 ring-1 ring-red-200 active:bg-red-100');
  remove.id = REMOVE_ANNEX_ID;
  remove.type = 'button';
  remove.append(iconElement('delete', 'text-[1.125rem]'), document.createTextNode('Quitar DNI'));
  remove.addEventListener('click', () => detachAnnex());
  const bar = el('div', 'mb-3 flex');
  bar.append(remove);
  body.append(
    bar,
    el('h2', 'text-center text-[15px] font-extrabold uppercase tracking-wide text-slate-900', 'Documento Nacional de Identidad'),
    el('p', 'mt-1 text-center text-[11px] font-semibold uppercase text-slate-500', 'Anexo de Identificación • Frente y Reverso en A4'),
    faceBox('front', '1. Frente del DNI:'),
    faceBox('back', '2. Dorso / Reverso del DNI:'),
  );
  page.append(body);
  signDockElement('dockAttachDniButton')?.addEventListener('click', () => void toggleDniAttachment());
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

/** The face boxes on the viewer's annex as large on its page as the faces will print. */
export function sizeAnnexFaceBoxes(): void {
  const real = identitySize() === 'real';
  for (const side of ['front', 'back'] as const) {
    const img = byId<HTMLImageElement>(FACE_IMAGE_ID[side]);
    const box = img?.parentElement;
    if (!img || !box) continue;
    // A share of the page's width, and the page body has 1.25rem of padding on each side.
    box.style.width = real ? `calc((100% + 2.5rem) * ${CARD_MM.width / A4_MM.width})` : '';
    box.style.height = real ? 'auto' : '';
    box.style.aspectRatio = real ? `${CARD_MM.width} / ${CARD_MM.height}` : '';
    box.style.marginInline = real ? 'auto' : '';
    box.style.borderWidth = real ? '0' : '';
    box.style.borderRadius = real ? '0' : '';
    // Stretched into its box, as the printed face is.
    img.style.width = real ? '100%' : '';
    img.style.height = real ? '100%' : '';
    img.style.objectFit = real ? 'fill' : '';
  }
}

function showAnnexFaces(): void {
  const faces = capturedDniFaces();
  sizeAnnexFaceBoxes();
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
  const button = signDockElement('dockAttachDniButton');
  for (const cls of ACTIVE_LOOK) button?.classList.toggle(cls, attached);
  button?.setAttribute('aria-pressed', String(attached));
  showDocumentPageCount();
}

function setAttached(attached: boolean): void {
  state.dniAttached = attached;
  if (attached) showAnnexFaces();
  setAttachedLook(attached);
}

/** A save drew the annex into the PDF's last page: the viewer shows it there, not a second time after it. */
export function annexKeptInSavedPdf(): void {
  if (state.dniAttached) setAttached(false);
}

/** Takes the annex off the document; "Deshacer" puts it back for a few seconds, on the same document. */
export function detachAnnex(): void {
  if (!state.dniAttached) return;
  const doc = state.currentDocument;
  setAttached(false);
  showToastWithAction(
    ANNEX_REMOVED_TEXT,
    'delete',
    'Deshacer',
    () => {
      if (state.currentDocument !== doc || state.dniAttached || !hasAnyDniFace()) return;
      setAttached(true);
      showToast('Anexo de DNI restaurado', 'undo');
    },
    UNDO_ANNEX_REMOVAL_MS,
  );
}

/** Tells the user to capture the card first and takes them to the scanner. */
export function askForCardCapture(): void {
  showToast(CAPTURE_CARD_FIRST, 'warning');
  showScreen('screen-scanner');
}

export async function toggleDniAttachment(): Promise<void> {
  if (state.dniAttached) {
    detachAnnex();
    return;
  }
  await takeStoredFaces();
  if (!hasAnyDniFace()) {
    askForCardCapture();
    return;
  }
  setAttached(true);
  showToast('¡DNI oficial guardado anexado automáticamente como Página 2!', 'verified');
  setTimeout(() => {
    const page = byId(ANNEX_PAGE_ID);
    if (page) scrollViewerToElement(page);
    else viewerElement('scroller')?.scrollTo({ top: 0, left: 0 });
  }, ANNEX_SCROLL_DELAY_MS);
}
