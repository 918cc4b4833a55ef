// The live identity-card camera: a full-screen view with a card-shaped guide frame; the
// shutter cuts out what lies under the frame at a fixed card size, cleans it and sets the
// face. Where no live camera can be used, the system camera picker takes over.
import { applyDniEnhancement } from '../imaging/on-demand';
import { hideDialog, showDialog } from '../core/dialogs';
import { showToast } from '../core/notices';
import { byId } from '../platform/dom';
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { applyAdvancedSettings, hasLiveCamera, requestCameraStream, stopStream, trackCapabilities, videoTrackOf } from '../platform/camera';
import {
  CAPTURE_JPEG_QUALITY,
  CAPTURE_SIZE,
  cameraConstraints,
  guideFrameSize,
  guideRegionOnVideo,
  guideSizing,
  trackTuning,
  type CameraCapabilities,
  type FacingMode,
} from './camera-geometry';
import type { CardSide } from './dni-faces';
import { setDniFace } from './dni-faces-state';
import { openFacePicker } from './face-route';

export const CAMERA_MODAL_ID = 'modal-dni-live-camera';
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

const video = () => byId<HTMLVideoElement>('dni-camera-video');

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
  hideDialog(byId(CAMERA_MODAL_ID));
}

function layoutGuide(): void {
  const guide = byId('dni-guide-cutout');
  const stage = byId('dni-camera-stage');
  if (!guide) return;
  const available = stage?.clientWidth || window.innerWidth;
  const size = guideFrameSize(available, dniCameraState.scale);
  guide.style.width = `${size.width}px`;
  guide.style.height = `${size.height}px`;
  const message = byId('dni-guidance-message');
  if (message) message.textContent = guideSizing(dniCameraState.scale).message;
}

function selectDistance(button: HTMLElement): void {
  const scale = Number(button.dataset.scale);
  if (!Number.isFinite(scale)) return;
  dniCameraState.scale = scale;
  document.querySelectorAll<HTMLElement>(`#${CAMERA_MODAL_ID} .dni-distance-btn`).forEach((b) => {
    const selected = b === button;
    b.classList.toggle('distance-selected', selected);
    b.setAttribute('aria-pressed', String(selected));
  });
  layoutGuide();
}

/** The "Flash" button shows only where the track can light its torch. */
function showFlashFor(track: MediaStreamTrack | null): void {
  const caps = trackCapabilities(track) as CameraCapabilities | null;
  const button = byId('btn-dni-camera-flash');
  button?.classList.toggle('hidden', caps?.torch !== true);
  button?.setAttribute('aria-pressed', String(dniCameraState.flashOn));
}

async function toggleFlash(): Promise<void> {
  const track = videoTrackOf(dniCameraState.stream);
  const next = !dniCameraState.flashOn;
  if (await applyAdvancedSettings(track, { torch: next })) {
    dniCameraState.flashOn = next;
    byId('btn-dni-camera-flash')?.setAttribute('aria-pressed', String(next));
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
  const title = byId('dni-camera-title');
  if (title) title.textContent = TEXTS[side].title;
  const subtitle = byId('dni-camera-subtitle');
  if (subtitle) subtitle.textContent = TEXTS[side].subtitle;
  showDialog(byId(CAMERA_MODAL_ID));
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

/** The region under the guide frame, drawn from the current video frame at 1900 × 1200. */
function drawGuideRegion(v: HTMLVideoElement): HTMLCanvasElement {
  const guide = byId('dni-guide-cutout')!.getBoundingClientRect();
  const element = v.getBoundingClientRect();
  const r = guideRegionOnVideo(v.videoWidth, v.videoHeight, element, guide);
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
  if (!v || !v.videoWidth || !v.videoHeight || !byId('dni-guide-cutout')) {
    showToast('Esperando inicio de cámara...', 'warning');
    return;
  }
  const side = dniCameraState.currentSide;
  let canvas: HTMLCanvasElement;
  try {
    canvas = drawGuideRegion(v);
  } catch (err) {
    console.error('Error al capturar el DNI:', err);
    showToast('No se pudo capturar la foto. Intenta nuevamente.', 'error');
    return;
  }
  closeDniCamera();
  showToast('Mejorando contraste y nitidez de datos del DNI...', 'auto_fix_high');
  try {
    const capture = await encodeSurfaceToBlob(canvas, 'image/jpeg', CAPTURE_JPEG_QUALITY);
    const face = await applyDniEnhancement(capture);
    await setDniFace(side, face);
  } catch (err) {
    console.error('Error al capturar el DNI:', err);
    showToast('No se pudo capturar la foto. Intenta nuevamente.', 'error');
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

export function setupDniCameraHandlers(): void {
  const on = (id: string, action: () => void) => byId(id)?.addEventListener('click', action);
  on('btn-close-dni-camera', closeDniCamera);
  on('btn-switch-dni-camera', () => {
    dniCameraState.facingMode = dniCameraState.facingMode === 'environment' ? 'user' : 'environment';
    void openDniCamera(dniCameraState.currentSide);
  });
  on('btn-dni-camera-shutter', () => void captureAndCropDni());
  on('btn-dni-camera-gallery', () => {
    const side = dniCameraState.currentSide;
    closeDniCamera();
    openFacePicker(side);
  });
  on('btn-dni-camera-flash', () => void toggleFlash());
  document.querySelectorAll<HTMLElement>(`#${CAMERA_MODAL_ID} .dni-distance-btn`).forEach((b) => b.addEventListener('click', () => selectDistance(b)));
  window.addEventListener('resize', () => {
    if (dniCameraState.stream) layoutGuide();
  });
}
