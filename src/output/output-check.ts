// A written PDF is read back before anyone is told it was saved: the PDF editor can
// write a file it misread (a fuzzed cross-reference table, pages it did not see), and
// only reopening the bytes shows it.
import { failureReason } from '../core/failure-reason';

export const DAMAGED_OUTPUT_MESSAGE = 'El PDF firmado salió dañado y no se guardó';

/** The written PDF does not reopen, or reopens with other pages than were meant. */
export class DamagedOutputError extends Error {
  constructor(detail: string) {
    super(`${DAMAGED_OUTPUT_MESSAGE} (${detail})`);
    this.name = 'DamagedOutputError';
  }
}

/**
 * Reopens the bytes with the renderer and checks their page count; throws DamagedOutputError
 * otherwise. With `password`, the copy must open with it and not without it.
 */
export async function verifyWrittenPdf(bytes: Uint8Array, expectedPages: number, password: string | null = null): Promise<void> {
  const { openPdf } = await import('../platform/pdf-renderer');
  if (password) {
    const opensFreely = await openPdf(bytes.slice()).then(
      (handle) => {
        void Promise.resolve(handle.destroy()).catch(() => undefined);
        return true;
      },
      () => false,
    );
    if (opensFreely) throw new DamagedOutputError('se abre sin la contraseña');
  }
  let pages: number;
  try {
    const handle = await openPdf(bytes.slice(), password ?? undefined);
    pages = handle.numPages;
    void Promise.resolve(handle.destroy()).catch(() => undefined);
  } catch (err) {
    throw new DamagedOutputError(`no se puede abrir: ${failureReason(err, 'no se puede leer')}`);
  }
  if (pages !== expectedPages) throw new DamagedOutputError(`${pages} páginas en vez de ${expectedPages}`);
}
