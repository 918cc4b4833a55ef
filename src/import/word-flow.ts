// A Word file converted on the loading overlay: page by page progress, a "Cancelar"
// control, and a message for each way it can end short.
import { offerLoadingCancel, showLoadingPreview, showLoadingProgress, showToast, withdrawLoadingCancel } from '../core/notices';
import type { OpenedPdf } from './pdf-loader';
import type { PagePreview } from './word-conversion';
import { WordLimitError } from './word-limits';

export const WORD_CANCELLED_MESSAGE = 'Conversión cancelada';
export const WORD_FAILED_MESSAGE = 'Error al abrir el documento Word';

export const WORD_MISSING_PARTS_MESSAGE = 'Algunas partes del documento (gráficos o formas) no se pudieron mostrar';

export const wordProgressText = (page: number, total: number) => `Página ${page} de ${total}…`;

/** Room the overlay's card and margins leave for the first page, in CSS pixels. */
const CARD_ROOM_PX = 300;
const SIDE_ROOM_PX = 64;

/** Page 1 on the overlay, above its card, as large as the screen leaves room for. */
function overlayPreview(): PagePreview {
  let size = { width: 0, height: 0 };
  return {
    widthFor(width, height) {
      const room = { width: Math.max(120, window.innerWidth - SIDE_ROOM_PX), height: Math.max(160, window.innerHeight - CARD_ROOM_PX) };
      const css = Math.min(room.width, (room.height * width) / height);
      size = { width: css, height: (css * height) / width };
      return Math.round(css * Math.min(window.devicePixelRatio || 1, 3));
    },
    show: (page) => showLoadingPreview(page, size.width, size.height),
  };
}

export interface WordOnOverlay {
  pdf: Uint8Array;
  /** How many parts (a chart, a picture of a kind that cannot be drawn) stand as placeholders. */
  missingParts: number;
}

/** Converts with progress and cancel on the overlay; the converter and its libraries load the first time. */
export async function convertWordOnOverlay(bytes: Uint8Array): Promise<WordOnOverlay> {
  const controller = new AbortController();
  offerLoadingCancel(() => controller.abort());
  let missingParts = 0;
  try {
    const { convertWordBufferToPdfBytes } = await import('./word-conversion');
    const pdf = await convertWordBufferToPdfBytes(bytes, {
      signal: controller.signal,
      onProgress: (page, total) => showLoadingProgress(wordProgressText(page, total)),
      onMissingParts: (count) => (missingParts = count),
      preview: overlayPreview(),
    });
    return { pdf, missingParts };
  } finally {
    withdrawLoadingCancel();
  }
}

/**
 * Says that some parts could not be shown once the converted document's opening has said
 * its own last word: told during the conversion, the opening's toasts would cover it at once.
 */
export function tellMissingParts(conversion: WordOnOverlay, opened: Pick<OpenedPdf, 'stored' | 'settled'> | null): void {
  if (!opened || conversion.missingParts === 0) return;
  void Promise.all([opened.stored, opened.settled])
    .then(([stored]) => {
      // A copy that was not kept on the phone is the more urgent word: it stays on screen.
      if (stored === 'stored') showToast(WORD_MISSING_PARTS_MESSAGE, 'warning');
    })
    .catch(() => undefined);
}

/** The toast for a conversion that ended short, and its icon. */
export function wordFailureToast(err: unknown): { message: string; icon: 'warning' | 'error' } {
  if (err instanceof WordLimitError) return { message: err.message, icon: 'warning' };
  if (err instanceof DOMException && err.name === 'AbortError') return { message: WORD_CANCELLED_MESSAGE, icon: 'warning' };
  return { message: WORD_FAILED_MESSAGE, icon: 'error' };
}
