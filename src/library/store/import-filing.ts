// Filing an opened PDF in the library: refresh the record it came from, or the record
// of its name when that holds these very bytes or none at all; otherwise add a new record.
import { DEFAULT_IMPORT_FOLDER, state, type DocumentRecord } from '../../core/state';
import { formatDocSize, todayTimeLabel } from '../doc-size';
import { sameBytes } from '../same-bytes';
import { BADGE_AMBER } from '../samples';
import { chooseImportFiling, distinctTitle, type ImportFiling } from '../title-rules';
import { bytesInMemory, findStoredContent } from './document-bytes';
import { addFirst, newDocumentId } from './documents';
import { announceLibraryChange } from './library-changes';
import { persistDocument, type StoreOutcome } from './persistence';

export { distinctTitle } from '../title-rules';

export interface ImportFilingOptions {
  /** The library record this PDF was reopened from, if any. */
  reopenedId?: string | null;
  /** Filed as a new record even when an unsigned record holds the name (a borrowed name). */
  asNewRecord?: boolean;
  /** The bytes are written once this settles (the viewer's first page drawn), not at once. */
  storeAfter?: Promise<unknown>;
}

/**
 * What a record found by its name holds beside the bytes being filed. Only a record
 * holding these bytes, or nothing at all (a sample never opened), may take them: any
 * other content would be lost, and content the store cannot tell counts as other.
 */
async function nameHolderTakes(record: DocumentRecord, bytes: Uint8Array): Promise<boolean> {
  const content = await findStoredContent(record);
  if (content.kind === 'pdf') return sameBytes(content.bytes, bytes);
  if (content.kind === 'unreadable') return false;
  return !record.photoPages?.length && !record.photoDataUrl;
}

async function settledFiling(name: string, bytes: Uint8Array, options: ImportFilingOptions): Promise<ImportFiling> {
  const filing = chooseImportFiling(state.documents, name, options.reopenedId, options.asNewRecord);
  if (filing.kind !== 'refresh' || filing.record.id === options.reopenedId) return filing;
  if (await nameHolderTakes(filing.record, bytes)) return filing;
  // A different file under a name the library holds: filed beside it, "factura (2).pdf".
  return { kind: 'new', title: distinctTitle(name, state.documents.map((d) => d.title)) };
}

/** Refreshes a record with the opened bytes; reports whether anything of it changed. */
function refreshRecord(record: DocumentRecord, bytes: Uint8Array): boolean {
  const held = bytesInMemory(record);
  const size = formatDocSize(bytes.length);
  if (held && sameBytes(held, bytes) && record.isImportedPdf && record.size === size) return false;
  // The same bytes stay the very array the record holds, so the store sees nothing new.
  if (!held || !sameBytes(held, bytes)) {
    record.pdfBytes = bytes;
    record.savedPdfBytes = bytes;
  }
  record.isImportedPdf = true;
  record.size = size;
  return true;
}

/**
 * Files the bytes of an opened PDF and returns the record that now holds them, with the
 * outcome of storing it. Its `title` may differ from `name` when another record already
 * holds that name with other content. Opening a record's unchanged bytes writes nothing.
 */
export async function fileImportedPdf(
  name: string,
  libraryCopy: Uint8Array,
  options: ImportFilingOptions = {},
): Promise<{ record: DocumentRecord; stored: Promise<StoreOutcome> }> {
  const filing = await settledFiling(name, libraryCopy, options);
  let record: DocumentRecord;
  if (filing.kind === 'refresh') {
    record = filing.record;
    if (!refreshRecord(record, libraryCopy)) return { record, stored: Promise.resolve('stored') };
  } else {
    record = {
      id: newDocumentId(),
      title: filing.title,
      folder: state.activeFolderFilter || DEFAULT_IMPORT_FOLDER,
      size: formatDocSize(libraryCopy.length),
      // the same one label of time as every other record beside it in a folder
      time: todayTimeLabel(),
      status: 'unsigned',
      statusLabel: 'Listo para Ver/Firmar',
      statusColor: BADGE_AMBER,
      isImportedPdf: true,
      pdfBytes: libraryCopy,
      savedPdfBytes: libraryCopy,
    };
    addFirst(record);
  }
  // The bytes are committed first and the record after them; the write may wait for storeAfter.
  const stored = Promise.resolve(options.storeAfter)
    .catch(() => undefined)
    .then(() => persistDocument(record));
  announceLibraryChange();
  return { record, stored };
}
