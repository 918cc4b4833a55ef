// Setting a face of the identity card: kept in the state and the image store, shown in
// its scanner slot and on the annex page.
import { STORAGE_KEYS } from '../core/storage-keys';
import { setIcon } from '../core/icons';
import { showToast } from '../core/notices';
import { state } from '../core/state';
import { readImageValue, storeImageValue } from '../library/image-values';
import { byId } from '../platform/dom';
import { showImage } from '../platform/image-urls';
import type { CardSide } from './dni-faces';
import { showAnnexFace } from './dni-annex';
import { SLOT_IDS } from './scanner-view';

const FACE = {
  front: { key: STORAGE_KEYS.dniFront, what: 'el frente del DNI', notice: '¡Frente del DNI iluminado y nítido con éxito!' },
  back: { key: STORAGE_KEYS.dniBack, what: 'el dorso del DNI', notice: '¡Dorso del DNI iluminado y combinado en A4!' },
} as const;

const PENDING_LOOK = ['bg-[#FEF3C7]', 'text-[#B45309]'];
const READY_LOOK = ['bg-[#DCFCE7]', 'text-[#166534]'];

/** The slot shows the face: placeholder hidden, image shown, badge "Lista". */
export function showFaceInSlot(side: CardSide, image: Blob): void {
  const ids = SLOT_IDS[side];
  byId(ids.placeholder)?.classList.add('hidden');
  byId(ids.preview)?.classList.remove('hidden');
  const img = byId<HTMLImageElement>(ids.image);
  if (img) showImage(img, image);
  const badge = byId(ids.badge);
  if (badge) {
    badge.classList.remove(...PENDING_LOOK);
    badge.classList.add(...READY_LOOK);
    setIcon(badge.querySelector('.material-symbols-outlined'), 'check_circle');
    const label = badge.querySelector('span:not(.material-symbols-outlined)');
    if (label) label.textContent = 'Lista';
  }
  showAnnexFace(side, image);
}

/**
 * Sets one face. The face shows and stays in the state even when the store cannot keep
 * it (the user is told so); resolves with whether it was kept.
 */
export async function setDniFace(side: CardSide, image: Blob, options: { notify?: boolean } = {}): Promise<boolean> {
  if (side === 'front') state.dniFrontImage = image;
  else state.dniBackImage = image;
  showFaceInSlot(side, image);
  if (options.notify !== false) showToast(FACE[side].notice, 'verified');
  return storeImageValue(FACE[side].key, image, FACE[side].what);
}

export const updateDniFrontImage = (image: Blob, options?: { notify?: boolean }) => setDniFace('front', image, options);
export const updateDniBackImage = (image: Blob, options?: { notify?: boolean }) => setDniFace('back', image, options);

/** Shows the faces found at start-up in their slots, without the capture notice. */
export function restoreDniFaceSlots(): void {
  if (state.dniFrontImage) showFaceInSlot('front', state.dniFrontImage);
  if (state.dniBackImage) showFaceInSlot('back', state.dniBackImage);
}

/** "Guardar DNI Oficial": stores the faces there are; a failed write ends it before the success notice. */
export async function saveOfficialDniToVault(): Promise<void> {
  const front = state.dniFrontImage ?? (await readImageValue(STORAGE_KEYS.dniFront));
  const back = state.dniBackImage ?? (await readImageValue(STORAGE_KEYS.dniBack));
  if (!front && !back) {
    showToast('Toma foto al menos del Frente o Dorso de tu DNI primero', 'warning');
    return;
  }
  for (const [side, image] of [
    ['front', front],
    ['back', back],
  ] as const) {
    if (!image) continue;
    if (!(await storeImageValue(FACE[side].key, image, FACE[side].what))) return;
    if (side === 'front') state.dniFrontImage = image;
    else state.dniBackImage = image;
  }
  showToast('¡DNI Oficial guardado con éxito! Se anexará automáticamente a tus documentos.', 'verified_user');
}
