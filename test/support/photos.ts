// Photo-like test images drawn on demand, for the browser tests and the benchmark:
// a document page under uneven light, identity-card faces and a photographed signature.
import { encodeSurface, type DataUrl } from './image-text';

/** Where things are on the document photo, as fractions of its width and height. */
export const DOCUMENT_LAYOUT = {
  textLines: { x0: 0.08, x1: 0.9, y0: 0.1, y1: 0.62, step: 0.028 },
  /** Two lines of small print in the lower-left corner, deep in the shadow. */
  footer: { x0: 0.04, x1: 0.34, y0: 0.87, y1: 0.9, step: 0.028 },
  blueLine: { x0: 0.15, x1: 0.55, y: 0.78 },
  stamp: { x: 0.75, y: 0.8, r: 0.07 },
  /** Blank paper in the lit middle, and under the shadow of the lower-left corner. */
  litPaper: { x: 0.5, y: 0.67 },
  shadowedPaper: { x: 0.05, y: 0.95 },
};

const WORDS = 'el la de que en por con para una los del se las contrato firma fecha documento expediente nombre domicilio importe'.split(' ');

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

function context(width: number, height: number): { surface: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const surface = new OffscreenCanvas(width, height);
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('no 2D context for the fixture');
  return { surface, ctx };
}

/** Sensor-like noise of ±amplitude levels on every channel. */
function addNoise(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number, amplitude: number, seed: number): void {
  const random = seeded(seed);
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (random() - 0.5) * 2 * amplitude;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
}

function textLines(ctx: OffscreenCanvasRenderingContext2D, x0: number, x1: number, y0: number, y1: number, step: number, size: number, seed: number): void {
  const random = seeded(seed);
  ctx.font = `${size}px sans-serif`;
  ctx.textBaseline = 'alphabetic';
  for (let y = y0; y < y1; y += step) {
    let line = '';
    while (ctx.measureText(line).width < x1 - x0 - size * 6) line += `${WORDS[Math.floor(random() * WORDS.length)]} `;
    ctx.fillText(line.trim(), x0, y);
  }
}

/** A page of dark text with a blue ink line and a red stamp, lit unevenly, with a shadow across one corner. */
export function drawDocumentPhoto(width: number, height: number): OffscreenCanvas {
  const { surface, ctx } = context(width, height);
  const L = DOCUMENT_LAYOUT;
  ctx.fillStyle = 'rgb(236, 230, 218)';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgb(40, 40, 44)';
  const t = L.textLines;
  textLines(ctx, t.x0 * width, t.x1 * width, t.y0 * height, t.y1 * height, t.step * height, Math.round(0.018 * height), 1);
  const f = L.footer;
  textLines(ctx, f.x0 * width, f.x1 * width, f.y0 * height, f.y1 * height, f.step * height, Math.round(0.016 * height), 2);
  ctx.strokeStyle = 'rgb(35, 60, 165)';
  ctx.lineWidth = Math.max(2, 0.004 * height);
  ctx.beginPath();
  for (let i = 0; i <= 60; i++) {
    const x = (L.blueLine.x0 + ((L.blueLine.x1 - L.blueLine.x0) * i) / 60) * width;
    const y = (L.blueLine.y + 0.012 * Math.sin(i / 3)) * height;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.strokeStyle = 'rgb(200, 35, 45)';
  ctx.fillStyle = 'rgb(200, 35, 45)';
  ctx.lineWidth = Math.max(2, 0.006 * height);
  ctx.beginPath();
  ctx.arc(L.stamp.x * width, L.stamp.y * height, L.stamp.r * height, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.font = `bold ${Math.round(0.022 * height)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText('PAGADO', L.stamp.x * width, (L.stamp.y + 0.008) * height);
  ctx.textAlign = 'start';
  // Uneven light: bright upper left, dimmer lower right.
  ctx.globalCompositeOperation = 'multiply';
  const light = ctx.createRadialGradient(0.3 * width, 0.25 * height, 0, 0.3 * width, 0.25 * height, 1.1 * Math.max(width, height));
  light.addColorStop(0, 'rgb(255, 255, 255)');
  light.addColorStop(1, 'rgb(150, 145, 140)');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, width, height);
  // A hand's shadow across the lower-left corner, its soft edge a fifth of the page wide.
  const shadow = ctx.createLinearGradient(0.36 * width, 0.66 * height, 0.16 * width, 0.94 * height);
  shadow.addColorStop(0, 'rgb(255, 255, 255)');
  shadow.addColorStop(1, 'rgb(115, 115, 125)');
  ctx.fillStyle = shadow;
  ctx.fillRect(0, 0, width, height);
  ctx.globalCompositeOperation = 'source-over';
  addNoise(ctx, width, height, 4, 2);
  return surface;
}

/** One face of an identity card; with a margin, lying on a dark table that much wider on every side. */
export function drawCardPhoto(width: number, height: number, margin = 0): OffscreenCanvas {
  const { surface, ctx } = context(width, height);
  ctx.fillStyle = 'rgb(28, 26, 30)';
  ctx.fillRect(0, 0, width, height);
  const w = width - 2 * margin;
  const h = height - 2 * margin;
  ctx.save();
  ctx.translate(margin, margin);
  const card = ctx.createLinearGradient(0, 0, w, h);
  card.addColorStop(0, 'rgb(214, 226, 232)');
  card.addColorStop(1, 'rgb(180, 196, 205)');
  ctx.fillStyle = card;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgb(246, 246, 244)';
  ctx.fillRect(0.04 * w, 0.78 * h, 0.92 * w, 0.17 * h);
  ctx.fillStyle = 'rgb(150, 120, 100)';
  ctx.fillRect(0.05 * w, 0.18 * h, 0.26 * w, 0.52 * h);
  ctx.fillStyle = 'rgb(40, 45, 60)';
  textLines(ctx, 0.36 * w, 0.95 * w, 0.25 * h, 0.7 * h, 0.07 * h, Math.round(0.045 * h), 3);
  ctx.fillStyle = 'rgb(170, 30, 40)';
  ctx.font = `bold ${Math.round(0.07 * h)}px sans-serif`;
  ctx.fillText('DOCUMENTO NACIONAL', 0.05 * w, 0.12 * h);
  ctx.restore();
  addNoise(ctx, width, height, 5, 4);
  return surface;
}

/** Where the ink of the signature photo lies, as fractions of its width and height. */
export const SIGNATURE_INK = { x0: 0.25, x1: 0.75, y0: 0.3, y1: 0.7 };

/** A handwritten signature in blue ink on slightly grey paper. */
export function drawSignaturePhoto(width: number, height: number): OffscreenCanvas {
  const { surface, ctx } = context(width, height);
  const paper = ctx.createLinearGradient(0, 0, width, height);
  paper.addColorStop(0, 'rgb(242, 241, 236)');
  paper.addColorStop(1, 'rgb(222, 220, 214)');
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, width, height);
  const s = SIGNATURE_INK;
  const pad = 0.01 * width;
  ctx.strokeStyle = 'rgb(25, 40, 120)';
  ctx.lineWidth = Math.max(2, 0.006 * width);
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let i = 0; i <= 200; i++) {
    const u = i / 200;
    const x = s.x0 * width + pad + u * ((s.x1 - s.x0) * width - 2 * pad);
    const y = ((s.y0 + s.y1) / 2) * height + Math.sin(u * 19) * ((s.y1 - s.y0) / 2) * height * 0.8 * Math.sin(u * Math.PI);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  addNoise(ctx, width, height, 4, 5);
  return surface;
}

export function surfaceToJpeg(surface: OffscreenCanvas, quality = 0.92): Promise<DataUrl> {
  return encodeSurface(surface, 'image/jpeg', quality);
}

/** The surface as a JPEG Blob, as a picked photo arrives. */
export function surfaceToJpegBlob(surface: OffscreenCanvas, quality = 0.92): Promise<Blob> {
  return surface.convertToBlob({ type: 'image/jpeg', quality });
}
