// A Word file converted on the loading overlay: page by page progress, a "Cancelar"
// control, and a message for each way it can end short.
import { offerLoadingCancel, showLoadingProgress, showToast, withdrawLoadingCancel } from '../core/notices';
import { WordLimitError } from './word-limits';

export const WORD_CANCELLED_MESSAGE = 'Conversión cancelada';
export const WORD_FAILED_MESSAGE = 'Error al abrir el documento Word';

export const WORD_MISSING_PARTS_MESSAGE = 'Algunas partes del documento (gráficos o formas) no se pudieron mostrar';

export const wordProgressText = (page: number, total: number) => `Página ${page} de ${total}…`;

/** Converts with progress and cancel on the overlay; the converter and its libraries load the first time. */
export async function convertWordOnOverlay(bytes: Uint8Array): Promise<Uint8Array> {
  const controller = new AbortController();
  offerLoadingCancel(() => controller.abort());
  try {
    const { convertWordBufferToPdfBytes } = await import('./word-conversion');
    return await convertWordBufferToPdfBytes(bytes, {
      signal: controller.signal,
      onProgress: (page, total) => showLoadingProgress(wordProgressText(page, total)),
      onMissingParts: () => showToast(WORD_MISSING_PARTS_MESSAGE, 'warning'),
    });
  } finally {
    withdrawLoadingCancel();
  }
}

/** The toast for a conversion that ended short, and its icon. */
export function wordFailureToast(err: unknown): { message: string; icon: 'warning' | 'error' } {
  if (err instanceof WordLimitError) return { message: err.message, icon: 'warning' };
  if (err instanceof DOMException && err.name === 'AbortError') return { message: WORD_CANCELLED_MESSAGE, icon: 'warning' };
  return { message: WORD_FAILED_MESSAGE, icon: 'error' };
}
