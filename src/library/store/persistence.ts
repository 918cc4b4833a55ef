// The library on the phone: records in the key-value store, heavy data in the document
// store. A record is stored only with the bytes it speaks of: the bytes are written and
// committed first, and only then the record that points at them.
import { DocDB, toByteArray, type DocBinaryFields } from '../../platform/doc-db';
import { readStoredValue, removeStoredValue, writeStoredValue } from '../../platform/kv-store';
import { state, type DocumentRecord, type FolderRecord } from '../../core/state';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { sameBytes } from '../same-bytes';
import { defaultDocuments, defaultFolders } from '../samples';
import { loadList, loadSavedSettings } from '../saved-settings';
import { isDocumentRecord, isFolderRecord, parseRecordList } from '../stored-values';
import { withConsistentStatus } from '../status-badges';
import { announceLibraryChange } from './library-changes';
import { mergeFolderLists, mergeRecordLists, sameForm, type StoredForm } from './library-sync';

export const LIBRARY_NOT_SAVED_MESSAGE = 'No hay espacio en el teléfono para guardar la biblioteca';
export const DOCUMENT_NOT_SAVED_MESSAGE = 'No se pudo guardar el documento en el teléfono';

/** How a document's storing ended: whole, refused by the document store, or refused by a full key-value store. */
export type StoreOutcome = 'stored' | 'bytes-failed' | 'library-full';

/** The warning that tells the user what was not kept, or null when everything was. */
export function storeOutcomeWarning(outcome: StoreOutcome): string | null {
  if (outcome === 'library-full') return LIBRARY_NOT_SAVED_MESSAGE;
  if (outcome === 'bytes-failed') return DOCUMENT_NOT_SAVED_MESSAGE;
  return null;
}

const BINARY_FIELDS = ['pdfBytes', 'savedPdfBytes', 'photoPages', 'photoDataUrl', '_dbSaved'] as const;

/**
 * Writes a key and reports whether it is stored. A full store is reported, never made
 * room in: the user's images are not the key-value store's to drop.
 */
export function safeSetStoredValue(key: string, value: string): boolean {
  try {
    writeStoredValue(key, value);
    return true;
  } catch (err) {
    console.error(`No se pudo guardar "${key}":`, err);
    return false;
  }
}

export function recordWithoutBinaries(doc: DocumentRecord): StoredForm {
  const copy: StoredForm = { ...doc };
  for (const field of BINARY_FIELDS) delete copy[field];
  return copy;
}

// --- Which bytes each record has in the document store -------------------------------

/** A document's heavy data: its PDF bytes, else its photo pages, else its single photo. */
type HeavyData = { kind: 'pdf'; bytes: Uint8Array } | { kind: 'pages'; pages: Blob[] } | { kind: 'photo'; photo: Blob };

function heavyDataOf(doc: DocumentRecord): HeavyData | null {
  const bytes = doc.savedPdfBytes ?? doc.pdfBytes;
  if (bytes && bytes.length > 0) return { kind: 'pdf', bytes };
  if (doc.photoPages && doc.photoPages.length > 0) return { kind: 'pages', pages: [...doc.photoPages] };
  if (doc.photoDataUrl) return { kind: 'photo', photo: doc.photoDataUrl };
  return null;
}

function sameHeavyData(a: HeavyData | undefined, b: HeavyData): boolean {
  if (!a || a.kind !== b.kind) return false;
  if (a.kind === 'pdf' && b.kind === 'pdf') return a.bytes === b.bytes;
  if (a.kind === 'photo' && b.kind === 'photo') return a.photo === b.photo;
  if (a.kind === 'pages' && b.kind === 'pages') return a.pages.length === b.pages.length && a.pages.every((p, i) => p === b.pages[i]);
  return false;
}

function binaryFields(doc: DocumentRecord, data: HeavyData): DocBinaryFields {
  if (data.kind === 'pdf') return { pdfBytes: data.bytes, title: doc.title, isImportedPdf: !!doc.isImportedPdf };
  if (data.kind === 'pages') return { photoPages: data.pages, photoDataUrl: data.pages[0], title: doc.title, isPhotoDoc: true };
  return { photoDataUrl: data.photo, title: doc.title, isPhotoDoc: true };
}

/** The heavy data the document store holds for each record, as far as this run knows. */
const committedData = new WeakMap<DocumentRecord, HeavyData>();
/** The record list as this window last knew it stored (written or read), by id. */
let storedForms = new Map<string, StoredForm>();
/** The folder names of that list, and the two texts as they were then. */
let storedFolderNames = new Set<string>();
let knownDocsText: string | null = null;
let knownFoldersText: string | null = null;

function noteStoredLists(docs: readonly StoredForm[], docsText: string | null, folders: readonly FolderRecord[], foldersText: string | null): void {
  storedForms = new Map(docs.map((d) => [d.id, { ...d }]));
  storedFolderNames = new Set(folders.map((f) => f.name));
  knownDocsText = docsText;
  knownFoldersText = foldersText;
}
/** Records whose bytes are being written, with the revision those bytes carry. */
const pendingRevs = new WeakMap<DocumentRecord, string>();
const writes = new WeakMap<DocumentRecord, Promise<StoreOutcome>>();
let revCounter = 0;

function hasUncommittedData(doc: DocumentRecord): boolean {
  const data = heavyDataOf(doc);
  if (!data) return false;
  const committed = committedData.get(doc);
  if (sameHeavyData(committed, data)) return false;
  // The same bytes in another array (the same file picked again) are nothing new to write.
  if (committed?.kind === 'pdf' && data.kind === 'pdf' && sameBytes(committed.bytes, data.bytes)) {
    committedData.set(doc, data);
    return false;
  }
  return true;
}

/** The form a record takes in the stored list: itself, or while its bytes are not committed, what was stored before. */
function storedFormOf(doc: DocumentRecord): StoredForm | null {
  if (!hasUncommittedData(doc)) return recordWithoutBinaries(doc);
  const known = storedForms.get(doc.id);
  if (!known) return null;
  const { pendingRev: _earlier, ...before } = known;
  const rev = pendingRevs.get(doc);
  return rev ? { ...before, pendingRev: rev } : before;
}

/** This window's record list, as it would store it now. */
function formsOfMemory(): StoredForm[] {
  const forms: StoredForm[] = [];
  for (const doc of state.documents) {
    const form = storedFormOf(doc);
    if (form) forms.push(form);
  }
  return forms;
}

/** What another window stored, or null when it is not a list this app can read. */
function readOtherLists(docsText: string | null, foldersText: string | null): { docs: StoredForm[] | null; folders: FolderRecord[] | null } {
  const read = <T>(text: string | null, guard: (v: unknown) => v is T, key: string): T[] | null => {
    if (text === null) return null;
    try {
      return parseRecordList(text, guard, key).items;
    } catch {
      return null;
    }
  };
  return {
    docs: read(docsText, isDocumentRecord, STORAGE_KEYS.documents)?.map((d) => ({ ...d })) ?? null,
    folders: read(foldersText, isFolderRecord, STORAGE_KEYS.folders),
  };
}

/**
 * Writes the library's record lists. Reports whether both were stored; when the folders
 * cannot follow the documents, the documents go back to what was stored before.
 */
export function saveState(): boolean {
  let forms = formsOfMemory();
  let folders: readonly FolderRecord[] = state.folders;
  const previousDocs = readStoredValue(STORAGE_KEYS.documents);
  const previousFolders = readStoredValue(STORAGE_KEYS.folders);
  // Another window wrote since this one last looked: its records are merged in, record by record.
  const other = readOtherLists(previousDocs !== knownDocsText ? previousDocs : null, previousFolders !== knownFoldersText ? previousFolders : null);
  if (other.docs) forms = mergeRecordLists(forms, other.docs, storedForms);
  if (other.folders) folders = mergeFolderLists(folders, other.folders, storedFolderNames);
  const docsText = JSON.stringify(forms);
  const foldersText = JSON.stringify(folders);
  // A list the store already holds is not written again: opening a document changes nothing.
  try {
    if (docsText !== previousDocs) writeStoredValue(STORAGE_KEYS.documents, docsText);
  } catch (err) {
    console.warn('No se pudo guardar el estado:', err);
    return false;
  }
  try {
    if (foldersText !== previousFolders) writeStoredValue(STORAGE_KEYS.folders, foldersText);
  } catch (err) {
    console.warn('No se pudo guardar el estado:', err);
    try {
      if (previousDocs === null) removeStoredValue(STORAGE_KEYS.documents);
      else writeStoredValue(STORAGE_KEYS.documents, previousDocs);
    } catch (restoreErr) {
      console.warn('No se pudo restaurar la lista de documentos:', restoreErr);
    }
    return false;
  }
  const before = storedForms;
  noteStoredLists(forms, docsText, folders, foldersText);
  if (other.docs || other.folders) showStoredLists(forms, folders, before);
  // Heavy data that never reached the document store is tried again with every save.
  for (const doc of state.documents) {
    if (hasUncommittedData(doc) && !writes.has(doc)) void persistDocument(doc);
  }
  return true;
}

// --- Following the other windows -----------------------------------------------------

const RUN_TIME_FIELDS = new Set<string>(BINARY_FIELDS);

/** A record this window is storing, or has changed since it last knew the stored list. */
function changedHere(doc: DocumentRecord, known: ReadonlyMap<string, StoredForm>): boolean {
  if (writes.has(doc) || hasUncommittedData(doc)) return true;
  return !sameForm(storedFormOf(doc) ?? undefined, known.get(doc.id));
}

/** Takes another window's form of a record; its bytes may have changed too, so they are read again when needed. */
function adoptForm(doc: DocumentRecord, form: StoredForm): void {
  for (const key of Object.keys(doc)) if (!RUN_TIME_FIELDS.has(key) && !(key in form)) Reflect.deleteProperty(doc, key);
  Object.assign(doc, form);
  for (const key of BINARY_FIELDS) Reflect.deleteProperty(doc, key);
  committedData.delete(doc);
}

/**
 * Makes memory show a stored list that holds other windows' changes: their records come
 * in, their changes and deletions apply to records this window left alone, and records
 * this window has not stored yet stay.
 */
function showStoredLists(forms: readonly StoredForm[], folders: readonly FolderRecord[], known: ReadonlyMap<string, StoredForm>): void {
  const inMemory = new Map(state.documents.map((d) => [d.id, d]));
  const listed = new Set(forms.map((f) => f.id));
  const unlisted = state.documents.filter((d) => !listed.has(d.id) && (!known.has(d.id) || changedHere(d, known)));
  const shown = forms.map((form) => {
    const doc = inMemory.get(form.id);
    if (!doc) return { ...form } as unknown as DocumentRecord;
    if (!changedHere(doc, known) && !sameForm(storedFormOf(doc) ?? undefined, form)) adoptForm(doc, form);
    return doc;
  });
  state.documents = [...unlisted, ...shown];
  state.folders = [...folders];
  announceLibraryChange();
}

/** Another window stored the library: this one shows it, its own unsaved changes kept. */
export function followStoredLibrary(): void {
  const docsText = readStoredValue(STORAGE_KEYS.documents);
  const foldersText = readStoredValue(STORAGE_KEYS.folders);
  if (docsText === knownDocsText && foldersText === knownFoldersText) return;
  const other = readOtherLists(docsText, foldersText);
  if (!other.docs) return;
  const theirFolders = other.folders ?? [...state.folders];
  const forms = mergeRecordLists(formsOfMemory(), other.docs, storedForms);
  const folders = mergeFolderLists(state.folders, theirFolders, storedFolderNames);
  const before = storedForms;
  noteStoredLists(other.docs, docsText, theirFolders, foldersText);
  showStoredLists(forms, folders, before);
}

let following = false;

/** Every change another window of the app stores shows here too. */
export function followOtherWindows(): void {
  if (following) return;
  following = true;
  window.addEventListener('storage', (event) => {
    if (event.key === STORAGE_KEYS.documents || event.key === STORAGE_KEYS.folders) followStoredLibrary();
  });
}

async function writeDocumentOnce(doc: DocumentRecord): Promise<StoreOutcome> {
  const data = heavyDataOf(doc);
  if (!data || !hasUncommittedData(doc)) return saveState() ? 'stored' : 'library-full';
  doc._dbSaved = false;
  const rev = `${Date.now().toString(36)}-${(revCounter++).toString(36)}`;
  // The stored list first notes that new bytes are on their way, so a start-up after a
  // kill can tell whether they arrived; a full store stops here, before any byte is replaced.
  pendingRevs.set(doc, rev);
  if (!saveState()) {
    pendingRevs.delete(doc);
    return 'library-full';
  }
  const snapshot = recordWithoutBinaries(doc);
  delete snapshot.pendingRev;
  const ok = await DocDB.set(doc.id, { ...binaryFields(doc, data), rev, record: snapshot });
  pendingRevs.delete(doc);
  if (!ok) {
    console.warn('No se pudieron guardar los datos del documento:', doc.id);
    return 'bytes-failed';
  }
  const previous = committedData.get(doc);
  committedData.set(doc, data);
  doc._dbSaved = sameHeavyData(data, heavyDataOf(doc) ?? data);
  if (saveState()) return 'stored';
  // The record could not follow its bytes: put the bytes it still speaks of back.
  if (previous) {
    if (await DocDB.set(doc.id, binaryFields(doc, previous))) committedData.set(doc, previous);
  }
  return 'library-full';
}

/** Notes that the heavy data a record now holds was read from the document store, so it is not written back. */
export function noteStoredData(doc: DocumentRecord): void {
  const data = heavyDataOf(doc);
  if (!data) return;
  committedData.set(doc, data);
  doc._dbSaved = true;
}

/**
 * Stores a document: its heavy data into the document store, waiting for the commit,
 * then the record lists. Writes of one record run one after another.
 */
export function persistDocument(doc: DocumentRecord): Promise<StoreOutcome> {
  const before = writes.get(doc) ?? Promise.resolve<StoreOutcome>('stored');
  const run = before.then(() => writeDocumentOnce(doc));
  writes.set(doc, run);
  void run.finally(() => {
    if (writes.get(doc) === run) writes.delete(doc);
  });
  return run;
}

// --- Loading -------------------------------------------------------------------------

/** Loads every stored key on its own: one unreadable value falls back to its start value and the rest load. */
export function loadSavedData(): void {
  state.documents = defaultDocuments();
  state.folders = defaultFolders();

  const docs = loadList(STORAGE_KEYS.documents, isDocumentRecord);
  if (docs) state.documents = docs.map(withConsistentStatus);
  void restoreDocBinariesFromDB();

  const folders = loadList(STORAGE_KEYS.folders, isFolderRecord);
  if (folders) state.folders = folders;
  noteStoredLists(
    (docs ?? []).map(recordWithoutBinaries),
    readStoredValue(STORAGE_KEYS.documents),
    folders ?? [],
    readStoredValue(STORAGE_KEYS.folders),
  );

  loadSavedSettings();
}

/**
 * Attaches the stored heavy data to the loaded records. A record stored as waiting for
 * new bytes is settled here: when those bytes did arrive, the record they were written
 * with replaces it whole; otherwise it stays the record it was.
 */
export async function restoreDocBinariesFromDB(): Promise<void> {
  if (state.documents.length === 0) return;
  let settled = false;
  const reads = state.documents
    .filter((doc) => !heavyDataOf(doc))
    .map(async (doc) => {
      const record = await DocDB.get(doc.id);
      const pending = typeof doc.pendingRev === 'string' ? doc.pendingRev : null;
      // Without an answer from the store the question stays open for the next start.
      if (pending && record) {
        delete doc.pendingRev;
        settled = true;
        if (record.rev === pending && isDocumentRecord(record.record) && record.record.id === doc.id) {
          const settledForm = recordWithoutBinaries(record.record);
          delete settledForm.pendingRev;
          Object.assign(doc, settledForm);
        }
      }
      // Data the user has put on the record since start-up is newer than what was stored.
      if (!record || heavyDataOf(doc)) return;
      const bytes = toByteArray(record.pdfBytes);
      if (bytes && bytes.length > 0) {
        doc.pdfBytes = bytes;
        doc.savedPdfBytes = bytes;
        doc.isImportedPdf = true;
      }
      if (Array.isArray(record.photoPages) && record.photoPages.length > 0) {
        doc.photoPages = record.photoPages;
        doc.isPhotoDoc = true;
      }
      if (record.photoDataUrl instanceof Blob) {
        doc.photoDataUrl = record.photoDataUrl;
        doc.isPhotoDoc = true;
      }
      noteStoredData(doc);
    });
  await Promise.all(reads);
  if (settled) saveState();
  // The kinds of the records (photo or PDF) may have come with their data.
  announceLibraryChange();
}
