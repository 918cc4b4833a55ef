// Where the pages of the document on the viewer stand: page containers and the
// surfaces that hold each page's image.
import { byId } from '../platform/dom';
import { state } from '../core/state';

import { PAGE_GROUP_CLASS, SHEET_ID } from '../core/element-ids';
import type { Span } from './page-lookup';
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

function spanOf(container: HTMLElement): Span {
  const r = container.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, page: containerPageNumber(container) };
}

/**
 * The screen spans of the pages around y, in page order: enough to tell the page at y.
 * Pages that stand in groups are measured only in the group holding y, or the groups
 * either side of it, so the groups out of sight are not laid out to be measured.
 */
export function pageSpansAround(y: number): Span[] {
  const containers = pageContainers();
  const groups: HTMLElement[] = [];
  for (const c of containers) {
    const group = c.parentElement;
    if (!group?.classList.contains(PAGE_GROUP_CLASS)) return containers.map(spanOf);
    if (groups[groups.length - 1] !== group) groups.push(group);
  }
  const boxes = groups.map((g) => g.getBoundingClientRect());
  const holding = boxes.findIndex((b) => y >= b.top && y <= b.bottom);
  const below = boxes.findIndex((b) => b.top > y);
  const near = holding >= 0 ? [holding] : below < 0 ? [groups.length - 1] : below === 0 ? [0] : [below - 1, below];
  return near.flatMap((i) => containers.filter((c) => c.parentElement === groups[i]).map(spanOf));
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
