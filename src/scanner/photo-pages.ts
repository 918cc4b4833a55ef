// Pure rules of photo documents: their titles, the placements that follow a
// deleted page, and what their pages measure.
import type { DocumentRecord, PagePlacement } from '../core/state';

/** A scan is named for when it was taken, in local time: "Escaneo 25-12-2026 16.30.pdf". */
export function defaultPhotoTitle(now: Date): string {
  const two = (v: number) => String(v).padStart(2, '0');
  return `Escaneo ${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()} ${two(now.getHours())}.${two(now.getMinutes())}.pdf`;
}

const IMAGE_EXTENSION = /\.(jpe?g|png|webp|gif|bmp|heic|heif|avif|tiff?)$/i;

/**
 * The title of a photo document made from a picture. A camera's file name says nothing
 * to the user ("1703521800000.jpg", "image.jpg"), so a photo is named as a scan; a
 * picture picked from the phone keeps its own name, as a PDF ("Recibo.jpg" → "Recibo.pdf").
 */
export function photoDocumentTitle(source: 'camera' | 'picked-file', fileName: string | null | undefined, now: Date): string {
  const base = (fileName ?? '').trim().replace(IMAGE_EXTENSION, '').trim();
  if (source === 'camera' || !base) return defaultPhotoTitle(now);
  return /\.pdf$/i.test(base) ? base : `${base}.pdf`;
}

/** Page n's placement is dropped; those of later pages move down by one, earlier ones stay. */
export function placementsAfterDelete(placements: Readonly<Record<number, PagePlacement>>, n: number): Record<number, PagePlacement> {
  const next: Record<number, PagePlacement> = {};
  for (const [key, placement] of Object.entries(placements)) {
    const page = Number(key);
    if (!Number.isInteger(page) || page === n) continue;
    next[page > n ? page - 1 : page] = placement;
  }
  return next;
}

export function pagesByteLength(pages: readonly Blob[]): number {
  return pages.reduce((sum, page) => sum + page.size, 0);
}

/**
 * The photo document still being worked on. Saving turns a photo document into a
 * signed record with its PDF; such saved ones are never taken for the unsaved one.
 */
export function isUnsavedPhotoDocument(doc: DocumentRecord): boolean {
  return !!doc.isPhotoDoc && doc.status !== 'signed' && !doc.savedPdfBytes;
}

/** Where page `page` stands after page `from` moved to position `to` (all from 1): the pages between shift by one towards `from`. */
export function pageAfterMove(page: number, from: number, to: number): number {
  if (page === from) return to;
  if (from < to && page > from && page <= to) return page - 1;
  if (from > to && page >= to && page < from) return page + 1;
  return page;
}

/** The placements after page `from` moved to position `to` (both from 1). */
export function placementsAfterMove(placements: Record<number, PagePlacement>, from: number, to: number): Record<number, PagePlacement> {
  const next: Record<number, PagePlacement> = {};
  for (const [key, placement] of Object.entries(placements)) {
    const page = Number(key);
    if (!Number.isInteger(page)) continue;
    next[pageAfterMove(page, from, to)] = placement;
  }
  return next;
}

/** The placements after a page is put back at position n (from 1), with its own placement if it had one: later pages move up by one. */
export function placementsAfterInsert(placements: Record<number, PagePlacement>, n: number, own: PagePlacement | undefined): Record<number, PagePlacement> {
  const next: Record<number, PagePlacement> = {};
  for (const [key, placement] of Object.entries(placements)) {
    const page = Number(key);
    if (!Number.isInteger(page)) continue;
    next[page >= n ? page + 1 : page] = placement;
  }
  if (own) next[n] = own;
  return next;
}

/** The list in a new order: the item at `from` (from 1) taken out and put back at position `to`. */
export function movedItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [item] = next.splice(from - 1, 1);
  next.splice(to - 1, 0, item);
  return next;
}

/**
 * Where a dragged page lands: the finger's height compared with the middles of the
 * other pages, in list order. Returns the position from 1.
 */
export function dropPosition(otherMiddles: readonly number[], finger: number): number {
  return otherMiddles.filter((m) => m < finger).length + 1;
}
