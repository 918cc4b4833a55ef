// A range of pages to send instead of the whole document.

export interface PageRange {
  /** First page, from 1. */
  from: number;
  /** Last page, inclusive. */
  to: number;
}

export type PageRangeCheck = { ok: true; range: PageRange } | { ok: false; message: string };

/** Reads the two fields of the sheet; the message says in Spanish what to fix. */
export function checkPageRange(fromText: string, toText: string, pageCount: number): PageRangeCheck {
  const from = Number(fromText.trim());
  const to = Number(toText.trim());
  const whole = (v: number) => fromText.trim() !== '' && Number.isInteger(v);
  if (!whole(from) || !(toText.trim() !== '' && Number.isInteger(to))) return { ok: false, message: 'Escribe el número de la primera y de la última página' };
  if (from < 1 || to > pageCount || from > pageCount || to < 1) {
    return { ok: false, message: pageCount === 1 ? 'El documento tiene 1 página' : `Elige páginas entre 1 y ${pageCount}` };
  }
  if (from > to) return { ok: false, message: 'La primera página no puede ir después de la última' };
  return { ok: true, range: { from, to } };
}

/** "Páginas 1–3", or "Página 2" for one page. */
export function pageRangeLabel(range: PageRange): string {
  return range.from === range.to ? `Página ${range.from}` : `Páginas ${range.from}–${range.to}`;
}

/** Whether the range leaves out any page of the document. */
export function isPartialRange(range: PageRange | null | undefined, pageCount: number): range is PageRange {
  return !!range && (range.from > 1 || range.to < pageCount);
}

/** The name a copy is filed under when it would take its document's: what the copy is, added. */
export function sendCopyTitle(name: string, reduced: boolean, range: PageRange | null): string {
  const parts = [name.trim().replace(/\.pdf$/i, '') || 'Documento'];
  if (range) parts.push(range.from === range.to ? `pag_${range.from}` : `pags_${range.from}-${range.to}`);
  if (reduced) parts.push('reducido');
  return `${parts.join('_')}.pdf`;
}
