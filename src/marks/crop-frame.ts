// The crop frame shared by the signature pad and the stamp editor: the photo with a
// rectangle and eight handles, quarter turns, and the cut of the framed part.
import { encodeSurfaceToBlob, loadImage } from '../platform/image-codec';
import { showImage } from '../platform/image-urls';
import { context2d, createSurface } from '../platform/image-surface';
import { hideDialog, showDialog } from '../core/dialogs';
import { latestRun } from '../core/latest-run';
import { showToast } from '../core/notices';
import {
  cropPixelRect,
  CROP_OUTPUT_MAX,
  CROP_WORKING_MAX,
  cropWorkingSize,
  defaultInsets,
  dragHandle,
  moveRect,
  nextRotation,
  rotatedSize,
  type CropHandle,
  type Insets,
  type Rotation,
} from './crop-geometry';
import { markElement } from '../core/mark-elements';

export type CropTarget = 'signature' | 'stamp' | 'initials';

export interface SigCropState {
  target: CropTarget;
  rawImageObj: HTMLImageElement | null;
  /** The photo being framed, as picked or as stored. */
  rawImage: Blob | null;
  rotation: Rotation;
  insets: Insets;
  /** What "Aplicar Recorte y Quitar Fondo" runs: the opener's own step. */
  onApply: () => void;
}

export const sigCropState: SigCropState = {
  target: 'signature',
  rawImageObj: null,
  rawImage: null,
  rotation: 0,
  insets: defaultInsets(),
  onApply: () => undefined,
};

const WORKING_JPEG_QUALITY = 0.92;
/** The cut of a photo is worked on again (colours, background): it is kept close to the photo. */
const CUT_JPEG_QUALITY = 0.95;
/** Photos whose type has no transparency: their cut is written as JPEG. */
const isOpaqueType = (type: string | null | undefined): boolean => /^image\/jpe?g$/i.test(type ?? '');

const TEXTS: Record<CropTarget, { title: string; subtitle: string; hint: string; word: string }> = {
  signature: {
    title: 'Recortar Firma',
    subtitle: 'Ajusta los bordes para dejar solo el trazo sin sombras ni bordes negros',
    hint: 'Arrastra esquinas o el centro para encuadrar la firma',
    word: 'firma',
  },
  stamp: {
    title: 'Recortar y Girar Sello',
    subtitle: 'Gira o ajusta los bordes para encuadrar tu sello sin sombras',
    hint: 'Arrastra esquinas o el centro para encuadrar el sello',
    word: 'sello',
  },
  initials: {
    title: 'Recortar Iniciales',
    subtitle: 'Ajusta los bordes para dejar solo el trazo de tus iniciales',
    hint: 'Arrastra esquinas o el centro para encuadrar las iniciales',
    word: 'iniciales',
  },
};

export function updateSigCropBoxUI(): void {
  const box = markElement('sigCropBox');
  if (!box) return;
  const { top, right, bottom, left } = sigCropState.insets;
  box.style.top = `${top}%`;
  box.style.right = `${right}%`;
  box.style.bottom = `${bottom}%`;
  box.style.left = `${left}%`;
}

function setText(node: HTMLElement | null, text: string): void {
  if (node) node.textContent = text;
}

function showInStage(image: Blob): Promise<void> {
  const img = markElement<HTMLImageElement>('sigCropSourceImg');
  if (!img) return Promise.resolve();
  showImage(img, image);
  // The viewport hugs the image: wait until it has its size before placing the rectangle.
  return img.decode().catch(() => undefined);
}

/** A new opening supersedes one still decoding. */
const openings = latestRun();

/** Opens the frame on a photo for a target; it shows once its working image is ready, and applying runs `onApply`. */
export async function openSignatureCropModal(photo: Blob | null | undefined, target: CropTarget, onApply: () => void): Promise<void> {
  if (!photo) return;
  const signal = openings.start();
  sigCropState.target = target === 'stamp' || target === 'initials' ? target : 'signature';
  sigCropState.onApply = onApply;
  sigCropState.rawImage = photo;
  sigCropState.rotation = 0;
  sigCropState.insets = defaultInsets();
  const texts = TEXTS[sigCropState.target];
  setText(markElement('cropModalTitle'), texts.title);
  setText(markElement('cropModalSubtitle'), texts.subtitle);
  setText(markElement('cropModalDragHint'), texts.hint);

  // An <img> is drawn upright as the photo's orientation tag says, so the sizes and
  // the drawing below are those of the upright photo.
  const decoded = await loadImage(photo);
  if (!decoded || signal.aborted) return;
  const { width, height } = cropWorkingSize(decoded.naturalWidth, decoded.naturalHeight);
  let shown: Blob = photo;
  if (width !== decoded.naturalWidth || height !== decoded.naturalHeight) {
    try {
      const surface = createSurface(width, height);
      const ctx = context2d(surface);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(decoded, 0, 0, width, height);
      shown = await encodeSurfaceToBlob(surface, 'image/jpeg', WORKING_JPEG_QUALITY);
    } catch (err) {
      console.warn('No se pudo preparar la foto para recortar:', err);
      return;
    }
  }
  if (signal.aborted) return;
  // The frame shows the small copy; the cut is taken from the whole photo.
  sigCropState.rawImageObj = decoded;
  await showInStage(shown);
  if (signal.aborted) return;
  updateSigCropBoxUI();
  showDialog(markElement('cropSignatureDialog'));
}

export function closeSignatureCropModal(): void {
  openings.cancel();
  hideDialog(markElement('cropSignatureDialog'));
}

function drawTurned(image: CanvasImageSource, w0: number, h0: number, r: number) {
  const size = rotatedSize(w0, h0, r);
  const surface = createSurface(size.width, size.height);
  const ctx = context2d(surface);
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(size.width / 2, size.height / 2);
  ctx.rotate((r * Math.PI) / 180);
  ctx.drawImage(image, -w0 / 2, -h0 / 2, w0, h0);
  return surface;
}

/**
 * The image turned clockwise by rotation and cut to the insets (JPEG when the photo's
 * `sourceType` is JPEG, else PNG); null without an image.
 */
export async function renderRotatedAndCroppedSignature(
  image: HTMLImageElement | null | undefined,
  rotation: number,
  insets: Partial<Insets> | null | undefined,
  sourceType: string | null | undefined,
  maxSide = CROP_OUTPUT_MAX,
): Promise<Blob | null> {
  if (!image) return null;
  const r = (((rotation || 0) % 360) + 360) % 360;
  const { width: w0, height: h0 } = cropWorkingSize(image.naturalWidth, image.naturalHeight, maxSide);
  const turned = drawTurned(image, w0, h0, r);
  const rect = cropPixelRect(turned.width, turned.height, insets);
  const out = createSurface(rect.width, rect.height);
  context2d(out).drawImage(turned, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  // A photo has no transparency to keep: as JPEG its cut is written in a fraction of the
  // time and space a PNG of millions of pixels takes. A saved mark being cut again stays PNG.
  return isOpaqueType(sourceType) ? encodeSurfaceToBlob(out, 'image/jpeg', CUT_JPEG_QUALITY) : encodeSurfaceToBlob(out, 'image/png');
}

type Pt = { x: number; y: number };

/** A drag of a handle or of the rectangle: window listeners from the press to the release. */
function startDrag(event: PointerEvent, apply: (at: Insets, dx: number, dy: number) => Insets): void {
  event.stopPropagation();
  event.preventDefault();
  const img = markElement('sigCropSourceImg');
  const W = img?.getBoundingClientRect().width || 1;
  const H = img?.getBoundingClientRect().height || 1;
  const press: Pt = { x: event.clientX, y: event.clientY };
  const at = { ...sigCropState.insets };
  const pointerId = event.pointerId;
  const controller = new AbortController();
  let latest: Pt | null = null;
  let frame = 0;
  const flush = () => {
    frame = 0;
    if (!latest) return;
    sigCropState.insets = apply(at, ((latest.x - press.x) / W) * 100, ((latest.y - press.y) / H) * 100);
    updateSigCropBoxUI();
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    if (frame) cancelAnimationFrame(frame);
    flush();
    controller.abort();
  };
  window.addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerId !== pointerId) return;
      e.preventDefault();
      latest = { x: e.clientX, y: e.clientY };
      if (!frame) frame = requestAnimationFrame(flush);
    },
    { signal: controller.signal, passive: false },
  );
  window.addEventListener('pointerup', end, { signal: controller.signal });
  window.addEventListener('pointercancel', end, { signal: controller.signal });
}

async function turn(): Promise<void> {
  sigCropState.rotation = nextRotation(sigCropState.rotation);
  const image = sigCropState.rawImageObj;
  if (image) {
    const turned = await renderRotatedAndCroppedSignature(image, sigCropState.rotation, { top: 0, right: 0, bottom: 0, left: 0 }, sigCropState.rawImage?.type, CROP_WORKING_MAX);
    if (turned) await showInStage(turned);
  }
  sigCropState.insets = defaultInsets();
  updateSigCropBoxUI();
  showToast(`Giro de ${TEXTS[sigCropState.target].word}: ${sigCropState.rotation}°`, 'rotate_right');
}

async function reset(): Promise<void> {
  sigCropState.insets = defaultInsets();
  sigCropState.rotation = 0;
  if (sigCropState.rawImage) await showInStage(sigCropState.rawImage);
  updateSigCropBoxUI();
  showToast(`Recorte de ${TEXTS[sigCropState.target].word} restablecido`, 'restart_alt');
}

export function setupSignatureCropHandlers(): void {
  markElement('closeCropSigButton')?.addEventListener('click', closeSignatureCropModal);
  markElement('sigCropBox')?.addEventListener('pointerdown', (e) => {
    const handle = (e.target as HTMLElement).closest<HTMLElement>('[data-handle]')?.dataset.handle as CropHandle | undefined;
    if (handle) startDrag(e, (at, dx, dy) => dragHandle(handle, at, dx, dy));
    else startDrag(e, moveRect);
  });
  // Turning and resetting are whole clicks: nothing beneath may react to them.
  const own = (action: () => Promise<void>) => (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    void action();
  };
  markElement('sigCropRotateButton')?.addEventListener('click', own(turn));
  markElement('sigCropResetButton')?.addEventListener('click', own(reset));
  markElement('sigCropApplyButton')?.addEventListener('click', () => sigCropState.onApply());
}
