// Which page's fixed mark the live box carries while the user moves it. The old page's
// overlay stays hidden behind the box; the mark leaves that page only when it is fixed
// elsewhere, and shows there again when the move is abandoned.
import type { MarkKind } from '../core/state';

const carried: Record<MarkKind, number | null> = { signature: null, stamp: null, initials: null };

export function carriedPage(kind: MarkKind): number | null {
  return carried[kind];
}

export function setCarriedPage(kind: MarkKind, page: number | null): void {
  carried[kind] = page;
}
