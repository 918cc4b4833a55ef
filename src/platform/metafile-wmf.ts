// Windows metafiles (WMF): the placeable header's box (or the file's window), then each
// record played into the drawing state. A WMF is drawn into its frame: its window maps
// onto the frame and its own viewport settings do not apply. Parameters of a WMF record
// are stored last first. Records of kinds not drawn here are skipped.
import { RecordOutOfBounds, RecordView } from './metafile-bytes';
import { METAFILE_LIMITS, MetafileError, type MetafileDrawing } from './metafile-drawing';
import { ETO_OPAQUE, GdiPlayer, type ArcKind } from './metafile-gdi';
import { hatchTone, type Font } from './metafile-objects';
import { isEmf, readEmf } from './metafile-emf';

const PLACEABLE_KEY = 0x9ac6cdd7;
const SRCCOPY = 0x00cc0020;
const PATCOPY = 0x00f00021;
const BLACKNESS = 0x00000042;
const WHITENESS = 0x00ff0062;
/**
 * Either this flag or ETO_OPAQUE puts an eight-byte rectangle ahead of a text record's string.
 */
const ETO_CLIPPED = 4;
const BS_SOLID = 0;
const BS_HATCHED = 2;
const HEADER_BYTES = 18;

/**
 * Little-endian. The final `>>> 0` matters because a top byte of 0x80 or more makes the OR
 * negative: without it the placeable key, whose top byte is 0x9a, would never compare equal. An
 * index past the end reads as zero instead of throwing, so callers check the length themselves.
 */
function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

export function isWmf(bytes: Uint8Array): boolean {
  // The 22-byte placeable header must be followed by a whole 18-byte standard header, so 40 bytes
  // is the least accepted here; readWmf relies on that when it builds its header view.
  if (bytes.length >= 22 + HEADER_BYTES && u32(bytes, 0) === PLACEABLE_KEY) return true;
  // A bare header: its type (1 in memory, 2 on disk), its size of nine words, a version of 1 or 3.
  return bytes.length >= HEADER_BYTES && (bytes[0] === 1 || bytes[0] === 2) && bytes[1] === 0 && bytes[2] === 9 && bytes[3] === 0 && (bytes[5] === 1 || bytes[5] === 3);
}

/** Reads a WMF into its drawing; throws a MetafileError when its header or record chain is broken. */
export function readWmf(bytes: Uint8Array): MetafileDrawing {
  if (bytes.length > METAFILE_LIMITS.bytes) throw new MetafileError('metafile too large');
  if (!isWmf(bytes)) throw new MetafileError('not a WMF');
  const placeable = u32(bytes, 0) === PLACEABLE_KEY;
  const start = placeable ? 22 : 0;
  const header = new RecordView(bytes, start, Math.min(HEADER_BYTES, bytes.length - start));
  // For a bare file isWmf has already checked this word; behind a placeable header it is checked
  // here for the first time.
  if (header.u16(2) !== 9) throw new MetafileError('WMF header of another size');
  // The header gives the file's length in 16-bit words, counted from the standard header. Bytes
  // left over after that length are tolerated; too few are not.
  if (header.u32(6) * 2 > bytes.length - start) throw new MetafileError('WMF cut short');
  const player = new GdiPlayer(header.u16(10));
  player.windowOnly = true;
  const first = start + HEADER_BYTES;
  const box = placeable ? placeableBox(new RecordView(bytes, 0, 22)) : windowBox(bytes, first);
  if (!box || box.width === 0 || box.height === 0) throw new MetafileError('WMF without a frame');
  // The frame takes absolute sizes, while the window extent set below keeps its sign, so a box
  // whose bottom lies above its top still maps with its axis flipped.
  player.frame = { x: 0, y: 0, width: Math.abs(box.width), height: Math.abs(box.height) };
  // Logical units to one pixel at 96 to the inch: 1440 units per inch give 15. When the box has no
  // inch value, the longer side is taken as 600 pixels, so a 3000-unit side gives 5.
  player.pixel = box.inch > 0 ? box.inch / 96 : Math.max(player.frame.width, player.frame.height) / 600;
  player.setWindowOrg(box.x, box.y);
  player.setWindowExt(box.width, box.height);
  player.fitWindow();
  const twin = new EmbeddedEmf();
  let offset = first;
  let records = 0;
  // Reaching the record limit or a full player ends the loop without an error, and what was drawn
  // so far is kept.
  while (offset < bytes.length && records < METAFILE_LIMITS.records && !player.full) {
    if (offset + 6 > bytes.length) throw new MetafileError('WMF ends inside a record');
    const size = u32(bytes, offset) * 2;
    const fn = bytes[offset + 4] | (bytes[offset + 5] << 8);
    // Function 0 ends the file. It is tested before the size, so an end record with an odd size
    // does no harm.
    if (fn === 0) break;
    // Six bytes hold the size and function alone. A smaller size, zero above all, would leave the
    // loop stuck or out of step with the records.
    if (size < 6 || offset + size > bytes.length) throw new MetafileError(`record ${records} runs past the file`);
    records++;
    try {
      if (fn === 0x0626) twin.take(new RecordView(bytes, offset, size));
      else play(player, fn, new RecordView(bytes, offset, size));
    } catch (err) {
      // A record too short for its own parameters is given up alone: its size has already been
      // checked, so the next offset is still good. Other errors end the reading.
      if (!(err instanceof RecordOutOfBounds)) throw err;
    }
    offset += size;
  }
  // A WMF that carries its EMF twin in comments is drawn from the twin, which holds more (text advances, curves, clipping).
  const emf = twin.bytes();
  // The twin can be judged only after the loop, once its last piece has been taken. It replaces
  // the WMF's drawing only if it yields at least one operation.
  if (emf) {
    try {
      const drawing = readEmf(emf);
      if (drawing.ops.length > 0) return drawing;
    } catch {
      // A broken twin leaves the WMF's own records.
    }
  }
  return player.drawing();
}

const MFCOMMENT = 0x000f;
/**
 * The letters WMFC, read as a little-endian number.
 */
const WMFC = 0x43464d57;

/** The pieces of an EMF carried in a WMF's comment escapes, put back together when all are there. */
class EmbeddedEmf {
  private readonly parts: Uint8Array[] = [];
  /**
   * Total length of the EMF as the first piece states it; -1 until one arrives.
   */
  private size = -1;
  private held = 0;

  take(r: RecordView): void {
    // The escape's number is at 6 and its byte count at 8; the comment's own fields start at 10.
    // Other escapes pass through here and are ignored.
    if (r.u16(6) !== MFCOMMENT || r.u32(10) !== WMFC || r.u32(14) !== 1) return;
    const count = r.u32(32);
    const total = r.u32(40);
    if (this.size < 0) this.size = total;
    // Pieces that state a different total from the first are left out, and a total over the limit
    // keeps anything from being stored.
    if (total !== this.size || total > METAFILE_LIMITS.bytes) return;
    // Reading the total at 40 has already shown that the record reaches byte 44, so the remainder
    // is not negative. The stated count is cut to what the record holds.
    const part = r.slice(44, Math.min(count, r.size - 44));
    // Counted even when the piece is then not stored: once the sum passes the total it never comes
    // back to it, and bytes() returns null.
    this.held += part.length;
    if (this.held <= this.size) this.parts.push(part);
  }

  bytes(): Uint8Array | null {
    // With the sum equal to the total, the pieces fill the buffer exactly, joined in the order the
    // records came.
    if (this.size <= 0 || this.held !== this.size) return null;
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return isEmf(out) ? out : null;
  }
}

/**
 * Origin and signed extent in logical units; a negative width or height means that axis runs the
 * other way.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Logical units to the inch, when the file says. */
  inch: number;
}

/**
 * The header stores edges, not sizes: left -100 and right 900 give a width of 1000.
 */
function placeableBox(r: RecordView): Box {
  const left = r.i16(6);
  const top = r.i16(8);
  return { x: left, y: top, width: r.i16(10) - left, height: r.i16(12) - top, inch: r.u16(14) };
}

/** Without a placeable header, the frame is the first window the file sets. */
function windowBox(bytes: Uint8Array, first: number): Box | null {
  // An origin counts only if it is set before the first extent; otherwise the frame starts at 0,
  // 0.
  let org: [number, number] = [0, 0];
  let offset = first;
  // Both records looked for are ten bytes long, so the search can stop when fewer remain. A broken
  // chain also ends it, and the null result makes readWmf throw.
  for (let n = 0; n < METAFILE_LIMITS.records && offset + 10 <= bytes.length; n++) {
    const size = u32(bytes, offset) * 2;
    const fn = bytes[offset + 4] | (bytes[offset + 5] << 8);
    if (fn === 0 || size < 6 || offset + size > bytes.length) break;
    const r = new RecordView(bytes, offset, size);
    if (fn === 0x020b) org = [r.i16(8), r.i16(6)];
    if (fn === 0x020c) return { x: org[0], y: org[1], width: r.i16(8), height: r.i16(6), inch: 0 };
    offset += size;
  }
  return null;
}

const points = (r: RecordView, at: number, count: number) => r.points(at, count, false);

/**
 * The font's fields are stored in their natural order, unlike the reversed parameters of other
 * records. The face name may be cut off by the record's end, so its length is at most 32 bytes and
 * never below zero.
 */
function font(r: RecordView): Font {
  return {
    kind: 'font',
    height: r.i16(6),
    escapement: r.i16(10),
    weight: r.i16(14),
    italic: r.u8(16) !== 0,
    underline: r.u8(17) !== 0,
    strike: r.u8(18) !== 0,
    charset: r.u8(19),
    family: r.ansi(24, Math.max(0, Math.min(32, r.size - 24))),
  };
}

function extTextOut(p: GdiPlayer, r: RecordView): void {
  const y = r.i16(6);
  const x = r.i16(8);
  const n = Math.min(r.u16(10), METAFILE_LIMITS.textChars);
  const options = r.u16(12);
  let at = 14;
  let opaque: [number, number, number, number] | undefined;
  // The rectangle must be stepped over under either flag, or the string would be read eight bytes
  // early. It is passed on only when it is to be filled.
  if (options & (ETO_OPAQUE | ETO_CLIPPED)) {
    const rect: [number, number, number, number] = [r.i16(14), r.i16(16), r.i16(18), r.i16(20)];
    if (options & ETO_OPAQUE) opaque = rect;
    at += 8;
  }
  const text = r.ansi(at, n);
  // An odd string is padded to a whole word. Five characters at 14 put the advances at 20.
  at += n + (n % 2);
  let advances: number[] | undefined;
  // Advances are optional and are used only when all of them fit: for those five characters the
  // record must reach byte 30.
  if (at + n * 2 <= r.size) advances = Array.from({ length: n }, (_v, i) => r.i16(at + i * 2));
  p.text(x, y, text, { advances, opaque });
}

/** A packed bitmap from `at` to the record's end. */
function dib(r: RecordView, at: number) {
  // Header, colours and pixels lie in one block, so both fields share the same bytes and callers
  // pass `packed`.
  const bytes = r.slice(at, r.size - at);
  return { info: bytes, bits: bytes };
}

/**
 * Only these three raster operations are painted, the first with no colour given here; any other
 * draws nothing. The player takes opposite corners, hence x + w and y + h.
 */
function patBlt(p: GdiPlayer, rop: number, x: number, y: number, w: number, h: number): void {
  if (rop === PATCOPY) p.fillRect(x, y, x + w, y + h);
  else if (rop === BLACKNESS) p.fillRect(x, y, x + w, y + h, [0, 0, 0]);
  else if (rop === WHITENESS) p.fillRect(x, y, x + w, y + h, [1, 1, 1]);
}

function play(p: GdiPlayer, fn: number, r: RecordView): void {
  // A record without its bitmap is as many words long as its function's high byte says, plus three.
  const bare = r.size / 2 === (fn >> 8) + 3;
  switch (fn) {
    case 0x0201: p.setBkColor(r.color(6)); break;
    case 0x0209: p.setTextColor(r.color(6)); break;
    case 0x0102: p.setBkMode(r.u16(6)); break;
    case 0x0106: p.setPolyFillMode(r.u16(6)); break;
    case 0x012e: p.setTextAlign(r.u16(6)); break;
    case 0x020b: p.setWindowOrg(r.i16(8), r.i16(6)); break;
    case 0x020c: p.setWindowExt(r.i16(8), r.i16(6)); break;
    case 0x020f: p.offsetWindowOrg(r.i16(8), r.i16(6)); break;
    case 0x0410: p.scaleWindowExt(r.i16(12), r.i16(10), r.i16(8), r.i16(6)); break;
    case 0x0213: p.lineTo(r.i16(8), r.i16(6)); break;
    case 0x0214: p.moveTo(r.i16(8), r.i16(6)); break;
    // Left, the first parameter, is stored last and so has the highest offset. The other shapes
    // with a box follow the same pattern.
    case 0x041b: p.rectangle(r.i16(12), r.i16(10), r.i16(8), r.i16(6)); break;
    case 0x0418: p.ellipse(r.i16(12), r.i16(10), r.i16(8), r.i16(6)); break;
    case 0x061c: p.roundRect(r.i16(16), r.i16(14), r.i16(12), r.i16(10), r.i16(8), r.i16(6)); break;
    case 0x0817: case 0x081a: case 0x0830: {
      const kind: ArcKind = fn === 0x0817 ? 'arc' : fn === 0x081a ? 'pie' : 'chord';
      p.arc(kind, r.i16(20), r.i16(18), r.i16(16), r.i16(14), r.i16(12), r.i16(10), r.i16(8), r.i16(6));
      break;
    }
    case 0x0324: case 0x0325: {
      const n = r.u16(6);
      p.poly(points(r, 8, n), fn === 0x0324 ? 'polygon' : 'polyline');
      break;
    }
    // All the point counts come before the first point. With counts 3 and 4, the counts sit at 8
    // and 10, the first polygon at 12 and the second at 24, four bytes to a point.
    case 0x0538: {
      const n = r.u16(6);
      const counts = Array.from({ length: n }, (_v, i) => r.u16(8 + i * 2));
      let at = 8 + n * 2;
      const polys = counts.map((c) => {
        const pts = points(r, at, c);
        at += c * 4;
        return pts;
      });
      p.polyPoly(polys, true);
      break;
    }
    case 0x0416: p.intersectClip(r.i16(12), r.i16(10), r.i16(8), r.i16(6)); break;
    case 0x001e: p.saveState(); break;
    // Read as signed, since a negative number counts back from the latest saved state.
    case 0x0127: p.restoreState(r.i16(6)); break;
    // Objects are named by slot number, so each creating record below has to take a slot, even for
    // a kind that is not drawn; otherwise later numbers would point at the wrong object.
    case 0x012d: p.selectIndex(r.u16(6)); break;
    case 0x01f0: p.deleteObject(r.u16(6)); break;
    // The pen's width is a point whose second half, at 10, is not used, which is why the colour
    // starts at 12.
    case 0x02fa: p.createInFree({ kind: 'pen', style: r.u16(6), width: r.i16(8), color: r.color(12) }); break;
    case 0x02fc: {
      const style = r.u16(6);
      p.createInFree({ kind: 'brush', color: style === BS_SOLID ? r.color(8) : style === BS_HATCHED ? hatchTone(r.color(8)) : null });
      break;
    }
    case 0x02fb: p.createInFree(font(r)); break;
    // Pattern brushes paint nothing rather than a wrong colour; palettes and regions only hold their slot.
    case 0x01f9: case 0x0142: p.createInFree({ kind: 'brush', color: null }); break;
    case 0x00f7: case 0x06ff: p.createInFree({ kind: 'other' }); break;
    case 0x0521: {
      const n = Math.min(r.u16(6), METAFILE_LIMITS.textChars);
      // The position follows the padded string: five characters end at 13, so y is at 14 and x at
      // 16.
      const at = 8 + n + (n % 2);
      p.text(r.i16(at + 2), r.i16(at), r.ansi(8, n));
      break;
    }
    case 0x0a32: extTextOut(p, r); break;
    case 0x061d: patBlt(p, r.u32(6), r.i16(16), r.i16(14), r.i16(12), r.i16(10)); break;
    case 0x0f43: {
      // Only a plain copy whose colour table holds RGB values is drawn; a table of palette indexes
      // is passed over.
      if (r.u32(6) !== SRCCOPY || r.u16(10) !== 0) break;
      const src = { x: r.i16(18), y: r.i16(16), width: r.i16(14), height: r.i16(12) };
      p.bitmap(r.i16(26), r.i16(24), r.i16(22), r.i16(20), dib(r, 28), src, { packed: true });
      break;
    }
    case 0x0b41: {
      const rop = r.u32(6);
      // Without a bitmap an unused word follows the source position, so the target fields sit two
      // bytes further on than in the branch below.
      if (bare) patBlt(p, rop, r.i16(26), r.i16(24), r.i16(22), r.i16(20));
      else if (rop === SRCCOPY) p.bitmap(r.i16(24), r.i16(22), r.i16(20), r.i16(18), dib(r, 26), { x: r.i16(16), y: r.i16(14), width: r.i16(12), height: r.i16(10) }, { packed: true });
      break;
    }
    case 0x0940: {
      const rop = r.u32(6);
      // Here `bare` means 9 + 3 = 12 words, or 24 bytes, with the same two-byte shift of the
      // target fields.
      if (bare) patBlt(p, rop, r.i16(22), r.i16(20), r.i16(18), r.i16(16));
      else if (rop === SRCCOPY) {
        // This copy does not stretch, so one width and height serve both source and target.
        const w = r.i16(16), h = r.i16(14);
        p.bitmap(r.i16(20), r.i16(18), w, h, dib(r, 22), { x: r.i16(12), y: r.i16(10), width: w, height: h }, { packed: true });
      }
      break;
    }
    case 0x0d33: {
      // No raster operation is stored in this record; the word at 6 says how the colour table is
      // to be read, and only RGB values are drawn.
      if (r.u16(6) !== 0) break;
      const w = r.i16(18), h = r.i16(16);
      p.bitmap(r.i16(22), r.i16(20), w, h, dib(r, 24), { x: r.i16(14), y: r.i16(12), width: w, height: h }, { packed: true });
      break;
    }
    default:
      break;
  }
}
