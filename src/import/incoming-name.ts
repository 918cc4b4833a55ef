// The names a document handed in by another app is opened under. Pure, so tested in Node.
import { withPdfExtension } from '../output/file-name';

/** The name of a waiting document the bridge has no name for. */
export const UNNAMED_INCOMING_DOC = 'Documento_WhatsApp.pdf';
/** Content this short is no document: the bridge was cleared and nothing more happens. */
export const MIN_INCOMING_BASE64_CHARS = 20;

/** Names another app gives a document it knows nothing about: the viewer's name is borrowed then. */
export function hasPlaceholderName(name: string): boolean {
  return name.startsWith('DOC-') || name.startsWith('Documento_WhatsApp') || name === 'Documento.pdf';
}

/**
 * The name a placeholder-named document borrows: the viewer's file name field or, when that is
 * empty, the open document's title; failing both, the first library record's title; else its own.
 */
export function borrowedName(name: string, viewerField: string, currentTitle: string | null | undefined, firstRecordTitle: string | null | undefined): string {
  const candidate = (viewerField || currentTitle || '').trim();
  if (candidate && !candidate.startsWith('Documento_WhatsApp') && !candidate.startsWith('Documento.pdf')) {
    return withPdfExtension(candidate);
  }
  return firstRecordTitle || name;
}

/** The title of the PDF a received Word file becomes: "Acta.DOCX" gives "Acta.pdf". */
export function incomingWordTitle(name: string): string {
  return `${name.replace(/\.docx?$/i, '')}.pdf`;
}
