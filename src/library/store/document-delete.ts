// Deleting a library document, with a few seconds in which "Deshacer" brings it back.
import { DocDB } from '../../platform/doc-db';
import { readStoredValue, writeStoredValue } from '../../platform/kv-store';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { showToast, showToastWithAction, TOAST_ACTION_MIN_MS } from '../../core/notices';
import { state, type DocumentRecord } from '../../core/state';
import { announceLibraryChange } from './library-changes';
import { LIBRARY_NOT_SAVED_MESSAGE, saveState } from './persistence';

// As long as the toast offers "Deshacer": time to hear it and reach it by keyboard.
export const UNDO_DELETE_MS = TOAST_ACTION_MIN_MS;

// The ids whose bytes wait for their undo to pass are kept in the store too, with the
// time of the delete, so a restart inside those seconds still removes them once the
// record is gone for good, and a second window starting meanwhile leaves them their time.
interface PendingRemoval {
  id: string;
  at: number;
}

function pendingRemovals(): PendingRemoval[] {
  try {
    const parsed: unknown = JSON.parse(readStoredValue(STORAGE_KEYS.pendingRemovals) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    // An id alone (as earlier versions noted it) is due at once.
    return parsed.flatMap((v: unknown): PendingRemoval[] => {
      if (typeof v === 'string') return [{ id: v, at: 0 }];
      const entry = v as Partial<PendingRemoval> | null;
      return typeof entry?.id === 'string' && typeof entry.at === 'number' ? [{ id: entry.id, at: entry.at }] : [];
    });
  } catch {
    return [];
  }
}

function setPendingRemovals(entries: PendingRemoval[]): void {
  try {
    writeStoredValue(STORAGE_KEYS.pendingRemovals, JSON.stringify(entries));
  } catch (err) {
    console.warn('No se pudo anotar el borrado pendiente:', err);
  }
}

const markPending = (id: string) => setPendingRemovals([...pendingRemovals().filter((p) => p.id !== id), { id, at: Date.now() }]);
const clearPending = (id: string) => setPendingRemovals(pendingRemovals().filter((p) => p.id !== id));

function removeBytesUnlessBack(id: string): void {
  clearPending(id);
  // A record of this id that came back meanwhile (an undo, here or in another window) still needs its bytes.
  if (state.documents.some((d) => d.id === id)) return;
  void DocDB.remove(id);
}

/**
 * At start-up: the bytes of documents deleted just before the app closed go now; those
 * whose undo may still come (from another window of the app) go once their time is over.
 */
export function finishPendingRemovals(now: number = Date.now()): void {
  for (const { id, at } of pendingRemovals()) {
    const left = at + UNDO_DELETE_MS - now;
    if (left <= 0) removeBytesUnlessBack(id);
    else setTimeout(() => removeBytesUnlessBack(id), left);
  }
}

function storeAndAnnounce(): boolean {
  const stored = saveState();
  announceLibraryChange();
  return stored;
}

/**
 * Takes the record out of the library at once; its stored bytes stay until the
 * chance to undo has passed, so an undone delete gives the whole document back.
 */
export function deleteDocumentWithUndo(doc: DocumentRecord): void {
  const index = state.documents.findIndex((d) => d.id === doc.id);
  if (index < 0) return;
  // Noted before the record goes, so no moment leaves the bytes without either.
  markPending(doc.id);
  const before = state.documents;
  const removed = before[index];
  state.documents = before.filter((d) => d !== removed);
  if (!saveState()) {
    // The stored library still lists it, so it stays, bytes and all.
    state.documents = before;
    clearPending(removed.id);
    showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
    return;
  }
  announceLibraryChange();
  let undone = false;
  const removeBytes = setTimeout(() => removeBytesUnlessBack(removed.id), UNDO_DELETE_MS);
  showToastWithAction(
    'Documento eliminado',
    'delete',
    'Deshacer',
    () => {
      if (undone) return;
      undone = true;
      clearTimeout(removeBytes);
      clearPending(removed.id);
      if (!state.documents.some((d) => d.id === removed.id)) {
        const at = Math.min(index, state.documents.length);
        state.documents = [...state.documents.slice(0, at), removed, ...state.documents.slice(at)];
      }
      storeAndAnnounce();
    },
    UNDO_DELETE_MS,
  );
}
