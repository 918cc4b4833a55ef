// The pages of an open PDF or photo document carry their number in their ids. The patterns are
// named here once, for the code that makes the pages and the code that finds them again.
import { byId } from '../platform/dom';

export type PageListKind = 'pdf' | 'photo';
/** A page's container (with its strip), its surface (what the marks lie on) and its picture. */
export type PagePart = 'container' | 'surface' | 'image';

const PAGE_ID_PREFIXES: Record<PageListKind, Record<PagePart, string>> = {
  pdf: { container: 'pdf-page-wrapper-', surface: 'pdf-surface-wrapper-', image: 'pdf-page-canvas-' },
  photo: { container: 'photo-page-wrapper-', surface: 'photo-surface-wrapper-', image: 'photo-page-img-' },
};

/** The id of page n's part, as the page list writes it. */
export function pageElementId(kind: PageListKind, part: PagePart, n: number): string {
  return `${PAGE_ID_PREFIXES[kind][part]}${n}`;
}

/** Page n's part; null while that page is not in the list. */
export function pageElement<T extends HTMLElement = HTMLElement>(kind: PageListKind, part: PagePart, n: number): T | null {
  return byId<T>(pageElementId(kind, part, n));
}

/** The page number in a part's id; null for an id of another pattern. */
export function pageNumberOfElement(kind: PageListKind, part: PagePart, element: Element): number | null {
  const prefix = PAGE_ID_PREFIXES[kind][part];
  if (!element.id.startsWith(prefix)) return null;
  const n = Number(element.id.slice(prefix.length));
  return Number.isInteger(n) && n > 0 ? n : null;
}
