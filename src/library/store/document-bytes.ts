// Where a library document's content is: in memory, in the document store, as a file of
// the native shell, or, for the sample documents alone, not made yet. What is found is
// kept on the record as the store's own, so finding it never writes it back.
import { DocDB, toByteArray, type DocBinaryRecord } from '../../platform/doc-db';
import { readNativeFileBase64, type NativeDirectory } from '../../platform/files-native';
import { type DocumentRecord } from '../../core/state';
import { base64ToByteArray } from '../../output/base64';
import { withPdfExtension } from '../../output/file-name';
import { defaultDocuments } from '../samples';
import { announceLibraryChange } from './library-changes';
import { noteStoredData, persistDocument } from './persistence';

export const MISSING_DOCUMENT_MESSAGE = 'No se encontró el archivo de este documento en el teléfono';
export const UNREADABLE_DOCUMENT_MESSAGE = 'No se pudo leer el documento guardado en el teléfono. Intenta nuevamente.';

const NATIVE_DIRECTORIES: readonly NativeDirectory[] = ['documents', 'cache', 'data'];
const SAMPLE_IDS = new Set(defaultDocuments().map((d) => d.id));

/** The sample documents are the only records that have no bytes until their first opening. */
export function isSampleDocument(doc: DocumentRecord): boolean {
  return SAMPLE_IDS.has(doc.id);
}

function nonEmpty(bytes: Uint8Array | null | undefined): Uint8Array | null {
  return bytes && bytes.length > 0 ? bytes : null;
}

/** The PDF bytes the record holds in memory: the saved ones first. */
export function bytesInMemory(doc: DocumentRecord): Uint8Array | null {
  return nonEmpty(doc.savedPdfBytes) ?? nonEmpty(doc.pdfBytes);
}

function adoptPdfBytes(doc: DocumentRecord, bytes: Uint8Array): void {
  doc.pdfBytes = bytes;
  doc.savedPdfBytes = bytes;
  doc.isImportedPdf = true;
}

/** Puts what the store holds on the record, noted as stored so no later save writes it again. */
function adoptStored(doc: DocumentRecord, record: DocBinaryRecord): void {
  const bytes = nonEmpty(toByteArray(record.pdfBytes));
  if (bytes) adoptPdfBytes(doc, bytes);
  if (record.photoPages && record.photoPages.length > 0) {
    doc.photoPages = record.photoPages;
    doc.isPhotoDoc = true;
  }
  if (record.photoDataUrl) {
    doc.photoDataUrl = record.photoDataUrl;
    doc.isPhotoDoc = true;
  }
  noteStoredData(doc);
}

/** A file of the native shell named like the title; the first directory that gives bytes wins. */
async function bytesFromNativeFiles(doc: DocumentRecord): Promise<Uint8Array | null> {
  const path = withPdfExtension(doc.title);
  for (const directory of NATIVE_DIRECTORIES) {
    try {
      const bytes = nonEmpty(base64ToByteArray(await readNativeFileBase64(path, directory)));
      if (!bytes) continue;
      adoptPdfBytes(doc, bytes);
      // The store lost this document's bytes: give them back to it.
      void persistDocument(doc);
      return bytes;
    } catch {
      // Not in this directory, unreadable, or no native shell: try the next one.
    }
  }
  return null;
}

export type StoredContent =
  /** The document's PDF bytes. */
  | { kind: 'pdf'; bytes: Uint8Array }
  /** No PDF bytes; photo pages, if any, are now on the record. */
  | { kind: 'none' }
  /** The document store did not answer: nothing can be said about the bytes. */
  | { kind: 'unreadable' };

/** Looks for the document's PDF bytes in memory, then the document store, then the native shell's files. */
export async function findStoredContent(doc: DocumentRecord): Promise<StoredContent> {
  const inMemory = bytesInMemory(doc);
  if (inMemory) return { kind: 'pdf', bytes: inMemory };
  const stored = await DocDB.find(doc.id);
  if (stored) {
    adoptStored(doc, stored);
    const bytes = bytesInMemory(doc);
    if (bytes) return { kind: 'pdf', bytes };
  }
  const fromFiles = doc.title ? await bytesFromNativeFiles(doc) : null;
  if (fromFiles) return { kind: 'pdf', bytes: fromFiles };
  return stored === undefined && !doc.photoPages?.length && !doc.photoDataUrl ? { kind: 'unreadable' } : { kind: 'none' };
}

/**
 * A photo document's pages: those in memory, else the document store's, else its first
 * page. Null when it has none.
 */
export async function findPhotoPages(doc: DocumentRecord): Promise<Blob[] | null> {
  if (doc.photoPages?.length) return [...doc.photoPages];
  const stored = await DocDB.get(doc.id);
  if (stored) adoptStored(doc, stored);
  const pages = doc.photoPages?.length ? doc.photoPages : doc.photoDataUrl ? [doc.photoDataUrl] : null;
  return pages ? [...pages] : null;
}

/** A sample document's one-page view, made and stored at its first opening. */
export async function generateSampleBytes(doc: DocumentRecord): Promise<Uint8Array> {
  // The page drawing and the PDF writer load with the first sample opened.
  const { samplePdf } = await import('../../output/image-pdf');
  const writer = await samplePdf(doc);
  const bytes = await writer.outputBytes();
  adoptPdfBytes(doc, bytes);
  announceLibraryChange();
  await persistDocument(doc);
  return bytes;
}
