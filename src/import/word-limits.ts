// What a Word file may ask of the phone before it is laid out. A contract or a form
// never comes near these limits; a hostile file (millions of empty paragraphs in a
// few hundred kilobytes) is refused before it can grow the page's memory.

export const WORD_LIMITS = {
  /** Uncompressed size of word/document.xml. */
  documentXmlBytes: 20 * 1024 * 1024,
  paragraphs: 30_000,
  /** A4 pages of the converted PDF. */
  pages: 200,
} as const;

/** A Word file beyond what the conversion accepts; its message is meant for the user. */
export class WordLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WordLimitError';
  }
}

export const WORD_TOO_BIG_MESSAGE = 'Documento Word demasiado grande. Su texto pasa de 20 MB y no se puede convertir.';
export const WORD_TOO_MANY_PARAGRAPHS_MESSAGE = `Word: más de ${WORD_LIMITS.paragraphs} párrafos. No se puede convertir.`;
export const wordTooManyPagesMessage = (pages: number) => `Word: más de ${WORD_LIMITS.pages} páginas. Tiene ${pages} y no se puede convertir.`;

const DOCUMENT_PART = 'word/document.xml';
const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

/** Where a ZIP entry's data lies and how it is stored, read from the central directory. */
export interface ZipEntry {
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
}

/**
 * The central-directory record of `name` in a ZIP, or null when the bytes are no ZIP
 * or hold no such entry. Reads only the directory, never the data.
 */
export function findZipEntry(bytes: Uint8Array, name: string): ZipEntry | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record sits in the last 22 bytes plus a comment of up to 65535.
  let eocd = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65535); i--) {
    if (view.getUint32(i, true) === EOCD_SIGNATURE) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return null;
  const entries = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  const decoder = new TextDecoder();
  for (let n = 0; n < entries; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) return null;
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const entryName = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (entryName === name) {
      return {
        method: view.getUint16(at + 10, true),
        compressedSize: view.getUint32(at + 20, true),
        uncompressedSize: view.getUint32(at + 24, true),
        localHeaderOffset: view.getUint32(at + 42, true),
      };
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

/** The stored or deflated data of an entry, inflated; stops (and throws) past `maxBytes`. */
async function entryText(bytes: Uint8Array, entry: ZipEntry, maxBytes: number): Promise<string> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localHeaderOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL_SIGNATURE) throw new Error('el archivo Word está dañado');
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const data = bytes.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) return new TextDecoder().decode(data.subarray(0, maxBytes + 1));
  if (entry.method !== 8) throw new Error('el archivo Word usa una compresión desconocida');
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // The size the directory claims may lie: the inflated bytes themselves are counted.
    if (total > maxBytes) {
      void reader.cancel();
      throw new WordLimitError(WORD_TOO_BIG_MESSAGE);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    all.set(c, offset);
    offset += c.length;
  }
  return new TextDecoder().decode(all);
}

/** Paragraph starts in WordprocessingML: <w:p>, <w:p …> and the empty <w:p/>. */
export function countParagraphs(xml: string): number {
  return xml.match(/<w:p[\s>/]/g)?.length ?? 0;
}

/**
 * Refuses, with a WordLimitError, a DOCX whose main part is too large or holds too many
 * paragraphs. A file that is no ZIP, or has no main part, is left to the renderer to refuse.
 */
export async function checkWordLimits(bytes: Uint8Array): Promise<void> {
  const entry = findZipEntry(bytes, DOCUMENT_PART);
  if (!entry) return;
  if (entry.uncompressedSize > WORD_LIMITS.documentXmlBytes) throw new WordLimitError(WORD_TOO_BIG_MESSAGE);
  const xml = await entryText(bytes, entry, WORD_LIMITS.documentXmlBytes);
  if (countParagraphs(xml) > WORD_LIMITS.paragraphs) throw new WordLimitError(WORD_TOO_MANY_PARAGRAPHS_MESSAGE);
}
