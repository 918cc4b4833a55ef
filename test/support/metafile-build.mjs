// Windows metafiles written record by record for tests and fixtures: an EMF with its
// header, or a placeable WMF, from a list of records made by the helpers below.

const le = (size, write) => (...values) => {
  const out = new Uint8Array(values.length * size);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => write(view, i * size, v));
  return out;
};
export const i32 = le(4, (v, at, x) => v.setInt32(at, x, true));
export const u32 = le(4, (v, at, x) => v.setUint32(at, x >>> 0, true));
export const f32 = le(4, (v, at, x) => v.setFloat32(at, x, true));
export const i16 = le(2, (v, at, x) => v.setInt16(at, x, true));
export const u16 = le(2, (v, at, x) => v.setUint16(at, x, true));
export const u8 = (...values) => Uint8Array.from(values);

export function concat(...parts) {
  return join(parts);
}

function join(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const pad = (bytes, to) => (bytes.length % to === 0 ? bytes : concat(bytes, new Uint8Array(to - (bytes.length % to))));
/** A colour reference from 0–255 channels. */
export const rgb = (r, g, b) => u8(r, g, b, 0);
const utf16 = (text) => u16(...Array.from(text, (c) => c.charCodeAt(0)));
const latin1 = (text) => u8(...Array.from(text, (c) => c.charCodeAt(0) & 255));

// ----- EMF

/** One EMF record: its type, its size, then its parameters padded to four bytes. */
export const emr = (type, ...parts) => {
  const body = pad(concat(...parts), 4);
  return concat(u32(type, 8 + body.length), body);
};
const NO_BOUNDS = i32(0, 0, -1, -1);

export const EMF = {
  setMapMode: (mode) => emr(17, u32(mode)),
  setWindowOrg: (x, y) => emr(10, i32(x, y)),
  setWindowExt: (x, y) => emr(9, i32(x, y)),
  setViewportOrg: (x, y) => emr(12, i32(x, y)),
  setViewportExt: (x, y) => emr(11, i32(x, y)),
  setWorld: (m) => emr(35, f32(...m)),
  modifyWorld: (m, mode) => emr(36, f32(...m), u32(mode)),
  saveDC: () => emr(33),
  restoreDC: (n) => emr(34, i32(n)),
  setPolyFillMode: (mode) => emr(19, u32(mode)),
  setTextAlign: (align) => emr(22, u32(align)),
  setTextColor: (color) => emr(24, color),
  setBkColor: (color) => emr(25, color),
  setBkMode: (mode) => emr(18, u32(mode)),
  createPen: (ih, style, width, color) => emr(38, u32(ih, style), i32(width, 0), color),
  extCreatePen: (ih, style, width, color, brushStyle = 0) => emr(95, u32(ih, 0, 0, 0, 0, style, width, brushStyle), color, u32(0, 0)),
  createBrush: (ih, style, color) => emr(39, u32(ih, style), color, u32(0)),
  select: (ih) => emr(37, u32(ih)),
  deleteObject: (ih) => emr(40, u32(ih)),
  /** A font of `height` logical units (negative: its em), weight, italic, in a named face. */
  font: (ih, height, face = 'Arial', { weight = 400, italic = 0, escapement = 0, charset = 0 } = {}) =>
    emr(82, u32(ih), i32(height, 0, escapement, escapement, weight), u8(italic, 0, 0, charset, 0, 0, 0, 0), pad(utf16(face), 64).subarray(0, 64)),
  moveTo: (x, y) => emr(27, i32(x, y)),
  lineTo: (x, y) => emr(54, i32(x, y)),
  rectangle: (l, t, r, b) => emr(43, i32(l, t, r, b)),
  roundRect: (l, t, r, b, w, h) => emr(44, i32(l, t, r, b, w, h)),
  ellipse: (l, t, r, b) => emr(42, i32(l, t, r, b)),
  arc: (type, box, start, end) => emr(type, i32(...box, ...start, ...end)),
  /** A polygon (3), polyline (4) or Bézier (2) of 32-bit points; with `small`, the 16-bit record. */
  poly: (type, points, small = false) => (small ? emr(type + 83, NO_BOUNDS, u32(points.length / 2), i16(...points)) : emr(type, NO_BOUNDS, u32(points.length / 2), i32(...points))),
  /** A record that says it holds `count` points but holds `held`. */
  polyCounted: (type, count, held) => emr(type, NO_BOUNDS, u32(count), i32(...new Array(held * 2).fill(0))),
  polyPolygon: (polys, small = false) => {
    const total = polys.reduce((n, p) => n + p.length / 2, 0);
    const pts = polys.flat();
    return emr(small ? 91 : 8, NO_BOUNDS, u32(polys.length, total, ...polys.map((p) => p.length / 2)), small ? i16(...pts) : i32(...pts));
  },
  beginPath: () => emr(59),
  endPath: () => emr(60),
  closeFigure: () => emr(61),
  fillPath: () => emr(62, NO_BOUNDS),
  strokeAndFillPath: () => emr(63, NO_BOUNDS),
  strokePath: () => emr(64, NO_BOUNDS),
  /** EXTTEXTOUTW at (x, y); `dx` the advances, `options` its flags, `rect` its opaque box. */
  text: (x, y, text, { dx = null, options = 0, rect = [0, 0, 0, 0] } = {}) => {
    const offString = 76;
    const string = pad(utf16(text), 4);
    const offDx = dx ? offString + string.length : 0;
    return emr(84, NO_BOUNDS, u32(1), f32(0, 0), i32(x, y), u32(text.length, offString, options), i32(...rect), u32(offDx), string, dx ? i32(...dx) : new Uint8Array(0));
  },
  textA: (x, y, text) => emr(83, NO_BOUNDS, u32(1), f32(0, 0), i32(x, y), u32(text.length, 76, 0), i32(0, 0, 0, 0), u32(0), pad(latin1(text), 4)),
  /** STRETCHDIBITS of a DIB made by `dib24` into the box (x, y, w, h). */
  stretchDIBits: (x, y, w, h, { info, bits, width, height }, rop = 0x00cc0020) => {
    const offBmi = 80;
    const offBits = offBmi + info.length;
    return emr(81, NO_BOUNDS, i32(x, y, 0, 0, width, height), u32(offBmi, info.length, offBits, bits.length, 0, rop), i32(w, h), info, bits);
  },
  /** A BITBLT without a bitmap: the box painted with the brush. */
  patBlt: (x, y, w, h, rop = 0x00f00021) => emr(76, NO_BOUNDS, i32(x, y, w, h), u32(rop), i32(0, 0), f32(1, 0, 0, 1, 0, 0), u32(0, 0, 0, 0, 0, 0)),
  comment: (bytes) => emr(70, u32(bytes.length), bytes),
  eof: () => emr(14, u32(0, 16, 20)),
};

/**
 * An EMF whose frame is `frame` (left, top, right, bottom in hundredths of a millimetre)
 * on a reference device of `device` pixels over `mm` millimetres; `handles` sizes its object table.
 */
export function makeEmf(records, { frame = [0, 0, 5000, 2500], device = [1000, 1000], mm = [254, 254], micrometres = null, handles = 8, bounds = [0, 0, 0, 0] } = {}) {
  const body = join([...records, EMF.eof()]);
  const headerSize = 108;
  const total = headerSize + body.length;
  const header = concat(
    u32(1, headerSize),
    i32(...bounds, ...frame),
    u32(0x464d4520, 0x10000, total, records.length + 2),
    u16(handles, 0),
    u32(0, 0, 0),
    i32(...device, ...mm),
    u32(0, 0, 0),
    i32(...(micrometres ?? [mm[0] * 1000, mm[1] * 1000])),
  );
  return concat(header, body);
}

// ----- bitmaps

/** A bottom-up 24-bit DIB of `width` × `height`, each pixel's colour from `color(x, y)` with y from the top. */
export function dib24(width, height, color) {
  const stride = Math.ceil((width * 3) / 4) * 4;
  const bits = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const row = (height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = color(x, y);
      bits.set([b, g, r], row + x * 3);
    }
  }
  const info = concat(u32(40), i32(width, height), u16(1, 24), u32(0, bits.length, 3780, 3780, 0, 0));
  return { info, bits, width, height };
}

/** A DIB header saying `width` × `height` at `bitCount`, with `bits` bytes after it. */
export function dibHeader(width, height, bitCount, { compression = 0, colors = [] } = {}) {
  return concat(u32(40), i32(width, height), u16(1, bitCount), u32(compression, 0, 0, 0, colors.length, 0), ...colors.map(([r, g, b]) => u8(b, g, r, 0)));
}

// ----- WMF

/** One WMF record: its size in words, its function, then its parameters (words, last first). */
export const wmr = (fn, ...parts) => {
  const body = pad(concat(...parts), 2);
  return concat(u32(3 + body.length / 2), u16(fn), body);
};

export const WMF = {
  setWindowOrg: (x, y) => wmr(0x020b, i16(y, x)),
  setWindowExt: (x, y) => wmr(0x020c, i16(y, x)),
  setViewportExt: (x, y) => wmr(0x020e, i16(y, x)),
  setMapMode: (mode) => wmr(0x0103, u16(mode)),
  setTextColor: (color) => wmr(0x0209, color),
  setTextAlign: (align) => wmr(0x012e, u16(align)),
  setBkMode: (mode) => wmr(0x0102, u16(mode)),
  setPolyFillMode: (mode) => wmr(0x0106, u16(mode)),
  saveDC: () => wmr(0x001e),
  restoreDC: (n) => wmr(0x0127, i16(n)),
  createPen: (style, width, color) => wmr(0x02fa, u16(style), i16(width, 0), color),
  createBrush: (style, color) => wmr(0x02fc, u16(style), color, u16(0)),
  createPalette: () => wmr(0x00f7, u16(0x300, 0)),
  font: (height, face = 'Arial', { weight = 400, italic = 0, charset = 0 } = {}) => wmr(0x02fb, i16(height, 0, 0, 0, weight), u8(italic, 0, 0, charset, 0, 0, 0, 0), pad(concat(latin1(face), u8(0)), 2)),
  select: (index) => wmr(0x012d, u16(index)),
  deleteObject: (index) => wmr(0x01f0, u16(index)),
  moveTo: (x, y) => wmr(0x0214, i16(y, x)),
  lineTo: (x, y) => wmr(0x0213, i16(y, x)),
  rectangle: (l, t, r, b) => wmr(0x041b, i16(b, r, t, l)),
  ellipse: (l, t, r, b) => wmr(0x0418, i16(b, r, t, l)),
  roundRect: (l, t, r, b, w, h) => wmr(0x061c, i16(h, w, b, r, t, l)),
  pie: (l, t, r, b, xs, ys, xe, ye) => wmr(0x081a, i16(ye, xe, ys, xs, b, r, t, l)),
  polygon: (points) => wmr(0x0324, u16(points.length / 2), i16(...points)),
  polyline: (points) => wmr(0x0325, u16(points.length / 2), i16(...points)),
  polyPolygon: (polys) => wmr(0x0538, u16(polys.length, ...polys.map((p) => p.length / 2)), i16(...polys.flat())),
  textOut: (x, y, text) => wmr(0x0521, u16(text.length), pad(latin1(text), 2), i16(y, x)),
  extTextOut: (x, y, text, dx = null) => wmr(0x0a32, i16(y, x), u16(text.length, 0), pad(latin1(text), 2), dx ? i16(...dx) : new Uint8Array(0)),
  /** An EMF carried in comment escapes of at most `chunk` bytes each, as word processors write it beside a WMF's own records. */
  emfComments: (emf, chunk = 8192) => {
    const count = Math.ceil(emf.length / chunk);
    return Array.from({ length: count }, (_v, i) => {
      const part = emf.subarray(i * chunk, (i + 1) * chunk);
      const data = concat(u32(0x43464d57, 1, 0x10000), u16(0), u32(0, count, part.length, emf.length - (i + 1) * chunk > 0 ? emf.length - (i + 1) * chunk : 0, emf.length), part);
      return wmr(0x0626, u16(0x000f, data.length), data);
    });
  },
  stretchDib: (x, y, w, h, { info, bits, width, height }) => wmr(0x0f43, u32(0x00cc0020), u16(0), i16(height, width, 0, 0, h, w, y, x), info, bits),
};

/** A placeable WMF whose box is `bbox` (left, top, right, bottom) at `inch` units to the inch; `objects` sizes its object table. */
export function makeWmf(records, { bbox = [0, 0, 2000, 1000], inch = 1440, objects = 8, placeable = true } = {}) {
  const body = join([...records, wmr(0x0000)]);
  const words = 9 + body.length / 2;
  const header = concat(u16(1, 9, 0x300), u32(words), u16(objects), u32(64), u16(0));
  if (!placeable) return concat(header, body);
  const head = concat(u32(0x9ac6cdd7), u16(0), i16(...bbox), u16(inch), u32(0));
  let sum = 0;
  for (let i = 0; i < 10; i++) sum ^= head[i * 2] | (head[i * 2 + 1] << 8);
  return concat(head, u16(sum), header, body);
}

// ----- a Word document holding one of each

/** A seal as an EMF: mapped through an anisotropic window, a rounded frame, an oval, words, a rule and a small bitmap. */
export function sealEmf() {
  const checker = dib24(8, 8, (x, y) => ((x + y) % 2 === 0 ? [20, 60, 160] : [255, 255, 255]));
  return makeEmf(
    [
      EMF.setMapMode(8),
      EMF.setWindowExt(6000, 3000),
      EMF.setViewportExt(236, 118),
      EMF.createPen(1, 0, 40, rgb(20, 60, 160)),
      EMF.createBrush(2, 0, rgb(235, 241, 252)),
      EMF.select(1),
      EMF.select(2),
      EMF.roundRect(100, 100, 5900, 2900, 600, 600),
      EMF.createBrush(3, 0, rgb(200, 30, 30)),
      EMF.select(3),
      EMF.ellipse(300, 700, 1700, 2300),
      EMF.font(4, -420, 'Arial', { weight: 700 }),
      EMF.select(4),
      EMF.setTextColor(rgb(20, 60, 160)),
      EMF.setTextAlign(24),
      EMF.text(2000, 1300, 'Sello Notarial'),
      EMF.font(5, -300, 'Times New Roman', { italic: 1 }),
      EMF.select(5),
      EMF.setTextColor(rgb(0, 0, 0)),
      EMF.text(2000, 2100, 'Lima, marzo 2024'),
      EMF.moveTo(2000, 1550),
      EMF.lineTo(5600, 1550),
      EMF.stretchDIBits(5000, 2200, 500, 500, checker),
    ],
    { frame: [0, 0, 6000, 3000], device: [1000, 1000], mm: [254, 254], handles: 6 },
  );
}

/** A diagram as a placeable WMF in twips: a green triangle, a framed box and two lines of words. */
export function diagramWmf() {
  return makeWmf(
    [
      WMF.setWindowOrg(0, 0),
      WMF.setWindowExt(2880, 1440),
      WMF.createPen(0, 20, rgb(0, 100, 0)), // 0
      WMF.createBrush(0, rgb(120, 200, 120)), // 1
      WMF.select(0),
      WMF.select(1),
      WMF.polygon([100, 1300, 700, 140, 1300, 1300]),
      WMF.createBrush(1, rgb(0, 0, 0)), // 2: hollow
      WMF.select(2),
      WMF.rectangle(1400, 200, 2780, 1240),
      WMF.font(-220, 'Times New Roman', { weight: 700 }), // 3
      WMF.select(3),
      WMF.setTextAlign(24),
      WMF.textOut(1500, 600, 'Registro Civil'),
      WMF.font(-180, 'Arial'), // 4
      WMF.select(4),
      WMF.setTextColor(rgb(80, 80, 80)),
      WMF.extTextOut(1500, 1000, 'Expediente 42'),
    ],
    { bbox: [0, 0, 2880, 1440], inch: 1440, objects: 5 },
  );
}
