// The identity-card annex page: both faces of the card on one white page raster.
import { A4_RASTER } from '../geometry/units';
import { drawFacesOrMissing } from './missing-face';
import { identityLayout } from './identity-layout';
import type { IdentitySize } from '../core/identity-size';
import { canvasToJpegBytes, createRaster, tryLoadImage } from './raster';

/** The two faces of the card; a face not captured is null. */
export interface CardFaces {
  front: Blob | null;
  back: Blob | null;
}

export const ANNEX_LAYOUT = {
  title: { text: 'DOCUMENTO NACIONAL DE IDENTIDAD', font: 'bold 26px sans-serif', colour: '#0F172A', x: 620, y: 100 },
  subtitle: { text: 'ANEXO DE IDENTIFICACIÓN • FRENTE Y REVERSO', font: '16px monospace', colour: '#64748B', x: 620, y: 135 },
  rule: { x1: 80, x2: 1160, y: 160, width: 2, colour: '#E2E8F0' },
  frontLabel: '1. FRENTE DEL DOCUMENTO (CARA):',
  backLabel: '2. REVERSO DEL DOCUMENTO (DORSO):',
  labelFont: 'bold 20px sans-serif',
  labelColour: '#1E293B',
} as const;

/** Draws the annex raster (1240 × 1754, white) with the faces given, at real size unless enlarged. */
export async function renderIdentityAnnex(faces: CardFaces, size: IdentitySize = 'real'): Promise<HTMLCanvasElement> {
  const L = ANNEX_LAYOUT;
  const boxes = identityLayout(size);
  const { canvas, ctx } = createRaster(A4_RASTER.width, A4_RASTER.height);
  const [front, back] = await Promise.all([tryLoadImage(faces.front), tryLoadImage(faces.back)]);

  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'center';
  ctx.font = L.title.font;
  ctx.fillStyle = L.title.colour;
  ctx.fillText(L.title.text, L.title.x, L.title.y);
  ctx.font = L.subtitle.font;
  ctx.fillStyle = L.subtitle.colour;
  ctx.fillText(L.subtitle.text, L.subtitle.x, L.subtitle.y);
  ctx.beginPath();
  ctx.moveTo(L.rule.x1, L.rule.y);
  ctx.lineTo(L.rule.x2, L.rule.y);
  ctx.lineWidth = L.rule.width;
  ctx.strokeStyle = L.rule.colour;
  ctx.stroke();

  ctx.textAlign = 'left';
  ctx.font = L.labelFont;
  ctx.fillStyle = L.labelColour;
  ctx.fillText(L.frontLabel, boxes.front.x, boxes.frontLabelY);
  ctx.fillText(L.backLabel, boxes.back.x, boxes.backLabelY);
  drawFacesOrMissing(ctx, [
    [front, boxes.front],
    [back, boxes.back],
  ]);
  if (boxes.footer) {
    ctx.textAlign = 'center';
    ctx.font = '14px monospace';
    ctx.fillStyle = '#94A3B8';
    ctx.fillText(boxes.footer.text, 620, boxes.footer.y);
  }
  return canvas;
}

/** The annex page as JPEG bytes, ready for either kind of PDF. */
export async function identityAnnexJpeg(faces: CardFaces, size: IdentitySize = 'real'): Promise<Uint8Array> {
  return canvasToJpegBytes(await renderIdentityAnnex(faces, size));
}
