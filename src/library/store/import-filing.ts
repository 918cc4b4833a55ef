// Filing an opened PDF in the library: refresh the record it came from or the
// unsigned record of its name, or add a new record.
import { DEFAULT_IMPORT_FOLDER, state, type DocumentRecord } from '../../core/state';
import { formatDocSize } from '../doc-size';
import { renderRecentDocuments } from '../folders';
import { persistDocument, type StoreOutcome } from './persistence';
import { BADGE_AMBER } from '../samples';
import { chooseImportFiling } from '../title-rules';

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
 * Files the bytes of an opened PDF and returns the record that now holds them, with the
 * outcome of storing it. Its `title` may differ from `name` when a signed record already holds that name.
 */
export function fileImportedPdf(
  name: string,
  libraryCopy: Uint8Array,
  options: ImportFilingOptions = {},
): { record: DocumentRecord; stored: Promise<StoreOutcome> } {
  const filing = chooseImportFiling(state.documents, name, options.reopenedId, options.asNewRecord);
  let record: DocumentRecord;
  if (filing.kind === 'refresh') {
    record = filing.record;
    record.isImportedPdf = true;
    record.pdfBytes = libraryCopy;
    record.savedPdfBytes = libraryCopy;
    record.size = formatDocSize(libraryCopy.length);
  } else {
    record = {
      id: `doc-${Date.now()}`,
      title: filing.title,
      folder: state.activeFolderFilter || DEFAULT_IMPORT_FOLDER,
      size: formatDocSize(libraryCopy.length),
      time: 'Recién cargado',
      status: 'unsigned',
      statusLabel: 'Listo para Ver/Firmar',
      statusColor: BADGE_AMBER,
      isImportedPdf: true,
      pdfBytes: libraryCopy,
      savedPdfBytes: libraryCopy,
    };
    // Two imports within one millisecond would otherwise share an id.
    while (state.documents.some((d) => d.id === record.id)) record.id = `${record.id}-1`;
    state.documents.unshift(record);
  }
  // The bytes are committed first and the record after them; the write may wait for storeAfter.
  const stored = Promise.resolve(options.storeAfter)
    .catch(() => undefined)
    .then(() => persistDocument(record));
  renderRecentDocuments();
  return { record, stored };
}
