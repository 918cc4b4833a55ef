// What the PDF editor does to every document it loads before it writes it out again:
// strings it decrypted are written so that any reader parses them, nothing that runs
// (scripts, launched programs, script triggers) is kept, and nothing the document no
// longer uses is written. The page content, links to web addresses, outlines and
// form fields stay.
import type { PDFContext, PDFDict, PDFDocument, PDFObject, PDFRef } from '@cantoo/pdf-lib';

type PdfLib = typeof import('@cantoo/pdf-lib');

/** Action types whose whole point is to run something: a script, or a program on the phone. */
const RUNNING_ACTIONS = new Set(['JavaScript', 'Launch']);
/** Keys whose value is one action, or for /Next a list of them. */
const ACTION_KEYS = ['A', 'OpenAction', 'PA'];

let stringsPatched = false;

/**
 * The editor decrypts a literal string into its raw bytes and then writes those bytes
 * between parentheses as they are, so a decrypted "(" or "\" ends the string early and
 * the rest of the file no longer parses. A decrypted string becomes a hex string of
 * the same bytes, which cannot be misread. Strings read from inside object streams are
 * never decrypted on their own and keep their original, escaped form.
 */
export function writeDecryptedStringsSafely(pdf: PdfLib): void {
  if (stringsPatched) return;
  stringsPatched = true;
  type StringParser = { cryptoFactory?: unknown; parseString(ref?: PDFRef): PDFObject };
  const proto = pdf.PDFObjectParser.prototype as unknown as StringParser;
  const parseString = proto.parseString;
  if (typeof parseString !== 'function') return;
  proto.parseString = function (this: StringParser, ref?: PDFRef): PDFObject {
    const parsed = parseString.call(this, ref);
    if (!this.cryptoFactory || !ref || !(parsed instanceof pdf.PDFString)) return parsed;
    const raw = parsed.asString();
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i) & 0xff;
    return pdf.PDFHexString.fromBytes(bytes);
  };
}

function actionType(pdf: PdfLib, context: PDFContext, value: PDFObject | undefined): string | null {
  const action = value instanceof pdf.PDFRef ? context.lookup(value) : value;
  if (!(action instanceof pdf.PDFDict)) return null;
  const type = action.get(pdf.PDFName.of('S'));
  // a rendition action may carry a script of its own
  if (action.has(pdf.PDFName.of('JS'))) return 'JavaScript';
  return type instanceof pdf.PDFName ? type.decodeText() : null;
}

function runs(pdf: PdfLib, context: PDFContext, value: PDFObject | undefined): boolean {
  const type = actionType(pdf, context, value);
  return type !== null && RUNNING_ACTIONS.has(type);
}

/**
 * Removes from one dictionary what would run: a running action under /A, /OpenAction
 * or /PA, running actions chained under /Next, every trigger list (/AA: page open and
 * close, field keystrokes, document close and print), the document's script name tree
 * and XFA forms, whose packets carry scripts of their own. Counts what was removed.
 */
function disarmDict(pdf: PdfLib, context: PDFContext, dict: PDFDict): number {
  const { PDFName, PDFArray, PDFDict, PDFRef } = pdf;
  let removed = 0;
  for (const key of ACTION_KEYS) {
    const name = PDFName.of(key);
    if (runs(pdf, context, dict.get(name))) {
      dict.delete(name);
      removed++;
    }
  }
  const nextKey = PDFName.of('Next');
  const next = dict.get(nextKey);
  if (next instanceof PDFArray) {
    for (let i = next.size() - 1; i >= 0; i--) {
      if (runs(pdf, context, next.get(i))) {
        next.remove(i);
        removed++;
      }
    }
  } else if (runs(pdf, context, next)) {
    dict.delete(nextKey);
    removed++;
  }
  for (const key of ['AA', 'XFA']) {
    if (dict.delete(PDFName.of(key))) removed++;
  }
  // the name dictionary of the catalog: /JavaScript names the document's scripts
  const type = dict.get(PDFName.of('Type'));
  const isCatalog = type instanceof PDFName && type.decodeText() === 'Catalog';
  if (isCatalog) {
    const namesValue = dict.get(PDFName.of('Names'));
    const names = namesValue instanceof PDFRef ? context.lookup(namesValue) : namesValue;
    if (names instanceof PDFDict && names.delete(PDFName.of('JavaScript'))) removed++;
    if (dict.delete(PDFName.of('NeedsRendering'))) removed++;
  }
  return removed;
}

/** Every object reachable from the trailer, each dictionary visited once; `visit` sees each dictionary. */
function walkReachable(pdf: PdfLib, context: PDFContext, visit?: (dict: PDFDict) => void): Set<PDFRef> {
  const { PDFRef, PDFDict, PDFArray, PDFStream } = pdf;
  const reached = new Set<PDFRef>();
  const seen = new Set<PDFObject>();
  const stack: PDFObject[] = [];
  const info = context.trailerInfo;
  for (const root of [info.Root, info.Info]) if (root) stack.push(root);
  while (stack.length > 0) {
    const object = stack.pop()!;
    if (object instanceof PDFRef) {
      if (reached.has(object)) continue;
      reached.add(object);
      const target = context.lookup(object);
      if (target) stack.push(target);
      continue;
    }
    if (seen.has(object)) continue;
    seen.add(object);
    if (object instanceof PDFStream) {
      stack.push(object.dict);
    } else if (object instanceof PDFDict) {
      visit?.(object);
      for (const value of object.values()) stack.push(value);
    } else if (object instanceof PDFArray) {
      for (const value of object.asArray()) stack.push(value);
    }
  }
  return reached;
}

/** Takes out of the document everything that would run when it is opened or used; returns how many entries went. */
export function removeActiveContent(pdf: PdfLib, doc: PDFDocument): number {
  const context = doc.context;
  let removed = 0;
  walkReachable(pdf, context, (dict) => {
    removed += disarmDict(pdf, context, dict);
  });
  return removed;
}

/**
 * Drops every object nothing reaches any more from the trailer: the encryption
 * dictionary of a decrypted file, the scripts just disarmed, objects the file itself had
 * left behind. What is not in the file cannot run, nor be misread.
 */
export function dropUnreachableObjects(pdf: PdfLib, doc: PDFDocument): number {
  const context = doc.context;
  const reached = walkReachable(pdf, context);
  let dropped = 0;
  for (const [ref] of context.enumerateIndirectObjects()) {
    if (!reached.has(ref)) {
      context.delete(ref);
      dropped++;
    }
  }
  return dropped;
}

/**
 * LZW, the filter of very old files, is written again as Flate: a damaged LZW stream
 * (a bad code part-way) reads back as far as it goes, and what is written is then data
 * every reader decodes the same way. Streams that also use another filter stay as they are.
 */
export function reencodeLzwStreams(pdf: PdfLib, doc: PDFDocument): number {
  const { PDFName, PDFArray, PDFDict, PDFRawStream, decodePDFRawStream } = pdf;
  const context = doc.context;
  const lzw = PDFName.of('LZWDecode');
  let rewritten = 0;
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    const filter = object.dict.lookup(PDFName.of('Filter'));
    const only = filter instanceof PDFArray && filter.size() === 1 ? filter.lookup(0) : filter;
    if (only !== lzw) continue;
    let data: Uint8Array;
    try {
      data = decodePDFRawStream(object).decode();
    } catch {
      continue;
    }
    const stream = context.flateStream(data);
    for (const [key, value] of object.dict.entries()) {
      const name = key.decodeText();
      if (name === 'Filter' || name === 'Length') continue;
      stream.dict.set(key, value);
    }
    // predictor settings mean the same under Flate; only the LZW code-length switch goes
    const paramsValue = object.dict.lookup(PDFName.of('DecodeParms'));
    const params = paramsValue instanceof PDFArray ? paramsValue.lookup(0) : paramsValue;
    if (params instanceof PDFDict) {
      const kept = params.clone(context);
      kept.delete(PDFName.of('EarlyChange'));
      stream.dict.set(PDFName.of('DecodeParms'), kept);
    }
    context.assign(ref, stream);
    rewritten++;
  }
  return rewritten;
}

/**
 * Gives every node of the page tree the count of the pages it really holds. A damaged file
 * can claim billions of pages where it has one: readers that trust the count refuse it.
 */
export function repairPageCounts(pdf: PdfLib, doc: PDFDocument): void {
  const { PDFName, PDFArray, PDFDict, PDFNumber, PDFRef } = pdf;
  const context = doc.context;
  const seen = new Set<PDFDict>();
  const count = (node: PDFDict): number => {
    if (seen.has(node)) return 0;
    seen.add(node);
    const type = node.get(PDFName.of('Type'));
    const kids = node.lookup(PDFName.of('Kids'));
    if (!(kids instanceof PDFArray)) return type instanceof PDFName && type.decodeText() === 'Pages' ? 0 : 1;
    let pages = 0;
    for (const kid of kids.asArray()) {
      const child = kid instanceof PDFRef ? context.lookup(kid) : kid;
      if (child instanceof PDFDict) pages += count(child);
    }
    node.set(PDFName.of('Count'), PDFNumber.of(pages));
    return pages;
  };
  const root = doc.catalog.lookup(PDFName.of('Pages'));
  if (root instanceof PDFDict) count(root);
}
