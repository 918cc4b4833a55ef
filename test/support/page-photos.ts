// Photos of a printed page lying on a table, drawn on demand with known corners: a text
// page with a blue signature and a red stamp, seen through a pinhole camera from a tilt
// of up to 30°, over wood, dark cloth, a patterned cover or a white table, with light
// fall-off, a soft shadow, sensor noise and a slight blur.
// Runs in a browser (OffscreenCanvas). Self-contained on purpose: the end-to-end flows
// load this file into a page as it stands.

export type Background = 'wood' | 'cloth' | 'cover' | 'white' | 'checker' | 'plain';

export interface PagePhotoCase {
  name: string;
  background: Background;
  /** Turn of the page on the table, degrees. */
  spin: number;
  /** Tilt of the page towards the camera about the photo's horizontal and vertical axes, degrees. */
  tiltX: number;
  tiltY: number;
  /** Page height on the photo as a share of the photo's height, before the tilt. */
  scale: number;
  /** Shift of the page's centre from the photo's centre, as shares of width and height. */
  shiftX: number;
  shiftY: number;
  /** Bow of the top and bottom edges as a share of the page's height. */
  bend?: number;
  /** A soft shadow across the photo: its edge through (x, y) shares at angle degrees, and how dark. */
  shadow?: { x: number; y: number; angle: number; depth: number; softness?: number };
  /** The colour of a 'plain' table. */
  table?: [number, number, number];
  /** A lamp's bright spot: centre (shares), radius (share of the width), and how much light it adds. */
  spot?: { x: number; y: number; r: number; gain: number };
  /** Fingers over the page's edge: where each enters the photo and where its tip lies (shares). */
  fingers?: { from: [number, number]; tip: [number, number]; width: number }[];
  /** A second page lying under this one: its own turn and the shift of its centre (shares). */
  under?: { spin: number; shiftX: number; shiftY: number };
  /** The exposure (1 a well-lit photo) and the sensor noise's spread (8 unless told). */
  exposure?: number;
  noise?: number;
  seed: number;
}

export interface PointXY {
  x: number;
  y: number;
}

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;
const FOCAL = 3000;
const PAGE_W = 0.21;
const PAGE_H = 0.297;
export const SOURCE_PAGE = { width: 1240, height: 1754 };

/** Where the marks are on the source page, as shares of its width and height. */
export const PAGE_LAYOUT = {
  text: { x0: 0.1, x1: 0.9, y0: 0.1, y1: 0.62, step: 0.026 },
  signature: { x0: 0.14, x1: 0.5, y: 0.76 },
  stamp: { x: 0.72, y: 0.78, r: 0.07 },
};

export const PAGE_PHOTO_CASES: PagePhotoCase[] = [
  { name: 'wood, straight on', background: 'wood', spin: 2, tiltX: 0, tiltY: 0, scale: 0.8, shiftX: 0, shiftY: 0, seed: 1 },
  { name: 'wood, tilted back 25°', background: 'wood', spin: -6, tiltX: 25, tiltY: 0, scale: 0.8, shiftX: 0.02, shiftY: 0.02, seed: 2 },
  { name: 'wood, tilted sideways 20° and turned', background: 'wood', spin: 12, tiltX: 8, tiltY: 20, scale: 0.75, shiftX: -0.05, shiftY: 0, seed: 3 },
  { name: 'wood, shadow across the page', background: 'wood', spin: -3, tiltX: 15, tiltY: -10, scale: 0.82, shiftX: 0.03, shiftY: 0, shadow: { x: 0.45, y: 0.5, angle: 70, depth: 0.45 }, seed: 4 },
  { name: 'wood, page lying sideways', background: 'wood', spin: 86, tiltX: 12, tiltY: 5, scale: 1.05, shiftX: 0, shiftY: 0, seed: 5 },
  { name: 'wood, bent page', background: 'wood', spin: 4, tiltX: 18, tiltY: 6, scale: 0.8, shiftX: 0, shiftY: 0, bend: 0.008, seed: 6 },
  { name: 'dark cloth, straight on', background: 'cloth', spin: -2, tiltX: 0, tiltY: 0, scale: 0.85, shiftX: 0, shiftY: 0, seed: 7 },
  { name: 'dark cloth, tilted 30°', background: 'cloth', spin: 5, tiltX: 30, tiltY: 0, scale: 0.8, shiftX: 0, shiftY: 0.03, seed: 8 },
  { name: 'dark cloth, tilted both ways', background: 'cloth', spin: -10, tiltX: -18, tiltY: 20, scale: 0.78, shiftX: 0.04, shiftY: -0.02, seed: 9 },
  { name: 'dark cloth, shadow over a corner', background: 'cloth', spin: 8, tiltX: 20, tiltY: -8, scale: 0.8, shiftX: -0.03, shiftY: 0, shadow: { x: 0.3, y: 0.7, angle: 35, depth: 0.5 }, seed: 10 },
  { name: 'dark cloth, small page', background: 'cloth', spin: -15, tiltX: 10, tiltY: 10, scale: 0.68, shiftX: 0.1, shiftY: 0.05, seed: 11 },
  { name: 'dark cloth, corner cut off by the frame', background: 'cloth', spin: 3, tiltX: 10, tiltY: 0, scale: 0.98, shiftX: 0.08, shiftY: 0.02, seed: 12 },
  { name: 'patterned cover, straight on', background: 'cover', spin: 3, tiltX: 5, tiltY: 0, scale: 0.82, shiftX: 0, shiftY: 0, seed: 13 },
  { name: 'patterned cover, tilted 25°', background: 'cover', spin: -8, tiltX: 25, tiltY: 5, scale: 0.8, shiftX: -0.02, shiftY: 0.02, seed: 14 },
  { name: 'patterned cover, sideways tilt', background: 'cover', spin: 10, tiltX: 0, tiltY: -25, scale: 0.78, shiftX: 0.04, shiftY: 0, seed: 15 },
  { name: 'patterned cover, shadow and bend', background: 'cover', spin: -4, tiltX: 14, tiltY: 12, scale: 0.8, shiftX: 0, shiftY: 0, bend: 0.006, shadow: { x: 0.6, y: 0.4, angle: 110, depth: 0.4 }, seed: 16 },
  { name: 'white table, straight on', background: 'white', spin: 2, tiltX: 0, tiltY: 0, scale: 0.8, shiftX: 0, shiftY: 0, seed: 17 },
  { name: 'white table, tilted 25°', background: 'white', spin: -5, tiltX: 25, tiltY: 0, scale: 0.8, shiftX: 0, shiftY: 0.02, seed: 18 },
  { name: 'white table, turned and tilted', background: 'white', spin: 14, tiltX: 10, tiltY: 18, scale: 0.75, shiftX: -0.04, shiftY: 0, seed: 19 },
  { name: 'white table, shadow across', background: 'white', spin: -7, tiltX: 18, tiltY: -12, scale: 0.8, shiftX: 0.02, shiftY: -0.02, shadow: { x: 0.5, y: 0.45, angle: 60, depth: 0.35 }, seed: 20 },
  { name: 'white table, bent page', background: 'white', spin: 3, tiltX: 20, tiltY: 8, scale: 0.82, shiftX: 0, shiftY: 0, bend: 0.007, seed: 21 },
  { name: 'wood, tilted forward 28°', background: 'wood', spin: 0, tiltX: -28, tiltY: 0, scale: 0.78, shiftX: 0, shiftY: -0.02, seed: 22 },
];

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function canvas2d(width: number, height: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context for the page photo');
  return { canvas, ctx };
}

const WORDS = 'el la de que en por con para una los del se las contrato firma fecha documento expediente nombre domicilio importe cláusula'.split(' ');

/** The flat page as printed: text, a blue signature and a red stamp on white paper. */
export function drawSourcePage(width = SOURCE_PAGE.width, height = SOURCE_PAGE.height): OffscreenCanvas {
  const { canvas, ctx } = canvas2d(width, height);
  const random = seeded(99);
  ctx.fillStyle = 'rgb(244, 242, 236)';
  ctx.fillRect(0, 0, width, height);
  const t = PAGE_LAYOUT.text;
  ctx.fillStyle = 'rgb(30, 30, 34)';
  ctx.font = `bold ${Math.round(0.03 * height)}px sans-serif`;
  ctx.fillText('CONTRATO DE ARRENDAMIENTO', t.x0 * width, 0.07 * height);
  ctx.font = `${Math.round(0.016 * height)}px sans-serif`;
  for (let y = t.y0; y < t.y1; y += t.step) {
    let line = '';
    while (ctx.measureText(line).width < (t.x1 - t.x0) * width - 0.1 * width * random()) line += `${WORDS[Math.floor(random() * WORDS.length)]} `;
    ctx.fillText(line.trim(), t.x0 * width, y * height);
  }
  const s = PAGE_LAYOUT.signature;
  ctx.strokeStyle = 'rgb(30, 55, 170)';
  ctx.lineWidth = Math.max(2, 0.004 * height);
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let i = 0; i <= 120; i++) {
    const u = i / 120;
    const x = (s.x0 + (s.x1 - s.x0) * u) * width;
    const y = (s.y + 0.025 * Math.sin(u * 17) * Math.sin(u * Math.PI)) * height;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  const st = PAGE_LAYOUT.stamp;
  ctx.strokeStyle = 'rgb(205, 35, 45)';
  ctx.fillStyle = 'rgb(205, 35, 45)';
  ctx.lineWidth = Math.max(2, 0.006 * height);
  ctx.beginPath();
  ctx.arc(st.x * width, st.y * height, st.r * height, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.font = `bold ${Math.round(0.022 * height)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText('PAGADO', st.x * width, (st.y + 0.008) * height);
  return canvas;
}

type Vec = [number, number, number];
const add = (a: Vec, b: Vec): Vec => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const sub = (a: Vec, b: Vec): Vec => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const mul = (a: Vec, k: number): Vec => [a[0] * k, a[1] * k, a[2] * k];
const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const crossV = (a: Vec, b: Vec): Vec => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

function rotate(v: Vec, spin: number, tiltX: number, tiltY: number): Vec {
  const r = Math.PI / 180;
  const [cs, ss] = [Math.cos(spin * r), Math.sin(spin * r)];
  let [x, y, z] = [v[0] * cs - v[1] * ss, v[0] * ss + v[1] * cs, v[2]];
  const [cx, sx] = [Math.cos(tiltX * r), Math.sin(tiltX * r)];
  [y, z] = [y * cx - z * sx, y * sx + z * cx];
  const [cy, sy] = [Math.cos(tiltY * r), Math.sin(tiltY * r)];
  [x, z] = [x * cy + z * sy, -x * sy + z * cy];
  return [x, y, z];
}

interface PagePose {
  origin: Vec;
  e1: Vec;
  e2: Vec;
}

function poseOf(c: PagePhotoCase, width: number, height: number): PagePose {
  const depth = (FOCAL * PAGE_H) / (c.scale * height);
  const centre: Vec = [(c.shiftX * width * depth) / FOCAL, (c.shiftY * height * depth) / FOCAL, depth];
  const e1 = rotate([PAGE_W, 0, 0], c.spin, c.tiltX, c.tiltY);
  const e2 = rotate([0, PAGE_H, 0], c.spin, c.tiltX, c.tiltY);
  return { origin: sub(centre, add(mul(e1, 0.5), mul(e2, 0.5))), e1, e2 };
}

function project(p: Vec, width: number, height: number): PointXY {
  return { x: (FOCAL * p[0]) / p[2] + width / 2, y: (FOCAL * p[1]) / p[2] + height / 2 };
}

/** The page's corners on the photo: its own top-left, top-right, bottom-right, bottom-left. */
export function pageCorners(c: PagePhotoCase, width = PHOTO_WIDTH, height = PHOTO_HEIGHT): PointXY[] {
  const { origin, e1, e2 } = poseOf(c, width, height);
  return [origin, add(origin, e1), add(add(origin, e1), e2), add(origin, e2)].map((p) => project(p, width, height));
}

function backgroundAt(kind: Background, x: number, y: number, out: number[], table: readonly number[] = [128, 128, 128]): void {
  if (kind === 'wood') {
    const plank = Math.floor((y + 0.15 * x) / 640);
    const tone = 0.85 + 0.12 * Math.sin(plank * 2.7);
    const grain = Math.sin((y + 0.15 * x + 40 * Math.sin(x / 420 + plank) + 9 * Math.sin(x / 53)) * 0.11);
    const seam = Math.abs(((y + 0.15 * x) % 640) - 320) > 316 ? 0.45 : 1;
    const k = tone * (0.82 + 0.14 * grain) * seam;
    out[0] = 168 * k;
    out[1] = 112 * k;
    out[2] = 66 * k;
  } else if (kind === 'cloth') {
    const weave = ((x >> 2) + (y >> 2)) & 1 ? 7 : -7;
    const fold = 1 + 0.18 * Math.sin(x / 480 + y / 730);
    out[0] = (40 + weave) * fold;
    out[1] = (38 + weave) * fold;
    out[2] = (48 + weave) * fold;
  } else if (kind === 'cover') {
    const u = (x + y) / 230;
    const v = (x - y) / 230;
    const fu = u - Math.floor(u);
    const fv = v - Math.floor(v);
    const line = fu < 0.05 || fv < 0.05;
    const cell = (Math.floor(u) + Math.floor(v)) & 1;
    const c = line ? [235, 232, 225] : cell ? [45, 62, 128] : [206, 164, 62];
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  } else if (kind === 'checker') {
    // A checked tablecloth: off-white squares nearly as light as the paper, and dark red ones.
    const cell = (Math.floor(x / 190) + Math.floor(y / 190)) & 1;
    const c = cell ? [226, 222, 212] : [128, 34, 40];
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  } else if (kind === 'plain') {
    out[0] = table[0];
    out[1] = table[1];
    out[2] = table[2];
  } else {
    const shade = 1 - 0.04 * (y / 3000);
    out[0] = 224 * shade;
    out[1] = 223 * shade;
    out[2] = 217 * shade;
  }
}

export interface PagePhoto {
  canvas: OffscreenCanvas;
  /** The page's corners on the photo: its own top-left, top-right, bottom-right, bottom-left. */
  corners: PointXY[];
}

/** The printed page's colour at (u, v), shares of its width and height. */
function pageColour(page: ImageData, u: number, v: number, out: number[]): void {
  const { width: pw, height: ph, data: pd } = page;
  const fx = u * pw - 0.5;
  const fy = v * ph - 0.5;
  const x0 = Math.max(0, Math.min(pw - 1, Math.floor(fx)));
  const y0 = Math.max(0, Math.min(ph - 1, Math.floor(fy)));
  const x1 = Math.min(pw - 1, x0 + 1);
  const y1 = Math.min(ph - 1, y0 + 1);
  const ax = Math.max(0, Math.min(1, fx - x0));
  const ay = Math.max(0, Math.min(1, fy - y0));
  const i00 = (y0 * pw + x0) * 4;
  const i10 = (y0 * pw + x1) * 4;
  const i01 = (y1 * pw + x0) * 4;
  const i11 = (y1 * pw + x1) * 4;
  for (let k = 0; k < 3; k++) out[k] = (pd[i00 + k] * (1 - ax) + pd[i10 + k] * ax) * (1 - ay) + (pd[i01 + k] * (1 - ax) + pd[i11 + k] * ax) * ay;
}

interface PlaneHit {
  normal: Vec;
  planeD: number;
  origin: Vec;
  e1: Vec;
  e2: Vec;
  e1s: number;
  e2s: number;
}

function planeOf(pose: PagePose): PlaneHit {
  const normal = crossV(pose.e1, pose.e2);
  return { ...pose, normal, planeD: dot(normal, pose.origin), e1s: dot(pose.e1, pose.e1), e2s: dot(pose.e2, pose.e2) };
}

/** Where a camera ray meets a page's plane, in shares of the page's width and height. */
function hitPage(p: PlaneHit, ray: Vec): [number, number] {
  const rel = sub(mul(ray, p.planeD / dot(p.normal, ray)), p.origin);
  return [dot(rel, p.e1) / p.e1s, dot(rel, p.e2) / p.e2s];
}

/** Distance of (x, y) from the segment a–b. */
function segmentDistance(x: number, y: number, a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
}

/** Draws one case at the given size (4000 × 3000 unless told). */
export function drawPagePhoto(c: PagePhotoCase, width = PHOTO_WIDTH, height = PHOTO_HEIGHT, source: OffscreenCanvas = drawSourcePage()): PagePhoto {
  const page = source.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, source.width, source.height);
  const top = planeOf(poseOf(c, width, height));
  // The page underneath lies on the same table, a little farther from the camera.
  const under = c.under && planeOf(poseOf({ ...c, spin: c.under.spin, shiftX: c.shiftX + c.under.shiftX, shiftY: c.shiftY + c.under.shiftY, scale: c.scale * 0.998 }, width, height));
  const random = seeded(c.seed);
  const { canvas, ctx } = canvas2d(width, height);
  const image = ctx.createImageData(width, height);
  const d = image.data;
  const bend = c.bend ?? 0;
  const colour = [0, 0, 0];
  const sh = c.shadow;
  const sa = sh ? (sh.angle * Math.PI) / 180 : 0;
  const softness = sh?.softness ?? 0.04;
  const scale = width / PHOTO_WIDTH;
  const exposure = c.exposure ?? 1;
  const noise = c.noise ?? 8;
  const fingers = (c.fingers ?? []).map((f) => ({ from: [f.from[0] * width, f.from[1] * height] as [number, number], tip: [f.tip[0] * width, f.tip[1] * height] as [number, number], r: (f.width * width) / 2 }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ray: Vec = [(x + 0.5 - width / 2) / FOCAL, (y + 0.5 - height / 2) / FOCAL, 1];
      const [u, v0] = hitPage(top, ray);
      const v = v0 - bend * Math.sin(Math.PI * Math.min(1, Math.max(0, u)));
      const o = (y * width + x) * 4;
      // The top page's own shadow, cast down and right, away from the light.
      const inCastShadow = u > 0.004 && u < 1.014 && v > 0.003 && v < 1.01;
      if (u >= 0 && u < 1 && v >= 0 && v < 1) pageColour(page, u, v, colour);
      else {
        const [uu, vv] = under ? hitPage(under, ray) : [-1, -1];
        if (uu >= 0 && uu < 1 && vv >= 0 && vv < 1) {
          pageColour(page, uu, vv, colour);
          // On the page below, the top page's shadow is soft: darkest at its edge, fading over a few millimetres.
          const out = Math.max(-u, u - 1, -v, v - 1);
          const k = 1 - 0.22 * Math.max(0, 1 - out / 0.03);
          colour[0] *= k;
          colour[1] *= k;
          colour[2] *= k;
        } else backgroundAt(c.background, x / scale, y / scale, colour, c.table);
        if (inCastShadow) {
          const k = c.background === 'white' ? 0.86 : 0.8;
          colour[0] *= k;
          colour[1] *= k;
          colour[2] *= k;
        }
      }
      // Light falling off from the upper left, the lamp's spot, and the shadow across.
      let light = 1.04 - 0.2 * Math.hypot(x / width - 0.3, y / height - 0.25);
      if (c.spot) light += c.spot.gain * Math.exp(-((Math.hypot(x / width - c.spot.x, (y - c.spot.y * height) / width) / c.spot.r) ** 2));
      if (sh) {
        const dist = ((x / width - sh.x) * Math.cos(sa) + (y / height - sh.y) * Math.sin(sa)) / softness;
        light *= 1 - sh.depth * Math.min(1, Math.max(0, 0.5 + dist / 2));
      }
      light *= exposure;
      for (const f of fingers) {
        const dist = segmentDistance(x, y, f.from, f.tip);
        if (dist >= f.r) continue;
        // A rounded finger, lit from above, its edges darker.
        const k = Math.sqrt(1 - (dist / f.r) ** 2);
        colour[0] = 120 + 105 * k;
        colour[1] = 78 + 86 * k;
        colour[2] = 60 + 70 * k;
        break;
      }
      const n = (random() + random() + random() - 1.5) * noise;
      d[o] = colour[0] * light + n;
      d[o + 1] = colour[1] * light + n;
      d[o + 2] = colour[2] * light + n;
      d[o + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  // A slight blur, as from a hand-held phone.
  const blurred = canvas2d(width, height);
  blurred.ctx.filter = `blur(${1.2 * scale}px)`;
  blurred.ctx.drawImage(canvas, 0, 0);
  return { canvas: blurred.canvas, corners: pageCorners(c, width, height) };
}

export async function pagePhotoJpeg(c: PagePhotoCase, quality = 0.9): Promise<{ blob: Blob; corners: PointXY[] }> {
  const { canvas, corners } = drawPagePhoto(c);
  return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }), corners };
}
