// Re-encodes the pictures of a PDF that hold more pixels than their print needs, in a
// worker. Text, vectors and page content are left exactly as they are; an image is
// replaced only by a smaller JPEG of itself (or, at the lightest, a page scan of plain
// ink on paper by its black and white). The user's marks (drawn under a "Mark"
// name), masked images and colour spaces this code cannot carry over are never touched.
import {
  decodePDFRawStream,
  PDFArray,
  PDFBool,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  type PDFObject,
} from '@cantoo/pdf-lib';
import { bilevelThreshold, chooseLevel, neededPixels, predictedSize, REDUCTION_LEVELS, SCAN_PAGE_SHARE, type MeasuredImage } from './image-reduction-plan';
import { IDENTITY, multiply, printedSize, scanXObjectDraws, type PdfMatrix } from './pdf-content-scan';
import { FULL_PERMISSIONS } from './pdf-editor';

/** Resource names the signing gives the user's marks: their images keep their own bytes. */
export const MARK_RESOURCE_PREFIX = 'Mark';
const MAX_FORM_DEPTH = 8;
/** Past this an image is not decoded at all: its pixels alone would take hundreds of MB. */
const MAX_IMAGE_PIXELS = 80_000_000;

export interface ReduceProgress {
  done: number;
  total: number;
}

export interface ReduceOutcome {
  bytes: Uint8Array;
  /** Whether the file is within the limit asked for (always, for "as light as legible"). */
  met: boolean;
  /** The level of `REDUCTION_LEVELS` the pictures went in at, or null when none was replaced. */
  level: number | null;
}

interface ImageUse {
  widthPt: number;
  heightPt: number;
  scan: boolean;
  mark: boolean;
}

type Source = { kind: 'jpeg'; bytes: Uint8Array } | { kind: 'raw'; stream: PDFRawStream; components: 1 | 3; predictor: number };

interface Candidate {
  ref: PDFRef;
  stream: PDFRawStream;
  width: number;
  height: number;
  use: ImageUse;
  source: Source;
  /** The colour space written with the new JPEG. */
  colorSpace: PDFObject;
  encoded: (Encoded | null)[];
}

/** A new encoding of an image: a JPEG, or black and white pixels compressed with deflate. */
interface Encoded {
  kind: 'jpeg' | 'bilevel';
  blob: Blob;
}

const N = (name: string) => PDFName.of(name);

function streamBytes(doc: PDFDocument, obj: PDFObject | undefined): Uint8Array[] {
  const target = obj instanceof PDFRef ? doc.context.lookup(obj) : obj;
  if (target instanceof PDFRawStream) {
    try {
      return [decodePDFRawStream(target).decode()];
    } catch {
      return [];
    }
  }
  if (target instanceof PDFArray) return target.asArray().flatMap((o) => streamBytes(doc, o));
  return [];
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const total = parts.reduce((n, p) => n + p.length + 1, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    out[at + p.length] = 0x0a;
    at += p.length + 1;
  }
  return out;
}

function matrixOf(dict: PDFDict): PdfMatrix {
  const m = dict.lookupMaybe(N('Matrix'), PDFArray);
  if (!m || m.size() !== 6) return IDENTITY;
  const values = m.asArray().map((v) => (v instanceof PDFNumber ? v.asNumber() : NaN));
  return values.every(Number.isFinite) ? (values as unknown as PdfMatrix) : IDENTITY;
}

/** Walks every page's content, and the forms it draws, noting each image's largest print. */
function measureImageUses(doc: PDFDocument): Map<PDFRef, ImageUse> {
  const uses = new Map<PDFRef, ImageUse>();
  const note = (ref: PDFRef, matrix: PdfMatrix, pageArea: number, mark: boolean) => {
    const { width, height } = printedSize(matrix);
    const use = uses.get(ref) ?? { widthPt: 0, heightPt: 0, scan: false, mark: false };
    use.widthPt = Math.max(use.widthPt, width);
    use.heightPt = Math.max(use.heightPt, height);
    use.scan ||= width * height >= SCAN_PAGE_SHARE * pageArea;
    use.mark ||= mark;
    uses.set(ref, use);
  };
  const walk = (content: Uint8Array, resources: PDFDict | undefined, start: PdfMatrix, pageArea: number, depth: number) => {
    const xobjects = resources?.lookupMaybe(N('XObject'), PDFDict);
    if (!xobjects) return;
    for (const draw of scanXObjectDraws(content, start)) {
      const ref = xobjects.get(N(draw.name));
      if (!(ref instanceof PDFRef)) continue;
      const target = doc.context.lookup(ref);
      if (!(target instanceof PDFRawStream)) continue;
      const subtype = target.dict.lookupMaybe(N('Subtype'), PDFName);
      if (subtype === N('Image')) note(ref, draw.matrix, pageArea, draw.name.startsWith(MARK_RESOURCE_PREFIX));
      else if (subtype === N('Form') && depth < MAX_FORM_DEPTH) {
        const formResources = target.dict.lookupMaybe(N('Resources'), PDFDict) ?? resources;
        walk(joined(streamBytes(doc, target)), formResources, multiply(matrixOf(target.dict), draw.matrix), pageArea, depth + 1);
      }
    }
  };
  for (const page of doc.getPages()) {
    const { width, height } = page.getSize();
    walk(joined(streamBytes(doc, page.node.Contents())), page.node.Resources(), IDENTITY, Math.max(1, width * height), 0);
  }
  return uses;
}

function nameOrFirst(obj: PDFObject | undefined): PDFName | null | 'many' {
  if (obj === undefined) return null;
  if (obj instanceof PDFName) return obj;
  if (obj instanceof PDFArray) return obj.size() === 1 && obj.get(0) instanceof PDFName ? (obj.get(0) as PDFName) : 'many';
  return 'many';
}

/** Components of a colour space whose numbers a JPEG written by the canvas keeps: grey or RGB. */
function plainComponents(doc: PDFDocument, space: PDFObject | undefined): 1 | 3 | null {
  const cs = space instanceof PDFRef ? doc.context.lookup(space) : space;
  if (cs === N('DeviceRGB')) return 3;
  if (cs === N('DeviceGray')) return 1;
  if (cs instanceof PDFArray && cs.size() === 2 && cs.lookup(0) === N('ICCBased')) {
    const profile = cs.lookup(1);
    // A calibrated RGB keeps its profile: the new pixels have the same numbers in it.
    if (profile instanceof PDFRawStream && profile.dict.lookupMaybe(N('N'), PDFNumber)?.asNumber() === 3) return 3;
  }
  return null;
}

/** The image as something this code can decode and write back faithfully, or null. */
function candidateOf(doc: PDFDocument, ref: PDFRef, use: ImageUse): Candidate | null {
  const stream = doc.context.lookup(ref);
  if (!(stream instanceof PDFRawStream) || stream.transform) return null;
  const d = stream.dict;
  if (d.lookupMaybe(N('ImageMask'), PDFBool)?.asBoolean()) return null;
  if (d.has(N('SMask')) || d.has(N('Mask')) || d.has(N('Decode')) || d.has(N('SMaskInData'))) return null;
  const width = d.lookupMaybe(N('Width'), PDFNumber)?.asNumber() ?? 0;
  const height = d.lookupMaybe(N('Height'), PDFNumber)?.asNumber() ?? 0;
  if (!(width > 0 && height > 0) || width * height > MAX_IMAGE_PIXELS) return null;
  if ((d.lookupMaybe(N('BitsPerComponent'), PDFNumber)?.asNumber() ?? 8) !== 8) return null;
  const components = plainComponents(doc, d.get(N('ColorSpace')));
  if (!components) return null;
  // Grey pixels are written as RGB with equal channels: the canvas writes no grey JPEG.
  const colorSpace = components === 1 ? N('DeviceRGB') : d.get(N('ColorSpace'))!;
  const filter = nameOrFirst(d.get(N('Filter')));
  if (filter === N('DCTDecode')) {
    return { ref, stream, width, height, use, colorSpace, encoded: [], source: { kind: 'jpeg', bytes: stream.contents } };
  }
  if (filter === N('FlateDecode')) {
    const parms = d.get(N('DecodeParms'));
    const p = (parms instanceof PDFArray ? parms.lookup(0) : parms instanceof PDFRef ? doc.context.lookup(parms) : parms) as PDFObject | undefined;
    let predictor = 1;
    if (p instanceof PDFDict) {
      predictor = p.lookupMaybe(N('Predictor'), PDFNumber)?.asNumber() ?? 1;
      const colors = p.lookupMaybe(N('Colors'), PDFNumber)?.asNumber() ?? 1;
      const bpc = p.lookupMaybe(N('BitsPerComponent'), PDFNumber)?.asNumber() ?? 8;
      const columns = p.lookupMaybe(N('Columns'), PDFNumber)?.asNumber() ?? 1;
      // Only the PNG row filters over whole bytes of this very image are undone here.
      if (predictor >= 10 && (colors !== components || bpc !== 8 || columns !== width)) return null;
      if (predictor > 1 && predictor < 10) return null;
    }
    return { ref, stream, width, height, use, colorSpace, encoded: [], source: { kind: 'raw', stream, components, predictor } };
  }
  return null;
}

/** Undoes PNG row filters (predictors 10 to 15): each row starts with its filter's number. */
export function unfilterPngRows(data: Uint8Array, rowBytes: number, bpp: number, rows: number): Uint8Array | null {
  const out = new Uint8Array(rowBytes * rows);
  const stride = rowBytes + 1;
  if (data.length < stride * rows) return null;
  for (let y = 0; y < rows; y++) {
    const type = data[y * stride]!;
    const src = y * stride + 1;
    const at = y * rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const raw = data[src + x]!;
      const left = x >= bpp ? out[at + x - bpp]! : 0;
      const up = y > 0 ? out[at - rowBytes + x]! : 0;
      const upLeft = y > 0 && x >= bpp ? out[at - rowBytes + x - bpp]! : 0;
      let v: number;
      if (type === 0) v = raw;
      else if (type === 1) v = raw + left;
      else if (type === 2) v = raw + up;
      else if (type === 3) v = raw + ((left + up) >> 1);
      else if (type === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        v = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
      } else return null;
      out[at + x] = v & 0xff;
    }
  }
  return out;
}

async function decodeAt(c: Candidate, width: number, height: number): Promise<ImageBitmap | null> {
  const options: ImageBitmapOptions = { colorSpaceConversion: 'none', premultiplyAlpha: 'none', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' };
  try {
    if (c.source.kind === 'jpeg') return await createImageBitmap(new Blob([c.source.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), options);
    const { components, predictor } = c.source;
    let data = decodePDFRawStream(c.source.stream).decode();
    const rowBytes = c.width * components;
    if (predictor >= 10) data = unfilterPngRows(data, rowBytes, components, c.height) ?? new Uint8Array(0);
    if (data.length < rowBytes * c.height) return null;
    const rgba = new Uint8ClampedArray(c.width * c.height * 4);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += components) {
      rgba[i] = data[j]!;
      rgba[i + 1] = data[j + (components === 3 ? 1 : 0)]!;
      rgba[i + 2] = data[j + (components === 3 ? 2 : 0)]!;
      rgba[i + 3] = 255;
    }
    return await createImageBitmap(new ImageData(rgba, c.width, c.height), options);
  } catch {
    // an image the browser cannot read stays as it is
    return null;
  }
}

function sizesFor(c: Candidate): { width: number; height: number }[] {
  return REDUCTION_LEVELS.map((level) => neededPixels(c.width, c.height, c.use.widthPt, c.use.heightPt, c.use.scan ? level.scanPpi : level.photoPpi));
}

/** One bit a pixel, rows padded to whole bytes, 1 for paper: DeviceGray at 1 bit. */
async function bilevelOf(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): Promise<Blob | null> {
  const { data } = ctx.getImageData(0, 0, width, height);
  const grey = new Uint8Array(width * height);
  const histogram = new Uint32Array(256);
  let coloured = 0;
  for (let i = 0, j = 0; j < grey.length; i += 4, j++) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const v = (r * 77 + g * 150 + b * 29) >> 8;
    grey[j] = v;
    histogram[v]!++;
    if (Math.max(r, g, b) - Math.min(r, g, b) > 48) coloured++;
  }
  const threshold = bilevelThreshold({ histogram, coloured, total: grey.length });
  if (threshold === null) return null;
  const rowBytes = (width + 7) >> 3;
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (grey[y * width + x]! >= threshold) bits[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
  }
  // "deflate" is the zlib stream that FlateDecode reads.
  return new Response(new Blob([bits]).stream().pipeThrough(new CompressionStream('deflate'))).blob();
}

/**
 * Decodes the image once, at the size of the mildest of the levels, and encodes it for
 * each of them.
 */
async function encodeLevels(c: Candidate, levels: readonly number[]): Promise<void> {
  const sizes = sizesFor(c);
  const largest = levels.reduce((a, l) => (sizes[l]!.width > a.width ? sizes[l]! : a), { width: 0, height: 0 });
  const bitmap = largest.width > 0 ? await decodeAt(c, largest.width, largest.height) : null;
  if (!bitmap) {
    for (const level of levels) c.encoded[level] = null;
    return;
  }
  try {
    for (const level of levels) {
      const { width, height } = sizes[level]!;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: !!REDUCTION_LEVELS[level]!.bilevel });
      if (!ctx) {
        c.encoded[level] = null;
        continue;
      }
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, width, height);
      const bilevel = REDUCTION_LEVELS[level]!.bilevel && c.use.scan ? await bilevelOf(ctx, width, height) : null;
      if (bilevel) c.encoded[level] = { kind: 'bilevel', blob: bilevel };
      else c.encoded[level] = { kind: 'jpeg', blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: REDUCTION_LEVELS[level]!.quality }) };
    }
  } finally {
    bitmap.close();
  }
}

/**
 * Images decoded and encoded at once: the browser decodes and encodes off this thread, so
 * two at a time nearly halve the wait, where more would hold too many pages in memory.
 */
const IMAGES_AT_ONCE = 2;

async function encodeAll(candidates: readonly Candidate[], levels: (c: Candidate) => number[], onDone: () => void): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < candidates.length) {
      const c = candidates[next++]!;
      await encodeLevels(c, levels(c));
      onDone();
    }
  };
  await Promise.all(Array.from({ length: IMAGES_AT_ONCE }, lane));
}

const JPEG_LEVELS = REDUCTION_LEVELS.flatMap((l, i) => (l.bilevel ? [] : [i]));
const BILEVEL_LEVELS = REDUCTION_LEVELS.flatMap((l, i) => (l.bilevel ? [i] : []));
const LAST_JPEG_LEVEL = JPEG_LEVELS[JPEG_LEVELS.length - 1]!;

/** Puts the level's encoding in place of each image it makes smaller; returns how many were replaced. */
async function applyLevel(doc: PDFDocument, candidates: readonly Candidate[], level: number): Promise<number> {
  let replaced = 0;
  for (const c of candidates) {
    const encoded = c.encoded[level];
    if (!encoded || encoded.blob.size >= c.stream.contents.length) {
      doc.context.assign(c.ref, c.stream);
      continue;
    }
    const bitmapSize = sizesFor(c)[level]!;
    const dict = c.stream.dict.clone(doc.context);
    for (const key of ['Filter', 'DecodeParms', 'Length', 'Decode']) dict.delete(N(key));
    dict.set(N('Width'), PDFNumber.of(bitmapSize.width));
    dict.set(N('Height'), PDFNumber.of(bitmapSize.height));
    const bilevel = encoded.kind === 'bilevel';
    dict.set(N('BitsPerComponent'), PDFNumber.of(bilevel ? 1 : 8));
    dict.set(N('ColorSpace'), bilevel ? N('DeviceGray') : c.colorSpace);
    dict.set(N('Filter'), N(bilevel ? 'FlateDecode' : 'DCTDecode'));
    doc.context.assign(c.ref, PDFRawStream.of(dict, new Uint8Array(await encoded.blob.arrayBuffer())));
    replaced++;
  }
  return replaced;
}

export interface ReduceRequestOptions {
  /** Most bytes wanted (0: as light as legible); null leaves the pictures as they are. */
  limit: number | null;
  /** Only these pages (from 1, inclusive) go into the result. */
  range?: { from: number; to: number } | null;
  /** The result is encrypted so that this password opens it. */
  protectWith?: string | null;
}

/** A new document holding only pages from..to of `doc`. */
async function pagesOf(doc: PDFDocument, from: number, to: number): Promise<PDFDocument> {
  const count = doc.getPageCount();
  if (!(Number.isInteger(from) && Number.isInteger(to) && from >= 1 && to <= count && from <= to)) {
    throw new RangeError(`page range ${from}–${to} outside 1–${count}`);
  }
  const out = await PDFDocument.create({ updateMetadata: false });
  const indices = Array.from({ length: to - from + 1 }, (_, i) => from - 1 + i);
  for (const page of await out.copyPages(doc, indices)) out.addPage(page);
  return out;
}

/**
 * The PDF with its oversized pictures re-encoded, as light as needed to be within the
 * limit, and only the pages of the range when one is given. The input is not changed.
 */
export async function reducePdfImages(bytes: Uint8Array, options: ReduceRequestOptions, onProgress: (p: ReduceProgress) => void = () => undefined): Promise<ReduceOutcome> {
  const { limit, range } = options;
  const source = await PDFDocument.load(bytes.slice(), { password: '', updateMetadata: false, parseSpeed: Infinity });
  const save = (d: PDFDocument) => d.save({ objectsPerTick: Infinity, updateFieldAppearances: false });
  const doc = range ? await pagesOf(source, range.from, range.to) : source;
  const candidates: Candidate[] = [];
  if (limit !== null) {
    for (const [ref, use] of measureImageUses(doc)) {
      if (use.mark) continue;
      const c = candidateOf(doc, ref, use);
      if (c) candidates.push(c);
    }
  }
  // What each image weighs at each level made so far.
  const measure = () => candidates.map((c) => ({ original: c.stream.contents.length, encoded: c.encoded.map((e) => e?.blob.size ?? null) }));
  let total = candidates.length + 1;
  let done = 0;
  onProgress({ done, total });
  const tick = () => onProgress({ done: ++done, total });
  let best: Uint8Array = range ? await save(doc) : bytes;
  let bestLevel: number | null = null;
  // Every JPEG level from one decoding: decoding a fine scan costs more than all its encodings.
  await encodeAll(candidates, () => JPEG_LEVELS, tick);
  // Black and white is tried only when no JPEG level will do: it decodes every scan again.
  let bilevelMade = false;
  const makeBilevel = async () => {
    if (bilevelMade) return;
    bilevelMade = true;
    const scans = candidates.filter((c) => c.use.scan);
    // A picture that is no scan stays at the lightest JPEG.
    for (const c of candidates) if (!c.use.scan) for (const l of BILEVEL_LEVELS) c.encoded[l] = c.encoded[LAST_JPEG_LEVEL] ?? null;
    total += scans.length;
    await encodeAll(scans, () => BILEVEL_LEVELS, tick);
  };
  if (limit !== null && candidates.length > 0) {
    let measured: MeasuredImage[] = measure();
    if (limit <= 0 || predictedSize(best.length, measured, LAST_JPEG_LEVEL) > limit) {
      await makeBilevel();
      measured = measure();
    }
    const last = REDUCTION_LEVELS.length - 1;
    let target = limit;
    let level = chooseLevel(best.length, measured, target);
    for (;;) {
      if (REDUCTION_LEVELS[level]!.bilevel && !bilevelMade) {
        await makeBilevel();
        measured = measure();
      }
      if ((await applyLevel(doc, candidates, level)) === 0) break;
      const out = await save(doc);
      if (out.length < best.length) {
        best = out;
        bestLevel = level;
      }
      if (limit <= 0 || out.length <= limit || level >= last) break;
      // The file's overhead was not in the prediction: ask the next levels for that much less.
      target -= out.length - limit;
      if (!bilevelMade && level + 1 >= LAST_JPEG_LEVEL) {
        await makeBilevel();
        measured = measure();
      }
      level = chooseLevel(best.length, measured, target, level + 1);
    }
  }
  if (options.protectWith) {
    // Locked last, on the file as chosen: the measuring above worked on readable bytes.
    const locked = await PDFDocument.load(best.slice(), { updateMetadata: false, parseSpeed: Infinity });
    locked.encrypt({ userPassword: options.protectWith, ownerPassword: options.protectWith, algorithm: 'AES-256', permissions: FULL_PERMISSIONS });
    best = await save(locked);
  }
  onProgress({ done: total, total });
  return { bytes: best, met: limit === null || limit <= 0 || best.length <= limit, level: bestLevel };
}
