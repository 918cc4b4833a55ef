// The live identity-card camera: a full-screen view with a card-shaped guide frame; the
// shutter cuts out what lies under the frame at a fixed card size, cleans it and sets the
// face. Where no live camera can be used, the system camera picker takes over.
import { applyDniEnhancement } from '../imaging/on-demand';
import { hideDialog, showDialog } from '../core/dialogs';
import { showToast } from '../core/notices';
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { applyAdvancedSettings, hasLiveCamera, requestCameraStream, stopStream, trackCapabilities, videoTrackOf } from '../platform/camera';
import {
  CAPTURE_JPEG_QUALITY,
  CAPTURE_SIZE,
  cameraConstraints,
  containedPicture,
  framingArea,
  guideFrameRect,
  guideRegionOnVideo,
  guideSizing,
  trackTuning,
  type CameraCapabilities,
  type FacingMode,
  type Rect,
} from './camera-geometry';
import { cardFillsGuide, cardLumas, FRAMING } from '../imaging/kernels';
import type { CardSide } from './dni-faces';
import { setDniFace } from './dni-faces-state';
import { openFacePicker, startFaceRun } from './face-route';
import { isAbortError } from '../core/latest-run';
import { SCANNER_ELEMENT_IDS, scannerElement } from '../core/scanner-elements';

export const LIVE_CAMERA_UNAVAILABLE = 'Cámara en vivo no disponible, abriendo cámara del sistema';

export const dniCameraState: { stream: MediaStream | null; currentSide: CardSide; facingMode: FacingMode; flashOn: boolean; scale: number } = {
  stream: null,
  currentSide: 'front',
  facingMode: 'environment',
  flashOn: false,
  scale: 1,
};

// Each opening gets a number: a stream that arrives for an opening already left is stopped at once.
let opening = 0;

const TEXTS: Record<CardSide, { title: string; subtitle: string }> = {
  front: { title: 'Escanear Cara Frontal del DNI', subtitle: 'Ubica el frente dentro del recuadro verde' },
  back: { title: 'Escanear Reverso del DNI', subtitle: 'Ubica el dorso dentro del recuadro verde' },
};

const video = () => scannerElement<HTMLVideoElement>('dniCameraVideo');

function releaseStream(): void {
  stopStream(dniCameraState.stream);
  dniCameraState.stream = null;
  const v = video();
  if (v) v.srcObject = null;
}

export function closeDniCamera(): void {
  opening++;
  releaseStream();
  dniCameraState.flashOn = false;
  hideDialog(scannerElement('dniLiveCameraDialog'));
}

/**
 * The guide frame laid over the camera's whole frame, which shows letterboxed: it is sized
 * and centred on the picture itself, so what lies under it is what the shutter takes.
 */
function layoutGuide(): void {
  const guide = scannerElement('dniGuideCutout');
  const stage = scannerElement('dniCameraStage');
  if (!guide) return;
  const v = video();
  const size = { width: stage?.clientWidth || window.innerWidth, height: stage?.clientHeight || window.innerHeight };
  const picture = containedPicture(v?.videoWidth ?? 0, v?.videoHeight ?? 0, size);
  const rect = guideFrameRect(picture, dniCameraState.scale);
  guide.style.left = `${rect.left}px`;
  guide.style.top = `${rect.top}px`;
  guide.style.width = `${rect.width}px`;
  guide.style.height = `${rect.height}px`;
  const message = scannerElement('dniGuidanceMessage');
  if (message) message.textContent = guideSizing(dniCameraState.scale).message;
}

function selectDistance(button: HTMLElement): void {
  const scale = Number(button.dataset.scale);
  if (!Number.isFinite(scale)) return;
  dniCameraState.scale = scale;
  document.querySelectorAll<HTMLElement>(`#${SCANNER_ELEMENT_IDS.dniLiveCameraDialog} .dni-distance-btn`).forEach((b) => {
    const selected = b === button;
    b.classList.toggle('distance-selected', selected);
    b.setAttribute('aria-pressed', String(selected));
  });
  layoutGuide();
}

/** The "Flash" button shows only where the track can light its torch. */
function showFlashFor(track: MediaStreamTrack | null): void {
  const caps = trackCapabilities(track) as CameraCapabilities | null;
  const button = scannerElement('dniCameraFlashButton');
  button?.classList.toggle('hidden', caps?.torch !== true);
  button?.setAttribute('aria-pressed', String(dniCameraState.flashOn));
}

async function toggleFlash(): Promise<void> {
  const track = videoTrackOf(dniCameraState.stream);
  const next = !dniCameraState.flashOn;
  if (await applyAdvancedSettings(track, { torch: next })) {
    dniCameraState.flashOn = next;
    scannerElement('dniCameraFlashButton')?.setAttribute('aria-pressed', String(next));
  } else {
    showToast('No se pudo encender la linterna', 'warning');
  }
}

function fallBackToSystemCamera(side: CardSide, err: unknown): void {
  console.warn('Live camera error, fallback to native camera input:', err);
  showToast(LIVE_CAMERA_UNAVAILABLE, 'photo_camera');
  closeDniCamera();
  openFacePicker(side);
}

/** Opens the live camera for a side; the system picker when there is no live camera. */
export async function openDniCamera(side: CardSide = 'front'): Promise<void> {
  dniCameraState.currentSide = side;
  const title = scannerElement('dniCameraTitle');
  if (title) title.textContent = TEXTS[side].title;
  const subtitle = scannerElement('dniCameraSubtitle');
  if (subtitle) subtitle.textContent = TEXTS[side].subtitle;
  showDialog(scannerElement('dniLiveCameraDialog'));
  layoutGuide();
  const mine = ++opening;
  if (!hasLiveCamera()) {
    fallBackToSystemCamera(side, new Error('getUserMedia no disponible'));
    return;
  }
  releaseStream();
  dniCameraState.flashOn = false;
  try {
    const stream = await requestCameraStream(cameraConstraints(dniCameraState.facingMode));
    if (mine !== opening) {
      stopStream(stream);
      return;
    }
    dniCameraState.stream = stream;
    const track = videoTrackOf(stream);
    const tuning = trackTuning(trackCapabilities(track) as CameraCapabilities | null);
    if (tuning) await applyAdvancedSettings(track, tuning);
    if (mine !== opening) return;
    showFlashFor(track);
    const v = video();
    if (v) {
      v.srcObject = stream;
      await v.play().catch(() => undefined);
    }
  } catch (err) {
    if (mine === opening) fallBackToSystemCamera(side, err);
  }
}

export const CARD_NOT_FRAMED = 'El DNI no llena el recuadro: acércalo o aléjalo y vuelve a intentar.';

/** The width of the grey copy the card's edges are looked for on. */
const FRAMING_COPY_WIDTH = 320;

/** The region of the current video frame under the guide frame. */
function guideRegion(v: HTMLVideoElement): Rect {
  const guide = scannerElement('dniGuideCutout')!.getBoundingClientRect();
  return guideRegionOnVideo(v.videoWidth, v.videoHeight, v.getBoundingClientRect(), guide);
}

/** Whether the card fills the guide: its edges are looked for on a small grey copy of the guided area and a margin around it. */
function cardIsFramed(v: HTMLVideoElement, region: Rect): boolean {
  const area = framingArea(v.videoWidth, v.videoHeight, region, FRAMING.outside + 0.02);
  if (area.width < 1 || area.height < 1) return false;
  const k = FRAMING_COPY_WIDTH / area.width;
  const canvas = document.createElement('canvas');
  canvas.width = FRAMING_COPY_WIDTH;
  canvas.height = Math.max(1, Math.round(area.height * k));
  try {
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(v, area.left, area.top, area.width, area.height, 0, 0, canvas.width, canvas.height);
    const grey = cardLumas(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
    const guide = { x: (region.left - area.left) * k, y: (region.top - area.top) * k, width: region.width * k, height: region.height * k };
    return cardFillsGuide({ grey, width: canvas.width, height: canvas.height }, guide);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The region under the guide frame, drawn from the current video frame at 1900 × 1200. */
function drawGuideRegion(v: HTMLVideoElement, r: Rect): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = CAPTURE_SIZE.width;
  canvas.height = CAPTURE_SIZE.height;
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(v, r.left, r.top, r.width, r.height, 0, 0, CAPTURE_SIZE.width, CAPTURE_SIZE.height);
  return canvas;
}

/**
 * The shutter. The frame is taken and the camera closed at once; the side is fixed now,
 * so opening the other side meanwhile does not redirect the result.
 */
export async function captureAndCropDni(): Promise<void> {
  const v = video();
  if (!v || !v.videoWidth || !v.videoHeight || !scannerElement('dniGuideCutout')) {
    showToast('Esperando inicio de cámara...', 'warning');
    return;
  }
  const side = dniCameraState.currentSide;
  let canvas: HTMLCanvasElement;
  try {
    const region = guideRegion(v);
    // A strip of the card or a bare table is no face: the camera stays open for another try.
    if (!cardIsFramed(v, region)) {
      showToast(CARD_NOT_FRAMED, 'warning');
      return;
    }
    canvas = drawGuideRegion(v, region);
  } catch (err) {
    console.error('Error al capturar el DNI:', err);
    showToast('No se pudo capturar la foto. Intenta nuevamente.', 'error');
    return;
  }
  closeDniCamera();
  showToast('Mejorando contraste y nitidez de datos del DNI...', 'auto_fix_high');
  const signal = startFaceRun(side);
  try {
    const capture = await encodeSurfaceToBlob(canvas, 'image/jpeg', CAPTURE_JPEG_QUALITY);
    const face = await applyDniEnhancement(capture, { signal });
    signal.throwIfAborted();
    await setDniFace(side, face);
  } catch (err) {
    if (isAbortError(err)) return;
    console.error('Error al capturar el DNI:', err);
    showToast('No se pudo capturar la foto. Intenta nuevamente.', 'error');
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

export function setupDniCameraHandlers(): void {
  const on = (button: HTMLElement | null, action: () => void) => button?.addEventListener('click', action);
  on(scannerElement('closeDniCameraButton'), closeDniCamera);
  on(scannerElement('switchDniCameraButton'), () => {
    dniCameraState.facingMode = dniCameraState.facingMode === 'environment' ? 'user' : 'environment';
    void openDniCamera(dniCameraState.currentSide);
  });
  on(scannerElement('dniCameraShutterButton'), () => void captureAndCropDni());
  on(scannerElement('dniCameraGalleryButton'), () => {
    const side = dniCameraState.currentSide;
    closeDniCamera();
    openFacePicker(side);
  });
  on(scannerElement('dniCameraFlashButton'), () => void toggleFlash());
  document.querySelectorAll<HTMLElement>(`#${SCANNER_ELEMENT_IDS.dniLiveCameraDialog} .dni-distance-btn`).forEach((b) => b.addEventListener('click', () => selectDistance(b)));
  window.addEventListener('resize', () => {
    if (dniCameraState.stream) layoutGuide();
  });
  // The stage also changes size without the window (its bars settle once the camera plays):
  // the guide follows, so it never reaches past the picture.
  const stage = scannerElement('dniCameraStage');
  if (stage && typeof ResizeObserver === 'function') new ResizeObserver(() => layoutGuide()).observe(stage);
  // The frame's own size is known once the stream plays, and may change with the camera.
  video()?.addEventListener('loadedmetadata', layoutGuide);
  video()?.addEventListener('resize', layoutGuide);
}
