// Why a file could not be opened as a PDF, said in Spanish: the renderer's own
// messages are in English and name its internals.
export { FileReadError } from '../platform/file-read-error';

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
/** Readers accept the signature anywhere in the first kilobyte. */
const SIGNATURE_WINDOW = 1024;

export function looksLikePdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, SIGNATURE_WINDOW) - PDF_SIGNATURE.length;
  for (let i = 0; i <= end; i++) if (PDF_SIGNATURE.every((b, k) => bytes[i + k] === b)) return true;
  return false;
}

/** A sentence the user can act on, for the toast "No se pudo abrir el PDF: …". */
export function pdfOpenFailureReason(err: unknown, bytes: Uint8Array): string {
  const name = err instanceof Error ? err.name : '';
  const message = err instanceof Error ? err.message : String(err ?? '');
  if (name === 'PdfPasswordError' || name === 'PasswordException') return 'el PDF está protegido con contraseña';
  if (name === 'FileReadError') return message;
  if (bytes.length === 0) return 'el archivo está vacío';
  if (!looksLikePdf(bytes)) return 'el archivo no es un PDF';
  // Messages this app writes itself are already Spanish and say what is wrong.
  if (/^el (PDF|archivo) /.test(message)) return message;
  return 'el archivo PDF está dañado o incompleto';
}
