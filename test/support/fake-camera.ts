// A card-like clip for Chromium's fake camera (--use-file-for-fake-video-capture): a
// light card face with a few dark text bars filling the frame, in Y4M (4:2:0).
import { writeFileSync } from 'node:fs';

export interface CardClipColour {
  y: number;
  u: number;
  v: number;
}

/** A pale warm card: Y 200, slightly yellow. */
export const CARD_CLIP_COLOUR: CardClipColour = { y: 200, u: 118, v: 134 };

export function writeCardClip(path: string, width = 1280, height = 720, frames = 2, colour = CARD_CLIP_COLOUR): string {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  const frame = Buffer.alloc(6 + ySize + 2 * cSize);
  frame.write('FRAME\n', 0, 'ascii');
  const y = frame.subarray(6, 6 + ySize);
  y.fill(colour.y);
  // Dark bars where a card's printed lines would be, clear of the middle.
  for (let bar = 0; bar < 4; bar++) {
    const top = Math.round(height * (0.12 + bar * 0.06));
    for (let row = top; row < top + Math.max(2, Math.round(height * 0.015)); row++) y.fill(30, row * width + Math.round(width * 0.08), row * width + Math.round(width * 0.38));
  }
  frame.subarray(6 + ySize, 6 + ySize + cSize).fill(colour.u);
  frame.subarray(6 + ySize + cSize).fill(colour.v);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
