// The drawing state both metafile kinds play their records into, as the Windows graphics
// device would: the selected pen, brush and font, colours and modes, the window and
// viewport mapping (and the world transform of EMF), the current position and the path
// bracket. Each shape comes out as an entry of the drawing list, in frame units.
import { dibToImage, dibSize, type DibSource } from './metafile-dib';
import { METAFILE_LIMITS, type MetaOp, type MetaRgb, type MetafileDrawing, type PathSegment } from './metafile-drawing';

export interface Pen {
  kind: 'pen';
  /** The pen style's low bits: solid, dash, dot, dash-dot, dash-dot-dot, none, inside frame. */
  style: number;
  width: number;
  color: MetaRgb;
}
export interface Brush {
  kind: 'brush';
  /** Null for a hollow brush. */
  color: MetaRgb | null;
}
export interface Font {
  kind: 'font';
  height: number;
  escapement: number;
  weight: number;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  charset: number;
  family: string;
}
/** Palettes, regions and pattern brushes take a slot in the object table; they are not drawn. */
export interface OtherObject {
  kind: 'other';
}
export type GdiObject = Pen | Brush | Font | OtherObject;

/** x' = a·x + c·y + e, y' = b·x + d·y + f. */
type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export const MM_TEXT = 1;
export const MM_ISOTROPIC = 7;
export const MM_ANISOTROPIC = 8;
/** Millimetres per logical unit of the fixed mapping modes, which count y upwards. */
const FIXED_MM: Record<number, number> = { 2: 0.1, 3: 0.01, 4: 0.254, 5: 0.0254, 6: 25.4 / 1440 };

const PS_NULL = 5;
const TA_UPDATECP = 1;
const TA_RIGHT = 2;
const TA_CENTER = 6;
const TA_BOTTOM = 8;
const TA_BASELINE = 24;
export const ETO_OPAQUE = 2;
export const ETO_GLYPH_INDEX = 0x10;
const SYMBOL_CHARSET = 2;

const BLACK: MetaRgb = [0, 0, 0];
const WHITE: MetaRgb = [1, 1, 1];
const grey = (v: number): MetaRgb => [v / 255, v / 255, v / 255];

export const DEFAULT_FONT: Font = { kind: 'font', height: 0, escapement: 0, weight: 400, italic: false, underline: false, strike: false, charset: 0, family: 'Arial' };

/** The stock objects, by their numbers. */
export const STOCK: Record<number, GdiObject> = {
  0: { kind: 'brush', color: WHITE },
  1: { kind: 'brush', color: grey(0xc0) },
  2: { kind: 'brush', color: grey(0x80) },
  3: { kind: 'brush', color: grey(0x40) },
  4: { kind: 'brush', color: BLACK },
  5: { kind: 'brush', color: null },
  6: { kind: 'pen', style: 0, width: 0, color: WHITE },
  7: { kind: 'pen', style: 0, width: 0, color: BLACK },
  8: { kind: 'pen', style: PS_NULL, width: 0, color: BLACK },
  10: { ...DEFAULT_FONT, family: 'Courier New' },
  11: { ...DEFAULT_FONT, family: 'Courier New' },
  12: DEFAULT_FONT,
  13: DEFAULT_FONT,
  14: DEFAULT_FONT,
  15: { kind: 'other' },
  16: { ...DEFAULT_FONT, family: 'Courier New' },
  17: DEFAULT_FONT,
  18: { kind: 'brush', color: WHITE },
  19: { kind: 'pen', style: 0, width: 0, color: BLACK },
};

interface DcState {
  pen: Pen;
  brush: Brush;
  font: Font;
  textColor: MetaRgb;
  bkColor: MetaRgb;
  /** Whether text fills its cells with the background colour, as the device does until told otherwise. */
  bkOpaque: boolean;
  textAlign: number;
  evenOdd: boolean;
  mapMode: number;
  windowOrg: [number, number];
  windowExt: [number, number];
  viewportOrg: [number, number];
  viewportExt: [number, number];
  world: Matrix;
  clockwise: boolean;
  /** The clipping box in frame units, or null for none. */
  clip: [number, number, number, number] | null;
}

const freshState = (): DcState => ({
  pen: STOCK[7] as Pen,
  brush: STOCK[0] as Brush,
  font: DEFAULT_FONT,
  textColor: BLACK,
  bkColor: WHITE,
  bkOpaque: true,
  textAlign: 0,
  evenOdd: true,
  mapMode: MM_TEXT,
  windowOrg: [0, 0],
  windowExt: [1, 1],
  viewportOrg: [0, 0],
  viewportExt: [1, 1],
  world: IDENTITY,
  clockwise: false,
  clip: null,
});

function multiply(m: Matrix, n: Matrix): Matrix {
  // m first, then n.
  return [m[0] * n[0] + m[1] * n[2], m[0] * n[1] + m[1] * n[3], m[2] * n[0] + m[3] * n[2], m[2] * n[1] + m[3] * n[3], m[4] * n[0] + m[5] * n[2] + n[4], m[4] * n[1] + m[5] * n[3] + n[5]];
}

/** A shape's outline in logical units, before it is mapped. */
type Segments = PathSegment[];

/** Cubic curves along an ellipse from parameter `from`, turning by `sweep` radians (positive counter-clockwise as seen). */
export function arcSegments(cx: number, cy: number, rx: number, ry: number, from: number, sweep: number): Segments {
  const parts = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
  const step = sweep / parts;
  const k = (4 / 3) * Math.tan(step / 4);
  const at = (t: number): [number, number] => [cx + rx * Math.cos(t), cy - ry * Math.sin(t)];
  const tangent = (t: number): [number, number] => [-rx * Math.sin(t), -ry * Math.cos(t)];
  const out: Segments = [];
  for (let i = 0; i < parts; i++) {
    const t0 = from + i * step;
    const t1 = t0 + step;
    const [x0, y0] = at(t0);
    const [x1, y1] = at(t1);
    const [dx0, dy0] = tangent(t0);
    const [dx1, dy1] = tangent(t1);
    out.push(['C', x0 + k * dx0, y0 + k * dy0, x1 - k * dx1, y1 - k * dy1, x1, y1]);
  }
  return out;
}

export type ArcKind = 'arc' | 'chord' | 'pie' | 'arcTo';

export class GdiPlayer {
  readonly ops: MetaOp[] = [];
  private state = freshState();
  private readonly saved: DcState[] = [];
  private readonly objects: (GdiObject | undefined)[] = [];
  private cur: [number, number] = [0, 0];
  private path: Segments | null = null;
  private inPath = false;
  private points = 0;
  private pixels = 0;
  private matrix: Matrix | null = null;
  /** Where the frame's top-left corner is in device units, and its size. */
  frame = { x: 0, y: 0, width: 0, height: 0 };
  /** Device pixels per millimetre, for the fixed mapping modes. */
  pxPerMm = 96 / 25.4;
  /** Frame units in one device pixel, for default sizes and dashes. */
  pixel = 1;
  /** A WMF is played into its frame: its own viewport and mapping mode settings do not apply. */
  windowOnly = false;

  constructor(objectSlots: number) {
    this.objects.length = Math.min(Math.max(0, objectSlots), METAFILE_LIMITS.objects);
  }

  drawing(): MetafileDrawing {
    return { width: this.frame.width, height: this.frame.height, ops: this.ops };
  }

  // ----- objects

  /** Puts an object in slot `index`; false when the slot is out of the table. */
  createAt(index: number, object: GdiObject): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= METAFILE_LIMITS.objects) return false;
    if (index >= this.objects.length) this.objects.length = index + 1;
    this.objects[index] = object;
    return true;
  }

  /** Puts an object in the first free slot, as WMF numbers them. */
  createInFree(object: GdiObject): void {
    for (let i = 0; i < this.objects.length; i++) {
      if (this.objects[i] === undefined) {
        this.objects[i] = object;
        return;
      }
    }
    if (this.objects.length < METAFILE_LIMITS.objects) this.objects.push(object);
  }

  deleteObject(index: number): void {
    if (index >= 0 && index < this.objects.length) this.objects[index] = undefined;
  }

  selectIndex(index: number): void {
    const object = index >= 0 && index < this.objects.length ? this.objects[index] : undefined;
    if (object) this.select(object);
  }

  select(object: GdiObject): void {
    if (object.kind === 'pen') this.state.pen = object;
    else if (object.kind === 'brush') this.state.brush = object;
    else if (object.kind === 'font') this.state.font = object;
  }

  // ----- modes

  setTextColor(c: MetaRgb): void {
    this.state.textColor = c;
  }
  setBkColor(c: MetaRgb): void {
    this.state.bkColor = c;
  }
  /** 1 transparent, 2 opaque. */
  setBkMode(mode: number): void {
    if (mode === 1 || mode === 2) this.state.bkOpaque = mode === 2;
  }
  setTextAlign(a: number): void {
    this.state.textAlign = a;
  }
  setPolyFillMode(mode: number): void {
    this.state.evenOdd = mode !== 2;
  }
  setArcDirection(clockwise: boolean): void {
    this.state.clockwise = clockwise;
  }

  setMapMode(mode: number): void {
    if (this.windowOnly || mode < 1 || mode > 8) return;
    this.state.mapMode = mode;
    this.matrix = null;
  }
  setWindowOrg(x: number, y: number): void {
    this.state.windowOrg = [x, y];
    this.matrix = null;
  }
  setWindowExt(x: number, y: number): void {
    if (x === 0 || y === 0) return;
    this.state.windowExt = [x, y];
    this.matrix = null;
  }
  setViewportOrg(x: number, y: number): void {
    if (this.windowOnly) return;
    this.state.viewportOrg = [x, y];
    this.matrix = null;
  }
  setViewportExt(x: number, y: number): void {
    if (this.windowOnly || x === 0 || y === 0) return;
    this.state.viewportExt = [x, y];
    this.matrix = null;
  }
  offsetWindowOrg(dx: number, dy: number): void {
    this.setWindowOrg(this.state.windowOrg[0] + dx, this.state.windowOrg[1] + dy);
  }
  offsetViewportOrg(dx: number, dy: number): void {
    this.setViewportOrg(this.state.viewportOrg[0] + dx, this.state.viewportOrg[1] + dy);
  }
  scaleWindowExt(xNum: number, xDen: number, yNum: number, yDen: number): void {
    if (xDen === 0 || yDen === 0) return;
    this.setWindowExt((this.state.windowExt[0] * xNum) / xDen, (this.state.windowExt[1] * yNum) / yDen);
  }
  scaleViewportExt(xNum: number, xDen: number, yNum: number, yDen: number): void {
    if (xDen === 0 || yDen === 0) return;
    this.setViewportExt((this.state.viewportExt[0] * xNum) / xDen, (this.state.viewportExt[1] * yNum) / yDen);
  }

  /** Maps the window onto the whole frame, as a WMF is played. */
  fitWindow(): void {
    this.state.viewportOrg = [0, 0];
    this.state.viewportExt = [this.frame.width, this.frame.height];
    this.matrix = null;
  }

  setWorld(m: Matrix): void {
    if (!m.every(Number.isFinite)) return;
    this.state.world = m;
    this.matrix = null;
  }
  /** 1 identity, 2 the new one before the present one, 3 after it, 4 in its place. */
  modifyWorld(m: Matrix, mode: number): void {
    if (mode === 1) this.setWorld(IDENTITY);
    else if (mode === 2) this.setWorld(multiply(m, this.state.world));
    else if (mode === 3) this.setWorld(multiply(this.state.world, m));
    else if (mode === 4) this.setWorld(m);
  }

  saveState(): void {
    if (this.saved.length < METAFILE_LIMITS.savedStates) this.saved.push({ ...this.state });
  }
  /** A negative number goes back that many saved states; a positive one to that saved state. */
  restoreState(which: number): void {
    const depth = which < 0 ? this.saved.length + which : which - 1;
    if (depth < 0 || depth >= this.saved.length) return;
    this.state = this.saved[depth];
    this.saved.length = depth;
    this.matrix = null;
  }

  // ----- clipping

  /** Narrows the clipping box to a logical rectangle. */
  intersectClip(l: number, t: number, r: number, b: number): void {
    const box = this.mappedBox(l, t, r, b);
    if (box) this.narrowClip(box);
  }

  /** Narrows the clipping box to a rectangle in device units (left, top, right, bottom). */
  intersectDeviceClip(device: [number, number, number, number]): void {
    this.narrowClip(this.deviceBox(device));
  }

  /** Sets the clipping box to a rectangle in device units, or lifts it. */
  setClip(device: [number, number, number, number] | null): void {
    this.state.clip = device ? this.deviceBox(device) : null;
  }

  private deviceBox([l, t, r, b]: [number, number, number, number]): [number, number, number, number] {
    return [l - this.frame.x, t - this.frame.y, r - l, b - t];
  }

  private narrowClip(box: [number, number, number, number]): void {
    const c = this.state.clip;
    if (!c) {
      this.state.clip = box;
      return;
    }
    const x0 = Math.max(c[0], box[0]);
    const y0 = Math.max(c[1], box[1]);
    const x1 = Math.min(c[0] + c[2], box[0] + box[2]);
    const y1 = Math.min(c[1] + c[3], box[1] + box[3]);
    this.state.clip = [x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0)];
  }

  private mappedBox(l: number, t: number, r: number, b: number): [number, number, number, number] | null {
    const corners = [this.map(l, t), this.map(r, t), this.map(l, b), this.map(r, b)];
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    const box: [number, number, number, number] = [Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)];
    return box.every((v) => Math.abs(v) <= METAFILE_LIMITS.coordinate) ? box : null;
  }

  private drawnClip: [number, number, number, number] | null = null;

  /** Before anything is drawn: the clipping box it is drawn in, when that changed. */
  private pushOp(op: MetaOp): void {
    const clip = this.state.clip;
    const same = clip === this.drawnClip || (clip && this.drawnClip && clip.every((v, i) => v === this.drawnClip?.[i]));
    if (!same) {
      this.ops.push({ kind: 'clip', rect: clip });
      this.drawnClip = clip;
    }
    this.ops.push(op);
  }

  // ----- mapping

  /** Logical units to frame units. */
  private transform(): Matrix {
    if (this.matrix) return this.matrix;
    const s = this.state;
    let sx = 1;
    let sy = 1;
    if (this.windowOnly || s.mapMode === MM_ANISOTROPIC || s.mapMode === MM_ISOTROPIC) {
      sx = s.viewportExt[0] / s.windowExt[0];
      sy = s.viewportExt[1] / s.windowExt[1];
      if (s.mapMode === MM_ISOTROPIC && !this.windowOnly) {
        const m = Math.min(Math.abs(sx), Math.abs(sy));
        sx = Math.sign(sx) * m;
        sy = Math.sign(sy) * m;
      }
    } else if (FIXED_MM[s.mapMode]) {
      sx = FIXED_MM[s.mapMode] * this.pxPerMm;
      sy = -sx;
    }
    const page: Matrix = [sx, 0, 0, sy, s.viewportOrg[0] - s.windowOrg[0] * sx - this.frame.x, s.viewportOrg[1] - s.windowOrg[1] * sy - this.frame.y];
    this.matrix = multiply(s.world, page);
    return this.matrix;
  }

  private map(x: number, y: number): [number, number] {
    const m = this.transform();
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  /** How long a logical length along x (or y) is in frame units. */
  private lengthX(v: number): number {
    const m = this.transform();
    return Math.abs(v) * Math.hypot(m[0], m[1]);
  }
  private lengthY(v: number): number {
    const m = this.transform();
    return Math.abs(v) * Math.hypot(m[2], m[3]);
  }

  private mapSegments(segments: Segments): Segments | null {
    const out: Segments = new Array(segments.length);
    const limit = METAFILE_LIMITS.coordinate;
    const [a, b, c, d, e, f] = this.transform();
    const ok = (x: number, y: number) => Math.abs(x) <= limit && Math.abs(y) <= limit;
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      if (s[0] === 'Z') {
        out[i] = s;
        continue;
      }
      // Written out for each kind: a metafile may hold a million points.
      const x = a * s[1] + c * s[2] + e;
      const y = b * s[1] + d * s[2] + f;
      if (!ok(x, y)) return null;
      if (s[0] === 'C') {
        const x2 = a * s[3] + c * s[4] + e;
        const y2 = b * s[3] + d * s[4] + f;
        const x3 = a * s[5] + c * s[6] + e;
        const y3 = b * s[5] + d * s[6] + f;
        if (!ok(x2, y2) || !ok(x3, y3)) return null;
        out[i] = ['C', x, y, x2, y2, x3, y3];
      } else out[i] = [s[0], x, y];
    }
    return out;
  }

  /** Whether the file may still draw: each limit met ends its drawing, keeping what it drew. */
  get full(): boolean {
    return this.ops.length >= METAFILE_LIMITS.ops || this.points >= METAFILE_LIMITS.points;
  }

  // ----- painting

  private penPaint(): { stroke: MetaRgb | null; lineWidth: number; dash: number[] | null } {
    const pen = this.state.pen;
    if ((pen.style & 15) === PS_NULL) return { stroke: null, lineWidth: 0, dash: null };
    const lineWidth = pen.width > 1 ? this.lengthX(pen.width) : 0;
    const unit = Math.max(lineWidth, this.pixel);
    const dashes: Record<number, number[]> = { 1: [6, 2], 2: [1, 1], 3: [6, 2, 1, 2], 4: [6, 2, 1, 2, 1, 2] };
    const dash = dashes[pen.style & 15]?.map((d) => d * unit * 3) ?? null;
    return { stroke: pen.color, lineWidth, dash };
  }

  /** Paints an outline with the pen, the brush or both; inside a path bracket it joins the path instead. */
  private paint(segments: Segments, fill: boolean, stroke: boolean): void {
    if (this.full) return;
    const mapped = this.mapSegments(segments);
    if (mapped) this.paintMapped(mapped, fill, stroke);
  }

  private paintMapped(mapped: Segments, fill: boolean, stroke: boolean): void {
    if (mapped.length === 0) return;
    this.points += mapped.length;
    if (this.inPath) {
      this.path?.push(...mapped);
      return;
    }
    this.emit(mapped, fill, stroke);
  }

  private emit(segments: Segments, fill: boolean, stroke: boolean): void {
    const pen = stroke ? this.penPaint() : { stroke: null, lineWidth: 0, dash: null };
    const brush = fill ? this.state.brush.color : null;
    if (!brush && !pen.stroke) return;
    const last = this.ops[this.ops.length - 1];
    // Lines drawn one after another with the same pen go into one path.
    if (!brush && last?.kind === 'path' && this.state.clip === this.drawnClip && !last.fill && last.stroke === pen.stroke && last.lineWidth === pen.lineWidth && last.dash === null && pen.dash === null && segments[0][0] === 'M') {
      const end = last.segments[last.segments.length - 1];
      if (end[0] !== 'Z' && end[end.length - 2] === segments[0][1] && end[end.length - 1] === segments[0][2]) {
        last.segments.push(...segments.slice(1));
        return;
      }
    }
    this.pushOp({ kind: 'path', segments, fill: brush, evenOdd: this.state.evenOdd, stroke: pen.stroke, lineWidth: pen.lineWidth, dash: pen.dash });
  }

  moveTo(x: number, y: number): void {
    this.cur = [x, y];
    if (this.inPath) this.paint([['M', x, y]], false, false);
  }

  lineTo(x: number, y: number): void {
    const from = this.cur;
    this.cur = [x, y];
    this.paint(this.inPath && this.hasFigure() ? [['L', x, y]] : [['M', from[0], from[1]], ['L', x, y]], false, true);
  }

  private hasFigure(): boolean {
    return (this.path?.length ?? 0) > 0;
  }

  /** Points as x, y pairs. `to` starts from the current position and moves it to the last point. */
  poly(points: number[], kind: 'polygon' | 'polyline' | 'bezier', to = false): void {
    if (points.length < 2 || this.full) return;
    const mapped = this.mapPoints(points);
    if (!mapped) return;
    const segments: Segments = [];
    let i = 0;
    if (to) {
      if (!(this.inPath && this.hasFigure())) segments.push(['M', ...this.map(this.cur[0], this.cur[1])]);
    } else {
      segments.push(['M', mapped[0], mapped[1]]);
      i = 2;
    }
    if (kind === 'bezier') {
      for (; i + 5 < mapped.length; i += 6) segments.push(['C', mapped[i], mapped[i + 1], mapped[i + 2], mapped[i + 3], mapped[i + 4], mapped[i + 5]]);
    } else for (; i + 1 < mapped.length; i += 2) segments.push(['L', mapped[i], mapped[i + 1]]);
    if (kind === 'polygon') segments.push(['Z']);
    if (to) this.cur = [points[points.length - 2], points[points.length - 1]];
    this.paintMapped(segments, kind === 'polygon', true);
  }

  /** Points mapped to frame units, or null when one lies past any page. */
  private mapPoints(points: number[]): number[] | null {
    const [a, b, c, d, e, f] = this.transform();
    const limit = METAFILE_LIMITS.coordinate;
    const out = new Array<number>(points.length);
    for (let i = 0; i + 1 < points.length; i += 2) {
      const x = a * points[i] + c * points[i + 1] + e;
      const y = b * points[i] + d * points[i + 1] + f;
      if (!(Math.abs(x) <= limit && Math.abs(y) <= limit)) return null;
      out[i] = x;
      out[i + 1] = y;
    }
    return out;
  }

  /** Several polygons (or polylines) painted as one shape. */
  polyPoly(polys: number[][], closed: boolean): void {
    const segments: Segments = [];
    for (const p of polys) {
      if (p.length < 2) continue;
      segments.push(['M', p[0], p[1]]);
      for (let i = 2; i + 1 < p.length; i += 2) segments.push(['L', p[i], p[i + 1]]);
      if (closed) segments.push(['Z']);
    }
    if (segments.length > 0) this.paint(segments, closed, true);
  }

  rectangle(l: number, t: number, r: number, b: number): void {
    this.paint([['M', l, t], ['L', r, t], ['L', r, b], ['L', l, b], ['Z']], true, true);
  }

  roundRect(l: number, t: number, r: number, b: number, w: number, h: number): void {
    [l, r] = [Math.min(l, r), Math.max(l, r)];
    [t, b] = [Math.min(t, b), Math.max(t, b)];
    const rx = Math.min(Math.abs(w) / 2, (r - l) / 2);
    const ry = Math.min(Math.abs(h) / 2, (b - t) / 2);
    if (rx <= 0 || ry <= 0) return this.rectangle(l, t, r, b);
    const q = Math.PI / 2;
    this.paint(
      [
        ['M', l + rx, t],
        ['L', r - rx, t],
        ...arcSegments(r - rx, t + ry, rx, ry, q, -q),
        ['L', r, b - ry],
        ...arcSegments(r - rx, b - ry, rx, ry, 0, -q),
        ['L', l + rx, b],
        ...arcSegments(l + rx, b - ry, rx, ry, -q, -q),
        ['L', l, t + ry],
        ...arcSegments(l + rx, t + ry, rx, ry, Math.PI, -q),
        ['Z'],
      ],
      true,
      true,
    );
  }

  ellipse(l: number, t: number, r: number, b: number): void {
    const cx = (l + r) / 2;
    const cy = (t + b) / 2;
    const rx = Math.abs(r - l) / 2;
    const ry = Math.abs(b - t) / 2;
    if (rx === 0 && ry === 0) return;
    this.paint([['M', cx + rx, cy], ...arcSegments(cx, cy, rx, ry, 0, 2 * Math.PI), ['Z']], true, true);
  }

  /** An arc of the ellipse in the box, from the radial through the start point to that through the end point. */
  arc(kind: ArcKind, l: number, t: number, r: number, b: number, xs: number, ys: number, xe: number, ye: number): void {
    const cx = (l + r) / 2;
    const cy = (t + b) / 2;
    const rx = Math.abs(r - l) / 2;
    const ry = Math.abs(b - t) / 2;
    if (rx === 0 || ry === 0) return;
    const from = Math.atan2(-(ys - cy) / ry, (xs - cx) / rx);
    let to = Math.atan2(-(ye - cy) / ry, (xe - cx) / rx);
    if (this.state.clockwise) {
      if (to >= from) to -= 2 * Math.PI;
    } else if (to <= from) to += 2 * Math.PI;
    this.arcPath(kind, cx, cy, rx, ry, from, to - from);
  }

  /** A circle's arc from `start` degrees, turning `sweep` degrees counter-clockwise, joined to the current position. */
  angleArc(cx: number, cy: number, radius: number, start: number, sweep: number): void {
    if (!(radius > 0) || !Number.isFinite(start) || !Number.isFinite(sweep)) return;
    const rad = Math.PI / 180;
    this.arcPath('arcTo', cx, cy, radius, radius, start * rad, Math.max(-720, Math.min(720, sweep)) * rad);
  }

  private arcPath(kind: ArcKind, cx: number, cy: number, rx: number, ry: number, from: number, sweep: number): void {
    const start: [number, number] = [cx + rx * Math.cos(from), cy - ry * Math.sin(from)];
    const curve = arcSegments(cx, cy, rx, ry, from, sweep);
    const end = curve[curve.length - 1] as [string, number, number, number, number, number, number];
    const segments: Segments = [];
    if (kind === 'pie') segments.push(['M', cx, cy], ['L', ...start]);
    else if (kind === 'arcTo') {
      if (!(this.inPath && this.hasFigure())) segments.push(['M', this.cur[0], this.cur[1]]);
      segments.push(['L', ...start]);
      this.cur = [end[5], end[6]];
    } else segments.push(['M', ...start]);
    segments.push(...curve);
    if (kind === 'pie' || kind === 'chord') segments.push(['Z']);
    this.paint(segments, kind === 'pie' || kind === 'chord', true);
  }

  /** Fills a box with the brush, or with a colour given, without the pen. */
  fillRect(l: number, t: number, r: number, b: number, color?: MetaRgb): void {
    const brush = this.state.brush;
    if (color) this.state.brush = { kind: 'brush', color };
    const inPath = this.inPath;
    this.inPath = false;
    this.paint([['M', l, t], ['L', r, t], ['L', r, b], ['L', l, b], ['Z']], true, false);
    this.inPath = inPath;
    this.state.brush = brush;
  }

  // ----- path bracket

  beginPath(): void {
    this.path = [];
    this.inPath = true;
  }
  endPath(): void {
    this.inPath = false;
  }
  abortPath(): void {
    this.path = null;
    this.inPath = false;
  }
  closeFigure(): void {
    if (this.inPath && this.hasFigure()) this.path?.push(['Z']);
  }
  /** Paints the path made in the bracket and lets it go. */
  paintPath(fill: boolean, stroke: boolean): void {
    const path = this.path;
    this.path = null;
    this.inPath = false;
    if (!path || path.length === 0 || this.full) return;
    this.emit(path, fill, stroke);
  }

  // ----- text

  /**
   * Writes a run of text at (x, y), or at the current position when the alignment says
   * so. `advances` are the file's own distances from each character to the next, in
   * logical units; `opaque` is a box filled with the background colour first.
   */
  text(x: number, y: number, raw: string, options: { advances?: number[]; opaque?: [number, number, number, number] } = {}): void {
    if (this.full) return;
    const s = this.state;
    if (options.opaque) this.fillRect(...options.opaque, s.bkColor);
    const font = s.font;
    const text = cleanText(font.charset === SYMBOL_CHARSET || /^symbol$/i.test(font.family) ? fromSymbol(raw) : raw);
    const at: [number, number] = s.textAlign & TA_UPDATECP ? this.cur : [x, y];
    const advance = options.advances?.reduce((a, b) => a + b, 0) ?? null;
    if (s.textAlign & TA_UPDATECP && advance !== null) this.cur = [at[0] + advance, at[1]];
    if (text.trim().length === 0) return;
    const [fx, fy] = this.map(at[0], at[1]);
    if (!(Math.abs(fx) <= METAFILE_LIMITS.coordinate && Math.abs(fy) <= METAFILE_LIMITS.coordinate)) return;
    const size = font.height === 0 ? 16 * this.pixel : this.lengthY(font.height);
    if (!(size > 0) || !Number.isFinite(size)) return;
    const w = s.world;
    // The world transform turns the text with it; the mapping modes that count y upwards do not.
    const turn = Math.abs(w[1]) > 1e-9 || Math.abs(w[2]) > 1e-9 ? (Math.atan2(-w[1], w[0]) * 180) / Math.PI : 0;
    const align = s.textAlign & TA_CENTER;
    const v = s.textAlign & TA_BASELINE;
    this.pushOp({
      kind: 'text',
      text,
      x: fx,
      y: fy,
      size,
      cell: font.height > 0,
      family: font.family,
      bold: font.weight >= 600,
      italic: font.italic,
      underline: font.underline,
      strike: font.strike,
      color: s.textColor,
      angle: font.escapement / 10 + turn,
      align: align === TA_CENTER ? 'center' : align === TA_RIGHT ? 'right' : 'left',
      valign: v === TA_BASELINE ? 'baseline' : v === TA_BOTTOM ? 'bottom' : 'top',
      width: advance === null ? null : this.lengthX(advance),
      background: s.bkOpaque ? s.bkColor : null,
    });
  }

  // ----- pictures

  /**
   * Draws a bitmap into the logical box (x, y, w, h), taking its part (sx, sy, sw, sh) in
   * the bitmap's pixels from the top-left as the record gives them.
   */
  bitmap(x: number, y: number, w: number, h: number, dib: DibSource, src: { x: number; y: number; width: number; height: number } | null, options: { packed?: boolean; useAlpha?: boolean } = {}): void {
    if (this.full) return;
    const [x0, y0] = this.map(x, y);
    const [x1, y1] = this.map(x + w, y + h);
    const limit = METAFILE_LIMITS.coordinate;
    if (![x0, y0, x1, y1].every((v) => Math.abs(v) <= limit) || x0 === x1 || y0 === y1) return;
    const size = dibSize(dib.info);
    if (!size) return;
    const width = src ? Math.abs(src.width) : size.width;
    const height = src ? Math.abs(src.height) : size.height;
    if (this.pixels + width * height > METAFILE_LIMITS.totalPixels) return;
    // A bitmap stored bottom-up counts its source rows from the bottom.
    const top = src ? (size.topDown ? src.y : size.height - src.y - height) : 0;
    const image = dibToImage(dib, { x: src?.x ?? 0, y: top, width, height, flipX: x1 < x0, flipY: y1 < y0 }, options);
    if (!image) return;
    this.pixels += image.width * image.height;
    this.pushOp({ kind: 'image', bytes: image.bytes, x: Math.min(x0, x1), y: Math.min(y0, y1), width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) });
  }
}

/** Text as it can be written: without control characters, NULs or a byte-order mark. */
function cleanText(text: string): string {
  let out = '';
  for (const ch of text.slice(0, METAFILE_LIMITS.textChars)) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x20 || c === 0x7f || c === 0xfeff || (c >= 0xd800 && c <= 0xdfff)) continue;
    out += ch;
  }
  return out;
}

// The Symbol face puts Greek letters and signs at Latin codes; its text is given in Unicode here.
const SYMBOL_GREEK = 'ΑΒΧΔΕΦΓΗΙϑΚΛΜΝΟΠΘΡΣΤΥςΩΞΨΖ';
const SYMBOL_GREEK_LOWER = 'αβχδεφγηιϕκλμνοπθρστυϖωξψζ';
const SYMBOL_HIGH: Record<number, string> = { 0xa3: '≤', 0xa5: '∞', 0xb1: '±', 0xb3: '≥', 0xb4: '×', 0xb6: '∂', 0xb7: '•', 0xb8: '÷', 0xb9: '≠', 0xba: '≡', 0xbb: '≈', 0xc5: '⊕', 0xd1: '∇', 0xd6: '√', 0xd7: '⋅', 0xe5: '∑', 0xf2: '∫', 0xae: '→', 0xac: '←', 0xad: '↑', 0xaf: '↓', 0xb0: '°', 0xce: '∈', 0xc7: '∩', 0xc8: '∪', 0x22: '∀', 0x24: '∃', 0x27: '∋', 0x2d: '−', 0x40: '≅', 0x5e: '⊥', 0x60: '‾' };

function fromSymbol(text: string): string {
  let out = '';
  for (const ch of text) {
    let c = ch.charCodeAt(0);
    // Symbol text written as Unicode sits in the private area at F000 plus its code.
    if (c >= 0xf000 && c <= 0xf0ff) c -= 0xf000;
    if (c >= 0x41 && c <= 0x5a) out += SYMBOL_GREEK[c - 0x41];
    else if (c >= 0x61 && c <= 0x7a) out += SYMBOL_GREEK_LOWER[c - 0x61];
    else out += SYMBOL_HIGH[c] ?? String.fromCharCode(c);
  }
  return out;
}
