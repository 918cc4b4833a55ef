// Which page a vertical position on screen belongs to.

export interface Span {
  top: number;
  bottom: number;
  page: number;
}

/**
 * The page whose span holds y (edges inclusive); above the first, the first page;
 * below the last, the last. In a gap between two pages the nearer page wins, ties
 * going to the upper one; without pages, 1.
 */
export function pageAtY(spans: Span[], y: number): number {
  if (spans.length === 0 || !Number.isFinite(y)) return 1;
  for (const s of spans) if (y >= s.top && y <= s.bottom) return s.page;
  if (y < spans[0]!.top) return spans[0]!.page;
  const last = spans[spans.length - 1]!;
  if (y > last.bottom) return last.page;
  for (let i = 0; i + 1 < spans.length; i++) {
    const above = spans[i]!;
    const below = spans[i + 1]!;
    if (y > above.bottom && y < below.top) return y - above.bottom <= below.top - y ? above.page : below.page;
  }
  return 1;
}
