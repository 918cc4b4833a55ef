// Both captured faces of the identity card on one A4 sheet image (1240 × 1754, A4 at
// 150 pixels per inch), the page "Pasar a Firmar" turns into a photo document.
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { capturedDniFaces, type DniFaces } from './dni-faces';
import { drawFacesOrMissing } from '../output/missing-face';
import { createRaster, tryLoadImage } from '../output/raster';
import { A4_RASTER } from '../geometry/units';

export const SHEET_JPEG_QUALITY = 0.95;

export const SHEET_LAYOUT = {
  title: 'DOCUMENTO NACIONAL DE IDENTIDAD / CÉDULA',
  subtitle: 'ANEXO DE IDENTIFICACIÓN • ANVERSO Y REVERSO EN HOJA A4',
  frontLabel: '1. FRENTE DEL DOCUMENTO (CARA):',
  backLabel: '2. REVERSO DEL DOCUMENTO (DORSO):',
  footer: 'DOCUMENTO DE IDENTIDAD COTEJADO Y DIGITALIZADO • RUBRIKA',
  signatureArea: 'ÁREA DISPONIBLE PARA FIRMA Y SELLO DEL TITULAR',
  frontFace: { x: 170, y: 240, width: 900, height: 560 },
  backFace: { x: 170, y: 880, width: 900, height: 560 },
} as const;

function line(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

function text(ctx: CanvasRenderingContext2D, value: string, x: number, y: number, font: string, colour: string, align: CanvasTextAlign): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.fillText(value, x, y);
}

/** Draws the sheet onto a raster; a face that is missing or does not decode leaves its box empty and labelled. */
export async function drawDniSheet(faces: DniFaces): Promise<HTMLCanvasElement> {
  const L = SHEET_LAYOUT;
  const { canvas, ctx } = createRaster(A4_RASTER.width, A4_RASTER.height);
  ctx.textBaseline = 'alphabetic';
  text(ctx, L.title, 620, 105, 'bold 30px sans-serif', '#0F172A', 'center');
  text(ctx, L.subtitle, 620, 140, '16px monospace', '#64748B', 'center');
  line(ctx, 80, 165, 1160, 165, 2, '#E2E8F0');

  const [front, back] = await Promise.all([tryLoadImage(faces.front), tryLoadImage(faces.back)]);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  text(ctx, L.frontLabel, 170, 220, 'bold 20px sans-serif', '#1E293B', 'left');
  text(ctx, L.backLabel, 170, 860, 'bold 20px sans-serif', '#1E293B', 'left');
  drawFacesOrMissing(ctx, [
    [front, L.frontFace],
    [back, L.backFace],
  ]);

  line(ctx, 170, 1495, 1070, 1495, 1.5, '#F1F5F9');
  text(ctx, L.footer, 620, 1530, '14px monospace', '#94A3B8', 'center');
  ctx.setLineDash([6, 6]);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#94A3B8';
  ctx.strokeRect(420, 1560, 400, 140);
  ctx.setLineDash([]);
  text(ctx, L.signatureArea, 620, 1635, '12px sans-serif', '#94A3B8', 'center');
  return canvas;
}

/**
 * The A4 sheet of the captured faces as a JPEG (quality 0.95). Callers check
 * first that at least one face was captured: a sheet of two empty boxes is no use.
 */
export async function buildDniSheetImage(faces: DniFaces = capturedDniFaces()): Promise<Blob> {
  const canvas = await drawDniSheet(faces);
  try {
    return await encodeSurfaceToBlob(canvas, 'image/jpeg', SHEET_JPEG_QUALITY);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
