// Documents made of photographed pages: starting one, its page list in the viewer,
// adding and deleting pages, and keeping every page in the document store as it changes.
import { formatDocSize, todayTimeLabel } from '../library/doc-size';
import { findPhotoPages } from '../library/store/document-bytes';
import { findDocument, keepPhotoPages, newDocumentId, startPhotoDocument } from '../library/store/documents';
import { BADGE_GREEN } from '../library/samples';
import { byId } from '../platform/dom';
import { showToast, showToastWithAction } from '../core/notices';
import { DEFAULT_IMPORT_FOLDER, state, type CurrentDocument, type DocumentRecord } from '../core/state';
import { showDocumentPageCount } from '../viewer/page-count';
import { keepMarkTargetsWithin, renumberPageTexts, replaceOpenDocument, replacePageTexts, replacePlacements, updateOpenDocument } from '../core/open-document';
import { removeAllPageOverlays, renderPageOverlays } from '../viewer/page-overlays';
import { openViewerScreen, openViewerScreenInTurns } from '../viewer/viewer-mode';
import { scrollViewerToElementWhenReady } from '../viewer/viewer-zoom';
import { defaultPhotoTitle, isUnsavedPhotoDocument, movedItem, pageAfterMove, pagesByteLength, placementsAfterDelete, placementsAfterInsert, placementsAfterMove } from './photo-pages';
import { appendPageContainer, groupedPages, pageContainersOf, photoPageContainer, relabelPhotoPages, type PhotoPageActions } from './photo-pages-view';
import { startPageDrag } from './photo-page-drag';
import { turnPageImageClockwise } from '../imaging/page-turn';
import { closeOpenPdf } from '../import/pdf-loader';
import { viewerElement } from '../core/viewer-elements';
import { pageElement } from '../core/page-elements';

export const PHOTO_DOC_FOLDER = DEFAULT_IMPORT_FOLDER;
const LIVE_BOXES = ['box-signature', 'box-stamp', 'box-fingerprint'];

const yieldToBrowser = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The library's record of the photo document on the viewer, while it is unsaved. */
function unsavedRecordOfViewer(): DocumentRecord | undefined {
  const record = findDocument(state.currentDocument.id);
  return record && isUnsavedPhotoDocument(record) ? record : undefined;
}

/**
 * The pages go to the document store first and the record after them, so a record
 * never names pages that were not kept; a failed write is left to the next library save.
 */
function persistViewerPages(): Promise<boolean> {
  const record = unsavedRecordOfViewer();
  const pages = state.currentDocument.photoPages;
  if (!record || !pages?.length) return Promise.resolve(true);
  return keepPhotoPages(record, pages, pagesByteLength(pages)).then((outcome) => outcome === 'stored');
}

function photoDocument(title: string, pages: Blob[], id: string | null, folder = PHOTO_DOC_FOLDER): CurrentDocument {
  return {
    title,
    folder,
    pages: pages.length,
    totalPages: pages.length,
    currentPageNum: 1,
    isPhotoDoc: true,
    isImportedPdf: false,
    photoDataUrl: pages[0] ?? null,
    photoPages: pages,
    pdfBytes: null,
    pdfDocProxy: null,
    id,
  };
}

/** Makes `doc` the viewer's document, with no placements, and shows its pages. */
function showPhotoDocument(doc: CurrentDocument): void {
  const previous = state.currentDocument.pdfDocProxy;
  replaceOpenDocument(doc);
  closeOpenPdf(previous);
  const field = viewerElement<HTMLInputElement>('fileName');
  if (field) field.value = doc.title;
  viewerElement('templateContent')?.classList.add('hidden');
  viewerElement('pdfContent')?.classList.add('hidden');
  viewerElement('photoContent')?.classList.remove('hidden');
  for (const id of LIVE_BOXES) byId(id)?.classList.add('hidden');
  removeAllPageOverlays();
  renderPhotoPagesList();
}

function openInSignMode(): void {
  openViewerScreen('sign');
}

function newPhotoRecord(image: Blob, name: string, now: Date, folder: string): DocumentRecord {
  const record: DocumentRecord = {
    id: newDocumentId(now.getTime()),
    title: name,
    folder,
    size: formatDocSize(pagesByteLength([image])),
    time: todayTimeLabel(now),
    status: 'unsigned',
    statusLabel: 'Listo para Firmar',
    statusColor: BADGE_GREEN,
    isPhotoDoc: true,
    photoDataUrl: image,
  };
  return record;
}

/**
 * Starts a photo document from one page image and opens it for signing. Resolves once
 * its page is in the document store, true, or the write has failed and is left for later, false.
 */
export async function loadPhotoOntoA4(image: Blob | null | undefined, title?: string | null, folder: string = PHOTO_DOC_FOLDER): Promise<boolean> {
  if (!image) return false;
  const now = new Date();
  const name = title?.trim() || defaultPhotoTitle(now);
  // Every photo document the library lists stays until the user deletes it: a new one
  // is filed beside the earlier ones, never in their place.
  const record = newPhotoRecord(image, name, now, folder);
  showPhotoDocument(photoDocument(name, [image], record.id, folder));
  // The store and the screen's layout each get a task of their own, so none holds the
  // main thread for long on a slow phone.
  await yieldToBrowser();
  const write = startPhotoDocument(record, [image], pagesByteLength([image]));
  await yieldToBrowser();
  await openViewerScreenInTurns('sign');
  showToast('¡Foto cargada! Puedes firmar y sellar cada página independientemente.', 'task');
  return (await write) === 'stored';
}

/**
 * Files a one-page photo document in the library without opening it (one of several
 * documents shared at once). True once its page and record are committed.
 */
export function filePhotoDocument(image: Blob, title: string): Promise<boolean> {
  const now = new Date();
  const record = newPhotoRecord(image, title.trim() || defaultPhotoTitle(now), now, PHOTO_DOC_FOLDER);
  return startPhotoDocument(record, [image], pagesByteLength([image])).then((outcome) => outcome === 'stored');
}

/**
 * Opens a photo document of the library with every page it kept: the pages in memory,
 * else those of the document store, else its first page. False when it has none.
 */
export async function reopenPhotoDocument(record: DocumentRecord): Promise<boolean> {
  const pages = await findPhotoPages(record);
  if (!pages?.length) return false;
  showPhotoDocument(photoDocument(record.title, pages, record.id, record.folder || PHOTO_DOC_FOLDER));
  openInSignMode();
  showToast('¡Foto cargada! Puedes firmar y sellar cada página independientemente.', 'task');
  return true;
}

function pagesOf(doc: CurrentDocument): Blob[] {
  return doc.photoPages ?? (doc.photoDataUrl ? [doc.photoDataUrl] : []);
}

/** Rebuilds the viewer's page list from the current document, then its fixed marks. */
export function renderPhotoPagesList(): void {
  const list = viewerElement('photoPagesList');
  if (!list) return;
  const doc = state.currentDocument;
  const pages = pagesOf(doc);
  updateOpenDocument({ photoPages: pages, pages: pages.length, totalPages: pages.length });
  showDocumentPageCount();
  list.replaceChildren(...groupedPages(pages.map((page, i) => photoPageContainer(page, i + 1, pages.length, PAGE_ACTIONS))));
  for (let n = 1; n <= pages.length; n++) renderPageOverlays(n);
}

/**
 * Appends a page to the open photo document and keeps it; returns the new page count.
 * Only the new page is built: the pages already shown keep their containers and get
 * their new count, so the 250th page costs what the 2nd does.
 */
export function appendPhotoPage(image: Blob): { count: number; stored: Promise<boolean> } {
  const doc = state.currentDocument;
  const pages = [...pagesOf(doc), image];
  const count = pages.length;
  updateOpenDocument({ photoPages: pages, photoDataUrl: doc.photoDataUrl ?? image, pages: count, totalPages: count });
  const list = viewerElement('photoPagesList');
  // A single page has no header strip; the first page gains one with the second.
  if (list && count > 2 && pageContainersOf(list).length === count - 1) {
    relabelPhotoPages(list, count);
    appendPageContainer(list, photoPageContainer(image, count, count, PAGE_ACTIONS));
    showDocumentPageCount();
    renderPageOverlays(count);
  } else renderPhotoPagesList();
  return { count, stored: persistViewerPages() };
}

/**
 * Scrolls the viewer to page n's container once its picture has its size, so that the
 * page can be scrolled to; what the user does first keeps the view where it is.
 */
export function scrollToPhotoPage(n: number): void {
  const target = pageElement('photo', 'container', n);
  if (!target) {
    viewerElement('scroller')?.scrollTo({ top: 0, left: 0 });
    return;
  }
  const picture = pageElement<HTMLImageElement>('photo', 'image', n);
  scrollViewerToElementWhenReady(target, picture?.decode() ?? Promise.resolve());
}

/** How long a deleted page can be brought back with "Deshacer". */
export const UNDO_PAGE_DELETE_MS = 5000;

/** Removes page n (from 1); the marks of later pages move down with their pages. "Deshacer" puts it back for a few seconds. */
export function deletePhotoPage(n: number): void {
  const doc = state.currentDocument;
  const pages = doc.photoPages;
  if (!pages || pages.length <= 1) {
    showToast('El documento debe contener al menos una página', 'info');
    return;
  }
  if (!Number.isInteger(n) || n < 1 || n > pages.length) return;
  const removed = { image: pages[n - 1], signature: state.pageSignatures[n], stamp: state.pageStamps[n], initials: state.pageInitials[n], texts: state.pageTexts.filter((t) => t.page === n) };
  replacePlacements('signature', placementsAfterDelete(state.pageSignatures, n));
  replacePlacements('stamp', placementsAfterDelete(state.pageStamps, n));
  replacePlacements('initials', placementsAfterDelete(state.pageInitials, n));
  renumberPageTexts((p) => (p === n ? null : p > n ? p - 1 : p));
  setPhotoPages(pages.filter((_, i) => i !== n - 1));
  keepMarkTargetsWithin(doc.pages);
  redrawAndKeep();
  let undone = false;
  showToastWithAction(
    `Página ${n} eliminada del documento`,
    'delete',
    'Deshacer',
    () => {
      // Only into the document it was taken from, and once.
      if (undone || state.currentDocument !== doc) return;
      undone = true;
      const now = doc.photoPages ?? [];
      const at = Math.min(n, now.length + 1);
      replacePlacements('signature', placementsAfterInsert(state.pageSignatures, at, removed.signature));
      replacePlacements('stamp', placementsAfterInsert(state.pageStamps, at, removed.stamp));
      replacePlacements('initials', placementsAfterInsert(state.pageInitials, at, removed.initials));
      renumberPageTexts((p) => (p >= at ? p + 1 : p));
      replacePageTexts([...state.pageTexts, ...removed.texts.map((t) => ({ ...t, page: at }))]);
      setPhotoPages([...now.slice(0, at - 1), removed.image, ...now.slice(at - 1)]);
      redrawAndKeep();
      showToast(`Página ${at} recuperada`, 'undo');
    },
    UNDO_PAGE_DELETE_MS,
  );
}

/** The open document's pages replaced, with its counts and first page following them. */
function setPhotoPages(pages: Blob[]): void {
  updateOpenDocument({ photoPages: pages, photoDataUrl: pages[0] ?? null, pages: pages.length, totalPages: pages.length });
}

function redrawAndKeep(): void {
  removeAllPageOverlays();
  renderPhotoPagesList();
  void persistViewerPages();
}

/** Puts page `from` at position `to` (both from 1); its marks go with it. */
export function movePhotoPage(from: number, to: number): void {
  const pages = state.currentDocument.photoPages;
  if (!pages || !Number.isInteger(from) || !Number.isInteger(to) || from < 1 || to < 1 || from > pages.length || to > pages.length || from === to) return;
  replacePlacements('signature', placementsAfterMove(state.pageSignatures, from, to));
  replacePlacements('stamp', placementsAfterMove(state.pageStamps, from, to));
  replacePlacements('initials', placementsAfterMove(state.pageInitials, from, to));
  renumberPageTexts((p) => pageAfterMove(p, from, to));
  setPhotoPages(movedItem(pages, from, to));
  redrawAndKeep();
  showToast(`Página ${from} movida a la posición ${to}`, 'swap_vert');
}

const turning = new Set<Blob>();

/** Turns page n a quarter clockwise; its marks stay where they are on the page's surface. */
export async function turnPhotoPage(n: number): Promise<void> {
  const doc = state.currentDocument;
  const image = doc.photoPages?.[n - 1];
  if (!image || turning.has(image)) return;
  turning.add(image);
  try {
    const turned = await turnPageImageClockwise(image);
    // The page may have moved or gone meanwhile: the turned image replaces that same page, wherever it is now.
    const at = state.currentDocument === doc ? (doc.photoPages ?? []).indexOf(image) : -1;
    if (at < 0) return;
    if (!turned) {
      showToast('No se pudo girar la página', 'error');
      return;
    }
    const pages = [...(doc.photoPages ?? [])];
    pages[at] = turned;
    setPhotoPages(pages);
    redrawAndKeep();
    showToast(`Página ${at + 1} girada`, 'rotate_right');
  } finally {
    turning.delete(image);
  }
}

const PAGE_ACTIONS: PhotoPageActions = {
  remove: deletePhotoPage,
  turn: (n) => void turnPhotoPage(n),
  drag: (_n, event, handle, container) => {
    const list = viewerElement('photoPagesList');
    if (!list) return;
    startPageDrag(event, handle, {
      container,
      list,
      scroller: viewerElement('scroller'),
      onDrop: movePhotoPage,
      onTap: () => showToast('Mantén pulsado y arrastra para mover la página', 'info'),
    });
  },
};
