// The built-in signature and stamp, drawn fresh on every call from the current
// stamp texts, for users who have no mark of their own.
import type { StampRecord } from '../core/state';
import { encodeSurfaceToBlob } from '../platform/image-codec';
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

/** The default signature image, 400 × 160, transparent, as a PNG. */
export function getDefaultSignaturePng(): Promise<Blob> {
  const { canvas, ctx } = createRaster(400, 160, null);
  ctx.font = 'italic bold 42px serif';
  ctx.fillStyle = INK_BLUE;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(BUILTIN_SIGNATURE_TEXT, 20, 90);
  return encodeSurfaceToBlob(canvas, 'image/png');
}

/** The default stamp image, 400 × 180, transparent, from the current stamp texts, as a PNG. */
export function getDefaultStampPng(stamp: StampRecord): Promise<Blob> {
  const t = stampTexts(stamp);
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
  return encodeSurfaceToBlob(canvas, 'image/png');
}
