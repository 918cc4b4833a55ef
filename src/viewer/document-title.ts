import { retitleDocument } from '../library/store/documents';
import { state, type DocumentRecord } from '../core/state';
import { updateOpenDocument } from '../core/open-document';
import { cleanDocumentName, withPdfExtension } from '../output/file-name';
import { viewerElement } from '../core/viewer-elements';

export const FALLBACK_TITLE = 'Documento_Firmado.pdf';

export { withPdfExtension };

/**
 * The record a rename reaches: the shown document's own, else one titled old, else new.
 * The id is looked for first, so a record that only shares a name is never renamed.
 */
export function findRenamedRecord(docs: readonly DocumentRecord[], currentId: string | null | undefined, oldTitle: string, newTitle: string): DocumentRecord | undefined {
  const own = currentId ? docs.find((d) => d.id === currentId) : undefined;
  return own ?? (oldTitle ? docs.find((d) => d.title === oldTitle) : undefined) ?? docs.find((d) => d.title === newTitle);
}

/** Renames the shown document and its record; reports the new title and whether the library stored it. */
export function applyDocumentTitle(name: string): { title: string; stored: boolean } {
  const doc = state.currentDocument;
  const old = doc.title;
  const next = withPdfExtension(String(name ?? '').trim() || FALLBACK_TITLE);
  updateOpenDocument({ title: next });
  const field = viewerElement<HTMLInputElement>('fileName');
  if (field) field.value = next;
  const record = findRenamedRecord(state.documents, doc.id, old, next);
  // Without a record there is nothing of the library to store.
  const stored = record ? retitleDocument(record, next) : true;
  return { title: next, stored };
}

/** Typing in the file name field renames at once, without storing or adding ".pdf". */
export function renameWhileTyping(text: string): void {
  const typed = cleanDocumentName(text.trim());
  if (!typed) return;
  const doc = state.currentDocument;
  const old = doc.title;
  updateOpenDocument({ title: typed });
  const record = findRenamedRecord(state.documents, doc.id, old, typed);
  if (record) retitleDocument(record, typed, false);
}

/** The name the save and share commands work with. */
export function commandName(): string {
  const field = viewerElement<HTMLInputElement>('fileName');
  return field?.value.trim() || state.currentDocument.title || FALLBACK_TITLE;
}
