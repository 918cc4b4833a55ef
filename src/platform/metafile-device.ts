// The device state a metafile plays into, as the Windows graphics device keeps it: the
// selected pen, brush and font, colours and modes, the object table, the window and
// viewport mapping (and the world transform of EMF), saved states and the clipping box.
import { METAFILE_LIMITS, type MetaRgb, type PathSegment } from './metafile-drawing';
import { BLACK, DEFAULT_FONT, STOCK, WHITE, type Brush, type Font, type GdiObject, type Pen } from './metafile-objects';

/** x' = a·x + c·y + e, y' = b·x + d·y + f. */
type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

const MM_TEXT = 1;
const MM_ISOTROPIC = 7;
const MM_ANISOTROPIC = 8;
/** Millimetres per logical unit of the fixed mapping modes, which count y upwards. */
const FIXED_MM: Record<number, number> = { 2: 0.1, 3: 0.01, 4: 0.254, 5: 0.0254, 6: 25.4 / 1440 };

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

export class GdiDevice {
  protected state = freshState();
  private readonly saved: DcState[] = [];
  private readonly objects: (GdiObject | undefined)[] = [];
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

  protected mappedBox(l: number, t: number, r: number, b: number): [number, number, number, number] | null {
    const corners = [this.map(l, t), this.map(r, t), this.map(l, b), this.map(r, b)];
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    const box: [number, number, number, number] = [Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)];
    return box.every((v) => Math.abs(v) <= METAFILE_LIMITS.coordinate) ? box : null;
  }


  // ----- mapping

  /** Logical units to frame units. */
  protected transform(): Matrix {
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

  protected map(x: number, y: number): [number, number] {
    const m = this.transform();
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  /** How long a logical length along x (or y) is in frame units. */
  protected lengthX(v: number): number {
    const m = this.transform();
    return Math.abs(v) * Math.hypot(m[0], m[1]);
  }
  protected lengthY(v: number): number {
    const m = this.transform();
    return Math.abs(v) * Math.hypot(m[2], m[3]);
  }

  protected mapSegments(segments: PathSegment[]): PathSegment[] | null {
    const out: PathSegment[] = new Array(segments.length);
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

  /** Points mapped to frame units, or null when one lies past any page. */
  protected mapPoints(points: number[]): number[] | null {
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
}
