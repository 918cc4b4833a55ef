// What both metafile kinds draw, played on their device state as the Windows graphics
// device would: lines, shapes and curves from the current position or in a path bracket,
// painted with the selected pen and brush, text in the selected font, and bitmaps. Each
// comes out as an entry of the drawing list, in frame units, after the clipping box it is in.
import { dibToImage, dibSize, type DibSource } from './metafile-dib';
import { METAFILE_LIMITS, type MetaOp, type MetaRgb, type MetafileDrawing, type PathSegment } from './metafile-drawing';
import { GdiDevice } from './metafile-device';
import { PS_NULL } from './metafile-objects';
import { cleanText, fromSymbol } from './metafile-text';


const TA_UPDATECP = 1;
const TA_RIGHT = 2;
const TA_CENTER = 6;
const TA_BOTTOM = 8;
const TA_BASELINE = 24;
export const ETO_OPAQUE = 2;
export const ETO_GLYPH_INDEX = 0x10;
const SYMBOL_CHARSET = 2;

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

export class GdiPlayer extends GdiDevice {
  readonly ops: MetaOp[] = [];
  private cur: [number, number] = [0, 0];
  private path: Segments | null = null;
  private inPath = false;
  private points = 0;
  private pixels = 0;

  /** Runs of text the file kept as glyph numbers. */
  unreadTexts = 0;

  drawing(): MetafileDrawing {
    return { width: this.frame.width, height: this.frame.height, ops: this.ops, unreadTexts: this.unreadTexts };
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

