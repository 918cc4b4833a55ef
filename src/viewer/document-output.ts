// The PDF of the document on the viewer: live boxes still shown are committed as
// placements first, then the generators get everything they draw as inputs.
import { pageCountOf, state } from '../core/state';
import { updateOpenDocument } from '../core/open-document';
import { identityAnnexJpeg } from '../output/identity-annex';
import { identitySize } from '../core/identity-size';
import { imagePagesPdf, templatePdf } from '../output/image-pdf';
import { REL_X_MAX_CAPTURED } from '../output/mark-geometry';
import { drawnMarkKinds, type MarkImages, type MarkKind, type PagePlacements } from '../output/mark-inputs';
import type { PdfPayload } from '../output/pdf-payload';
import { signPdf } from '../output/signed-pdf';
import { needsTextFont } from '../output/page-texts-pdf';
import { TEXT_FONT } from '../output/page-text-geometry';
import { wordFontBytes } from '../platform/word-fonts';
import { SHEET_ID } from '../core/element-ids';
import { displayedBox } from './live-boxes';
import { captureLiveBox, MARK_KINDS, measureLiveBox } from './live-capture';
import { commitLiveBoxes, fixMarkOnPage } from './placements';
import { pageElementId } from '../core/page-elements';

export const NO_SOURCE_PDF_MESSAGE = 'No hay datos del documento PDF original';

const PLACED_KINDS = ['signature', 'stamp', 'initials'] as const;

const PDF_SURFACES = (n: number) => [pageElementId('pdf', 'surface', n), pageElementId('pdf', 'image', n), pageElementId('pdf', 'image', 1)];

/**
 * The images the marks print with: only the user's own. The built-in marks are samples
 * on screen, never a signature or a stamp in the user's document.
 */
export function currentMarkImages(): MarkImages {
  return { signature: state.marks.signature.custom, stamp: state.marks.stamp.custom, initials: state.marks.initials.custom };
}

function currentPlacements(): PagePlacements {
  return { signature: state.pageSignatures, stamp: state.pageStamps, initials: state.pageInitials };
}

let lastAnnex: { front: unknown; back: unknown; size: string; jpeg: Promise<Uint8Array> } | null = null;

/** The annex page's JPEG, drawn again only when a face changed: the size shown and the save share it. */
async function currentAnnex(): Promise<Uint8Array | null> {
  if (!state.dniAttached) return null;
  const front = state.dniFrontImage;
  const back = state.dniBackImage;
  const size = identitySize();
  if (!lastAnnex || lastAnnex.front !== front || lastAnnex.back !== back || lastAnnex.size !== JSON.stringify(size)) {
    const jpeg = identityAnnexJpeg({ front, back }, size);
    lastAnnex = { front, back, size: JSON.stringify(size), jpeg };
    jpeg.catch(() => (lastAnnex = null));
  }
  return lastAnnex.jpeg;
}

/** The source bytes: the current document's, else those of its library record (kept on the document). */
function sourceBytes(): Uint8Array {
  const doc = state.currentDocument;
  if (doc.pdfBytes?.length) return doc.pdfBytes;
  const record = state.documents.find((r) => (r.title === doc.title || (!!doc.id && r.id === doc.id)) && !!r.pdfBytes?.length);
  if (!record?.pdfBytes) throw new Error(NO_SOURCE_PDF_MESSAGE);
  updateOpenDocument({ pdfBytes: record.pdfBytes });
  return record.pdfBytes;
}

function photosOfCurrentDocument(): Blob[] {
  const doc = state.currentDocument;
  if (!doc.isPhotoDoc) return [];
  if (doc.photoPages?.length) return doc.photoPages;
  return doc.photoDataUrl ? [doc.photoDataUrl] : [];
}

/** A live box still shown over a photo document is fixed on its page, as "Fijar" would. */
function fixShownBoxesOnPhotoPages(): void {
  for (const kind of PLACED_KINDS) {
    const info = MARK_KINDS[kind];
    if (displayedBox(info.boxId)) fixMarkOnPage(kind, info.target() || state.currentDocument.currentPageNum || 1);
  }
}

/** Everything the signing of an imported PDF draws, from `state`: the save and the size shown share it. */
async function importedSignInput(source: Uint8Array, placements: PagePlacements, protectWith: string | null) {
  const texts = state.pageTexts;
  const textFont = needsTextFont(texts) ? await wordFontBytes(TEXT_FONT.face, TEXT_FONT.style) : null;
  // Every saved PDF leaves with its form flattened: the fields print as the viewer showed them.
  const form = { values: state.formValues, font: () => wordFontBytes(TEXT_FONT.face, TEXT_FONT.style) };
  return {
    bytes: source,
    password: state.currentDocument.pdfPassword ?? null,
    protectWith,
    placements,
    marks: currentMarkImages(),
    annexJpeg: await currentAnnex(),
    texts,
    textFont,
    form,
  };
}

/** The signed imported PDF's bytes, encrypted with `protectWith` when given. */
export async function signedImportedPdf(protectWith: string | null = null): Promise<Uint8Array> {
  const source = sourceBytes();
  const pages = pageCountOf(state.currentDocument);
  for (const kind of PLACED_KINDS) captureLiveBox(kind, pages, PDF_SURFACES, REL_X_MAX_CAPTURED);
  return signPdf(await importedSignInput(source, currentPlacements(), protectWith));
}

/**
 * The PDF of the document on the viewer, as it should be filed and shared, with the
 * number of pages it must have (the document's own, and the annex when attached) and
 * which of the user's marks this generation drew into it. An imported PDF's copy is
 * encrypted with `protectWith` when given.
 */
export async function produceCurrentPdf(protectWith: string | null = null): Promise<{ payload: PdfPayload; bytes: Uint8Array; expectedPages: number; drawn: Record<MarkKind, boolean> }> {
  // A mark carried off its page by a move leaves that page before anything is drawn.
  commitLiveBoxes();
  const doc = state.currentDocument;
  const annexPages = state.dniAttached ? 1 : 0;
  if (doc.isImportedPdf && doc.pdfBytes?.length) {
    // The renderer's count of the source: what the user saw on the viewer.
    const sourcePages = doc.pdfDocProxy?.numPages ?? pageCountOf(doc);
    const bytes = await signedImportedPdf(protectWith);
    const drawn = drawnMarkKinds(currentPlacements(), currentMarkImages(), sourcePages);
    return { payload: { isPdfBytes: true, bytes }, bytes, expectedPages: sourcePages + annexPages, drawn };
  }
  const photos = photosOfCurrentDocument();
  let pdf;
  const ownPages = photos.length > 0 ? photos.length : 1;
  if (photos.length > 0) {
    fixShownBoxesOnPhotoPages();
    const texts = state.pageTexts;
    const textFont = needsTextFont(texts) ? await wordFontBytes(TEXT_FONT.face, TEXT_FONT.style) : null;
    pdf = await imagePagesPdf({ pages: photos, placements: currentPlacements(), marks: currentMarkImages(), annexJpeg: await currentAnnex(), texts, textFont });
  } else {
    for (const kind of PLACED_KINDS) captureLiveBox(kind, 1, () => [SHEET_ID], REL_X_MAX_CAPTURED, 1);
    pdf = await templatePdf({ placements: currentPlacements(), marks: currentMarkImages(), annexJpeg: await currentAnnex() });
  }
  const drawn = drawnMarkKinds(currentPlacements(), currentMarkImages(), ownPages);
  return { payload: { isPdfBytes: false, pdf }, bytes: await pdf.outputBytes(), expectedPages: ownPages + annexPages, drawn };
}

/** The placements a save would print now: the fixed ones and every live box still shown, which nothing stores. */
function placementsWithLiveBoxes(pageCount: number, surfaces: (n: number) => string[], fallbackPage = 0): PagePlacements {
  const out = { signature: { ...state.pageSignatures }, stamp: { ...state.pageStamps }, initials: { ...state.pageInitials } };
  for (const kind of PLACED_KINDS) {
    const live = measureLiveBox(kind, pageCount, surfaces, REL_X_MAX_CAPTURED, fallbackPage);
    if (live) out[kind][live.page] = live.placement;
  }
  return out;
}

/**
 * The bytes a save would write now, made without changing anything: no box is fixed
 * or hidden and no placement is stored. The size shown before saving is measured on them.
 */
export async function previewCurrentPdf(): Promise<Uint8Array> {
  const doc = state.currentDocument;
  if (doc.isImportedPdf && doc.pdfBytes?.length) {
    const pages = doc.pdfDocProxy?.numPages ?? pageCountOf(doc);
    return signPdf(await importedSignInput(doc.pdfBytes, placementsWithLiveBoxes(pages, PDF_SURFACES), null));
  }
  const marks = currentMarkImages();
  const annexJpeg = await currentAnnex();
  const photos = photosOfCurrentDocument();
  if (photos.length > 0) {
    const placements = placementsWithLiveBoxes(photos.length, PDF_SURFACES, doc.currentPageNum || 1);
    return (await imagePagesPdf({ pages: photos, placements, marks, annexJpeg })).outputBytes();
  }
  const placements = placementsWithLiveBoxes(1, () => [SHEET_ID], 1);
  return (await templatePdf({ placements, marks, annexJpeg })).outputBytes();
}

/** Pages of the PDF a save writes now: the document's own, and the annex when attached. */
export function outputPageCount(): number {
  const doc = state.currentDocument;
  const annex = state.dniAttached ? 1 : 0;
  if (doc.isImportedPdf && doc.pdfBytes?.length) return (doc.pdfDocProxy?.numPages ?? pageCountOf(doc)) + annex;
  const photos = photosOfCurrentDocument();
  return Math.max(1, photos.length) + annex;
}
