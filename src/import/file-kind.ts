// Telling Word files apart by name, MIME type and, when given, by content.
// Pure: no DOM, so the rules are tested in Node.
import { cleanDocumentName } from '../output/file-name';

export const WORD_MIME_TYPES: readonly string[] = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

const WORD_NAME = /\.docx?$/i;
const PDF_NAME = /\.pdf$/i;
const PDF_MIME = 'application/pdf';

// PDF readers accept the header anywhere in the first kilobyte, so a PDF may
// start with a few stray bytes; such a file must still never count as Word.
const PDF_HEADER_WINDOW = 1024;
const PDF_MAGIC = ascii('%PDF-');
const ZIP_LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const ZIP_EMPTY_ARCHIVE = [0x50, 0x4b, 0x05, 0x06];
const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
// Legacy Word files keep their text in a stream of this name; directory entries
// store names as UTF-16LE. Excel and PowerPoint files are OLE too but lack it.
const OLE_WORD_STREAM = utf16le('WordDocument');
// The main part of a word-processing package (Word Online sometimes writes document2.xml).
const DOCX_MAIN_PART = /^word\/document\d*\.xml$/i;

type ContentKind = 'pdf' | 'docx' | 'doc' | 'other-zip' | 'other-ole' | 'unknown';

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

function utf16le(text: string): number[] {
  return Array.from(text).flatMap((c) => [c.charCodeAt(0), 0]);
}

function startsWith(bytes: Uint8Array, magic: readonly number[], at = 0): boolean {
  if (bytes.length < at + magic.length) return false;
  return magic.every((b, i) => bytes[at + i] === b);
}

function indexOf(bytes: Uint8Array, pattern: readonly number[], from = 0, to = bytes.length): number {
  const last = Math.min(to, bytes.length) - pattern.length;
  outer: for (let i = from; i <= last; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

function readU16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function readU32(bytes: Uint8Array, at: number): number {
  return (readU16(bytes, at) | (readU16(bytes, at + 2) << 16)) >>> 0;
}

function decodeName(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** Entry names from the ZIP central directory; null when it cannot be found. */
function centralDirectoryNames(bytes: Uint8Array): string[] | null {
  // The end record is 22 bytes plus a comment of at most 65535 bytes.
  const floor = Math.max(0, bytes.length - 22 - 0xffff);
  for (let end = bytes.length - 22; end >= floor; end--) {
    if (readU32(bytes, end) !== 0x06054b50) continue;
    const count = readU16(bytes, end + 10);
    let at = readU32(bytes, end + 16);
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      if (at + 46 > bytes.length || readU32(bytes, at) !== 0x02014b50) return null;
      const nameLength = readU16(bytes, at + 28);
      names.push(decodeName(bytes, at + 46, nameLength));
      at += 46 + nameLength + readU16(bytes, at + 30) + readU16(bytes, at + 32);
    }
    return names;
  }
  return null;
}

/** Entry names from the local headers, for archives cut short before their directory. */
function localHeaderNames(bytes: Uint8Array): string[] {
  const names: string[] = [];
  let at = 0;
  while ((at = indexOf(bytes, ZIP_LOCAL_HEADER, at)) >= 0 && at + 30 <= bytes.length) {
    const nameLength = readU16(bytes, at + 26);
    names.push(decodeName(bytes, at + 30, nameLength));
    at += 30 + nameLength;
  }
  return names;
}

function zipEntryNames(bytes: Uint8Array): string[] {
  return centralDirectoryNames(bytes) ?? localHeaderNames(bytes);
}

function contentKind(bytes: Uint8Array): ContentKind {
  if (indexOf(bytes, PDF_MAGIC, 0, PDF_HEADER_WINDOW) >= 0) return 'pdf';
  if (startsWith(bytes, ZIP_LOCAL_HEADER) || startsWith(bytes, ZIP_EMPTY_ARCHIVE)) {
    return zipEntryNames(bytes).some((name) => DOCX_MAIN_PART.test(name)) ? 'docx' : 'other-zip';
  }
  if (startsWith(bytes, OLE_MAGIC)) {
    return indexOf(bytes, OLE_WORD_STREAM) >= 0 ? 'doc' : 'other-ole';
  }
  return 'unknown';
}

function normalMime(type: string | null | undefined): string {
  return (type ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Whether a file is a Word document. Without bytes the name (".doc", ".docx") and
 * the MIME type decide, and a PDF name or type says no. With bytes the content
 * decides when it is recognisable (a ZIP holding word/document.xml, or an OLE file
 * with a WordDocument stream, is Word; a PDF, another ZIP or another OLE file is
 * not); content that is empty or unrecognisable falls back on name and type.
 */
export function isWordFile(name: string | null | undefined, type?: string | null, bytes?: Uint8Array | ArrayBuffer | null): boolean {
  if (bytes && bytes.byteLength > 0) {
    const kind = contentKind(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    if (kind !== 'unknown') return kind === 'docx' || kind === 'doc';
  }
  const fileName = (name ?? '').trim();
  const mime = normalMime(type);
  if (mime === PDF_MIME || PDF_NAME.test(fileName)) return false;
  return WORD_NAME.test(fileName) || WORD_MIME_TYPES.includes(mime);
}

/** The title of the PDF made from a Word file: "Informe.DOCX" gives "Informe.pdf". */
export function pdfTitleForWordFile(name: string): string {
  return cleanDocumentName(`${name.replace(WORD_NAME, '')}.pdf`);
}

/** What a file is, for routing: the content decides when it is recognisable, the name and type otherwise. */
export type DocumentKind = 'pdf' | 'word' | 'image' | 'unsupported' | 'unknown';

/** Bytes enough to tell every kind but a Word package, whose parts are listed at its end. */
export const KIND_HEAD_BYTES = PDF_HEADER_WINDOW;

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF_MAGICS = [ascii('GIF87a'), ascii('GIF89a')];
const RIFF_MAGIC = ascii('RIFF');
const WEBP_MAGIC = ascii('WEBP');
const FTYP_MAGIC = ascii('ftyp');
// ISO media brands of still pictures (HEIC from phone cameras, AVIF).
const IMAGE_BRANDS = ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'].map(ascii);

function isImageContent(bytes: Uint8Array): boolean {
  if (startsWith(bytes, JPEG_MAGIC) || startsWith(bytes, PNG_MAGIC)) return true;
  if (GIF_MAGICS.some((m) => startsWith(bytes, m))) return true;
  if (startsWith(bytes, RIFF_MAGIC) && startsWith(bytes, WEBP_MAGIC, 8)) return true;
  return startsWith(bytes, FTYP_MAGIC, 4) && IMAGE_BRANDS.some((brand) => startsWith(bytes, brand, 8));
}

/** Whether the start of a file is a ZIP or OLE container, whose kind only the whole file tells. */
export function needsWholeFile(head: Uint8Array): boolean {
  return startsWith(head, ZIP_LOCAL_HEADER) || startsWith(head, ZIP_EMPTY_ARCHIVE) || startsWith(head, OLE_MAGIC);
}

/** The kind the name and the type claim, when the content says nothing. */
export function kindFromLabel(name: string, type: string): Exclude<DocumentKind, 'unsupported'> {
  const mime = normalMime(type);
  if (mime === PDF_MIME || PDF_NAME.test(name.trim())) return 'pdf';
  if (isWordFile(name, type)) return 'word';
  if (mime.startsWith('image/')) return 'image';
  return 'unknown';
}

/**
 * The kind of a picked or shared file. Senders label files wrongly (a PDF sent as
 * "image/png", a PDF named ".docx"), so a recognisable content decides and the label is
 * only the fallback: a PDF signature, a Word package or legacy file, an image signature;
 * another ZIP or OLE file is unsupported. `bytes` is the whole file, or at least its first
 * `KIND_HEAD_BYTES` when `needsWholeFile` says no.
 */
export function documentKind(name: string, type: string, bytes: Uint8Array): DocumentKind {
  if (bytes.length > 0) {
    // A picture's signature stands at its very start; a PDF's may follow a few stray bytes.
    if (isImageContent(bytes)) return 'image';
    const kind = contentKind(bytes);
    if (kind === 'pdf') return 'pdf';
    if (kind === 'docx' || kind === 'doc') return 'word';
    if (kind === 'other-ole') return 'unsupported';
    // A whole archive of other parts is another format; a damaged one is judged by its label.
    if (kind === 'other-zip' && centralDirectoryNames(bytes) !== null) return 'unsupported';
  }
  return kindFromLabel(name, type);
}

const NOT_PDF_EXTENSION = /\.(docx?|jpe?g|png|gif|webp|heic|heif)$/i;

/** The title of a PDF that came under another kind's name: "Informe.docx" gives "Informe.pdf". */
export function pdfTitleForMislabelledPdf(name: string): string {
  return NOT_PDF_EXTENSION.test(name) ? cleanDocumentName(name.replace(NOT_PDF_EXTENSION, '.pdf')) : name;
}

/** A container this app cannot open (a spreadsheet, a presentation, another archive). */
export const UNSUPPORTED_MESSAGE = 'Formato no soportado. Selecciona PDF o Word';
