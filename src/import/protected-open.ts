// Opening a PDF that needs a password: the renderer is tried without one first, and only a
// PDF that needs one (a user password) asks; a PDF with an owner password alone opens at once.
import { hideLoadingOverlay, showLoadingOverlay } from '../core/notices';
import type { PdfDocHandle } from '../core/state';
import { askPdfPassword } from './password-dialog';

/** What was opened, and with which password (null when none was needed). */
export interface OpenedWithPassword {
  proxy: PdfDocHandle;
  password: string | null;
}

function needsPassword(err: unknown): boolean {
  return err instanceof Error && err.name === 'PdfPasswordError';
}

/**
 * Opens with `open`, asking for the password while the PDF needs one; a password `handed`
 * over by the app for these bytes is tried before asking. Resolves null when the user
 * cancelled; any other failure reaches the caller as `open` raised it.
 */
export async function openAskingPassword(open: (password?: string) => Promise<PdfDocHandle>, name: string, handed: string | null = null): Promise<OpenedWithPassword | null> {
  try {
    return { proxy: await open(), password: null };
  } catch (err) {
    if (!needsPassword(err)) throw err;
  }
  if (handed) {
    try {
      return { proxy: await open(handed), password: handed };
    } catch (err) {
      if (!needsPassword(err)) throw err;
    }
  }
  // The overlay would cover the dialog; it comes back once a password is accepted.
  hideLoadingOverlay();
  const opened = await askPdfPassword(
    name,
    async (password): Promise<OpenedWithPassword | null> => {
      try {
        return { proxy: await open(password), password };
      } catch (err) {
        if (needsPassword(err)) return null;
        throw err;
      }
    },
    (late) => void Promise.resolve(late.proxy.destroy()).catch(() => undefined),
  );
  if (opened) showLoadingOverlay('Por favor, espere...', 'Abriendo y procesando documento PDF...', 'picture_as_pdf');
  return opened;
}
