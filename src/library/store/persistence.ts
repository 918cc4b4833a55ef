// The library on the phone: records in the key-value store, heavy data in the document
// store. A record is stored only with the bytes it speaks of: the bytes are written and
// committed first, and only then the record that points at them.
import { byId } from '../../platform/dom';
import { DocDB, toByteArray, type DocBinaryFields } from '../../platform/doc-db';
import { readStoredValue, removeStoredValue, writeStoredValue } from '../../platform/kv-store';
import { createSampleStamp, state, type DocumentRecord, type StampRecord } from '../../core/state';
import { sameBytes } from '../same-bytes';
import { announceLibraryChange } from './library-changes';
import { defaultDocuments, defaultFolders } from '../samples';
import { STORAGE_KEYS } from '../../core/storage-keys';
import {
  isDocumentRecord,
  isFolderRecord,
  MalformedValueError,
  parseMarkScale,
  parseRecordList,
  parseStampRecord,
  parseTint,
} from '../stored-values';

export const LIBRARY_NOT_SAVED_MESSAGE = 'No hay espacio en el teléfono para guardar la biblioteca';
export const DOCUMENT_NOT_SAVED_MESSAGE = 'No se pudo guardar el documento. Se volverá a intentar al guardar de nuevo.';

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

export function recordWithoutBinaries(doc: DocumentRecord): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...doc };
  for (const field of BINARY_FIELDS) delete copy[field];
  return copy;
}

// --- Which bytes each record has in the document store -------------------------------

/** A document's heavy data: its PDF bytes, else its photo pages, else its single photo. */
type HeavyData = { kind: 'pdf'; bytes: Uint8Array } | { kind: 'pages'; pages: string[] } | { kind: 'photo'; photo: string };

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
/** The form of each record last written to the key-value store, by id. */
const storedForms = new Map<string, Record<string, unknown>>();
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
function storedFormOf(doc: DocumentRecord): Record<string, unknown> | null {
  if (!hasUncommittedData(doc)) return recordWithoutBinaries(doc);
  const before = storedForms.get(doc.id);
  if (!before) return null;
  const rev = pendingRevs.get(doc);
  return rev ? { ...before, pendingRev: rev } : before;
}

/**
 * Writes the library's record lists. Reports whether both were stored; when the folders
 * cannot follow the documents, the documents go back to what was stored before.
 */
export function saveState(): boolean {
  const forms: Record<string, unknown>[] = [];
  const current: Record<string, unknown>[] = [];
  for (const doc of state.documents) {
    const form = storedFormOf(doc);
    if (!form) continue;
    forms.push(form);
    if (!hasUncommittedData(doc)) current.push(form);
  }
  const previousDocs = readStoredValue(STORAGE_KEYS.documents);
  const docsText = JSON.stringify(forms);
  const foldersText = JSON.stringify(state.folders);
  // A list the store already holds is not written again: opening a document changes nothing.
  try {
    if (docsText !== previousDocs) writeStoredValue(STORAGE_KEYS.documents, docsText);
  } catch (err) {
    console.warn('No se pudo guardar el estado:', err);
    return false;
  }
  try {
    if (foldersText !== readStoredValue(STORAGE_KEYS.folders)) writeStoredValue(STORAGE_KEYS.folders, foldersText);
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
  for (const form of current) storedForms.set(String(form.id), { ...form });
  // Heavy data that never reached the document store is tried again with every save.
  for (const doc of state.documents) {
    if (hasUncommittedData(doc) && !writes.has(doc)) void persistDocument(doc);
  }
  return true;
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

const CORRUPT_SUFFIX = '.corrupt';

/** Keeps a value that could not be read aside, once, so the fallback written later does not erase it. */
function keepAside(key: string, text: string, err: unknown): void {
  console.warn(`Valor guardado ilegible en "${key}", se usa el valor inicial:`, err);
  const asideKey = key + CORRUPT_SUFFIX;
  if (readStoredValue(asideKey) !== null) return;
  try {
    writeStoredValue(asideKey, text);
  } catch (writeErr) {
    console.warn(`No se pudo apartar "${key}":`, writeErr);
  }
}

/** Reads one key through its check; a malformed value is kept aside and reads as absent. */
function loadKey<T>(key: string, parse: (text: string) => T): T | null {
  const text = readStoredValue(key);
  if (!text) return null;
  try {
    return parse(text);
  } catch (err) {
    keepAside(key, text, err);
    return null;
  }
}

/** A record list; entries of the wrong form are dropped from memory but kept aside with the whole text. */
function loadList<T>(key: string, guard: (v: unknown) => v is T): T[] | null {
  return loadKey(key, (text) => {
    const { items, dropped } = parseRecordList(text, guard, key);
    if (dropped > 0) keepAside(key, text, new MalformedValueError(`${dropped} entradas ilegibles`));
    return items;
  });
}

function setSlider(sliderId: string, labelId: string, value: number): void {
  const slider = byId<HTMLInputElement>(sliderId);
  if (slider) slider.value = String(value);
  const label = byId(labelId);
  if (label) label.textContent = `${value}%`;
}

function selectTintButtons(selector: string, tint: string): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((button) => {
    const selected = button.dataset.tint === tint;
    button.classList.toggle('tint-selected', selected);
    button.setAttribute('aria-pressed', String(selected));
  });
}

function showStampTextsOnHome(stamp: StampRecord): void {
  const preview = byId('vault-stamp-preview');
  if (!preview) return;
  preview.replaceChildren();
  for (const line of [stamp.name, stamp.reg]) {
    const div = document.createElement('div');
    div.textContent = line;
    preview.appendChild(div);
  }
}

const scale = (key: string) => loadKey(key, (t) => parseMarkScale(t, key));
const tint = (key: string) => loadKey(key, (t) => parseTint(t, key));

/** Loads every stored key on its own: one unreadable value falls back to its start value and the rest load. */
export function loadSavedData(): void {
  state.documents = defaultDocuments();
  state.folders = defaultFolders();
  storedForms.clear();

  const docs = loadList(STORAGE_KEYS.documents, isDocumentRecord);
  if (docs) {
    state.documents = docs;
    for (const doc of docs) storedForms.set(doc.id, recordWithoutBinaries(doc));
  }
  void restoreDocBinariesFromDB();

  const folders = loadList(STORAGE_KEYS.folders, isFolderRecord);
  if (folders) state.folders = folders;

  // Image values (marks, photos, card faces) come from the image store: see marks/stored-marks.

  const sigScale = scale(STORAGE_KEYS.sigScale);
  if (sigScale !== null) {
    state.signature.scale = sigScale;
    setSlider('slider-sig-size', 'val-sig-size', sigScale);
  }
  const sigTint = tint(STORAGE_KEYS.sigTint);
  if (sigTint) {
    state.signature.tint = sigTint;
    selectTintButtons('.sig-tint-btn', sigTint);
  }

  const stamp = loadKey(STORAGE_KEYS.stamp, (t) => parseStampRecord(t, createSampleStamp(), STORAGE_KEYS.stamp));
  if (stamp) {
    state.stamp = stamp;
    const name = byId('stamp-viewer-name');
    if (name) name.textContent = stamp.name;
    const reg = byId('stamp-viewer-reg');
    if (reg) reg.textContent = stamp.reg;
    if (!state.customStampDataUrl) showStampTextsOnHome(stamp);
  }
  const stampScale = scale(STORAGE_KEYS.stampScale);
  if (stampScale !== null) {
    state.stamp.scale = stampScale;
    setSlider('slider-stamp-scale', 'val-stamp-size', stampScale);
  }
  const stampTint = tint(STORAGE_KEYS.stampTint);
  if (stampTint) {
    state.stamp.tint = stampTint;
    selectTintButtons('.stamp-tint-btn', stampTint);
  }

  const fpScale = scale(STORAGE_KEYS.fingerprintScale);
  if (fpScale !== null) {
    state.fingerprint.scale = fpScale;
    state.fingerprintScale = fpScale;
    setSlider('slider-fingerprint-scale', 'val-fingerprint-size', fpScale);
  }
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
      if (typeof record.photoDataUrl === 'string' && record.photoDataUrl) {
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
