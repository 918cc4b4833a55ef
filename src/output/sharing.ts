// Handing a finished PDF to another app: the native share sheet through a cache
// file inside the phone's shell, else the web share facility, else a download.
import { bytesToFile, downloadBlob, PDF_MIME } from '../platform/files-web';
import { writeCacheFileBase64 } from '../platform/files-native';
import { isNativePlatform } from '../platform/native';
import { shareFileNatively } from '../platform/share-native';
import { canShareFileOnWeb, shareFileOnWeb } from '../platform/share-web';
import { showToast } from '../core/notices';
import { bytesToBase64 } from './base64';
import { DEFAULT_SHARE_BASENAME, isShareCancel, sharedFileName } from './file-name';
import type { PdfPayload } from './pdf-payload';
import { SHARE_DONE_MESSAGE, type ShareResult } from './share-messages';

export const SHARE_DIALOG_TITLE = 'Compartir PDF por WhatsApp';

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


/** Shares a generated PDF under its cleaned file name, and says nothing: the caller tells the outcome. */
export async function sharePdfFile(payload: PdfPayload, proposedName: string): Promise<{ result: ShareResult; name: string }> {
  const name = sharedFileName(proposedName.trim() || DEFAULT_SHARE_BASENAME);
  try {
    await shareThroughNativeSheet(payload, name);
    return { result: 'shared', name };
  } catch (err) {
    console.warn('Native Share falló o fue cancelado:', err);
    if (isShareCancel(err)) return { result: 'cancelled', name };
  }
  try {
    const file = payload.isPdfBytes ? bytesToFile(payload.bytes, name) : await payload.pdf.outputFile(name);
    if (canShareFileOnWeb(file)) {
      await shareFileOnWeb(file, name);
      return { result: 'shared', name };
    }
  } catch (err) {
    console.warn('Web share error:', err);
  }
  if (payload.isPdfBytes) downloadBlob(new Blob([payload.bytes as Uint8Array<ArrayBuffer>], { type: PDF_MIME }), name);
  else await payload.pdf.download(name);
  return { result: 'downloaded', name };
}

/**
 * Shares a generated PDF under its cleaned file name. True when it went to a share
 * sheet; false when the user cancelled or it was offered as a download instead.
 */
export async function shareRealPdfFile(payload: PdfPayload, proposedName: string): Promise<boolean> {
  const { result, name } = await sharePdfFile(payload, proposedName);
  if (result === 'shared') showToast(SHARE_DONE_MESSAGE, 'task_alt');
  if (result === 'downloaded') showToast(`PDF guardado como ${name}`, 'download');
  return result === 'shared';
}
