// The built-in signature and stamp, drawn fresh on every call from the current
// stamp texts, for users who have no mark of their own.
import { state, type DataUrl, type StampRecord } from '../core/state';
import { builtinSignatureLayout, builtinStampLayout } from './mark-geometry';
import { createRaster } from './raster';

export const INK_BLUE = '#1E3A8A';
export const INK_RED = '#B91C1C';
export const BUILTIN_SIGNATURE_TEXT = 'Tomás R. Quiroga';

export const STAMP_FALLBACK = {
  dept: 'ASESORÍA LEGAL',
  name: 'LIC. A. SALCEDO R.',
  reg: 'MAT. 48291',
  date: '14 OCT 2026',
} as const;

export interface StampTexts {
  dept: string;
  name: string;
  reg: string;
  date: string;
}

/** The stamp's texts as drawn: an empty field takes its sample text; all but the date in capitals. */
export function stampTexts(stamp: Partial<Pick<StampRecord, 'dept' | 'name' | 'reg' | 'date'>> | null | undefined): StampTexts {
  const pick = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v : fallback);
  return {
    dept: pick(stamp?.dept, STAMP_FALLBACK.dept).toUpperCase(),
    name: pick(stamp?.name, STAMP_FALLBACK.name).toUpperCase(),
    reg: pick(stamp?.reg, STAMP_FALLBACK.reg).toUpperCase(),
    date: pick(stamp?.date, STAMP_FALLBACK.date),
  };
}

/** The built-in signature text at raster box (x, y) with factor k; its size does not follow the box. */
export function drawBuiltinSignature(ctx: CanvasRenderingContext2D, x: number, y: number, k: number): void {
  const l = builtinSignatureLayout(x, y, k);
  ctx.save();
  ctx.font = `italic bold ${l.fontPx}px serif`;
  ctx.fillStyle = INK_BLUE;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(BUILTIN_SIGNATURE_TEXT, l.baselineX, l.baselineY);
  ctx.restore();
}

/** The built-in stamp in raster box (x, y, w, h) with factor k; only the frame follows the box. */
export function drawBuiltinStamp(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, k: number, stamp: StampRecord | null = state.stamp): void {
  const t = stampTexts(stamp);
  const l = builtinStampLayout(x, y, w, h, k);
  ctx.save();
  ctx.strokeStyle = INK_BLUE;
  ctx.lineWidth = l.outerLineWidth;
  ctx.strokeRect(x, y, w, h);
  if (l.inner) {
    ctx.lineWidth = l.inner.lineWidth;
    ctx.strokeRect(l.inner.x, l.inner.y, l.inner.w, l.inner.h);
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = INK_BLUE;
  ctx.font = `bold ${l.dept.fontPx}px Inter, sans-serif`;
  ctx.fillText(t.dept, l.centreX, l.dept.baselineY);
  ctx.beginPath();
  ctx.moveTo(l.rule.x1, l.rule.y);
  ctx.lineTo(l.rule.x2, l.rule.y);
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(30, 58, 138, 0.4)';
  ctx.stroke();
  ctx.font = `bold ${l.name.fontPx}px Inter, sans-serif`;
  ctx.fillText(t.name, l.centreX, l.name.baselineY);
  ctx.font = `${l.reg.fontPx}px monospace`;
  ctx.fillText(t.reg, l.centreX, l.reg.baselineY);
  ctx.fillStyle = INK_RED;
  ctx.font = `bold ${l.date.fontPx}px monospace`;
  ctx.fillText(t.date, l.centreX, l.date.baselineY);
  ctx.restore();
}

/** The default signature image, 400 × 160, transparent. */
export function getDefaultSignaturePng(): DataUrl {
  const { canvas, ctx } = createRaster(400, 160, null);
  ctx.font = 'italic bold 42px serif';
  ctx.fillStyle = INK_BLUE;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(BUILTIN_SIGNATURE_TEXT, 20, 90);
  return canvas.toDataURL('image/png');
}

/** The default stamp image, 400 × 180, transparent, from the current stamp texts. */
export function getDefaultStampPng(): DataUrl {
  const t = stampTexts(state.stamp);
  const { canvas, ctx } = createRaster(400, 180, null);
  ctx.strokeStyle = INK_BLUE;
  ctx.lineWidth = 4;
  ctx.strokeRect(6, 6, 388, 168);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(12, 12, 376, 156);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = INK_BLUE;
  ctx.font = 'bold 16px sans-serif';
  ctx.fillText(t.dept, 200, 42);
  ctx.beginPath();
  ctx.moveTo(30, 52);
  ctx.lineTo(370, 52);
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(30, 58, 138, 0.5)';
  ctx.stroke();
  ctx.font = 'bold 20px sans-serif';
  ctx.fillText(t.name, 200, 85);
  ctx.font = '14px monospace';
  ctx.fillText(t.reg, 200, 115);
  ctx.fillStyle = INK_RED;
  ctx.font = 'bold 16px monospace';
  ctx.fillText(t.date, 200, 148);
  return canvas.toDataURL('image/png');
}
