// The corner screen shown after each photo, before it is cleaned: the page's outline as
// found, four handles a finger drags (with a magnifier under the finger), a quarter
// turn, the whole photo instead, or back to drop the photo.
import { appendStaticMarkup, byId } from '../platform/dom';
import { nextTask } from '../platform/next-task';
import { hideDialog, showDialog } from '../core/dialogs';
import { hideLoadingOverlay, showToast } from '../core/notices';
import { turnQuadOrder, wholeFrame, type Point, type Quad } from '../imaging/kernels/quad';
import { forgetFoundPhoto, openPhotoForPage } from '../imaging/on-demand';
import type { FoundPage } from '../imaging/page-straightening';
import { CORNER_IDS, PAGE_CORNERS_MODAL } from './page-corners-view';
import { fitInStage, moveCorner, turnPoint, turnedSize, unturnPoint, type Fit, type QuarterTurns } from './page-corners-geometry';
import { appElement } from '../core/app-elements';
import { SCANNER_ELEMENT_IDS, scannerElement } from '../core/scanner-elements';

/** The page's corners on the upright photo, in the order nw, ne, se, sw of the page as it is to come out; 'full' for the photo as it is; null when the photo is dropped. */
export type PageCornersChoice = Quad | 'full' | null;

const NOT_FOUND = 'No se detectó la hoja; ajusta las esquinas';
/** Room around the photo so that a handle on its corner can still be reached. */
const STAGE_MARGIN = 28;
/** The copy shown and magnified: enough pixels for the magnifier, far fewer than the photo's. */
const SHOWN_LONGER_SIDE = 2048;
const MAGNIFIER_CSS = 120;
const MAGNIFIER_ZOOM = 2.5;
/** The magnifier floats this far above the finger, so the finger does not hide it. */
const MAGNIFIER_LIFT = 96;

interface Session {
  photo: { width: number; height: number };
  shown: ImageBitmap;
  corners: Quad;
  /** True until the page search ends: the photo is shown, its outline not yet. */
  searching: boolean;
  /** "Aplicar" came while the page was still looked for: it applies what is found. */
  applyWhenFound: boolean;
  turns: QuarterTurns;
  fit: Fit;
  controller: AbortController;
  /** Called as the photo is taken, before the screen goes: what follows can put its overlay up first. */
  onChosen?: () => void;
  settle(choice: PageCornersChoice): void;
}

let session: Session | null = null;

function modal(): HTMLElement | null {
  // Beside the loading overlay and the other dialogs: handing over between them then leaves
  // the same screens inert, rather than the whole app at one moment and its parts at the next.
  if (!scannerElement('pageCornersDialog') && typeof document !== 'undefined') appendStaticMarkup(appElement('app') ?? document.body, PAGE_CORNERS_MODAL);
  return scannerElement('pageCornersDialog');
}

export function isPageCornersOpen(): boolean {
  return session !== null;
}

/** Closes the corner screen and drops the photo (the hardware back button). */
export function closePageCorners(): void {
  finish(null);
}

function finish(choice: PageCornersChoice): void {
  const s = session;
  if (!s) return;
  session = null;
  s.controller.abort();
  s.shown.close();
  // The next modal opens before this one closes, so the page behind them stays inert throughout.
  if (choice !== null) s.onChosen?.();
  hideDialog(scannerElement('pageCornersDialog'));
  scannerElement('pageCornersMagnifier')?.classList.add('hidden');
  // A dropped photo is not straightened: its decoded copy need not be kept.
  if (choice === null) void forgetFoundPhoto();
  s.settle(choice);
}

/**
 * Looks for the page in the photo and lets the user correct its corners. Resolves with the
 * corners to straighten by, 'full' to keep the photo's framing, or null when the user goes
 * back. A photo that cannot be read is handed on as 'full', for the cleaning to refuse.
 * `onChosen` runs as the user takes the photo, while the screen is still up.
 */
export async function choosePageCorners(photo: Blob, onChosen?: () => void): Promise<PageCornersChoice> {
  finish(null);
  const opened = await openPhotoForPage(photo, SHOWN_LONGER_SIDE);
  if (!opened) return 'full';
  const shown = opened.preview;
  const dialog = modal();
  if (!dialog) {
    shown.close();
    const page = await opened.page;
    return page?.found ? page.quad : 'full';
  }
  return new Promise<PageCornersChoice>((settle) => {
    const s: Session = {
      photo: { width: opened.width, height: opened.height },
      shown,
      corners: wholeFrame(opened.width, opened.height),
      searching: true,
      applyWhenFound: false,
      turns: 0,
      fit: { scale: 1, left: 0, top: 0 },
      controller: new AbortController(),
      onChosen,
      settle,
    };
    session = s;
    bind(s);
    // Shown before the overlay goes, so the page behind them is not restyled twice on the way.
    showDialog(dialog);
    hideLoadingOverlay();
    showOutline(false);
    // The dialog's styles and the photo's drawing are work of their own tasks: together
    // they would hold the thread past a long task on a slow phone.
    const drawn = nextTask().then(() => {
      if (session === s) layout(s);
    });
    // The sharper copy waits for the first picture's frame: drawn before it, it only delays that frame.
    const painted = drawn.then(afterNextFrame);
    void Promise.all([opened.sharper, painted]).then(([copy]) => copy && sharpen(s, copy));
    // So does the outline, which can now be found before that frame: its forced layout would hold the frame back.
    void Promise.all([opened.page, painted]).then(([page]) => placeCorners(s, page));
  });
}

/** The copy from the whole photo takes the quick one's place, for the magnifier's sake. */
function sharpen(s: Session, copy: { preview: ImageBitmap; width: number; height: number }): void {
  // Answered already, the screen goes once the outline is found: the copy would be drawn for no one.
  if (session !== s || s.applyWhenFound) {
    copy.preview.close();
    return;
  }
  s.shown.close();
  s.shown = copy.preview;
  if (copy.width !== s.photo.width || copy.height !== s.photo.height) {
    // The decoder's own size rules: the corners go with the photo.
    s.corners = scaledQuad(s.corners, copy.width / s.photo.width, copy.height / s.photo.height);
    s.photo = { width: copy.width, height: copy.height };
  }
  layout(s);
}

function scaledQuad(q: Quad, sx: number, sy: number): Quad {
  return sx === 1 && sy === 1 ? q : (q.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad);
}

/** Resolves in the task after the next frame is painted. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}

/** The outline found (or the whole photo when none was) goes on the photo already shown. */
function placeCorners(s: Session, page: FoundPage | null): void {
  if (session !== s) return;
  // Found in a photo of another size than the one shown (the decoder's own size rules), the outline is brought to it.
  let corners = page?.found ? scaledQuad(page.quad, s.photo.width / page.width, s.photo.height / page.height) : wholeFrame(s.photo.width, s.photo.height);
  for (let i = 0; i < s.turns; i++) corners = turnQuadOrder(corners);
  s.corners = corners;
  s.searching = false;
  showOutline(true);
  drawOutline(s);
  if (!page?.found) {
    showToast(NOT_FOUND, 'warning');
    // Nothing found: the user is to place the corners first, as the warning says.
    s.applyWhenFound = false;
  } else if (s.applyWhenFound) finish(s.corners);
}

function showOutline(visible: boolean): void {
  for (const id of [SCANNER_ELEMENT_IDS.pageCornersOutline, ...CORNER_IDS]) byId(id)?.classList.toggle('invisible', !visible);
}

function bind(s: Session): void {
  const signal = s.controller.signal;
  scannerElement('pageCornersApplyButton')?.addEventListener(
    'click',
    () => {
      if (s.searching) s.applyWhenFound = true;
      else finish(s.corners);
    },
    { signal },
  );
  scannerElement('pageCornersFullButton')?.addEventListener(
    'click',
    () => {
      let frame = wholeFrame(s.photo.width, s.photo.height);
      for (let i = 0; i < s.turns; i++) frame = turnQuadOrder(frame);
      finish(s.turns === 0 ? 'full' : frame);
    },
    { signal },
  );
  scannerElement('pageCornersRotateButton')?.addEventListener(
    'click',
    () => {
      s.turns = ((s.turns + 1) % 4) as QuarterTurns;
      s.corners = turnQuadOrder(s.corners);
      layout(s);
    },
    { signal },
  );
  window.addEventListener('resize', () => layout(s), { signal });
  CORNER_IDS.forEach((id, index) => {
    byId(id)?.addEventListener('pointerdown', (event) => startDrag(s, index, event), { signal });
  });
}

/** Draws the turned photo fitted to the stage, then the outline and handles over it. */
function layout(s: Session): void {
  const stage = scannerElement('pageCornersStage');
  const canvas = scannerElement<HTMLCanvasElement>('pageCornersPhoto');
  if (!stage || !canvas) return;
  const box = stage.getBoundingClientRect();
  const shownSize = turnedSize(s.photo.width, s.photo.height, s.turns);
  s.fit = fitInStage(shownSize.width, shownSize.height, box.width, box.height, STAGE_MARGIN);
  const cssWidth = shownSize.width * s.fit.scale;
  const cssHeight = shownSize.height * s.fit.scale;
  // No more canvas pixels than the shown copy has: the quick first copy is then drawn one to one, at about half
  // a phone screen's pixels, and the screen scales it up; the sharper copy that follows fills the screen's pixels.
  const copy = turnedSize(s.shown.width, s.shown.height, s.turns);
  const ratio = Math.min(window.devicePixelRatio || 1, 3, copy.width / cssWidth);
  canvas.width = Math.max(1, Math.round(cssWidth * ratio));
  canvas.height = Math.max(1, Math.round(cssHeight * ratio));
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  canvas.style.transform = `translate(${s.fit.left}px, ${s.fit.top}px)`;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    // The shown copy is at most about twice the canvas's size: plain bilinear scaling looks
    // nearly the same there, and a mipmapped draw of it holds a slow phone's thread past 100 ms.
    ctx.imageSmoothingQuality = 'low';
    drawTurned(ctx, s, canvas.width / shownSize.width, { x: 0, y: 0 });
  }
  drawOutline(s);
}

/**
 * Draws the photo turned, at `zoom` canvas pixels per photo pixel, with the shown photo's
 * point `origin` (in turned photo pixels) at the canvas's top-left.
 */
function drawTurned(ctx: CanvasRenderingContext2D, s: Session, zoom: number, origin: Point): void {
  const { width, height } = s.photo;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.scale(zoom, zoom);
  ctx.translate(-origin.x, -origin.y);
  // Turning the upright photo clockwise about the shown frame's top-left.
  const shown = turnedSize(width, height, s.turns);
  ctx.translate(shown.width / 2, shown.height / 2);
  ctx.rotate((s.turns * Math.PI) / 2);
  ctx.translate(-width / 2, -height / 2);
  ctx.drawImage(s.shown, 0, 0, width, height);
  ctx.restore();
}

function toScreen(s: Session, p: Point): Point {
  const t = turnPoint(p, s.photo.width, s.photo.height, s.turns);
  return { x: s.fit.left + t.x * s.fit.scale, y: s.fit.top + t.y * s.fit.scale };
}

function fromScreen(s: Session, p: Point): Point {
  return unturnPoint({ x: (p.x - s.fit.left) / s.fit.scale, y: (p.y - s.fit.top) / s.fit.scale }, s.photo.width, s.photo.height, s.turns);
}

function drawOutline(s: Session): void {
  const points = s.corners.map((p) => toScreen(s, p));
  const list = points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
  scannerElement('pageCornersPolygon')?.setAttribute('points', list);
  const stage = scannerElement('pageCornersStage')?.getBoundingClientRect();
  if (stage) scannerElement('pageCornersShade')?.setAttribute('d', `M0 0H${stage.width}V${stage.height}H0Z M${points.map((p) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' L')}Z`);
  CORNER_IDS.forEach((id, i) => {
    const handle = byId(id);
    if (handle) handle.style.transform = `translate(${points[i].x}px, ${points[i].y}px)`;
  });
}

function startDrag(s: Session, index: number, down: PointerEvent): void {
  down.preventDefault();
  const stage = scannerElement('pageCornersStage');
  if (!stage) return;
  // Window listeners follow the finger wherever it goes, so the handle needs no capture.
  const origin = stage.getBoundingClientRect();
  const start = toScreen(s, s.corners[index]);
  // Where the finger holds the handle, kept as it moves.
  const grip = { x: down.clientX - origin.left - start.x, y: down.clientY - origin.top - start.y };
  const drag = new AbortController();
  const signal = AbortSignal.any ? AbortSignal.any([drag.signal, s.controller.signal]) : drag.signal;
  let latest: Point | null = null;
  let frame = 0;
  const apply = () => {
    frame = 0;
    if (!latest || session !== s) return;
    s.corners = moveCorner(s.corners, index, fromScreen(s, latest), s.photo.width, s.photo.height);
    drawOutline(s);
    showMagnifier(s, index);
  };
  showMagnifier(s, index);
  window.addEventListener(
    'pointermove',
    (move) => {
      if (move.pointerId !== down.pointerId) return;
      move.preventDefault();
      latest = { x: move.clientX - origin.left - grip.x, y: move.clientY - origin.top - grip.y };
      if (!frame) frame = requestAnimationFrame(apply);
    },
    { signal, passive: false },
  );
  const end = (up: PointerEvent) => {
    if (up.pointerId !== down.pointerId) return;
    if (frame) cancelAnimationFrame(frame);
    apply();
    drag.abort();
    scannerElement('pageCornersMagnifier')?.classList.add('hidden');
  };
  window.addEventListener('pointerup', end, { signal });
  window.addEventListener('pointercancel', end, { signal });
}

/** The area around the corner, enlarged, above the finger, with a cross on the corner. */
function showMagnifier(s: Session, index: number): void {
  const canvas = scannerElement<HTMLCanvasElement>('pageCornersMagnifier');
  const stage = scannerElement('pageCornersStage')?.getBoundingClientRect();
  if (!canvas || !stage) return;
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  const size = Math.round(MAGNIFIER_CSS * ratio);
  if (canvas.width !== size) {
    canvas.width = size;
    canvas.height = size;
  }
  const at = toScreen(s, s.corners[index]);
  const lift = at.y - MAGNIFIER_LIFT - MAGNIFIER_CSS / 2 < 0 ? MAGNIFIER_LIFT : -MAGNIFIER_LIFT;
  const left = Math.min(stage.width - MAGNIFIER_CSS, Math.max(0, at.x - MAGNIFIER_CSS / 2));
  const top = at.y + lift - MAGNIFIER_CSS / 2;
  canvas.style.transform = `translate(${left}px, ${top}px)`;
  canvas.classList.remove('hidden');
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const zoom = s.fit.scale * MAGNIFIER_ZOOM * ratio;
  const centre = turnPoint(s.corners[index], s.photo.width, s.photo.height, s.turns);
  ctx.fillStyle = '#000';
  drawTurned(ctx, s, zoom, { x: centre.x - size / 2 / zoom, y: centre.y - size / 2 / zoom });
  // The outline's sides near the corner, and a cross on the corner itself.
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.strokeStyle = '#22C55E';
  ctx.lineWidth = 2 * ratio;
  ctx.beginPath();
  for (const n of [(index + 3) % 4, (index + 1) % 4]) {
    const p = turnPoint(s.corners[n], s.photo.width, s.photo.height, s.turns);
    ctx.moveTo(0, 0);
    ctx.lineTo((p.x - centre.x) * zoom, (p.y - centre.y) * zoom);
  }
  ctx.stroke();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.5 * ratio;
  ctx.beginPath();
  ctx.moveTo(-10 * ratio, 0);
  ctx.lineTo(10 * ratio, 0);
  ctx.moveTo(0, -10 * ratio);
  ctx.lineTo(0, 10 * ratio);
  ctx.stroke();
  ctx.restore();
}
