// Handing a finished PDF to another app: the native share sheet through a cache
// file inside the phone's shell, else the web share facility, else a download.
import { byId } from '../platform/dom';
import { DocDB, toByteArray } from '../platform/doc-db';
import { bytesToFile, downloadBlob, PDF_MIME } from '../platform/files-web';
import { readNativeFileBase64, writeCacheFileBase64 } from '../platform/files-native';
import { isNativePlatform } from '../platform/native';
import { shareFileNatively } from '../platform/share-native';
import { canShareFileOnWeb, shareFileOnWeb } from '../platform/share-web';
import { showToast } from '../core/notices';
import { state, type DocumentRecord } from '../core/state';
import { base64ToByteArray, bytesToBase64 } from './base64';
import { DEFAULT_SHARE_BASENAME, errorText, isShareCancel, sharedFileName, withPdfExtension } from './file-name';
import { generateDocumentForDoc, generateFullPdfDocument } from './image-pdf';
import { outputHooks, setOutputHooks, type OutputHooks } from './output-hooks';
import type { PdfPayload } from './pdf-payload';
import { DEFAULT_SAVE_FOLDER } from './save-defaults';

export type { PdfPayload } from './pdf-payload';
export { DEFAULT_SAVE_FOLDER } from './save-defaults';

export const SHARE_DIALOG_TITLE = 'Compartir PDF por WhatsApp';
export const VIEWER_FILENAME_INPUT_ID = 'input-filename-viewer';

/** Registers the save step (save to folder) that the save-and-send and record sharing call. */
export function setSaveDocumentToFolder(fn: OutputHooks['saveDocumentToFolder']): void {
  setOutputHooks({ saveDocumentToFolder: fn });
}

function viewerFileNameText(): string {
  return byId<HTMLInputElement>(VIEWER_FILENAME_INPUT_ID)?.value.trim() ?? '';
}

/** The name proposed for sharing: the caller's, else the viewer's file name field, else the document's title. */
export function proposedShareName(name?: string | null): string {
  return name?.trim() || viewerFileNameText() || state.currentDocument.title || DEFAULT_SHARE_BASENAME;
}

function afterFirstComma(text: string): string {
  const i = text.indexOf(',');
  return i < 0 ? '' : text.slice(i + 1);
}

async function shareThroughNativeSheet(payload: PdfPayload, name: string): Promise<void> {
  if (!isNativePlatform()) throw new Error('Servicios nativos no disponibles');
  const base64 = payload.isPdfBytes ? bytesToBase64(payload.bytes) : afterFirstComma(await payload.pdf.outputDataUri());
  if (!base64) throw new Error('No se generaron datos binarios del PDF.');
  const uri = await writeCacheFileBase64(name, base64);
  console.log('PDF guardado en Cache para compartir:', uri);
  await shareFileNatively({ title: name, uri, dialogTitle: SHARE_DIALOG_TITLE });
}

/**
 * Shares a generated PDF under its cleaned file name. True when it went to a share
 * sheet; false when the user cancelled or it was offered as a download instead.
 */
export async function shareRealPdfFile(payload: PdfPayload, proposedName?: string | null): Promise<boolean> {
  const name = sharedFileName(proposedShareName(proposedName));
  try {
    await shareThroughNativeSheet(payload, name);
    showToast('¡Documento PDF listo para enviar por WhatsApp!', 'task_alt');
    return true;
  } catch (err) {
    console.warn('Native Share falló o fue cancelado:', err);
    if (isShareCancel(err)) return false;
  }
  try {
    const file = payload.isPdfBytes ? bytesToFile(payload.bytes, name) : await payload.pdf.outputFile(name);
    if (canShareFileOnWeb(file)) {
      await shareFileOnWeb(file, name);
      return true;
    }
  } catch (err) {
    console.warn('Web share error:', err);
  }
  if (payload.isPdfBytes) downloadBlob(new Blob([payload.bytes as Uint8Array<ArrayBuffer>], { type: PDF_MIME }), name);
  else await payload.pdf.download(name);
  showToast(`PDF guardado como ${name}`, 'download');
  return false;
}

function recordBytes(record: DocumentRecord): Uint8Array | null {
  if (record.savedPdfBytes?.length) return record.savedPdfBytes;
  return record.pdfBytes?.length ? record.pdfBytes : null;
}

function adoptBytes(record: DocumentRecord, bytes: Uint8Array): void {
  record.pdfBytes = bytes;
  record.savedPdfBytes = bytes;
  record.isImportedPdf = true;
}

async function bytesFromNativeFiles(title: string): Promise<Uint8Array | null> {
  if (!isNativePlatform()) return null;
  const path = withPdfExtension(title, false);
  for (const dir of ['documents', 'cache'] as const) {
    try {
      const base64 = await readNativeFileBase64(path, dir);
      if (base64) return base64ToByteArray(base64);
    } catch {
      /* not in this directory */
    }
  }
  return null;
}

function putPhotoRecordOnViewer(record: DocumentRecord, pages: string[], name: string): void {
  const doc = state.currentDocument;
  doc.isPhotoDoc = true;
  doc.isImportedPdf = false;
  doc.photoPages = [...pages];
  doc.photoDataUrl = pages[0] ?? null;
  doc.title = name;
  doc.id = record.id;
}

/** Shares a library record, finding or producing its PDF first. */
export async function shareDocumentDirectly(record: DocumentRecord | null | undefined): Promise<void> {
  if (!record) return;
  const name = withPdfExtension(record.title ?? '', false);
  showToast(`Preparando ${name} para WhatsApp...`, 'hourglass_top');
  try {
    if (!recordBytes(record)) {
      const stored = toByteArray((await DocDB.get(record.id))?.pdfBytes);
      if (stored?.length) adoptBytes(record, stored);
    }
    if (!recordBytes(record) && record.title) {
      const fromFiles = await bytesFromNativeFiles(record.title).catch(() => null);
      if (fromFiles?.length) adoptBytes(record, fromFiles);
    }
    const bytes = recordBytes(record);
    if (bytes) {
      await shareRealPdfFile({ isPdfBytes: true, bytes: bytes.slice() }, name);
      return;
    }
    if (record.isPhotoDoc && record.photoPages?.length) {
      putPhotoRecordOnViewer(record, record.photoPages, name);
      await shareRealPdfFile({ isPdfBytes: false, pdf: await generateFullPdfDocument(name) }, name);
      return;
    }
    if (state.activeScreen === 'screen-viewer' && state.currentDocument.title === record.title) {
      await requireSave()(record.folder || DEFAULT_SAVE_FOLDER, name, true);
      return;
    }
    await shareRealPdfFile({ isPdfBytes: false, pdf: await generateDocumentForDoc(record) }, name);
  } catch (err) {
    console.error('Error sharing document:', err);
    showToast(`Error al compartir documento: ${errorText(err)}`, 'error');
  }
}

function requireSave(): OutputHooks['saveDocumentToFolder'] {
  const save = outputHooks().saveDocumentToFolder;
  if (!save) throw new Error('El guardado en carpeta no está disponible');
  return save;
}

/** The viewer's save-and-send: saves the document on the viewer into its folder, then shares it. */
export async function saveAndSendDirectToWhatsApp(name?: string | null): Promise<void> {
  const fileName = withPdfExtension(viewerFileNameText() || name?.trim() || state.currentDocument.title || 'Documento_Firmado.pdf', true);
  const folder = state.currentDocument.folder || DEFAULT_SAVE_FOLDER;
  let save: OutputHooks['saveDocumentToFolder'];
  try {
    save = requireSave();
  } catch (err) {
    console.error('Error generating PDF:', err);
    showToast(`Error al generar PDF: ${errorText(err)}`, 'error');
    return;
  }
  await save(folder, fileName, true);
}
