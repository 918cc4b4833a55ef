// A face photo taken or picked through the system picker: cleaned as a card and set.
import { applyDniEnhancement } from '../imaging/on-demand';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import type { CardSide } from './dni-faces';
import { setDniFace } from './dni-faces-state';
import { isAbortError, latestRun, type LatestRun } from '../core/latest-run';
import { pickerElement, type PickerElementName } from '../core/picker-elements';

const TEXTS = {
  front: { overlay: 'Optimizando cara frontal de cédula / DNI...', toast: 'Optimizando contraste y nitidez del Frente...' },
  back: { overlay: 'Optimizando reverso de cédula / DNI...', toast: 'Optimizando contraste y nitidez del Dorso...' },
} as const;

export const FACE_PICKER: Record<CardSide, PickerElementName> = { front: 'cameraInputFront', back: 'cameraInputBack' };

// A newer photo of a face, picked or taken with the camera, stops the one before of the same
// face, which is then never set.
const faceRuns: Record<CardSide, LatestRun> = { front: latestRun(), back: latestRun() };

/** Starts the work on a new photo of side; the one before of that side is stopped. */
export function startFaceRun(side: CardSide): AbortSignal {
  return faceRuns[side].start();
}

export async function setDniFaceFromFile(side: CardSide, file: File | null | undefined): Promise<void> {
  if (!file) return;
  const signal = startFaceRun(side);
  showLoadingOverlay('Por favor, espere...', TEXTS[side].overlay, 'badge');
  try {
    showToast(TEXTS[side].toast, 'auto_fix_high');
    const face = await applyDniEnhancement(file, { signal });
    signal.throwIfAborted();
    await setDniFace(side, face);
  } catch (err) {
    if (isAbortError(err)) return;
    console.error('Error al procesar la foto del DNI:', err);
    showToast('No se pudo procesar la foto del DNI', 'error');
  } finally {
    if (!signal.aborted) hideLoadingOverlay();
  }
}

/** Opens the system camera picker of a side; false when the page has none. */
export function openFacePicker(side: CardSide): boolean {
  const input = pickerElement<HTMLInputElement>(FACE_PICKER[side]);
  if (!input) return false;
  // Emptied first, so the same photo chosen again still counts.
  input.value = '';
  input.click();
  return true;
}
