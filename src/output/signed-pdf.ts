// The signed PDF of an imported document: its own pages with the marks drawn over
// them in points, and the identity-card annex as the last page when given.
import type { PagePlacement, PageTexts } from '../core/state';
import { A4_POINTS } from '../geometry/units';
import { displayedPage, imagePlacementMatrix } from '../geometry/page-mapping';
import { editablePageCount, loadPdfForEditing, type EditablePdf } from '../platform/pdf-editor';
import type { FormValue } from '../platform/pdf-form-fields';
import type { FontSource } from '../platform/pdf-form-writer';
import { markPngBytes } from './compositing';
import { computePdfContainedBox, isUsablePlacement, placementPdfBox } from './mark-geometry';
import { placementPages, type MarkImages, type PagePlacements } from './mark-inputs';
import { drawPageTexts } from './page-texts-pdf';

export interface SignPdfInput {
  /** The source PDF; it is not changed. */
  bytes: Uint8Array;
  placements: PagePlacements;
  marks: MarkImages;
  /** JPEG bytes of the identity-card annex page, appended last when given. */
  annexJpeg?: Uint8Array | null;
  /** Text boxes, quick fields and ticks, drawn over the marks. */
  texts?: PageTexts;
  /** The TrueType font the texts are set in; needed when some text prints words. */
  textFont?: Uint8Array | null;
  /** The values the user gave the form's fields; with it, the form is filled and flattened. */
  form?: { values: Readonly<Record<string, FormValue>>; font: FontSource } | null;
  /** The password that opens the source, when it has one. */
  password?: string | null;
  /** Encrypts the signed copy with this password; without it the copy opens freely. */
  protectWith?: string | null;
}

/** Draws one image, embedded once, on every page of the map that the document has. */
async function drawPlacements(editor: EditablePdf, map: Readonly<Record<number, PagePlacement>>, mark: Blob | null | undefined): Promise<void> {
  if (!mark) return;
  const pages = placementPages(map).filter((n) => n <= editor.pageCount && isUsablePlacement(map[n]));
  if (pages.length === 0) return;
  const image = await editor.embedPng(await markPngBytes(mark));
  for (const n of pages) {
    const page = displayedPage(editor.pageBoxes(n - 1));
    const box = placementPdfBox(map[n]!, page.width, page.height);
    const rect = computePdfContainedBox(box.left, box.top, box.width, box.height, page.height, image.width, image.height);
    editor.drawImage(n - 1, image, imagePlacementMatrix(page, rect));
  }
}

/** Appends an A4 page drawn over its whole area with the JPEG. */
export async function appendAnnexPage(editor: EditablePdf, jpeg: Uint8Array): Promise<void> {
  const image = await editor.embedJpeg(jpeg);
  const index = editor.addPage(A4_POINTS.width, A4_POINTS.height);
  // A page picture, not a mark: a reduction may re-encode it.
  editor.drawImage(index, image, [A4_POINTS.width, 0, 0, A4_POINTS.height, 0, 0], 'Page');
}

export const UNSIGNABLE_PDF_MESSAGE = 'Este PDF está dañado y no se puede firmar';

/** The PDF editor cannot read the source's structure, though the renderer may show its pages. */
export class UnsignablePdfError extends Error {
  constructor(cause: unknown) {
    super(UNSIGNABLE_PDF_MESSAGE, { cause });
    this.name = 'UnsignablePdfError';
  }
}

/** A value the user gave a form field could not be written into the file. */
export class UnfillableFormError extends Error {
  constructor(fields: readonly string[], cause?: unknown) {
    super(
      fields.length > 0
        ? `No se pudo escribir en el formulario: ${fields.map((f) => `«${f}»`).join(', ')}`
        : 'No se pudo rellenar el formulario de este PDF',
      { cause },
    );
    this.name = 'UnfillableFormError';
  }
}

/**
 * The form filled with the user's values and flattened into the pages. A form that cannot be
 * read, when the user gave it nothing, leaves the file as it was (a fresh copy: the failed
 * attempt may have changed part of it); with values given it fails, so that no value the user
 * typed is dropped from a file that says it is signed.
 */
async function fillForm(editor: EditablePdf, input: SignPdfInput): Promise<EditablePdf> {
  const form = input.form;
  if (!form) return editor;
  const given = Object.keys(form.values).length > 0;
  try {
    const result = await editor.fillForm(form.values, form.font);
    if (result.unfilled.length > 0) throw new UnfillableFormError(result.unfilled);
    return editor;
  } catch (err) {
    if (err instanceof UnfillableFormError) throw err;
    if (given) throw new UnfillableFormError([], err);
    console.warn('No se pudo aplanar el formulario del PDF:', err);
    return loadPdfForEditing(input.bytes.slice(), input.password ?? '');
  }
}

/**
 * Whether the PDF editor reads the file with the pages the viewer shows, so that signing
 * it can work: a file it cannot read, or reads with other pages, can only be looked at.
 */
export async function editorReadsPdf(bytes: Uint8Array, pages: number, password?: string | null): Promise<boolean> {
  try {
    return (await editablePageCount(bytes, password ?? '')) === pages;
  } catch {
    // the check itself could not run: signing will say what it finds
    return true;
  }
}

/**
 * The bytes of the signed PDF: the source's pages with the marks, then the annex page;
 * encrypted with `protectWith` when given, else readable by anyone.
 */
export async function signPdf(input: SignPdfInput): Promise<Uint8Array> {
  if (!(input.bytes instanceof Uint8Array) || input.bytes.length === 0) {
    throw new TypeError(`signPdf: expected the source PDF's bytes, got ${input.bytes instanceof Uint8Array ? 'no bytes' : typeof input.bytes}`);
  }
  let editor: EditablePdf;
  try {
    editor = await loadPdfForEditing(input.bytes.slice(), input.password ?? '');
  } catch (err) {
    // A password is its own reason, and the editor says so; anything else is damage.
    if (/password|encrypt/i.test(err instanceof Error ? err.message : String(err))) throw err;
    throw new UnsignablePdfError(err);
  }
  // A damaged file can parse into no pages at all: the marks would go nowhere.
  if (editor.pageCount === 0) throw new UnsignablePdfError(new Error('no pages found'));
  editor = await fillForm(editor, input);
  // The initials go under a signature that shares their page.
  await drawPlacements(editor, input.placements.initials ?? {}, input.marks.initials ?? null);
  await drawPlacements(editor, input.placements.signature, input.marks.signature);
  await drawPlacements(editor, input.placements.stamp, input.marks.stamp);
  if (input.texts?.length) await drawPageTexts(editor, input.texts, input.textFont);
  if (input.annexJpeg) await appendAnnexPage(editor, input.annexJpeg);
  return editor.save({ password: input.protectWith });
}
