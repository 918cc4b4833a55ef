// File names of shared and saved PDFs.

export const DEFAULT_SHARE_BASENAME = 'Documento_Firmado';

// The characters file systems refuse, plus control characters, which no file name should carry.
// eslint-disable-next-line no-control-regex
const REFUSED = /[/\\?%*:|"<>\u0000-\u001F\u007F]/g;

/** The shared file's name: cleaned of refused characters, with one ".pdf" extension. */
export function sharedFileName(proposed: string | null | undefined): string {
  const base = String(proposed ?? '')
    .trim()
    .replace(/\.pdf$/i, '')
    .trim()
    .replace(REFUSED, '')
    .trim();
  return `${base || DEFAULT_SHARE_BASENAME}.pdf`;
}

/** Appends ".pdf" unless the name already ends with it (in any letter case, or in lower case only). */
export function withPdfExtension(name: string, anyCase: boolean): string {
  const ends = anyCase ? /\.pdf$/i.test(name) : name.endsWith('.pdf');
  return ends ? name : `${name}.pdf`;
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
