// Photos of marks on paper as a phone takes them, drawn in the test browser's canvas:
// a blue-ink signature on off-white paper with a shadow across one side, a red round
// stamp, and a portrait photo whose pixels lie on their side with EXIF orientation 6.
import type { Page } from '@playwright/test';

export interface TestPhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export type PhotoKind = 'signature' | 'stamp' | 'portrait-exif6';

interface DrawSpec {
  kind: PhotoKind;
  width: number;
  height: number;
}

/** Runs in the page: draws the photo and gives its JPEG bytes as base64. */
async function drawPhoto(spec: DrawSpec): Promise<string> {
  const { kind, width: w, height: h } = spec;
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  // Off-white paper, with a little grain so it is not one flat grey.
  ctx.fillStyle = '#EEEAE0';
  ctx.fillRect(0, 0, w, h);
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < (w * h) / 400; i++) {
    ctx.fillStyle = `rgba(120,110,90,${0.04 + rand() * 0.05})`;
    ctx.fillRect(rand() * w, rand() * h, 2, 2);
  }
  const s = Math.min(w, h);
  if (kind === 'signature') {
    ctx.strokeStyle = '#1F3C9A';
    ctx.lineWidth = s * 0.012;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    const x0 = w * 0.3;
    const y0 = h * 0.55;
    ctx.moveTo(x0, y0);
    for (let i = 1; i <= 40; i++) {
      const t = i / 40;
      ctx.lineTo(x0 + t * w * 0.4, y0 - Math.sin(t * Math.PI * 6) * h * 0.12 - t * h * 0.05);
    }
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(w * 0.32, h * 0.66);
    ctx.lineTo(w * 0.68, h * 0.63);
    ctx.stroke();
    // A shadow across the left side, as from the hand holding the phone.
    const shadow = ctx.createLinearGradient(0, 0, w * 0.45, 0);
    shadow.addColorStop(0, 'rgba(40,35,30,0.55)');
    shadow.addColorStop(1, 'rgba(40,35,30,0)');
    ctx.fillStyle = shadow;
    ctx.fillRect(0, 0, w * 0.45, h);
  } else if (kind === 'stamp') {
    const cx = w / 2;
    const cy = h / 2;
    ctx.strokeStyle = '#C81E1E';
    ctx.fillStyle = '#C81E1E';
    ctx.lineWidth = s * 0.02;
    for (const r of [0.36, 0.3]) {
      ctx.beginPath();
      ctx.arc(cx, cy, s * r, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.font = `bold ${Math.round(s * 0.09)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('NOTARÍA', cx, cy - s * 0.06);
    ctx.fillText('Nº 12', cx, cy + s * 0.07);
  } else {
    // Stored on its side: turned a quarter clockwise (orientation 6) it is a portrait
    // page with one wide horizontal stroke in its upper half.
    ctx.fillStyle = '#1F3C9A';
    ctx.fillRect(w * 0.6, h * 0.2, w * 0.05, h * 0.6);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** An APP1 segment carrying only the orientation tag, put right after the JPEG's start marker. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]);
}

const SIZES: Record<PhotoKind, { width: number; height: number }> = {
  signature: { width: 3000, height: 2000 },
  stamp: { width: 1600, height: 1600 },
  'portrait-exif6': { width: 1600, height: 1200 },
};

/** A test photo drawn in the page; `size` overrides its pixel size. */
export async function makePhoto(page: Page, kind: PhotoKind, size = SIZES[kind]): Promise<TestPhoto> {
  const base64 = await page.evaluate(drawPhoto, { kind, ...size });
  let buffer: Buffer = Buffer.from(base64, 'base64');
  if (kind === 'portrait-exif6') buffer = withExifOrientation(buffer, 6);
  return { name: `${kind}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(buffer) };
}
