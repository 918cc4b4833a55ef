// Both captured faces of the identity card on one A4 sheet image (1240 × 1754, A4 at
// 150 pixels per inch), the page "Pasar a Firmar" turns into a photo document.
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { capturedDniFaces, type DniFaces } from './dni-faces';
import { drawFacesOrMissing } from '../output/missing-face';
import { createRaster, tryLoadImage } from '../output/raster';
import { A4_RASTER } from '../geometry/units';
import { identityLayout } from '../output/identity-layout';
import { PHOTO_PAGE_MARGIN } from '../output/mark-geometry';
import { identitySize, type IdentitySize } from '../core/identity-size';

export const SHEET_JPEG_QUALITY = 0.95;

export const SHEET_TEXTS = {
  title: 'DOCUMENTO NACIONAL DE IDENTIDAD / CÉDULA',
  subtitle: 'ANEXO DE IDENTIFICACIÓN • ANVERSO Y REVERSO EN HOJA A4',
  frontLabel: '1. FRENTE DEL DOCUMENTO (CARA):',
  backLabel: '2. REVERSO DEL DOCUMENTO (DORSO):',
  signatureArea: 'ÁREA DISPONIBLE PARA FIRMA Y SELLO DEL TITULAR',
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

/**
 * Draws the sheet onto a raster, the faces at real size unless enlarged; a face that is
 * missing or does not decode leaves its box empty and labelled.
 */
export async function drawDniSheet(faces: DniFaces, size: IdentitySize = 'real'): Promise<HTMLCanvasElement> {
  const T = SHEET_TEXTS;
  const L = identityLayout(size);
  // The sheet becomes a photo page, which keeps a white band around its photo: composed
  // without that band, it lands on the page raster pixel for pixel, so the faces print
  // at the size they were drawn.
  const m = PHOTO_PAGE_MARGIN;
  const { canvas, ctx } = createRaster(A4_RASTER.width - 2 * m, A4_RASTER.height - 2 * m);
  ctx.translate(-m, -m);
  ctx.textBaseline = 'alphabetic';
  text(ctx, T.title, 620, 105, 'bold 30px sans-serif', '#0F172A', 'center');
  text(ctx, T.subtitle, 620, 140, '16px monospace', '#64748B', 'center');
  line(ctx, 80, 165, 1160, 165, 2, '#E2E8F0');

  const [front, back] = await Promise.all([tryLoadImage(faces.front), tryLoadImage(faces.back)]);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  text(ctx, T.frontLabel, L.front.x, L.frontLabelY, 'bold 20px sans-serif', '#1E293B', 'left');
  text(ctx, T.backLabel, L.back.x, L.backLabelY, 'bold 20px sans-serif', '#1E293B', 'left');
  drawFacesOrMissing(ctx, [
    [front, L.front],
    [back, L.back],
  ]);

  const area = L.signatureArea;
  ctx.setLineDash([6, 6]);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#94A3B8';
  ctx.strokeRect(area.x, area.y, area.width, area.height);
  ctx.setLineDash([]);
  text(ctx, T.signatureArea, 620, L.signatureCaptionY, '12px sans-serif', '#94A3B8', 'center');
  if (L.footer) text(ctx, L.footer.text, 620, L.footer.y, '14px monospace', '#94A3B8', 'center');
  return canvas;
}

/**
 * The A4 sheet of the captured faces as a JPEG (quality 0.95). Callers check
 * first that at least one face was captured: a sheet of two empty boxes is no use.
 */
export async function buildDniSheetImage(faces: DniFaces = capturedDniFaces(), size: IdentitySize = identitySize()): Promise<Blob> {
  const canvas = await drawDniSheet(faces, size);
  try {
    return await encodeSurfaceToBlob(canvas, 'image/jpeg', SHEET_JPEG_QUALITY);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
