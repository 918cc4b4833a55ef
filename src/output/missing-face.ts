// The box drawn where a face of the identity card has not been captured: empty, with
// words that say so, so no document ever shows a card that is not the user's.
export const MISSING_FACE_TEXT = 'Cara no capturada';

export function drawMissingFace(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number): void {
  ctx.save();
  ctx.fillStyle = '#F8FAFC';
  ctx.fillRect(x, y, width, height);
  ctx.setLineDash([10, 8]);
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#94A3B8';
  ctx.strokeRect(x + 1.5, y + 1.5, width - 3, height - 3);
  ctx.setLineDash([]);
  ctx.fillStyle = '#64748B';
  ctx.font = 'bold 34px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(MISSING_FACE_TEXT, x + width / 2, y + height / 2);
  ctx.restore();
}

interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Each face stretched into its rectangle (proportions not kept, as the card sheet and
 * the annex always were); a face missing or not decodable is the empty box instead.
 */
export function drawFacesOrMissing(ctx: CanvasRenderingContext2D, faces: readonly (readonly [CanvasImageSource | null, FaceBox])[]): void {
  for (const [image, box] of faces) {
    if (image) ctx.drawImage(image, box.x, box.y, box.width, box.height);
    else drawMissingFace(ctx, box.x, box.y, box.width, box.height);
  }
}
