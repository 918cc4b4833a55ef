/*
 * Builds small EMF and WMF files in memory, record by record, runs each through `readMetafile` and
 * checks the drawing list that comes back. Most groups are tables of cases: the records go in, and
 * the filters below pick the paths, texts or pictures out of `ops` for comparison. The order of
 * the records matters, since they change a device state (selected objects, mapping, clip) that
 * later shapes are drawn with. Pictures are checked by unpacking their PNG bytes again. The last
 * group feeds in damaged or oversized input and expects either no drawing or just the shapes that
 * are sound.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { concat, dib24, dibHeader, emr, EMF, f32, i16, i32, makeEmf, makeWmf, rgb, u32, WMF, wmr } from '../../test/support/metafile-build.mjs';
import type { MetaImage, MetaOp, MetaPath, MetaText, MetafileDrawing } from './metafile-drawing';
import { readMetafile } from './metafile-read';

// The default EMF: a frame of 50 × 25 mm on a device of 1000 px over 254 mm, so 1 mm is 3.937 px.
const PX_PER_MM = 1000 / 254;
/**
 * Colours as the records take them, 0 to 255 a channel; the lower-case pair is the same two
 * colours as the drawing list gives them, 0 to 1.
 */
const RED = rgb(255, 0, 0);
const BLUE = rgb(0, 0, 255);
const red: [number, number, number] = [1, 0, 0];
const blue: [number, number, number] = [0, 0, 1];

/**
 * A null drawing gives an empty list here, so a file that was refused fails at the first matcher
 * on the undefined entry and not inside the filter.
 */
const paths = (d: MetafileDrawing | null) => (d?.ops ?? []).filter((o): o is MetaPath => o.kind === 'path');
const texts = (d: MetafileDrawing | null) => (d?.ops ?? []).filter((o): o is MetaText => o.kind === 'text');
const images = (d: MetafileDrawing | null) => (d?.ops ?? []).filter((o): o is MetaImage => o.kind === 'image');
/** The x, y pairs a path passes through (curve ends only). */
const ends = (op: MetaOp) => (op.kind === 'path' ? op.segments.filter((s) => s[0] !== 'Z').map((s) => s.slice(-2).map((v) => Math.round(Number(v) * 100) / 100)) : []);
/**
 * Object 1 becomes the brush and object 2 the pen. Cases that spread this first can tell fill from
 * outline by colour alone; further objects would need other numbers.
 */
const red_blue = [EMF.createBrush(1, 0, RED), EMF.select(1), EMF.createPen(2, 0, 0, BLUE), EMF.select(2)];

describe('EMF shapes come out in frame units with their pen and brush', () => {
  // Each case carries its own check, because the shapes differ in what is worth comparing:
  // colours, end points, segment letters or the number of paths.
  const cases: { name: string; records: Uint8Array[]; expect: (d: MetafileDrawing | null) => void }[] = [
    {
      name: 'rectangle filled and outlined',
      records: [...red_blue, EMF.rectangle(10, 10, 100, 50)],
      // The pen is 0 wide, and `penPaint` gives line width 0 for any width up to 1. Coordinates
      // come back unchanged because the default mapping is one to one. `ends` drops the closing
      // segment, so that is checked on its own.
      expect: (d) => {
        const [p] = paths(d);
        expect(p).toMatchObject({ fill: red, stroke: blue, lineWidth: 0 });
        expect(ends(p)).toEqual([[10, 10], [100, 10], [100, 50], [10, 50]]);
        expect(p.segments.at(-1)).toEqual(['Z']);
      },
    },
    {
      name: '16-bit polygon, polyline and polypolygon',
      records: [...red_blue, EMF.poly(3, [0, 0, 20, 0, 10, 20], true), EMF.poly(4, [0, 30, 40, 30]), EMF.polyPolygon([[0, 0, 50, 0, 50, 50], [10, 10, 20, 10, 20, 20]], true)],
      // The polyline does not join the polygon before it, since only outlines without a fill are
      // merged. The polypolygon must stay one entry with two `M` segments: under the even-odd rule
      // a point such as (18, 12) lies in both triangles, so it is left as a hole. No fill mode is
      // set, so this also pins the default.
      expect: (d) => {
        const [polygon, line, both] = paths(d);
        expect(polygon.fill).toEqual(red);
        expect(ends(polygon)).toEqual([[0, 0], [20, 0], [10, 20]]);
        expect(line).toMatchObject({ fill: null, stroke: blue });
        expect(both.segments.filter((s) => s[0] === 'M')).toHaveLength(2);
        expect(both.evenOdd).toBe(true);
      },
    },
    {
      name: 'lines drawn one after another join one path',
      records: [EMF.moveTo(0, 0), EMF.lineTo(10, 0), EMF.lineTo(10, 10), EMF.lineTo(0, 10)],
      // Each `lineTo` emits its own `M` and `L`. From the second on, the `M` equals the end of the
      // last path, so `emit` drops it and appends the rest: one path with four points, not three
      // paths with two each.
      expect: (d) => {
        expect(paths(d)).toHaveLength(1);
        expect(ends(paths(d)[0])).toEqual([[0, 0], [10, 0], [10, 10], [0, 10]]);
      },
    },
    {
      name: 'ellipse as four curves inside its box',
      records: [...red_blue, EMF.ellipse(0, 0, 100, 50)],
      // Centre (50, 25) with radii 50 and 25. A full turn splits into four quarter curves that
      // start at the right, (100, 25), and go over the top first, as y is subtracted for a
      // positive sine.
      expect: (d) => {
        const [p] = paths(d);
        expect(p.segments.map((s) => s[0]).join('')).toBe('MCCCCZ');
        expect(ends(p)).toEqual([[100, 25], [50, 0], [0, 25], [50, 50], [100, 25]]);
      },
    },
    {
      name: 'pie from its start radial to its end radial, counter-clockwise',
      records: [...red_blue, EMF.arc(47, [0, 0, 100, 100], [100, 50], [50, 0])],
      // From the centre (50, 50), the start point lies at angle 0 and the end point at 90 degrees,
      // so the sweep is one quarter curve. The three ends are the centre, the start and the end; a
      // clockwise turn would take three curves and show more ends.
      expect: (d) => {
        const [p] = paths(d);
        expect(ends(p)).toEqual([[50, 50], [100, 50], [50, 0]]);
        expect(p.fill).toEqual(red);
      },
    },
    {
      name: 'rounded rectangle keeps its straight sides',
      records: [...red_blue, EMF.roundRect(0, 0, 100, 60, 20, 20)],
      // A corner ellipse 20 by 20 gives radii of 10, so each straight side stops 10 short of the
      // corner and a quarter curve leads to the next side. The last curve returns to the starting
      // point (10, 0).
      expect: (d) => expect(ends(paths(d)[0])).toEqual([[10, 0], [90, 0], [100, 10], [100, 50], [90, 60], [10, 60], [0, 50], [0, 10], [10, 0]]),
    },
    {
      name: 'path bracket painted once, filled and stroked',
      records: [...red_blue, EMF.beginPath(), EMF.moveTo(0, 0), EMF.lineTo(30, 0), EMF.lineTo(30, 30), EMF.closeFigure(), EMF.endPath(), EMF.strokeAndFillPath()],
      // Inside the bracket the first `lineTo` adds only an `L`, because `moveTo` has already begun
      // the figure. Ending the bracket keeps the path, and only the painting record turns it into
      // an entry.
      expect: (d) => {
        expect(paths(d)).toHaveLength(1);
        expect(paths(d)[0]).toMatchObject({ fill: red, stroke: blue });
        expect(paths(d)[0].segments.map((s) => s[0]).join('')).toBe('MLLZ');
      },
    },
    {
      name: 'a shape drawn inside a bracket is not painted until the path is',
      records: [...red_blue, EMF.beginPath(), EMF.rectangle(0, 0, 10, 10), EMF.endPath(), EMF.strokePath()],
      // A rectangle normally asks for fill and outline, but in a bracket only its segments are
      // kept. The record that paints the path decides, so the selected red brush leaves no trace
      // here.
      expect: (d) => expect(paths(d).map((p) => [p.fill, p.stroke])).toEqual([[null, blue]]),
    },
    {
      name: 'winding fill, wide geometric pen, dashes',
      records: [EMF.setPolyFillMode(2), EMF.extCreatePen(1, 0x10001, 8, BLUE), EMF.select(1), EMF.poly(4, [0, 0, 50, 0])],
      // Only the low four bits of 0x10001 choose the dash pattern, here 1, which has two lengths
      // (dash and gap). Fill mode 2 is winding, hence `evenOdd` false.
      expect: (d) => {
        expect(paths(d)[0]).toMatchObject({ evenOdd: false, lineWidth: 8 });
        expect(paths(d)[0].dash?.length).toBe(2);
      },
    },
    {
      name: 'a hatched brush paints a light tone of its colour',
      records: [EMF.createBrush(1, 2, rgb(0, 0, 0)), EMF.select(1), EMF.rectangle(0, 0, 10, 10)],
      // Black keeps 35% of its strength over white: 1 - 0.35 × (1 - 0) = 0.65 in each channel.
      // Rounding keeps floating-point remainders out of the comparison.
      expect: (d) => expect(paths(d)[0].fill?.map((v) => Math.round(v * 100) / 100)).toEqual([0.65, 0.65, 0.65]),
    },
    {
      name: 'stock objects: null pen and black brush',
      records: [EMF.select(0x80000008), EMF.select(0x80000004), EMF.rectangle(0, 0, 10, 10)],
      // The high bit marks a stock object and the low bits its number: 8 is the pen that draws
      // nothing, 4 the black brush. Neither has to be created first.
      expect: (d) => expect(paths(d)[0]).toMatchObject({ fill: [0, 0, 0], stroke: null }),
    },
    {
      name: 'a restored state brings back the pen saved with it',
      records: [EMF.createPen(1, 0, 0, RED), EMF.select(1), EMF.saveDC(), EMF.createPen(2, 0, 0, BLUE), EMF.select(2), EMF.restoreDC(-1), EMF.poly(4, [0, 0, 10, 0])],
      // The blue pen is selected after the save, so the line is red only if restoring one level
      // back brings the selection with it.
      expect: (d) => expect(paths(d)[0].stroke).toEqual(red),
    },
    {
      name: 'a patterned blit fills its box with the brush',
      records: [EMF.createBrush(1, 0, RED), EMF.select(1), EMF.patBlt(0, 0, 40, 20)],
      // The default pen is still selected, so a null stroke shows that the box is filled without
      // an outline.
      expect: (d) => expect(paths(d)[0]).toMatchObject({ fill: red, stroke: null }),
    },
  ];
  // `expect` is renamed to `check` on the way in; otherwise the case's own function would hide the
  // one imported from vitest.
  test.for(cases)('$name', ({ records, expect: check }) => check(readMetafile(makeEmf(records))));
});

describe('EMF mapping: frame, mapping modes, world transform', () => {
  // Gives where the logical point (100, 200) lands, as the first end of a polyline added after the
  // case's records. Anisotropic, for example: x is (100 - 100) × 500 / 1000 = 0 and y is 200 × 250
  // / 1000 = 50. Isotropic takes the smaller scale, 0.25, for both axes and gives (25, 50).
  const point = (records: Uint8Array[], options = {}) => ends(paths(readMetafile(makeEmf([...records, EMF.poly(4, [100, 200, 300, 400])], options)))[0])[0];
  test.for([
    { name: 'frame from hundredths of a millimetre on the reference device', records: [], options: { frame: [0, 0, 5000, 2500] }, size: [50 * PX_PER_MM, 25 * PX_PER_MM], at: [100, 200] },
    { name: 'the device measured in micrometres, finer than its millimetres', records: [], options: { device: [377, 177], mm: [99, 46], micrometres: [99620, 46700], frame: [0, 0, 9962, 4670] }, size: [377, 177], at: [100, 200] },
    { name: 'frame away from the origin moves the drawing', records: [], options: { frame: [1000, 500, 6000, 3000] }, size: [50 * PX_PER_MM, 25 * PX_PER_MM], at: [100 - 10 * PX_PER_MM, 200 - 5 * PX_PER_MM] },
    { name: 'anisotropic window and viewport', records: [EMF.setMapMode(8), EMF.setWindowExt(1000, 1000), EMF.setViewportExt(500, 250), EMF.setWindowOrg(100, 0)], at: [0, 50] },
    { name: 'isotropic keeps the smaller scale on both axes', records: [EMF.setMapMode(7), EMF.setWindowExt(1000, 1000), EMF.setViewportExt(500, 250)], at: [25, 50] },
    { name: 'hundredths of a millimetre count y upwards', records: [EMF.setMapMode(3)], at: [PX_PER_MM, -2 * PX_PER_MM] },
    { name: 'world scale and offset', records: [EMF.setWorld([2, 0, 0, 3, 10, 20])], at: [210, 620] },
    { name: 'world transforms multiplied after the present one', records: [EMF.setWorld([2, 0, 0, 2, 0, 0]), EMF.modifyWorld([1, 0, 0, 1, 5, 5], 3)], at: [205, 405] },
    { name: 'a world transform of NaN is refused', records: [EMF.setWorld([NaN, 0, 0, 1, 0, 0])], at: [100, 200] },
  ])('$name', ({ records, options, size, at }) => {
    // Read here for the frame size; `point` builds and reads the same file again for the position.
    const drawing = readMetafile(makeEmf([...records, EMF.poly(4, [100, 200, 300, 400])], options));
    // Only cases about the frame give a size. In the micrometre case 99.62 mm over a 99.62 mm
    // device is exactly 377 px, while the rounded 99 mm would give about 379.4, so the hundredths
    // kept here tell the two apart.
    if (size) expect([drawing?.width, drawing?.height].map((v) => Math.round((v ?? 0) * 100) / 100)).toEqual(size.map((v) => Math.round(v * 100) / 100));
    // Whole units are enough to tell the cases apart. World scale and offset: 100 × 2 + 10 = 210
    // and 200 × 3 + 20 = 620. An offset multiplied in afterwards is not scaled: 100 × 2 + 5 = 205.
    expect(point(records, options).map((v) => Math.round(v))).toEqual(at.map((v) => Math.round(v)));
  });
});

describe('clipping boxes come before what they clip', () => {
  // Something must be drawn after a clip record, because a clip entry is written only when the
  // next shape needs it.
  const rect = EMF.rectangle(0, 0, 10, 10);
  /** A region of one rectangle, as the region data of a clip record holds it. */
  const region = (mode: number, [l, t, r, b]: number[]) => emr(75, u32(48, mode), u32(32, 1, 1, 16), i32(l, t, r, b), i32(l, t, r, b));
  // Expected boxes are x, y, width and height, while the records hold edges. With the world scale
  // of 2, edges 5, 5, 50, 25 become 10, 10, 100, 50, so the box is [10, 10, 90, 40]. Two clips in
  // a row leave one entry, their overlap, as nothing was drawn between them. Null means the clip
  // is lifted.
  test.for([
    { name: 'a clip rectangle, mapped', records: [EMF.setWorld([2, 0, 0, 2, 0, 0]), emr(30, i32(5, 5, 50, 25)), rect], clips: [[10, 10, 90, 40]] },
    { name: 'two narrow each other', records: [emr(30, i32(0, 0, 50, 50)), emr(30, i32(20, 10, 80, 30)), rect], clips: [[20, 10, 30, 20]] },
    { name: 'a restored state lifts the clip saved without one', records: [EMF.saveDC(), emr(30, i32(0, 0, 50, 50)), rect, EMF.restoreDC(-1), rect], clips: [[0, 0, 50, 50], null] },
    { name: 'a region set, then lifted by an empty one', records: [region(5, [1, 2, 30, 40]), rect, emr(75, u32(0, 5)), rect], clips: [[1, 2, 29, 38], null] },
  ])('$name', ({ records, clips }) => {
    const d = readMetafile(makeEmf(records));
    // The inner test on `kind` is there for the type checker, which does not narrow through this
    // filter; no entry reaches `undefined`.
    expect((d?.ops ?? []).filter((o) => o.kind === 'clip').map((o) => (o.kind === 'clip' ? o.rect : undefined))).toEqual(clips);
    expect(d?.ops.at(-1)?.kind).toBe('path');
  });

  test('a WMF clip rectangle in its window', () => {
    // The clip record lists its edges as bottom, right, top, left. The 1000 × 500 window fills a
    // 2000 × 1000 box, so each unit doubles and the clip 500 × 250 becomes 1000 × 500.
    const d = readMetafile(makeWmf([WMF.setWindowExt(1000, 500), wmr(0x0416, i16(250, 500, 0, 0)), WMF.rectangle(0, 0, 10, 10)], { bbox: [0, 0, 2000, 1000] }));
    expect(d?.ops[0]).toEqual({ kind: 'clip', rect: [0, 0, 1000, 500] });
  });
});

describe('EMF text', () => {
  // A negative height measures the characters and not the cell, so this font gives size 20 with
  // `cell` false. Weight 700 counts as bold, as does anything from 600 up.
  const font = EMF.font(1, -20, 'Times New Roman', { weight: 700, italic: 1 });
  // Alignment 24 | 6 holds two choices: the bits of 24 say baseline, those of 6 centre. Advances
  // add up to the width, 10 + 12 + 14 = 36, and without them it is null. Escapement counts tenths
  // of a degree, so 900 is 90. In mapping mode 3 a height of 500 is 5 mm.
  test.for([
    { name: 'size, face, colour and alignment', records: [font, EMF.select(1), EMF.setTextColor(RED), EMF.setTextAlign(24 | 6), EMF.text(20, 30, 'Hola mundo')], want: { text: 'Hola mundo', x: 20, y: 30, size: 20, cell: false, family: 'Times New Roman', bold: true, italic: true, color: red, align: 'center', valign: 'baseline', width: null } },
    { name: 'advances give the width', records: [font, EMF.select(1), EMF.text(0, 0, 'abc', { dx: [10, 12, 14] })], want: { width: 36, align: 'left', valign: 'top' } },
    { name: 'a positive height is the cell, scaled by the mapping', records: [EMF.setMapMode(3), EMF.font(1, 500, 'Arial'), EMF.select(1), EMF.setTextAlign(8), EMF.text(0, -1000, 'x')], want: { cell: true, size: 5 * PX_PER_MM, valign: 'bottom', y: 10 * PX_PER_MM } },
    { name: 'escapement turns the text', records: [EMF.font(1, -12, 'Arial', { escapement: 900 }), EMF.select(1), EMF.text(0, 0, 'arriba')], want: { angle: 90 } },
    { name: 'a short run in one byte a character', records: [emr(108, i32(7, 9), u32(4, 0x300, 1), f32(0, 0), Uint8Array.from([0x4e, 0xfa, 0x6d, 0x2e]))], want: { text: 'Núm.', x: 7, y: 9 } },
    { name: 'eight-bit text in the Western code page', records: [EMF.textA(0, 0, 'Se\xf1or')], want: { text: 'Señor' } },
    { name: 'Symbol text as Unicode letters', records: [EMF.font(1, -12, 'Symbol', { charset: 2 }), EMF.select(1), EMF.text(0, 0, 'abp\uf0b1')], want: { text: 'αβπ±' } },
  ])('$name', ({ records, want }) => {
    const [t] = texts(readMetafile(makeEmf(records)));
    // Sizes and positions in millimetres reach the same value by different sums, so both sides are
    // rounded to thousandths before they are compared.
    const rounded = Object.fromEntries(Object.entries(t).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1000) / 1000 : v]));
    const wanted = Object.fromEntries(Object.entries(want).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1000) / 1000 : v]));
    expect(rounded).toMatchObject(wanted);
  });

  // Neither file sets the opaque mode first, so the first run of each also pins the default. The
  // WMF sets no background colour either and must fall back to white.
  test('text fills its cells with the background colour until the mode is transparent', () => {
    const emf = texts(readMetafile(makeEmf([EMF.setBkColor(BLUE), EMF.text(0, 0, 'uno'), EMF.setBkMode(1), EMF.text(0, 0, 'dos')])));
    const wmf = texts(readMetafile(makeWmf([WMF.textOut(0, 0, 'uno'), WMF.setBkMode(1), WMF.textOut(0, 0, 'dos')])));
    expect([...emf, ...wmf].map((t) => t.background)).toEqual([blue, null, [1, 1, 1], null]);
  });

  test('an opaque box is painted in the background colour under its text; glyph numbers leave only the box', () => {
    // Options 0x12 join the opaque flag (2) and the glyph-number flag (0x10). The two characters
    // are glyph numbers, which cannot be shown as text, so the run is only counted in
    // `unreadTexts`.
    const d = readMetafile(makeEmf([EMF.setBkColor(BLUE), EMF.text(0, 0, '\u0011\u0022', { options: 0x12, rect: [0, 0, 50, 10] })]));
    expect(paths(d)[0]).toMatchObject({ fill: blue, stroke: null });
    expect(texts(d)).toEqual([]);
    expect(d?.unreadTexts).toBe(1);
  });
});

/** The RGB(A) rows of a PNG written with stored blocks. */
function pngPixels(png: Uint8Array): { width: number; height: number; channels: number; rows: number[][] } {
  // The offset and not just the buffer is passed, since the bytes may be a view into a larger
  // buffer.
  const view = new DataView(png.buffer, png.byteOffset);
  // The signature takes 8 bytes and the header chunk's length and type another 8, so width is at
  // 16 and height at 20. Byte 25 is the colour type, where 6 means RGB with alpha; anything else
  // is taken as plain RGB.
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const channels = png[25] === 6 ? 4 : 3;
  // The header chunk ends at 33. This holds only if the picture data follows at once in a single
  // chunk: its length at 33, its type at 37, its bytes from 41.
  const idatLength = view.getUint32(33);
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  // Each row starts with a filter byte, which is skipped and taken to be 0, as no filter is undone
  // here. Two RGB pixels make rows of 7 bytes, so row 1 is bytes 8 to 13.
  const rows = Array.from({ length: height }, (_v, y) => Array.from(raw.subarray(y * (width * channels + 1) + 1, (y + 1) * (width * channels + 1))));
  return { width, height, channels, rows };
}

describe('bitmaps become PNG pictures in place', () => {
  // Two by two: red, green on the top row; blue, white below.
  const colors = [[[255, 0, 0], [0, 255, 0]], [[0, 0, 255], [255, 255, 255]]];
  // The callback gets column then row, so the table is indexed the other way round to keep it
  // readable as rows.
  const dib = dib24(2, 2, (x, y) => colors[y][x] as [number, number, number]);
  // Mirrored case: x 50 with width -40 spans 50 to 10, so the box is normalised to start at 10
  // with width 40, and the pixels are turned instead: green comes before red.
  test.for([
    { name: 'EMF stretched into its box', bytes: () => makeEmf([EMF.stretchDIBits(10, 20, 40, 40, dib)]), box: [10, 20, 40, 40], top: [255, 0, 0, 0, 255, 0] },
    { name: 'EMF box drawn right to left mirrors it', bytes: () => makeEmf([EMF.stretchDIBits(50, 20, -40, 40, dib)]), box: [10, 20, 40, 40], top: [0, 255, 0, 255, 0, 0] },
    { name: 'WMF packed bitmap', bytes: () => makeWmf([WMF.stretchDib(0, 0, 100, 50, dib)]), box: [0, 0, 100, 50], top: [255, 0, 0, 0, 255, 0] },
  ])('$name', ({ bytes, box, top }) => {
    const [image] = images(readMetafile(bytes()));
    expect([image.x, image.y, image.width, image.height]).toEqual(box);
    const png = pngPixels(image.bytes);
    // The PNG keeps the two by two source pixels; stretching is left to the box. Three channels
    // mean no alpha was written.
    expect([png.width, png.height, png.channels]).toEqual([2, 2, 3]);
    expect(png.rows[0]).toEqual(top);
  });

  // In one bit a pixel, the leading 1 picks the second colour and the next 0 the first. In the
  // run-length case, 4, 1 is four pixels of colour 1 and 0, 1 ends the bitmap. The 16-bit pixels
  // are little-endian: 0x7c00 is full red and 0x001f full blue, each five bits widened to 255.
  test.for([
    { name: '1 bit with its two colours', info: dibHeader(8, 1, 1, { colors: [[0, 0, 0], [255, 255, 0]] }), bits: Uint8Array.of(0b10000000, 0, 0, 0), size: [8, 1], first: [255, 255, 0], second: [0, 0, 0] },
    { name: '8 bit run-length coded', info: dibHeader(4, 1, 8, { compression: 1, colors: [[0, 0, 0], [0, 128, 255]] }), bits: Uint8Array.of(4, 1, 0, 1), size: [4, 1], first: [0, 128, 255], second: [0, 128, 255] },
    { name: '16 bit five-five-five', info: dibHeader(2, 1, 16), bits: Uint8Array.of(0x00, 0x7c, 0x1f, 0x00), size: [2, 1], first: [255, 0, 0], second: [0, 0, 255] },
  ])('$name', ({ info, bits, size: [width, height], first, second }) => {
    const [image] = images(readMetafile(makeEmf([EMF.stretchDIBits(0, 0, 10, 10, { info, bits, width, height })])));
    const png = pngPixels(image.bytes);
    expect(png.rows[0].slice(0, 3)).toEqual(first);
    // Stepping by `channels` finds the second pixel whether or not the PNG has alpha.
    expect(png.rows[0].slice(png.channels, png.channels + 3)).toEqual(second);
  });
});

describe('WMF', () => {
  test('the placeable box is the frame; the window maps onto it', () => {
    // The window is half the box on each axis, so everything doubles: (100, 100) to (200, 200) and
    // (500, 250) to (1000, 500).
    const d = readMetafile(makeWmf([WMF.setWindowOrg(0, 0), WMF.setWindowExt(1000, 500), WMF.rectangle(100, 100, 500, 250)], { bbox: [0, 0, 2000, 1000] }));
    expect([d?.width, d?.height]).toEqual([2000, 1000]);
    expect(ends(paths(d)[0])).toEqual([[200, 200], [1000, 200], [1000, 500], [200, 500]]);
  });

  test('a window counting y upwards flips the drawing into the frame', () => {
    // The origin y of 1000 with a negative height puts logical 1000 at the top: (0, 1000) lands on
    // (0, 0), and y 0 lands on (0 - 1000) × -1 = 1000.
    const d = readMetafile(makeWmf([WMF.setWindowOrg(0, 1000), WMF.setWindowExt(2000, -1000), WMF.polyline([0, 1000, 2000, 0])]));
    expect(ends(paths(d)[0])).toEqual([[0, 0], [2000, 1000]]);
  });

  test('without a placeable header the first window is the frame', () => {
    // The origin is subtracted as well: the corner (10, 10) becomes (0, 0) and (310, 210) becomes
    // (300, 200), exactly the size of the frame.
    const d = readMetafile(makeWmf([WMF.setWindowOrg(10, 10), WMF.setWindowExt(300, 200), WMF.polygon([10, 10, 310, 10, 310, 210])], { placeable: false }));
    expect([d?.width, d?.height]).toEqual([300, 200]);
    expect(ends(paths(d)[0])).toEqual([[0, 0], [300, 0], [300, 200]]);
  });

  test('objects take the first free slot, a palette among them, and a deleted slot is taken again', () => {
    const d = readMetafile(
      makeWmf([
        WMF.createPen(0, 0, RED), // slot 0
        WMF.createPalette(), // slot 1
        WMF.createBrush(0, BLUE), // slot 2
        WMF.deleteObject(0),
        WMF.createPen(5, 0, RED), // slot 0 again: a null pen
        WMF.select(0),
        WMF.select(2),
        WMF.ellipse(0, 0, 100, 100),
      ]),
    );
    // A blue fill proves that the palette held slot 1, for otherwise the brush would not be in
    // slot 2. A null stroke proves that slot 0 was given to the second pen.
    expect(paths(d)[0]).toMatchObject({ fill: blue, stroke: null });
  });

  test.for([
    { name: 'TextOut', record: WMF.textOut(100, 200, 'Firma'), want: { text: 'Firma', x: 100, y: 200, width: null } },
    { name: 'ExtTextOut with advances', record: WMF.extTextOut(10, 20, 'Año', [50, 60, 70]), want: { text: 'Año', x: 10, y: 20, width: 180 } },
  ])('$name', ({ record, want }) => {
    // The font is the first object made, so it sits in slot 0. Its height of -240 comes out as 240
    // under the default window.
    const [t] = texts(readMetafile(makeWmf([WMF.font(-240, 'Courier New', { weight: 700 }), WMF.select(0), WMF.setTextColor(BLUE), record])));
    expect(t).toMatchObject({ ...want, size: 240, family: 'Courier New', bold: true, color: blue });
  });

  test('an EMF carried in its comments is drawn instead of its own records; one with a piece missing is not', () => {
    const emf = makeEmf([EMF.createBrush(1, 0, RED), EMF.select(1), EMF.ellipse(0, 0, 100, 50), EMF.text(10, 10, 'Gemelo', { dx: [5, 5, 5, 5, 5, 5] })]);
    const own = [WMF.rectangle(0, 0, 10, 10)];
    const pieces = WMF.emfComments(emf, 100);
    // Guards the test itself: with a single piece, putting the pieces together would not be tried.
    expect(pieces.length).toBeGreaterThan(1);
    // Comparing whole drawings covers the frame too, and shows that the WMF's own rectangle was
    // left out.
    expect(readMetafile(makeWmf([...pieces, ...own]))).toEqual(readMetafile(emf));
    // Without its first piece the picture cannot be put together, so the file's own rectangle is
    // drawn, in the WMF's own frame 2000 wide.
    const short = readMetafile(makeWmf([...pieces.slice(1), ...own]));
    expect(short?.ops.map((o) => o.kind)).toEqual(['path']);
    expect(short?.width).toBe(2000);
  });

  test('a pie keeps its centre', () => {
    // Box 200 by 200, so the centre is (100, 100); the radials point right and up, a quarter turn.
    const d = readMetafile(makeWmf([WMF.pie(0, 0, 200, 200, 200, 100, 100, 0)]));
    expect(ends(paths(d)[0])).toEqual([[100, 100], [200, 100], [100, 0]]);
  });
});

describe('hostile and broken files keep the placeholder or draw what is sound', () => {
  const rect = EMF.rectangle(0, 0, 10, 10);
  // The closing record is 20 bytes long, so cutting 20 leaves whole records but no end, and
  // cutting 30 also breaks the second rectangle. Both are refused.
  const emfCut = makeEmf([rect, rect]);
  // `drawn` is the number of entries expected, or null when there must be no drawing at all.
  // Damage to the chain of records (a size of zero, a size past the end, no closing record)
  // refuses the whole file. A bad count or size inside a well-formed record costs only that
  // record, and the rectangle after it still comes out as the one entry.
  test.for([
    { name: 'not a metafile', bytes: () => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0), drawn: null },
    { name: 'EMF cut in the middle of a record', bytes: () => emfCut.subarray(0, emfCut.length - 30), drawn: null },
    { name: 'EMF cut between two records', bytes: () => emfCut.subarray(0, emfCut.length - 20), drawn: null },
    { name: 'WMF cut between two records', bytes: () => makeWmf([WMF.rectangle(0, 0, 10, 10), WMF.rectangle(0, 0, 10, 10)]).subarray(0, 22 + 18 + 14), drawn: null },
    { name: 'EMF record of size zero', bytes: () => makeEmf([concat(u32(43, 0))]), drawn: null },
    { name: 'EMF record running past the end', bytes: () => makeEmf([concat(u32(43, 0x7ffffff0))]), drawn: null },
    { name: 'EMF with an empty frame and bounds', bytes: () => makeEmf([rect], { frame: [0, 0, 0, 0], bounds: [0, 0, -1, -1] }), drawn: null },
    { name: 'EMF drawing nothing', bytes: () => makeEmf([EMF.setMapMode(1)]), drawn: null },
    { name: 'a count of a billion points is skipped, the next shape drawn', bytes: () => makeEmf([EMF.polyCounted(4, 1e9, 2), rect]), drawn: 1 },
    { name: 'a polypolygon whose counts pass its points is skipped', bytes: () => makeEmf([emr(8, i32(0, 0, 0, 0), u32(1, 3, 3), i32(0, 0)), rect]), drawn: 1 },
    { name: 'objects beyond the table and unknown stock objects are ignored', bytes: () => makeEmf([EMF.createPen(0x7fffffff, 0, 0, RED), EMF.select(0x7fffffff), EMF.select(0x800000ff), rect]), drawn: 1 },
    { name: 'unknown records are skipped', bytes: () => makeEmf([emr(9999, u32(1, 2, 3)), rect]), drawn: 1 },
    { name: 'coordinates past any page are left out', bytes: () => makeEmf([EMF.setWorld([1e30, 0, 0, 1e30, 0, 0]), rect, EMF.setWorld([1, 0, 0, 1, 0, 0]), rect]), drawn: 1 },
    { name: 'a thousand nested saved states', bytes: () => makeEmf([...Array.from({ length: 1000 }, () => EMF.saveDC()), EMF.restoreDC(-5000), rect]), drawn: 1 },
    { name: 'a bitmap claiming a billion pixels', bytes: () => makeEmf([EMF.stretchDIBits(0, 0, 10, 10, { info: dibHeader(40000, 40000, 24), bits: new Uint8Array(16), width: 40000, height: 40000 }), rect]), drawn: 1 },
    { name: 'a bitmap whose bits are short', bytes: () => makeEmf([EMF.stretchDIBits(0, 0, 10, 10, { info: dibHeader(100, 100, 24), bits: new Uint8Array(16), width: 100, height: 100 }), rect]), drawn: 1 },
    { name: 'text claiming a billion characters', bytes: () => makeEmf([emr(84, i32(0, 0, 0, 0), u32(1, 0, 0), i32(0, 0), u32(1e9, 76, 0), i32(0, 0, 0, 0), u32(0)), rect]), drawn: 1 },
    { name: 'WMF record running past the end', bytes: () => makeWmf([concat(u32(0x7fffffff), i16(0x041b))]), drawn: null },
    { name: 'WMF window of zero size and no placeable box', bytes: () => makeWmf([WMF.setWindowExt(0, 0), WMF.rectangle(0, 0, 10, 10)], { placeable: false }), drawn: null },
    { name: 'WMF polygon claiming more points than it holds', bytes: () => makeWmf([wmr(0x0324, i16(30000, 0, 0)), WMF.rectangle(0, 0, 10, 10)]), drawn: 1 },
  ])('$name', ({ bytes, drawn }) => {
    const d = readMetafile(bytes());
    // Null is kept apart from a count of 0: a file that draws nothing gives no drawing, not an
    // empty one.
    expect(d === null ? null : d.ops.length).toBe(drawn);
  });

  test('record and shape counts are bounded: a flood of records ends the drawing without hanging', () => {
    // Each line starts at (0, 0) while the one before ended at (1, 1), so they are not merged into
    // one path and each would take an entry of its own.
    const line = EMF.poly(4, [0, 0, 1, 1]);
    const flood = makeEmf(Array.from({ length: 150_000 }, () => line));
    const d = readMetafile(flood);
    // 150,000 lines go in, so the bound holds only if the reader stops adding entries. What was
    // drawn up to then is kept; a null drawing would fail here.
    expect(d?.ops.length).toBeLessThanOrEqual(100_000);
  });
});
