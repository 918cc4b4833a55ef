// Where the pages of the document on the viewer stand: page containers and the
// surfaces that hold each page's image.
import { byId } from '../platform/dom';
import { state } from '../core/state';

import { SHEET_ID } from '../core/element-ids';
import { viewerElement } from '../core/viewer-elements';
import { pageElement } from '../core/page-elements';

export { SHEET_ID };

export type DocumentKind = 'pdf' | 'photo' | 'template';

export function documentKind(): DocumentKind {
  const doc = state.currentDocument;
  if (doc.isPhotoDoc) return 'photo';
  if (doc.isImportedPdf) return 'pdf';
  return 'template';
}

export function pageCount(): number {
  const doc = state.currentDocument;
  return doc.totalPages || doc.pages || 1;
}

export interface PageFrame {
  container: HTMLElement;
  surface: HTMLElement;
}

/**
 * Page n's container and surface. The template has no page containers: its sheet is
 * both, for page 1, so that a mark fixed there can be shown where it will print.
 */
export function pageFrame(n: number): PageFrame | null {
  const kind = documentKind();
  if (kind === 'template') {
    const sheet = byId(SHEET_ID);
    return n === 1 && sheet ? { container: sheet, surface: sheet } : null;
  }
  const container = pageElement(kind, 'container', n);
  const image = pageElement(kind, 'image', n);
  const surface = pageElement(kind, 'surface', n) ?? image?.parentElement ?? null;
  if (!container || !surface) return null;
  return { container, surface };
}

/** The page containers of the current document, in page order. */
export function pageContainers(): HTMLElement[] {
  const cls = documentKind() === 'photo' ? 'photo-page-container' : 'pdf-page-container';
  return Array.from(document.getElementsByClassName(cls)) as HTMLElement[];
}

export function containerPageNumber(container: HTMLElement | undefined): number {
  const n = Number.parseInt(container?.dataset.pageNum ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The viewer stage's scale: on-screen size over laid-out size (1 while untransformed). */
export function stageScale(): number {
  const stage = viewerElement('zoomStage');
  if (!stage || !stage.offsetWidth) return 1;
  const s = stage.getBoundingClientRect().width / stage.offsetWidth;
  return s > 0 ? s : 1;
}
