// The signed PDF of an imported document: its own pages with the marks drawn over
// them in points, and the identity-card annex as the last page when attached.
import { state, type DataUrl, type PagePlacement } from '../core/state';
import { loadPdfForEditing, type EditablePdf, type PdfEditorImage } from '../platform/pdf-editor';
import { dataUrlToBytes } from './base64';
import { getDefaultSignaturePng, getDefaultStampPng } from './builtin-marks';
import { ensurePngBytes } from './compositing';
import { renderIdentityAnnex } from './identity-annex';
import { captureLiveBox, MARK_KINDS, placementPages, type MarkKind } from './live-capture';
import { computePdfContainedBox, isUsablePlacement, placementPdfBox, REL_X_MAX_CAPTURED } from './mark-geometry';
import { displayedPage, imagePlacementMatrix } from './page-mapping';
import { canvasToJpegBytes } from './raster';
import { A4_POINTS } from './units';

export const NO_SOURCE_PDF_MESSAGE = 'No hay datos del documento PDF original';

/** The source bytes: the current document's, else those of its library record (kept on the document). */
function sourceBytes(): Uint8Array {
  const doc = state.currentDocument;
  if (doc.pdfBytes?.length) return doc.pdfBytes;
  const record = state.documents.find((r) => (r.title === doc.title || (!!doc.id && r.id === doc.id)) && !!r.pdfBytes?.length);
  if (!record?.pdfBytes) throw new Error(NO_SOURCE_PDF_MESSAGE);
  doc.pdfBytes = record.pdfBytes;
  return record.pdfBytes;
}

const PDF_SURFACES = (n: number) => [`pdf-surface-wrapper-${n}`, `pdf-page-canvas-${n}`, 'pdf-page-canvas-1'];

async function embedMark(editor: EditablePdf, custom: DataUrl | null, makeDefault: () => DataUrl): Promise<PdfEditorImage> {
  try {
    return await editor.embedPng(await ensurePngBytes(custom, makeDefault));
  } catch {
    // A mark whose bytes are not a usable PNG is replaced by the built-in one.
    return editor.embedPng(dataUrlToBytes(makeDefault()));
  }
}

/** Draws one image, embedded once, on every page of the map that the document has. */
async function drawPlacements(editor: EditablePdf, map: Record<number, PagePlacement>, custom: DataUrl | null, makeDefault: () => DataUrl): Promise<void> {
  const pages = placementPages(map).filter((n) => n <= editor.pageCount && isUsablePlacement(map[n]));
  if (pages.length === 0) return;
  const image = await embedMark(editor, custom, makeDefault);
  for (const n of pages) {
    const page = displayedPage(editor.pageBoxes(n - 1));
    const box = placementPdfBox(map[n]!, page.width, page.height);
    const rect = computePdfContainedBox(box.left, box.top, box.width, box.height, page.height, image.width, image.height);
    editor.drawImage(n - 1, image, imagePlacementMatrix(page, rect));
  }
}

/** Appends the identity-card annex as an A4 page drawn over its whole area. */
export async function appendAnnexPage(editor: EditablePdf): Promise<void> {
  const jpeg = await canvasToJpegBytes(await renderIdentityAnnex());
  const image = await editor.embedJpeg(jpeg);
  const index = editor.addPage(A4_POINTS.width, A4_POINTS.height);
  editor.drawImage(index, image, [A4_POINTS.width, 0, 0, A4_POINTS.height, 0, 0]);
}

/** The bytes of the signed PDF for the imported PDF on the viewer. */
export async function generateSignedImportedPdf(): Promise<Uint8Array> {
  const source = sourceBytes();
  const editor = await loadPdfForEditing(source.slice());
  const kinds: MarkKind[] = ['signature', 'stamp'];
  for (const kind of kinds) captureLiveBox(kind, editor.pageCount, PDF_SURFACES, REL_X_MAX_CAPTURED);
  await drawPlacements(editor, MARK_KINDS.signature.placements(), state.customSignatureDataUrl, getDefaultSignaturePng);
  await drawPlacements(editor, MARK_KINDS.stamp.placements(), state.customStampDataUrl, getDefaultStampPng);
  if (state.dniAttached) await appendAnnexPage(editor);
  return editor.save();
}
