// Joining documents into one new PDF record: each part goes in as the library keeps it
// (the saved, signed bytes; photo pages laid on A4; a sample's page), the parts stay as
// they are, and the joined file is stored before its record names it.
import { DEFAULT_IMPORT_FOLDER, state, type DocumentRecord } from '../core/state';
import { imagePagesPdf, samplePdf } from '../output/image-pdf';
import { joinPdfs, JoinPartError, type JoinPart } from '../output/join-pdf';
import { NO_PLACEMENTS, type MarkImages } from '../output/mark-inputs';
import { verifyWrittenPdf } from '../output/output-check';
import { formatDocSize, todayTimeLabel } from './doc-size';
import { badgeForMarks, marksOfBadge, unionOfMarks, type CarriedMarks } from './status-badges';
import { findStoredContent, isSampleDocument } from './store/document-bytes';
import { addDocument, newDocumentId } from './store/documents';
import type { StoreOutcome } from './store/persistence';
import { distinctTitle } from './title-rules';

const NO_MARK_IMAGES: MarkImages = { signature: null, stamp: null };
const PDF_EXTENSION = /\.pdf$/i;
const JOINED_SUFFIX = / \(unido\)(?: \(\d+\))?$/;

/** "Contrato (unido).pdf" from "Contrato.pdf", numbered when the library already holds that name. */
export function joinedTitle(firstTitle: string, takenTitles: Iterable<string>): string {
  // A joined file joined again keeps one "(unido)": the next is numbered instead.
  const base = (firstTitle || 'Documento').trim().replace(PDF_EXTENSION, '').replace(JOINED_SUFFIX, '') || 'Documento';
  return distinctTitle(`${base} (unido).pdf`, takenTitles);
}

/** Moves the item at `index` one place up (-1) or down (+1); the same order when it cannot move. */
export function moveInOrder<T>(items: readonly T[], index: number, step: -1 | 1): T[] {
  const next = [...items];
  const to = index + step;
  if (index < 0 || index >= next.length || to < 0 || to >= next.length) return next;
  [next[index], next[to]] = [next[to]!, next[index]!];
  return next;
}

/** The PDF bytes a library document joins with; throws a JoinPartError naming it when it has none. */
export async function partPdfBytes(doc: DocumentRecord): Promise<Uint8Array> {
  let content;
  try {
    content = await findStoredContent(doc);
  } catch (err) {
    throw new JoinPartError(doc.title, 'unreadable', err);
  }
  if (content.kind === 'pdf') return content.bytes;
  if (content.kind === 'unreadable') throw new JoinPartError(doc.title, 'unreadable');
  const pages = doc.photoPages?.length ? doc.photoPages : doc.photoDataUrl ? [doc.photoDataUrl] : null;
  // An unsaved photo document or identity sheet: its pages on A4, as the app prints them.
  if (doc.isPhotoDoc && pages) return (await imagePagesPdf({ pages, placements: NO_PLACEMENTS, marks: NO_MARK_IMAGES })).outputBytes();
  if (isSampleDocument(doc)) return (await samplePdf(doc)).outputBytes();
  throw new JoinPartError(doc.title, 'missing');
}

/** How many pages the viewer's renderer shows of a PDF; null when it cannot open it. */
async function shownPageCount(bytes: Uint8Array): Promise<number | null> {
  const { openPdf } = await import('../platform/pdf-renderer');
  try {
    const handle = await openPdf(bytes.slice());
    const pages = handle.numPages;
    void Promise.resolve(handle.destroy()).catch(() => undefined);
    return pages;
  } catch {
    return null;
  }
}

export interface JoinedDocument {
  title: string;
  folder: string;
  parts: readonly JoinPart[];
  /** The marks the parts' files carry, for the badge. */
  marks: CarriedMarks;
  /** Encrypts the joined file with this password; without it the file opens freely. */
  protectWith?: string | null;
}

/**
 * Joins the parts into a new record first in the library. The file is read back before it
 * is filed; its bytes are committed before the record. Throws before anything is filed.
 */
export async function fileJoinedDocument(joined: JoinedDocument): Promise<{ record: DocumentRecord; outcome: StoreOutcome }> {
  const protectWith = joined.protectWith ?? null;
  const { bytes, pageCount, partPages } = await joinPdfs(joined.parts, protectWith);
  // A part the editor reads with other pages than the viewer shows would lose some unnoticed.
  for (let i = 0; i < joined.parts.length; i++) {
    const part = joined.parts[i]!;
    if ((await shownPageCount(part.bytes)) !== partPages[i]) throw new JoinPartError(part.title, 'broken');
  }
  await verifyWrittenPdf(bytes, pageCount, protectWith);
  const now = new Date();
  const record: DocumentRecord = {
    id: newDocumentId(now.getTime()),
    title: distinctTitle(joined.title, state.documents.map((d) => d.title)),
    folder: joined.folder || DEFAULT_IMPORT_FOLDER,
    size: formatDocSize(bytes.length),
    time: todayTimeLabel(now),
    ...badgeForMarks(joined.marks),
    isImportedPdf: true,
    pdfBytes: bytes,
    savedPdfBytes: bytes,
  };
  const outcome = await addDocument(record);
  return { record, outcome };
}

/** Joins library documents, in the order given, into a new record in `folder`. */
export async function joinLibraryDocuments(
  docs: readonly DocumentRecord[],
  folder: string,
  title: string,
): Promise<{ record: DocumentRecord; outcome: StoreOutcome }> {
  if (docs.length < 2) throw new RangeError(`joinLibraryDocuments: expected at least two documents, got ${docs.length}`);
  const parts: JoinPart[] = [];
  for (const doc of docs) parts.push({ title: doc.title, bytes: await partPdfBytes(doc) });
  const marks = docs.reduce<CarriedMarks>((all, doc) => unionOfMarks(all, marksOfBadge(doc)), { signature: false, stamp: false });
  return fileJoinedDocument({ title, folder, parts, marks });
}
