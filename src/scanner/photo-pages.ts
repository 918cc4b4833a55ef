// Pure rules of photo documents: their default title, the placements that follow a
// deleted page, and what their pages measure.
import type { DataUrl, DocumentRecord, PagePlacement } from '../core/state';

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

/**
 * Bytes a data URL's payload decodes to (base64 or percent-encoded text). Counted from
 * the text's length, without copying it: page images are megabytes of base64.
 */
export function dataUrlByteLength(url: DataUrl): number {
  const comma = url.indexOf(',');
  if (comma < 0) return 0;
  if (!/;base64$/i.test(url.slice(0, comma))) return new TextEncoder().encode(decodeURIComponentSafe(url.slice(comma + 1))).length;
  const length = url.length - comma - 1;
  const padding = url.endsWith('==') ? 2 : url.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((length * 3) / 4) - padding);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function pagesByteLength(pages: readonly DataUrl[]): number {
  return pages.reduce((sum, page) => sum + dataUrlByteLength(page), 0);
}

/**
 * The photo document still being worked on. Saving turns a photo document into a
 * signed record with its PDF; such saved ones are never taken for the unsaved one.
 */
export function isUnsavedPhotoDocument(doc: DocumentRecord): boolean {
  return !!doc.isPhotoDoc && doc.status !== 'signed' && !doc.savedPdfBytes;
}
