// Deleting a library document, with a few seconds in which "Deshacer" brings it back.
import { DocDB } from '../platform/doc-db';
import { showToastWithAction } from '../core/notices';
import { state, type DocumentRecord } from '../core/state';
import { renderFolderContentDocs } from './folder-content';
import { renderRecentDocuments } from './folders';
import { saveState } from './persistence';

export const UNDO_DELETE_MS = 5000;

function redrawLibrary(): void {
  saveState();
  renderRecentDocuments();
  if (state.activeScreen === 'screen-folder-content') renderFolderContentDocs();
}

/**
 * Takes the record out of the library at once; its stored bytes stay until the
 * chance to undo has passed, so an undone delete (even after a restart, since
 * the bytes were never touched) gives the whole document back.
 */
export function deleteDocumentWithUndo(doc: DocumentRecord): void {
  const index = state.documents.findIndex((d) => d.id === doc.id);
  if (index < 0) return;
  const [removed] = state.documents.splice(index, 1);
  redrawLibrary();
  let undone = false;
  const removeBytes = setTimeout(() => {
    // A record of this id that came back meanwhile still needs its bytes.
    if (state.documents.some((d) => d.id === removed.id)) return;
    void DocDB.remove(removed.id);
  }, UNDO_DELETE_MS);
  showToastWithAction(
    'Documento eliminado',
    'delete',
    'Deshacer',
    () => {
      if (undone) return;
      undone = true;
      clearTimeout(removeBytes);
      if (!state.documents.some((d) => d.id === removed.id)) state.documents.splice(Math.min(index, state.documents.length), 0, removed);
      redrawLibrary();
    },
    UNDO_DELETE_MS,
  );
}
