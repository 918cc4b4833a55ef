// The named changes of the library. This folder is the only code that adds, changes,
// moves, deletes and restores document records (and the folder list): each change is
// stored and then announced, and the screens follow the announcement.
import { DocDB } from '../../platform/doc-db';
import { state, type DocumentRecord } from '../../core/state';
import { formatDocSize, todayTimeLabel } from '../doc-size';
import { NEW_FOLDER_COLOR, defaultDocuments } from '../samples';
import { badgeForMarks, marksOfBadge, unionOfMarks, type CarriedMarks } from '../status-badges';
import { renamedTitle } from '../title-rules';
import { announceLibraryChange } from './library-changes';
import { persistDocument, saveState, type StoreOutcome } from './persistence';

export function findDocument(id: string | null | undefined): DocumentRecord | undefined {
  return id ? state.documents.find((d) => d.id === id) : undefined;
}

/** An id no record of this library holds: "doc-" and the time, with a suffix when two come in one millisecond. */
export function newDocumentId(now: number = Date.now()): string {
  let id = `doc-${now}`;
  while (state.documents.some((d) => d.id === id)) id = `${id}-1`;
  return id;
}

/** Puts a new record first in the list (in memory only; its storing follows). */
export function addFirst(record: DocumentRecord): void {
  state.documents = [record, ...state.documents.filter((d) => d !== record)];
}

function takeOut(record: DocumentRecord): void {
  state.documents = state.documents.filter((d) => d !== record);
}

/** Stores the lists, then tells the screens; reports whether the lists were stored. */
function storeAndAnnounce(): boolean {
  const stored = saveState();
  announceLibraryChange();
  return stored;
}

/**
 * Files a new record that comes with its bytes: first in the list, its bytes committed
 * and then the record. When either is refused the record leaves the library again.
 */
export async function addDocument(record: DocumentRecord): Promise<StoreOutcome> {
  addFirst(record);
  announceLibraryChange();
  const outcome = await persistDocument(record);
  if (outcome !== 'stored') {
    takeOut(record);
    storeAndAnnounce();
    // Bytes the refused record may have left behind belong to no record now.
    void DocDB.remove(record.id);
  }
  return outcome;
}

// --- Signed documents saved from the viewer -------------------------------------------

export interface SavedDocument {
  /** The record the viewer's document came from, if any. */
  id?: string | null;
  title: string;
  /** The title the document had before this save. */
  oldTitle?: string | null;
  folder: string;
  bytes: Uint8Array;
  isImportedPdf: boolean;
  isPhotoDoc: boolean;
  photoPages?: Blob[];
  /** The user's marks this save drew into the file. */
  drawn: CarriedMarks;
  /** The file was made from the record's own saved PDF, so the marks that one carried are in it too. */
  fromSavedPdf: boolean;
  /**
   * The file is a copy of the document (reduced, or some of its pages): it goes into a
   * record of its own, never into the document's, which keeps its own file.
   */
  copy?: boolean;
}

/**
 * The record a save reaches: the viewer's own record first, else one of the new
 * title, else one of the old title. The id comes first so a record that only shares
 * a name is never written over.
 */
function savedRecordOf(saved: SavedDocument): DocumentRecord | undefined {
  // A copy replaces only an earlier copy of that name, never the document it came from.
  if (saved.copy) return state.documents.find((d) => d.title === saved.title && (!saved.id || d.id !== saved.id));
  return (
    findDocument(saved.id) ??
    state.documents.find((d) => d.title === saved.title) ??
    (saved.oldTitle ? state.documents.find((d) => d.title === saved.oldTitle) : undefined)
  );
}

/** Files a saved, signed PDF in its record or a new one; the bytes are committed before the record. */
export function fileSavedDocument(saved: SavedDocument): { record: DocumentRecord; stored: Promise<StoreOutcome> } {
  const existing = savedRecordOf(saved);
  // Only the viewer's own record tells what its bytes already carried; a record that merely
  // shares a name says nothing about the file being saved.
  const earlier = saved.fromSavedPdf && existing && existing.id === saved.id ? marksOfBadge(existing) : undefined;
  const fields = {
    title: saved.title,
    folder: saved.folder,
    ...badgeForMarks(earlier ? unionOfMarks(earlier, saved.drawn) : saved.drawn),
    size: formatDocSize(saved.bytes.length),
    pdfBytes: saved.bytes,
    savedPdfBytes: saved.bytes,
    isImportedPdf: saved.isImportedPdf,
    isPhotoDoc: saved.isPhotoDoc,
    ...(saved.photoPages?.length ? { photoPages: [...saved.photoPages] } : {}),
  };
  let record = existing;
  if (record) Object.assign(record, fields);
  else {
    record = { id: newDocumentId(), time: todayTimeLabel(), ...fields };
    addFirst(record);
  }
  const stored = persistDocument(record);
  announceLibraryChange();
  return { record, stored };
}

// --- Photo documents ------------------------------------------------------------------

/** Sets a photo document's pages and stores them: the pages first, then the record. */
export function keepPhotoPages(record: DocumentRecord, pages: readonly Blob[], byteLength: number): Promise<StoreOutcome> {
  const kept = [...pages];
  record.photoPages = kept;
  record.photoDataUrl = kept[0];
  record.size = formatDocSize(byteLength);
  const stored = persistDocument(record);
  announceLibraryChange();
  return stored;
}

/** Files a new photo document first in the list, with its pages. No other document leaves. */
export function startPhotoDocument(record: DocumentRecord, pages: readonly Blob[], byteLength: number): Promise<StoreOutcome> {
  addFirst(record);
  return keepPhotoPages(record, pages, byteLength);
}

// --- Titles and folders ---------------------------------------------------------------

/**
 * Gives a record a new title. `keep` stores the library at once; without it the title
 * changes for this run until the next store (typing in the viewer's name field).
 */
export function retitleDocument(record: DocumentRecord, title: string, keep = true): boolean {
  record.title = title;
  if (!keep) {
    announceLibraryChange();
    return true;
  }
  return storeAndAnnounce();
}

/** The options menu's rename: ".pdf" added unless present; the stored bytes keep their record's title too. */
export function renameDocument(record: DocumentRecord, typed: string): boolean {
  const title = renamedTitle(typed);
  // Nothing depends on the bytes' copy of the title: a failure there is ignored.
  void DocDB.get(record.id)
    .then((stored) => (stored ? DocDB.set(record.id, { ...stored, title }) : false))
    .catch(() => false);
  return retitleDocument(record, title);
}

export function moveDocument(record: DocumentRecord, folder: string): boolean {
  record.folder = folder;
  return storeAndAnnounce();
}

/**
 * The library with the sample documents as first defined, and every other document
 * kept in its order ahead of them: only the sample records are replaced.
 */
export function withSamplesRestored(documents: readonly DocumentRecord[]): DocumentRecord[] {
  const samples = defaultDocuments();
  const sampleIds = new Set(samples.map((d) => d.id));
  return [...documents.filter((d) => !sampleIds.has(d.id)), ...samples];
}

export function restoreSampleDocuments(): boolean {
  state.documents = withSamplesRestored(state.documents);
  return storeAndAnnounce();
}

/** Adds a folder at the end of the list; the folder stays for this run even when the store refuses it. */
export function createFolder(name: string): boolean {
  state.folders = [...state.folders, { name, count: 0, icon: 'folder', color: NEW_FOLDER_COLOR }];
  return storeAndAnnounce();
}

/** Reverses the folder order; the next store of the library, for whatever reason, keeps it. */
export function reverseFolders(): void {
  state.folders = [...state.folders].reverse();
  announceLibraryChange();
}
