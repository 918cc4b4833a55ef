import { fileImportedPdf, type ImportFilingOptions } from '../library/store/import-filing';
import { storeOutcomeWarning, type StoreOutcome } from '../library/store/persistence';
import { cleanDocumentName } from '../output/file-name';
import { afterNextPaint, byId } from '../platform/dom';
import { SHEET_ID } from '../core/element-ids';
import { readWholeFile } from '../platform/file-read';
import { openViewerScreen, setViewerMode } from '../viewer/viewer-mode';
import { renderPageOverlays } from '../viewer/page-overlays';
import { showDocumentPageCount } from '../viewer/page-count';
import { forgetFormFields, loadFormFields, renderFormLayer } from '../viewer/form-fields';
import { annexKeptInSavedPdf } from '../scanner/dni-annex';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { state, type PdfDocHandle, type ViewerMode } from '../core/state';
import { clearPlacements, resetMarkTargets, updateOpenDocument } from '../core/open-document';
import { latestRun } from '../core/latest-run';
import type { FirstPageDrawing, PdfPagesView } from './page-rendering';
import { pdfTargetWidth } from './render-queue';
import { FileReadError, pdfOpenFailureReason } from './pdf-open-reason';
import { viewerElement } from '../core/viewer-elements';
import { openAskingPassword } from './protected-open';
import { takeHandedPassword } from '../core/password-handover';
import { signDockElement } from '../core/sign-dock-elements';

/** Told when the user gives up typing the password of a protected PDF: nothing was opened or filed. */
export const PASSWORD_NOT_GIVEN_MESSAGE = 'PDF no abierto: está protegido con contraseña';

/** Told when a PDF the editor cannot read is opened: it can be looked at, and no mark can go into it. */
export const UNSIGNABLE_ON_OPEN_MESSAGE = 'PDF dañado: se puede ver, pero no firmar';

export { pageCountLabel } from '../viewer/page-count';

/**
 * The bytes of a PDF handed to the loader, as they are: a byte array itself, a view of a raw
 * buffer, empty for anything else. They are not copied: the caller hands them over, and nothing
 * in the app writes into a document's bytes, so the open document and its library record share
 * them. The renderer takes its own copy, because it moves its buffer to its worker.
 */
export function pdfInputBytes(input: unknown): Uint8Array {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(0);
}

/** Base64 text in the standard alphabet to bytes; anything else throws. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = String(text).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error('El texto no es base64 válido');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function removePreviousMarks(): void {
  for (const id of ['box-signature', 'box-stamp', 'box-fingerprint']) byId(id)?.classList.add('hidden');
  document.querySelectorAll('[class*="page-fixed-sig-"], [class*="page-fixed-stamp-"]').forEach((el) => el.remove());
}

function showImportedContent(name: string): void {
  const field = viewerElement<HTMLInputElement>('fileName');
  if (field) field.value = name;
  viewerElement('templateContent')?.classList.add('hidden');
  viewerElement('photoContent')?.classList.add('hidden');
  viewerElement('pdfContent')?.classList.remove('hidden');
  setViewerMode('view');
}

let currentView: PdfPagesView | null = null;
/** Of two loads that overlap, the one started last stays on the viewer. */
const loads = latestRun();
let latestSettled: Promise<void> = Promise.resolve();

/** Settles once the latest PDF opening has drawn its pages and shown its last toast. */
export function pdfOpeningSettled(): Promise<void> {
  return latestSettled;
}

function viewerPageWidth(): number {
  const sheet = byId(SHEET_ID);
  return pdfTargetWidth(sheet ? sheet.clientWidth : null, window.innerWidth);
}

// Page 1 is started as soon as the viewer is shown, so the renderer works on it while the rest of
// the opening is done; the page view takes the drawing over.
async function startPageOne(proxy: PdfDocHandle): Promise<FirstPageDrawing | null> {
  try {
    const { startFirstPage } = await import('./page-rendering');
    return await startFirstPage(proxy, viewerPageWidth());
  } catch {
    // the page view draws page 1 itself, and reports what goes wrong
    return null;
  }
}

/** Makes an opened PDF the current document, in one step, and lets the previous one go. */
function swapInOpenedPdf(proxy: PdfDocHandle, bytes: Uint8Array, name: string, password: string | null): void {
  const previous = state.currentDocument.pdfDocProxy;
  updateOpenDocument({
    isImportedPdf: true,
    isPhotoDoc: false,
    pdfBytes: bytes,
    title: name,
    id: null,
    currentPageNum: 1,
    pdfDocProxy: proxy,
    totalPages: proxy.numPages,
    pages: proxy.numPages,
    pdfPassword: password,
  });
  resetMarkTargets();
  clearPlacements();
  removePreviousMarks();
  if (previous && previous !== proxy) closeOpenPdf(previous);
}

/**
 * Lets a PDF of the viewer go: the pages' view lets go of its canvases and stops asking
 * for pages first, then the document goes away. Also when another kind of document takes
 * the viewer.
 */
export function closeOpenPdf(proxy: PdfDocHandle | null): void {
  currentView?.destroy();
  currentView = null;
  forgetFormFields();
  if (proxy) void Promise.resolve(proxy.destroy()).catch(() => undefined);
}

/**
 * Builds every page container of the open PDF and draws the pages in view; `onFirstPage` is
 * called once page 1 is drawn, or once drawing has failed or stopped.
 */
export async function renderAllImportedPdfPages(keepScrollTop?: number, onFirstPage?: () => void, firstPage?: FirstPageDrawing | null): Promise<void> {
  const doc = state.currentDocument;
  const list = viewerElement('pdfPagesList');
  const scroller = viewerElement('scroller');
  if (!doc.pdfDocProxy || !list || !scroller) {
    firstPage?.stop.abort();
    return;
  }
  currentView?.destroy();
  const n = doc.pdfDocProxy.numPages;
  updateOpenDocument({ totalPages: n, pages: n });
  showDocumentPageCount();
  signDockElement('viewerAddPageButton')?.classList.add('hidden');
  const { buildPdfPages } = await import('./page-rendering');
  const view = await buildPdfPages(list, doc.pdfDocProxy, {
    targetWidth: viewerPageWidth(),
    scrollRoot: scroller,
    onPageDrawn: (page) => {
      renderPageOverlays(page);
      renderFormLayer(page);
    },
    firstPage,
    scrollTop: keepScrollTop,
  });
  currentView = view;
  // The form is read once the pages are laid out, so every page with a field has its surface.
  const proxy = doc.pdfDocProxy;
  void view.laidOut.then(() => loadFormFields(proxy, (page) => (currentView === view ? view.redraw(page) : undefined))).catch(() => undefined);
  if (onFirstPage) void Promise.race([view.firstPageDrawn, view.ready]).finally(onFirstPage).catch(() => undefined);
  await view.ready;
}

/**
 * After a save the viewer shows the saved PDF itself, its pages drawn again from the
 * signed bytes, so the marks that went into it stay in sight. The record is not
 * touched: the save has filed it. The reading position is kept. `password` opens the saved
 * bytes when the copy kept one.
 */
export async function showSavedPdf(bytes: Uint8Array, password: string | null = null): Promise<void> {
  const scroller = viewerElement('scroller');
  const top = scroller?.scrollTop ?? 0;
  const doc = state.currentDocument;
  const previous = doc.pdfDocProxy;
  const load = loads.current();
  try {
    const { openPdf } = await import('../platform/pdf-renderer');
    const proxy = await openPdf(bytes, password ?? undefined);
    // Another document took the viewer while the saved one was opened (a share sheet
    // leaves the app free to act): that one stays, with its own pages and bytes.
    if (state.currentDocument !== doc || doc.pdfDocProxy !== previous || load.aborted) {
      void Promise.resolve(proxy.destroy()).catch(() => undefined);
      return;
    }
    currentView?.destroy();
    currentView = null;
    updateOpenDocument({ pdfDocProxy: proxy, isImportedPdf: true, isPhotoDoc: false, pdfBytes: bytes, pdfPassword: password, totalPages: proxy.numPages, pages: proxy.numPages });
    annexKeptInSavedPdf();
    if (previous && previous !== proxy) void Promise.resolve(previous.destroy()).catch(() => undefined);
    showImportedContent(doc.title || '');
    await renderAllImportedPdfPages(top);
  } catch (err) {
    // The save itself succeeded; the pages drawn before it stay on screen.
    console.warn('No se pudo mostrar el PDF guardado:', err);
  }
}

function wholeBytes(input: unknown): Promise<Uint8Array> {
  if (!(input instanceof Blob)) return Promise.resolve(pdfInputBytes(input));
  return readWholeFile(input).catch((err: unknown) => {
    throw new FileReadError(err);
  });
}

/** A PDF put on the viewer: how the storing of its record ends, and when its opening is over. */
export interface OpenedPdf {
  /** Settles once its bytes and record are committed, or have failed to be. */
  stored: Promise<StoreOutcome>;
  /** Settles once its pages are drawn and the last toast of the opening is shown. */
  settled: Promise<void>;
}

/**
 * Opens a PDF (its bytes, or a picked file) in the viewer and files it; true when it was opened,
 * false when refused or overtaken. It opens for reading unless `mode` asks for signing.
 */
export async function loadImportedPdfDocument(input: unknown, name: string, filing: ImportFilingOptions = {}, mode: ViewerMode = 'view'): Promise<boolean> {
  return (await openImportedPdf(input, name, filing, mode)) !== null;
}

/** `loadImportedPdfDocument`, telling how the filing ends; null when refused or overtaken. */
export async function openImportedPdf(input: unknown, name: string, filing: ImportFilingOptions = {}, mode: ViewerMode = 'view'): Promise<OpenedPdf | null> {
  // Of two loads that overlap, the one started last is the one that stays on the viewer.
  const load = loads.start();
  // The name becomes a title and later a file name: no bidirectional tricks, no endless names.
  name = cleanDocumentName(name);
  showLoadingOverlay('Por favor, espere...', 'Abriendo y procesando documento PDF...', 'picture_as_pdf');
  if (mode === 'sign') showToast('Abriendo PDF para firmar...', 'draw');
  else showToast('Abriendo PDF en modo visualización...', 'visibility');
  let stored: Promise<StoreOutcome> = Promise.resolve('stored');
  // The library's copy of the bytes is written once page 1 is drawn: the drawing does not wait
  // for a store that copies the whole file on this thread.
  let pageOneDone!: () => void;
  const pageOne = new Promise<void>((resolve) => (pageOneDone = resolve));
  let firstPage: Promise<FirstPageDrawing | null> = Promise.resolve(null);
  // A picked file is read whole beside the opening: the renderer reads the parts page 1 needs itself.
  const whole = wholeBytes(input);
  whole.catch(() => undefined);
  let bytes: Uint8Array = new Uint8Array(0);
  let proxyShown: PdfDocHandle | null = null;
  try {
    // The new document is opened aside: until the renderer has accepted it, the open
    // document, its bytes, its marks and its record stay exactly as they were.
    // The renderer and its bundled tables load with the first PDF (or at idle after start-up).
    const { openPdf } = await import('../platform/pdf-renderer');
    const source = input instanceof Blob ? { file: input, bytes: whole } : await whole;
    // A PDF with a user password asks for it; a cancel leaves everything as it was.
    const unlocked = await openAskingPassword((password) => openPdf(source, password), name, takeHandedPassword(input));
    if (!unlocked) {
      pageOneDone();
      hideLoadingOverlay();
      if (!load.aborted) showToast(PASSWORD_NOT_GIVEN_MESSAGE, 'lock');
      return null;
    }
    const { proxy, password } = unlocked;
    // Page 1 is drawn off the page from here, at the width the viewer gives it, while the rest is
    // done: the renderer has its first request before the library and the viewer are touched.
    if (!load.aborted) {
      firstPage = startPageOne(proxy);
      await firstPage;
    }
    try {
      bytes = await whole;
    } catch (err) {
      void firstPage.then((first) => first?.stop.abort());
      void Promise.resolve(proxy.destroy()).catch(() => undefined);
      throw err;
    }
    if (load.aborted) {
      void firstPage.then((first) => first?.stop.abort());
      void Promise.resolve(proxy.destroy()).catch(() => undefined);
      return null;
    }
    // The library's copy is written after page 1 is on screen, so that frame does not wait for it.
    const storeAfter = pageOne.then(afterNextPaint);
    // A signed record of the same name is never overwritten: the import may be filed under another title.
    const { record, stored: filed } = await fileImportedPdf(name, bytes, { ...filing, storeAfter });
    stored = filed;
    if (load.aborted) {
      // Filed all the same, as the user picked it; a newer document has the viewer.
      pageOneDone();
      void firstPage.then((first) => first?.stop.abort());
      void Promise.resolve(proxy.destroy()).catch(() => undefined);
      return null;
    }
    swapInOpenedPdf(proxy, bytes, record.title, password);
    proxyShown = proxy;
    showImportedContent(record.title);
    // The open document belongs where its record is filed, never where the last one was.
    updateOpenDocument({ id: record.id, folder: record.folder });
    openViewerScreen();
    if (mode === 'sign') setViewerMode('sign');
  } catch (err) {
    pageOneDone();
    console.error('Error al abrir PDF:', err);
    hideLoadingOverlay();
    if (!(input instanceof Blob)) bytes = pdfInputBytes(input);
    else if (bytes.length === 0) bytes = await whole.catch((): Uint8Array => new Uint8Array(0));
    showToast(`No se pudo abrir el PDF: ${pdfOpenFailureReason(err, bytes)}`, 'error');
    return null;
  }
  // Whether the file can be signed is found out once page 1 is on screen, and told with the opening,
  // not only when a signed copy cannot be written after the user has placed the marks.
  const opened = proxyShown;
  const openedBytes = bytes;
  const openedPassword = state.currentDocument.pdfPassword ?? null;
  const signable = pageOne
    .then(afterNextPaint)
    .then(async () => {
      const { editorReadsPdf } = await import('../output/signed-pdf');
      return editorReadsPdf(openedBytes, opened?.numPages ?? 0, openedPassword);
    })
    .catch(() => true);
  const settled = firstPage
    .then((first) =>
      renderAllImportedPdfPages(
        undefined,
        () => {
          // the page is shown as soon as it is drawn; the pages after it follow in sight
          hideLoadingOverlay();
          pageOneDone();
        },
        first,
      ),
    )
    .then(
      () => true,
      (err: unknown) => {
        console.warn('Error al dibujar páginas del PDF:', err);
        return false;
      },
    )
    .then(async (drawn) => {
      pageOneDone();
      // The document is open either way; what was not kept on the phone is said instead.
      const warning = storeOutcomeWarning(await stored);
      const canSign = await signable;
      const stillShown = state.currentDocument.pdfDocProxy === proxyShown;
      if (warning) showToast(canSign || !stillShown ? warning : `${warning}. ${UNSIGNABLE_ON_OPEN_MESSAGE}`, 'warning');
      else if (!canSign && stillShown) showToast(UNSIGNABLE_ON_OPEN_MESSAGE, 'warning');
      // a document that gave the viewer up to another meanwhile is not announced
      else if (drawn && stillShown && mode === 'sign') showToast(`Documento abierto (${state.currentDocument.totalPages} pág.) Modo Firma`, 'draw');
      else if (drawn && stillShown) showToast(`Documento abierto (${state.currentDocument.totalPages} pág.) Modo Solo Visualización`, 'visibility');
    })
    .finally(() => {
      pageOneDone();
      hideLoadingOverlay();
    });
  latestSettled = settled;
  return { stored, settled };
}
