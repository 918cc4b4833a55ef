// File names of shared and saved PDFs.

export const DEFAULT_SHARE_BASENAME = 'Documento_Firmado';

// The characters file systems refuse, plus control characters, which no file name should carry.
// eslint-disable-next-line no-control-regex
const REFUSED = /[/\\?%*:|"<>\u0000-\u001F\u007F]/g;

// Bidirectional embeddings, overrides and isolates: "contrato\u202Efdp.exe" would show as
// "contratoexe.pdf", so a name could pass for a PDF it is not.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A name keeps at most this many characters before its ".pdf". */
export const MAX_NAME_CHARS = 120;

const PDF_EXTENSION = /\.pdf$/i;

/** At most `max` characters (code points, so no pair is split), trailing blanks dropped. */
function capChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('').trimEnd();
}

/**
 * A document title or file name as the app keeps it: without bidirectional controls,
 * and at most MAX_NAME_CHARS characters before its ".pdf" extension.
 */
export function cleanDocumentName(name: string | null | undefined): string {
  const text = String(name ?? '').replace(BIDI_CONTROLS, '');
  const ext = PDF_EXTENSION.exec(text)?.[0] ?? '';
  return capChars(text.slice(0, text.length - ext.length), MAX_NAME_CHARS) + ext;
}

/** The shared file's name: cleaned of refused characters, with one ".pdf" extension. */
export function sharedFileName(proposed: string | null | undefined): string {
  const base = cleanDocumentName(String(proposed ?? '').trim())
    .replace(PDF_EXTENSION, '')
    .trim()
    .replace(REFUSED, '')
    .trim();
  return `${base || DEFAULT_SHARE_BASENAME}.pdf`;
}

/** The name cleaned, with ".pdf" appended unless it already ends with it in any letter case. */
export function withPdfExtension(name: string): string {
  const clean = cleanDocumentName(name);
  return PDF_EXTENSION.test(clean) ? clean : `${clean}.pdf`;
}

/** A thrown value's text, for matching and for messages. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string' && err.message) return err.message;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Whether a share failure was the user closing the sheet. */
export function isShareCancel(err: unknown): boolean {
  const text = `${errorText(err)} ${err instanceof Error ? err.name : ''}`.toLowerCase();
  return text.includes('cancel') || text.includes('abort') || text.includes('dismiss');
}
