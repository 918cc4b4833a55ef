// The steps a lower layer takes through a higher one: a mark box fixing itself on a
// viewer page, a library document opening in the viewer, a saved PDF drawn again.
// Each is named here once with its type; main.ts wires them all, in one call, before
// start-up, and that call stops the start-up when one is missing. Nothing falls back
// to doing nothing at a tap.
import type { ScreenBox } from '../geometry/units';
import type { DocumentRecord, MarkKind } from './state';

/** A rectangle in the sheet's own (unzoomed) pixels, from its top-left corner. */
export interface SheetRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface HandOffs {
  /** The viewer page under a live box's vertical centre. */
  pageUnderBox: (box: HTMLElement) => number;
  /** The live box of a kind becomes the placement of page n. */
  fixMarkOnPage: (kind: MarkKind, n: number) => void;
  /** Page n's placement of a kind goes, with the box that carries it. */
  deleteMarkFromPage: (kind: MarkKind, n: number) => void;
  /** Sign mode, and the live box of a kind over page n, carrying the mark fixed there. */
  bringMarkBoxToPage: (kind: MarkKind, n: number) => void;
  /** After a drag has set the box's target page: keep the box whole on that page and in view. */
  settleBox: (box: HTMLElement, page: number) => void;
  /** The page under a live box, in sheet pixels; null when it is on no page. */
  pageRectForBox: (box: HTMLElement) => SheetRect | null;
  /** The part of the screen the user can reach: the viewer less its header and dock; null when it is not shown. */
  visibleViewerArea: () => ScreenBox | null;
  /** Draws every page's fixed marks again (a mark's image changed). */
  redrawPageMarks: () => void;
  /** The one PDF loader; `recordId` names the library record the bytes belong to. */
  loadPdf: (bytes: Uint8Array, title: string, recordId: string) => Promise<void>;
  /** Opens a photo document of the library with every page it kept; false when it has none. */
  reopenPhotoDocument: (record: DocumentRecord) => Promise<boolean>;
  /** Shows the viewer screen, in view mode at the top. */
  openViewer: () => void;
  /** Saves the document on the viewer into a folder under a name, then shares it. */
  saveAndShareOpenDocument: (folder: string, name: string) => Promise<void>;
  /** Draws a just-saved PDF on the viewer in place of the pages it showed before; `password` opens it when it kept one. */
  showSavedPdf: (bytes: Uint8Array, password?: string | null) => Promise<void>;
}

export type HandOffName = keyof HandOffs;

// Every name, for the check at wiring; the type keeps this list and the interface equal.
const NAMES: Record<HandOffName, true> = {
  pageUnderBox: true,
  fixMarkOnPage: true,
  deleteMarkFromPage: true,
  bringMarkBoxToPage: true,
  settleBox: true,
  pageRectForBox: true,
  visibleViewerArea: true,
  redrawPageMarks: true,
  loadPdf: true,
  reopenPhotoDocument: true,
  openViewer: true,
  saveAndShareOpenDocument: true,
  showSavedPdf: true,
};

export const HAND_OFF_NAMES = Object.keys(NAMES) as HandOffName[];

let wired: HandOffs | null = null;

/** Wires every hand-off at once; throws, wiring nothing, when one is missing. */
export function wireHandOffs(given: HandOffs): void {
  const missing = HAND_OFF_NAMES.filter((name) => typeof (given as Partial<HandOffs>)[name] !== 'function');
  if (missing.length > 0) throw new Error(`start-up left these hand-offs unwired: ${missing.join(', ')}`);
  wired = { ...given };
}

/** The higher layer's step of that name; throws when start-up has not wired the hand-offs. */
export function handOff<N extends HandOffName>(name: N): HandOffs[N] {
  if (!wired) throw new Error(`"${name}" was used before start-up wired the hand-offs`);
  return wired[name];
}
