// Card-like clips for Chromium's fake camera (--use-file-for-fake-video-capture): a light
// card face with a few dark text bars lying on a dark table, in Y4M (4:2:0).
import { writeFileSync } from 'node:fs';

export interface CardClipColour {
  y: number;
  u: number;
  v: number;
}

/** A pale warm card: Y 200, slightly yellow. */
export const CARD_CLIP_COLOUR: CardClipColour = { y: 200, u: 118, v: 134 };

/** Where the card lies, as fractions of the frame's width and height; it may run past the frame. */
export interface CardPlace {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The card as the camera's guide frame shows it at the "Normal" distance on a wide frame
 * (85 % of the frame's height, in the card's proportions, centred), a little larger, so
 * the capture holds no table.
 */
export function framedCard(width: number, height: number): CardPlace {
  const h = 0.87;
  const w = (h * height * 1.585) / width;
  return { left: (1 - w) / 2, top: (1 - h) / 2, right: (1 + w) / 2, bottom: (1 + h) / 2 };
}

const TABLE = { y: 40, u: 128, v: 128 };

export function writeCardClip(path: string, width = 1280, height = 720, frames = 2, colour = CARD_CLIP_COLOUR, card: CardPlace = framedCard(width, height)): string {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const ySize = width * height;
  const cw = width / 2;
  const ch = height / 2;
  const frame = Buffer.alloc(6 + ySize + 2 * cw * ch);
  frame.write('FRAME\n', 0, 'ascii');
  const y = frame.subarray(6, 6 + ySize);
  const u = frame.subarray(6 + ySize, 6 + ySize + cw * ch);
  const v = frame.subarray(6 + ySize + cw * ch);
  y.fill(TABLE.y);
  u.fill(TABLE.u);
  v.fill(TABLE.v);
  const x0 = Math.max(0, Math.round(card.left * width));
  const x1 = Math.min(width, Math.round(card.right * width));
  const y0 = Math.max(0, Math.round(card.top * height));
  const y1 = Math.min(height, Math.round(card.bottom * height));
  for (let row = y0; row < y1; row++) y.fill(colour.y, row * width + x0, row * width + x1);
  for (let row = y0 >> 1; row < y1 >> 1; row++) {
    u.fill(colour.u, row * cw + (x0 >> 1), row * cw + (x1 >> 1));
    v.fill(colour.v, row * cw + (x0 >> 1), row * cw + (x1 >> 1));
  }
  // Dark bars where a card's printed lines would be, in its upper left part.
  const cardW = (card.right - card.left) * width;
  const cardH = (card.bottom - card.top) * height;
  for (let bar = 0; bar < 4; bar++) {
    const top = Math.round(card.top * height + cardH * (0.12 + bar * 0.06));
    const left = Math.max(0, Math.round(card.left * width + cardW * 0.08));
    const right = Math.min(width, Math.round(card.left * width + cardW * 0.38));
    for (let row = Math.max(0, top); row < Math.min(height, top + Math.max(2, Math.round(cardH * 0.015))); row++) y.fill(30, row * width + left, row * width + right);
  }
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
