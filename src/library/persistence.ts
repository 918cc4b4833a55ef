/*
 * Keeps the library across runs in two stores: light fields as JSON in the key-value store, heavy
 * data such as PDF bytes and photos in DocDB under the document's id. saveState writes the lists
 * first and then starts the binary writes that are still due. loadSavedData goes the other way:
 * samples first, stored lists over them, then the marks' settings into state and their controls,
 * while restoreDocBinariesFromDB fills in the heavy data in the background. The `_dbSaved` flag on
 * each document ties the two directions together, marking data that needs no further write.
 */
import { byId } from '../platform/dom';
import { DocDB, toByteArray } from '../platform/doc-db';
import { readStoredValue, writeStoredValue } from '../platform/kv-store';
import { state, type DocumentRecord, type FolderRecord, type StampRecord, type Tint } from '../core/state';
import { defaultDocuments, defaultFolders } from './samples';
import { STORAGE_KEYS } from '../core/storage-keys';

/**
 * Fields left out of the JSON. A new heavy or run-only field on a document belongs here too, or it
 * ends up in the key-value store. `_dbSaved` is left out so that a stored list never claims a
 * binary is saved; the restore sets it after finding the record.
 */
const BINARY_FIELDS = ['pdfBytes', 'savedPdfBytes', 'pdfDocProxy', 'photoPages', 'photoDataUrl', '_dbSaved', '_savedPhotoDoc'] as const;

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

/**
 * Deletes from a shallow copy, so the live document keeps its bytes.
 */
export function recordWithoutBinaries(doc: DocumentRecord): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...doc };
  for (const field of BINARY_FIELDS) delete copy[field];
  return copy;
}

/**
 * savedPdfBytes wins over pdfBytes when it is set; a zero-length array counts as no bytes, so no
 * empty PDF is written.
 */
function nonEmptyBytes(doc: DocumentRecord): Uint8Array | null {
  const bytes = doc.savedPdfBytes ?? doc.pdfBytes;
  return bytes && bytes.length > 0 ? bytes : null;
}

/** Hands a document's heavy data to the binary store once per run; a failed write is retried next save. */
function startBinaryWrite(doc: DocumentRecord): void {
  const bytes = nonEmptyBytes(doc);
  let write: Promise<boolean> | null = null;
  // One form is written per document, and PDF bytes come first: a record with both bytes and photo
  // pages is stored as a PDF only.
  if (bytes) {
    write = DocDB.set(doc.id, { pdfBytes: bytes, title: doc.title, isImportedPdf: !!doc.isImportedPdf });
  } else if (doc.photoPages && doc.photoPages.length > 0) {
    // The first page doubles as photoDataUrl, so a restored record has both fields.
    write = DocDB.set(doc.id, { photoPages: doc.photoPages, photoDataUrl: doc.photoPages[0], title: doc.title, isPhotoDoc: true });
  } else if (doc.photoDataUrl) {
    write = DocDB.set(doc.id, { photoDataUrl: doc.photoDataUrl, title: doc.title, isPhotoDoc: true });
  }
  // With nothing heavy to store the flag stays unset, and the document is looked at again at the
  // next save.
  if (!write) return;
  // Set before the write ends, so a save that comes meanwhile does not start a second one. A
  // result of false clears it again.
  doc._dbSaved = true;
  void write.then((ok) => {
    if (!ok) doc._dbSaved = false;
  });
}

/**
 * The key-value writes come first and share one try: if one throws, as with a full store, the
 * error is logged and no binary write starts in this call.
 */
export function saveState(): void {
  try {
    writeStoredValue(STORAGE_KEYS.documents, JSON.stringify(state.documents.map(recordWithoutBinaries)));
    writeStoredValue(STORAGE_KEYS.folders, JSON.stringify(state.folders));
    for (const doc of state.documents) {
      if (!doc._dbSaved) startBinaryWrite(doc);
    }
  } catch (err) {
    console.warn('No se pudo guardar el estado:', err);
  }
}

// Loaded records are checked rather than trusted: a stored entry of the wrong
// shape would break every screen that lists the library.
function isDocumentRecord(value: unknown): value is DocumentRecord {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  // Only these three fields are checked; the others may be missing in a record that passes.
  return typeof v.id === 'string' && typeof v.title === 'string' && typeof v.folder === 'string';
}

function isFolderRecord(value: unknown): value is FolderRecord {
  return !!value && typeof value === 'object' && typeof (value as Record<string, unknown>).name === 'string';
}

/**
 * Bad JSON or a value that is not a list throws, which stops the caller's load; a bad entry inside
 * a list is only dropped. Of three entries with one lacking a title, two are returned.
 */
function parseList<T>(text: string, guard: (v: unknown) => v is T, what: string): T[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(`${what}: se esperaba una lista`);
  return parsed.filter(guard);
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

/**
 * Lines are set as textContent, so markup typed into the stamp's texts shows as characters.
 */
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

/**
 * An empty string reads as absent, like a missing key.
 */
const read = (key: string): string | null => readStoredValue(key) || null;

/**
 * One try covers the whole load, so the order matters: an error at any key leaves the values read
 * before it in place and skips those after it.
 */
export function loadSavedData(): void {
  state.documents = defaultDocuments();
  state.folders = defaultFolders();
  try {
    const docs = read(STORAGE_KEYS.documents);
    // Stored "[]" is non-empty text, so an emptied library replaces the samples instead of
    // bringing them back.
    if (docs) state.documents = parseList(docs, isDocumentRecord, 'rubrika_documents');
    // Must follow the line that sets the documents, because it picks its records from state as it
    // starts. It is not awaited; bytes arrive after the lists are usable.
    void restoreDocBinariesFromDB();

    const folders = read(STORAGE_KEYS.folders);
    if (folders) state.folders = parseList(folders, isFolderRecord, 'rubrika_folders');

    // Image values (marks, photos, card faces) come from the image store: see marks/stored-marks.
    const sigScale = read(STORAGE_KEYS.sigScale);
    if (sigScale) {
      state.signature.scale = parseInt(sigScale, 10);
      setSlider('slider-sig-size', 'val-sig-size', state.signature.scale);
    }
    const sigTint = read(STORAGE_KEYS.sigTint);
    if (sigTint) {
      state.signature.tint = sigTint as Tint;
      selectTintButtons('.sig-tint-btn', sigTint);
    }

    const stamp = read(STORAGE_KEYS.stamp);
    if (stamp) {
      // Replaces the whole stamp object, so the separate scale and tint keys have to be read after
      // it or they would be lost.
      state.stamp = JSON.parse(stamp) as StampRecord;
      const name = byId('stamp-viewer-name');
      if (name) name.textContent = state.stamp.name;
      const reg = byId('stamp-viewer-reg');
      if (reg) reg.textContent = state.stamp.reg;
      // With a custom stamp image set, the home preview is left alone rather than overwritten with
      // the two text lines.
      if (!state.customStampDataUrl) showStampTextsOnHome(state.stamp);
    }
    const stampScale = read(STORAGE_KEYS.stampScale);
    if (stampScale) {
      state.stamp.scale = parseInt(stampScale, 10);
      setSlider('slider-stamp-scale', 'val-stamp-size', state.stamp.scale);
    }
    const stampTint = read(STORAGE_KEYS.stampTint);
    if (stampTint) {
      state.stamp.tint = stampTint as Tint;
      selectTintButtons('.stamp-tint-btn', stampTint);
    }

    const fpScale = read(STORAGE_KEYS.fingerprintScale);
    if (fpScale) {
      state.fingerprint.scale = parseInt(fpScale, 10);
      // The size is held in two places in state, and both must change together.
      state.fingerprintScale = state.fingerprint.scale;
      setSlider('slider-fingerprint-scale', 'val-fingerprint-size', state.fingerprint.scale);
    }
  } catch (err) {
    console.warn('Error al cargar datos guardados:', err);
  }
}

export async function restoreDocBinariesFromDB(): Promise<void> {
  if (state.documents.length === 0) return;
  // Documents that already hold heavy data are skipped, so a restore does not overwrite what was
  // loaded or made in this run.
  const reads = state.documents
    .filter((doc) => !doc.pdfBytes && !doc.photoPages && !doc.photoDataUrl)
    .map(async (doc) => {
      const record = await DocDB.get(doc.id);
      if (!record) return;
      // The data came from the store, so the next save need not write it back.
      doc._dbSaved = true;
      const bytes = toByteArray(record.pdfBytes);
      if (bytes) {
        doc.pdfBytes = bytes;
        // Both fields share one array; a change made in place through one shows in the other.
        doc.savedPdfBytes = bytes;
        doc.isImportedPdf = true;
      }
      if (record.photoPages && record.photoPages.length > 0) {
        doc.photoPages = record.photoPages;
        doc.isPhotoDoc = true;
      }
      if (record.photoDataUrl) {
        doc.photoDataUrl = record.photoDataUrl;
        doc.isPhotoDoc = true;
      }
    });
  // The reads run side by side, and the promise settles only when they are done, so a caller that
  // awaits it can use the bytes.
  await Promise.all(reads);
}
