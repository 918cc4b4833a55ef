// What a save that was also shared tells the user: one toast for one outcome.
import type { StoreOutcome } from '../library/store/persistence';

/** How a share ended: handed to a share sheet, closed by the user, or offered as a download instead. */
export type ShareResult = 'shared' | 'cancelled' | 'downloaded';

export const SHARE_DONE_MESSAGE = '¡Documento PDF listo para enviar por WhatsApp!';

/**
 * Where the PDF went and, when the phone did not keep it, that too in the same sentence: a
 * toast after a toast hides the first ("PDF guardado como …" then "no se guardó"). `warning`
 * is the library's own sentence for what was not kept, told alone when nothing went out.
 */
export function sharedSaveMessage(result: ShareResult, name: string, stored: StoreOutcome, warning: string | null): { text: string; icon: string } | null {
  const notKept = stored === 'library-full' ? 'sin espacio en el teléfono para guardarlo' : stored === 'bytes-failed' ? 'no se pudo guardar en el teléfono' : null;
  if (!notKept) {
    if (result === 'shared') return { text: SHARE_DONE_MESSAGE, icon: 'task_alt' };
    if (result === 'downloaded') return { text: `PDF guardado como ${name}`, icon: 'download' };
    return null;
  }
  if (result === 'shared') return { text: `PDF enviado, pero ${notKept}`, icon: 'warning' };
  if (result === 'downloaded') return { text: `PDF descargado como ${name}, pero ${notKept}`, icon: 'warning' };
  return { text: warning ?? `El PDF no se guardó: ${notKept}`, icon: 'warning' };
}
