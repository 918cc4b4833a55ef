// Enhanced metafiles (EMF): the header's frame and reference device, then each record
// played into the drawing state. EMF+ records ride in comments beside their plain twins
// and are passed over; records of kinds not drawn here are skipped.
import { RecordOutOfBounds, RecordView } from './metafile-bytes';
import { METAFILE_LIMITS, MetafileError, type MetafileDrawing } from './metafile-drawing';
import { ETO_GLYPH_INDEX, ETO_OPAQUE, GdiPlayer, type ArcKind } from './metafile-gdi';
import { hatchTone, STOCK, type Font } from './metafile-objects';

const EMF_SIGNATURE = 0x464d4520;
const STOCK_BIT = 0x80000000;
const SRCCOPY = 0x00cc0020;
const PATCOPY = 0x00f00021;
const BLACKNESS = 0x00000042;
const WHITENESS = 0x00ff0062;
const ETO_PDY = 0x2000;
const BS_NULL = 1;
const BS_SOLID = 0;
const BS_HATCHED = 2;
const PS_GEOMETRIC = 0x10000;

/**
 * The length test comes first because reading the signature at offset 40 would throw on a shorter
 * file. The view takes `byteOffset`, since `bytes` may be a window into a larger buffer.
 */
export function isEmf(bytes: Uint8Array): boolean {
  if (bytes.length < 88) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return view.getUint32(0, true) === 1 && view.getUint32(40, true) === EMF_SIGNATURE;
}

/** Reads an EMF into its drawing; throws a MetafileError when its header or record chain is broken. */
export function readEmf(bytes: Uint8Array): MetafileDrawing {
  if (bytes.length > METAFILE_LIMITS.bytes) throw new MetafileError('metafile too large');
  if (!isEmf(bytes)) throw new MetafileError('not an EMF');
  // The header's own size field is capped at the file's length, so the view cannot reach past the
  // bytes even when that field is too large.
  const header = new RecordView(bytes, 0, Math.min(bytes.length, new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true)));
  // A file shorter than its header says was cut short: what is left of it is not shown as the picture.
  if (header.u32(48) > bytes.length) throw new MetafileError('EMF cut short');
  const handles = header.u16(56);
  const player = new GdiPlayer(handles);
  setFrame(player, header);
  // The walk starts at the header, which is itself record 1. `play` has no case for that type and
  // passes over it.
  let offset = 0;
  let records = 0;
  // Reaching the record limit or a full player ends the walk quietly: what was drawn up to then is
  // returned, not refused.
  while (offset < bytes.length && records < METAFILE_LIMITS.records && !player.full) {
    if (offset + 8 > bytes.length) throw new MetafileError('EMF ends inside a record');
    const head = new RecordView(bytes, offset, 8);
    const type = head.u32(0);
    const size = head.u32(4);
    // Sizes count the 8 bytes of type and size, so anything less is broken, and a size of 0 would
    // keep the walk in one place until the record limit. A size of 10 is refused too, as records
    // are whole 32-bit words.
    if (size < 8 || size % 4 !== 0 || offset + size > bytes.length) throw new MetafileError(`record ${records} runs past the file`);
    records++;
    // Type 14 is the end record, and bytes after it are not looked at.
    if (type === 14) break;
    try {
      play(player, type, new RecordView(bytes, offset, size));
    } catch (err) {
      // A record too short for its own fields costs only itself, and the walk goes on with the
      // next one. Any other error is passed on to the caller.
      if (!(err instanceof RecordOutOfBounds)) throw err;
    }
    offset += size;
  }
  return player.drawing();
}

/**
 * Runs before any record is played: `GdiDevice.transform` keeps a matrix built from `frame` and
 * `pxPerMm`, and assigning those two does not drop it.
 */
function setFrame(player: GdiPlayer, h: RecordView): void {
  const bounds = [h.i32(8), h.i32(12), h.i32(16), h.i32(20)];
  const frame = [h.i32(24), h.i32(28), h.i32(32), h.i32(36)];
  const device = [h.i32(72), h.i32(76)];
  const mm = [h.i32(80), h.i32(84)];
  // The device's size in micrometres, where the header has it, is finer than in whole millimetres.
  const um = h.size >= 108 ? [h.i32(100), h.i32(104)] : [0, 0];
  // Pixels per millimetre along one axis: from micrometres if given, else from millimetres, else
  // 96 dots per inch. A device of 1920 pixels over 344230 µm gives 5.578, where the rounded 344 mm
  // would give 5.581.
  const per = (i: number) => (device[i] > 0 && um[i] > 0 ? (device[i] * 1000) / um[i] : device[i] > 0 && mm[i] > 0 ? device[i] / mm[i] : 96 / 25.4);
  const pxPerMm = per(0);
  const pyPerMm = per(1);
  player.pxPerMm = pxPerMm;
  // The frame is given in hundredths of a millimetre; drawing happens in reference-device pixels.
  let box = { x: (frame[0] * pxPerMm) / 100, y: (frame[1] * pyPerMm) / 100, width: ((frame[2] - frame[0]) * pxPerMm) / 100, height: ((frame[3] - frame[1]) * pyPerMm) / 100 };
  // An empty or reversed frame falls back to the drawing's bounds, which are already in device
  // pixels. Their right and bottom edges are inclusive, hence the 1: bounds from 0 to 99 are 100
  // pixels wide.
  if (!(box.width > 0 && box.height > 0)) box = { x: bounds[0], y: bounds[1], width: bounds[2] - bounds[0] + 1, height: bounds[3] - bounds[1] + 1 };
  const limit = METAFILE_LIMITS.coordinate;
  if (!(box.width > 0 && box.height > 0) || ![box.x, box.y, box.width, box.height].every((v) => Math.abs(v) <= limit)) throw new MetafileError('EMF without a frame');
  player.frame = box;
}

const points32 = (r: RecordView, at: number, count: number) => r.points(at, count, true);
const points16 = (r: RecordView, at: number, count: number) => r.points(at, count, false);

/** The number of points a record says it holds, refused when the record is too small to hold them. */
function count(r: RecordView, at: number, each: number, from: number): number {
  const n = r.u32(at);
  // Tested before any point is read, so a false count cannot ask for a huge array. With points of
  // 8 bytes from offset 28, a record of 44 bytes may claim at most (44 - 28) / 8 = 2. The error
  // thrown is the one `readEmf` catches, so only this record is dropped.
  if (n > (r.size - from) / each) throw new RecordOutOfBounds('count past the record');
  return n;
}

/**
 * The point counts of the shapes stand first, from offset 32, then the points of all shapes back
 * to back. With two shapes of 3 and 4 wide points, the points begin at 32 + 2 * 4 = 40 and the
 * second shape at 40 + 3 * 8 = 64.
 */
function polyPoly(r: RecordView, wide: boolean): number[][] {
  const n = count(r, 24, 4, 32);
  const counts: number[] = [];
  for (let i = 0; i < n; i++) counts.push(r.u32(32 + i * 4));
  const each = wide ? 8 : 4;
  let at = 32 + n * 4;
  const total = counts.reduce((a, b) => a + b, 0);
  if (total > (r.size - at) / each) throw new RecordOutOfBounds('points past the record');
  // `at` moves on inside the callback, so the shapes must be taken in file order.
  return counts.map((c) => {
    const p = wide ? points32(r, at, c) : points16(r, at, c);
    at += c * each;
    return p;
  });
}

/**
 * The height keeps its sign, which in a Windows font tells an em height (negative) from a cell
 * height (positive). The escapement stays in tenths of a degree.
 */
function logFont(r: RecordView, at: number): Font {
  return {
    kind: 'font',
    height: r.i32(at),
    escapement: r.i32(at + 8),
    weight: r.i32(at + 16),
    italic: r.u8(at + 20) !== 0,
    underline: r.u8(at + 21) !== 0,
    strike: r.u8(at + 22) !== 0,
    charset: r.u8(at + 23),
    family: r.utf16(at + 28, 32),
  };
}

/**
 * The file's order of the six numbers is the one `Matrix` uses in the device: a, b, c, d, then the
 * shifts e and f.
 */
function matrix(r: RecordView, at: number): [number, number, number, number, number, number] {
  return [r.f32(at), r.f32(at + 4), r.f32(at + 8), r.f32(at + 12), r.f32(at + 16), r.f32(at + 20)];
}

function text(player: GdiPlayer, r: RecordView, wide: boolean): void {
  const x = r.i32(36);
  const y = r.i32(40);
  // Characters past the limit are cut off, and the advances below are read for the same shortened
  // run.
  const n = Math.min(r.u32(44), METAFILE_LIMITS.textChars);
  const offString = r.u32(48);
  const options = r.u32(52);
  const rect: [number, number, number, number] = [r.i32(56), r.i32(60), r.i32(64), r.i32(68)];
  const offDx = r.u32(72);
  const opaque = options & ETO_OPAQUE ? rect : undefined;
  // Glyph numbers of a font cannot be read back as characters: only the background is drawn, and the run is told as not shown.
  if (options & ETO_GLYPH_INDEX && n > 0) player.unreadTexts++;
  const raw = options & ETO_GLYPH_INDEX || n === 0 ? '' : wide ? r.utf16(offString, n) : r.ansi(offString, n);
  let advances: number[] | undefined;
  if (offDx > 0 && n > 0) {
    // With this option each character has a pair of advances, across and down. Stepping 8 bytes
    // picks the one across and leaves out the other.
    const step = options & ETO_PDY ? 8 : 4;
    try {
      advances = Array.from({ length: n }, (_v, i) => r.i32(offDx + i * step));
    } catch {
      // Advances that run past the record are given up, but the words are still drawn. Without
      // this catch the error would reach `readEmf` and the whole run would be lost.
      advances = undefined;
    }
  }
  player.text(x, y, raw, { advances, opaque });
}

const RGN_AND = 1;
const RGN_COPY = 5;

/** A clipping region as the box around its rectangles, in device units; an empty one with copy lifts the clipping. */
function clipRegion(p: GdiPlayer, r: RecordView): void {
  const size = r.u32(8);
  const mode = r.u32(12);
  // Fewer than 32 bytes cannot hold a region header, so there are no bounds to read.
  if (size < 32) {
    if (mode === RGN_COPY) p.setClip(null);
    return;
  }
  // The region's header: its size, type, count of rectangles, their bytes, then its bounds.
  const bounds: [number, number, number, number] = [r.i32(32), r.i32(36), r.i32(40), r.i32(44)];
  // Copy replaces the present box and AND narrows it; the other ways of combining leave the
  // clipping as it was.
  if (mode === RGN_COPY) p.setClip(bounds);
  else if (mode === RGN_AND) p.intersectDeviceClip(bounds);
}

const ETO_NO_RECT = 0x100;
const ETO_SMALL_CHARS = 0x200;

/** A short run: its characters in one byte each when it says so, with no box unless it has one. */
function smallText(p: GdiPlayer, r: RecordView): void {
  const n = Math.min(r.u32(16), METAFILE_LIMITS.textChars);
  const options = r.u32(20);
  // The box takes the 16 bytes from 36 to 51, so the characters start at 52 when it is there and
  // at 36 when it is not.
  const at = options & ETO_NO_RECT ? 36 : 52;
  const opaque: [number, number, number, number] | undefined = options & ETO_OPAQUE && !(options & ETO_NO_RECT) ? [r.i32(36), r.i32(40), r.i32(44), r.i32(48)] : undefined;
  if (options & ETO_GLYPH_INDEX && n > 0) p.unreadTexts++;
  const raw = options & ETO_GLYPH_INDEX ? '' : options & ETO_SMALL_CHARS ? r.ansi(at, n) : r.utf16(at, n);
  p.text(r.i32(8), r.i32(12), raw, { opaque });
}

function bitmapFrom(r: RecordView, offBmi: number, cbBmi: number, offBits: number, cbBits: number) {
  return { info: r.slice(offBmi, cbBmi), bits: r.slice(offBits, cbBits) };
}

/**
 * Each view starts at its record, so offsets count from the record's type field and a record's own
 * fields begin at 8.
 */
function play(p: GdiPlayer, type: number, r: RecordView): void {
  switch (type) {
    case 2: case 3: case 4: case 5: case 6: {
      const pts = points32(r, 28, count(r, 24, 8, 28));
      const kind = type === 3 ? 'polygon' : type === 2 || type === 5 ? 'bezier' : 'polyline';
      // The last argument marks the kinds that carry on from the current position (5 and 6)
      // instead of starting at their first point.
      p.poly(pts, kind, type === 5 || type === 6);
      break;
    }
    case 85: case 86: case 87: case 88: case 89: {
      const pts = points16(r, 28, count(r, 24, 4, 28));
      const kind = type === 86 ? 'polygon' : type === 85 || type === 88 ? 'bezier' : 'polyline';
      p.poly(pts, kind, type === 88 || type === 89);
      break;
    }
    case 7: case 8:
      p.polyPoly(polyPoly(r, true), type === 8);
      break;
    case 90: case 91:
      p.polyPoly(polyPoly(r, false), type === 91);
      break;
    case 9: p.setWindowExt(r.i32(8), r.i32(12)); break;
    case 10: p.setWindowOrg(r.i32(8), r.i32(12)); break;
    case 11: p.setViewportExt(r.i32(8), r.i32(12)); break;
    case 12: p.setViewportOrg(r.i32(8), r.i32(12)); break;
    case 17: p.setMapMode(r.u32(8)); break;
    case 18: p.setBkMode(r.u32(8)); break;
    case 19: p.setPolyFillMode(r.u32(8)); break;
    case 22: p.setTextAlign(r.u32(8)); break;
    case 24: p.setTextColor(r.color(8)); break;
    case 25: p.setBkColor(r.color(8)); break;
    case 27: p.moveTo(r.i32(8), r.i32(12)); break;
    case 31: p.scaleViewportExt(r.i32(8), r.i32(12), r.i32(16), r.i32(20)); break;
    case 32: p.scaleWindowExt(r.i32(8), r.i32(12), r.i32(16), r.i32(20)); break;
    case 33: p.saveState(); break;
    // Read as signed, because -1 means the latest saved state; unsigned it would be 4294967295,
    // which matches no saved state.
    case 34: p.restoreState(r.i32(8)); break;
    case 35: p.setWorld(matrix(r, 8)); break;
    case 36: p.modifyWorld(matrix(r, 8), r.u32(32)); break;
    case 37: {
      const index = r.u32(8);
      if (index & STOCK_BIT) {
        // The low byte numbers the stock object: 0x80000007 gives `STOCK[7]`, the pen a fresh
        // device starts with. A number without an entry leaves the selection alone.
        const stock = STOCK[index & ~STOCK_BIT & 0xff];
        if (stock) p.select(stock);
      } else p.selectIndex(index);
      break;
    }
    case 38: {
      p.createAt(r.u32(8), { kind: 'pen', style: r.u32(12), width: r.i32(16), color: r.color(24) });
      break;
    }
    case 39: {
      const style = r.u32(12);
      p.createAt(r.u32(8), { kind: 'brush', color: style === BS_SOLID ? r.color(16) : style === BS_HATCHED ? hatchTone(r.color(16)) : null });
      break;
    }
    // Pattern brushes are not drawn: they paint nothing rather than a wrong colour.
    case 93: case 94: p.createAt(r.u32(8), { kind: 'brush', color: null }); break;
    case 95: {
      const style = r.u32(28);
      const brushStyle = r.u32(36);
      // Only a geometric pen has a width in logical units. Others get 0, the thinnest line.
      const width = style & PS_GEOMETRIC ? r.u32(32) : 0;
      // A pen whose brush is null becomes style 5, the Windows pen that draws nothing.
      p.createAt(r.u32(8), { kind: 'pen', style: brushStyle === BS_NULL ? 5 : style, width, color: r.color(40) });
      break;
    }
    case 82: p.createAt(r.u32(8), logFont(r, 12)); break;
    // The slot is filled with a kind that `select` ignores, so choosing it later changes neither
    // pen, brush nor font.
    case 49: p.createAt(r.u32(8), { kind: 'other' }); break;
    case 40: p.deleteObject(r.u32(8)); break;
    case 41: p.angleArc(r.i32(8), r.i32(12), r.u32(16), r.f32(20), r.f32(24)); break;
    case 42: p.ellipse(r.i32(8), r.i32(12), r.i32(16), r.i32(20)); break;
    case 43: p.rectangle(r.i32(8), r.i32(12), r.i32(16), r.i32(20)); break;
    case 44: p.roundRect(r.i32(8), r.i32(12), r.i32(16), r.i32(20), r.i32(24), r.i32(28)); break;
    case 45: case 46: case 47: case 55: {
      const kind: ArcKind = type === 45 ? 'arc' : type === 46 ? 'chord' : type === 47 ? 'pie' : 'arcTo';
      p.arc(kind, r.i32(8), r.i32(12), r.i32(16), r.i32(20), r.i32(24), r.i32(28), r.i32(32), r.i32(36));
      break;
    }
    case 54: p.lineTo(r.i32(8), r.i32(12)); break;
    case 57: p.setArcDirection(r.u32(8) === 2); break;
    case 59: p.beginPath(); break;
    case 60: p.endPath(); break;
    case 61: p.closeFigure(); break;
    // The two flags are fill and stroke: 62 fills, 63 does both, 64 only strokes.
    case 62: p.paintPath(true, false); break;
    case 63: p.paintPath(true, true); break;
    case 64: p.paintPath(false, true); break;
    case 67: case 68: p.abortPath(); break;
    case 30: p.intersectClip(r.i32(8), r.i32(12), r.i32(16), r.i32(20)); break;
    case 75: clipRegion(p, r); break;
    case 83: case 84: text(p, r, type === 84); break;
    case 108: smallText(p, r); break;
    case 76: case 77: case 114: {
      const x = r.i32(24), y = r.i32(28), w = r.i32(32), h = r.i32(36);
      const rop = r.u32(40);
      const cbBmi = r.u32(88);
      // Without a bitmap the record can only paint its rectangle, with the brush, black or white;
      // other operations are passed over.
      if (cbBmi === 0) {
        if (type === 114) break;
        if (rop === PATCOPY) p.fillRect(x, y, x + w, y + h);
        else if (rop === BLACKNESS) p.fillRect(x, y, x + w, y + h, [0, 0, 0]);
        else if (rop === WHITENESS) p.fillRect(x, y, x + w, y + h, [1, 1, 1]);
        break;
      }
      // For type 114 the field at 40 holds the blend settings, not a raster operation, so it is
      // not compared with a plain copy.
      if (type !== 114 && rop !== SRCCOPY) break;
      // Type 76 copies without scaling and has no source size of its own, so the target's size
      // serves for both.
      const src = type === 76 ? { x: r.i32(44), y: r.i32(48), width: w, height: h } : { x: r.i32(44), y: r.i32(48), width: r.i32(100), height: r.i32(104) };
      // Blending takes the bitmap's own alpha when its format says it has one.
      const useAlpha = type === 114 && (rop >>> 24 & 1) === 1;
      p.bitmap(x, y, w, h, bitmapFrom(r, r.u32(84), cbBmi, r.u32(92), r.u32(96)), src, { useAlpha });
      break;
    }
    case 81: {
      const rop = r.u32(68);
      // A nonzero value at 64 means the colour table holds palette indexes instead of colours, and
      // such bitmaps are left out.
      if (rop !== SRCCOPY || r.u32(64) !== 0) break;
      const src = { x: r.i32(32), y: r.i32(36), width: r.i32(40), height: r.i32(44) };
      p.bitmap(r.i32(24), r.i32(28), r.i32(72), r.i32(76), bitmapFrom(r, r.u32(48), r.u32(52), r.u32(56), r.u32(60)), src);
      break;
    }
    case 80: {
      if (r.u32(64) !== 0) break;
      const w = r.i32(40), h = r.i32(44);
      p.bitmap(r.i32(24), r.i32(28), w, h, bitmapFrom(r, r.u32(48), r.u32(52), r.u32(56), r.u32(60)), { x: r.i32(32), y: r.i32(36), width: w, height: h });
      break;
    }
    default:
      break;
  }
}
