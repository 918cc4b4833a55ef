// Pure rules of photo documents: their default title, the placements that follow a
// deleted page, and what their pages measure.
import type { DocumentRecord, PagePlacement } from '../core/state';

/** "Foto_A4_" + yyyymmdd + "_" + hour and minute without leading zeros + ".pdf". */
export function defaultPhotoTitle(now: Date): string {
  const two = (v: number) => String(v).padStart(2, '0');
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `Foto_A4_${day}_${now.getHours()}${now.getMinutes()}.pdf`;
}

/** Page n's placement is dropped; those of later pages move down by one, earlier ones stay. */
export function placementsAfterDelete(placements: Record<number, PagePlacement>, n: number): Record<number, PagePlacement> {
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
