// The document on the viewer, the marks fixed on its pages and the page each mark's box
// works on. These change only here; everyone else reads them from `state`, whose type
// makes them read-only everywhere but in this file. Every change of the fixed marks, texts
// and form values is also a step of the undo history, which lives as long as they are unsaved.
import { state, type CurrentDocument, type FormField, type FormValue, type MarkKind, type PagePlacement, type PageText, type PageTexts, type Placements } from './state';

/** The fields of `state` this module owns, writable. */
interface OwnFields {
  currentDocument: CurrentDocument;
  pageSignatures: Placements;
  pageStamps: Placements;
  pageInitials: Placements;
  pageTexts: PageTexts;
  targetSignaturePage: number;
  targetStampPage: number;
  formFields: readonly FormField[];
  formValues: Readonly<Record<string, FormValue>>;
  targetInitialsPage: number;
}

const own = state as unknown as OwnFields;

const PLACEMENT_FIELD = { signature: 'pageSignatures', stamp: 'pageStamps', initials: 'pageInitials' } as const;
const TARGET_FIELD = { signature: 'targetSignaturePage', stamp: 'targetStampPage', initials: 'targetInitialsPage' } as const;
const KINDS = Object.keys(PLACEMENT_FIELD) as MarkKind[];

// ---- Undo history -------------------------------------------------------------------------

/**
 * What undo and redo bring back: every placement map, by field, and the text items. None
 * is ever changed in place (each change makes a new one), so a snapshot holds references only.
 */
type Snapshot = Record<(typeof PLACEMENT_FIELD)[MarkKind], Placements> & {
  pageTexts: PageTexts;
  formValues: Readonly<Record<string, FormValue>>;
};

/** Far more steps than a paperwork session takes; the oldest go first. */
export const UNDO_LIMIT = 200;

const undoSteps: Snapshot[] = [];
const redoSteps: Snapshot[] = [];
let stepDepth = 0;
/** The typing burst the latest step belongs to, if any. */
let lastBurst: string | undefined;
/** Told after every change of what can be undone or redone. */
const historyListeners = new Set<() => void>();

function snapshot(): Snapshot {
  return {
    pageSignatures: own.pageSignatures,
    pageStamps: own.pageStamps,
    pageInitials: own.pageInitials,
    pageTexts: own.pageTexts,
    formValues: own.formValues,
  };
}

function restore(s: Snapshot): void {
  own.pageSignatures = s.pageSignatures;
  own.pageStamps = s.pageStamps;
  own.pageInitials = s.pageInitials;
  own.pageTexts = s.pageTexts;
  own.formValues = s.formValues;
}

const sameSnapshot = (a: Snapshot, b: Snapshot) =>
  a.pageTexts === b.pageTexts && a.formValues === b.formValues && KINDS.every((k) => a[PLACEMENT_FIELD[k]] === b[PLACEMENT_FIELD[k]]);

/** Whether the latest undo or redo changed the form's values (its fields then show them again). */
let formStepped = false;
export const formValuesStepped = (): boolean => formStepped;

function announceHistory(): void {
  for (const listener of historyListeners) listener();
}

/**
 * Runs `change` as one step of the history: whatever placements it makes, moves or
 * removes are undone together. A step that changes nothing is no step.
 */
export function inOneStep<T>(change: () => T, burst?: string): T {
  if (stepDepth > 0) return change();
  const before = snapshot();
  stepDepth++;
  try {
    return change();
  } finally {
    stepDepth--;
    if (!sameSnapshot(before, snapshot())) {
      // The keys typed into one text follow one another as a single step.
      const joins = burst !== undefined && burst === lastBurst && undoSteps.length > 0 && redoSteps.length === 0;
      if (!joins) {
        undoSteps.push(before);
        if (undoSteps.length > UNDO_LIMIT) undoSteps.shift();
      }
      redoSteps.length = 0;
      lastBurst = burst;
      announceHistory();
    }
  }
}

export const canUndo = (): boolean => undoSteps.length > 0;
export const canRedo = (): boolean => redoSteps.length > 0;

/** Moves one step from one stack to the other, keeping where things stand now on the other. */
function stepBetween(from: Snapshot[], to: Snapshot[]): boolean {
  const target = from.pop();
  if (!target) return false;
  lastBurst = undefined;
  to.push(snapshot());
  formStepped = target.formValues !== own.formValues;
  restore(target);
  announceHistory();
  return true;
}

/** Back to the placements before the latest step; false when there is none. */
export const undoPlacements = (): boolean => stepBetween(undoSteps, redoSteps);

/** The latest undone step again; false when there is none. */
export const redoPlacements = (): boolean => stepBetween(redoSteps, undoSteps);

/** Forgets every step: a new document, or its marks went into a saved file. */
export function clearHistory(): void {
  const had = undoSteps.length > 0 || redoSteps.length > 0;
  undoSteps.length = 0;
  redoSteps.length = 0;
  lastBurst = undefined;
  if (had) announceHistory();
}

/** Told after every change of what can be undone or redone (the sign mode's buttons listen). */
export function onHistoryChange(listener: () => void): void {
  historyListeners.add(listener);
}

// ---- The document and its placements ------------------------------------------------------

/** A new document on the viewer: its pages carry no marks yet and every box starts on page 1. */
export function replaceOpenDocument(doc: CurrentDocument): void {
  own.currentDocument = doc;
  own.formFields = [];
  clearPlacements();
  resetMarkTargets();
}

/** Changes fields of the document on the viewer, keeping the others. */
export function updateOpenDocument(changes: Partial<CurrentDocument>): void {
  Object.assign(own.currentDocument, changes);
}

/** Page n's placement of a kind becomes `placement`. */
export function setPlacement(kind: MarkKind, n: number, placement: PagePlacement): void {
  inOneStep(() => {
    own[PLACEMENT_FIELD[kind]] = { ...own[PLACEMENT_FIELD[kind]], [n]: placement };
  });
}

/** The same placement of a kind on each of the pages, as one step. */
export function setPlacementOnPages(kind: MarkKind, pages: readonly number[], placement: PagePlacement): void {
  if (pages.length === 0) return;
  inOneStep(() => {
    const next: Record<number, PagePlacement> = { ...own[PLACEMENT_FIELD[kind]] };
    for (const n of pages) next[n] = { ...placement };
    own[PLACEMENT_FIELD[kind]] = next;
  });
}

/** Page n loses its placement of a kind. */
export function removePlacement(kind: MarkKind, n: number): void {
  if (!(n in own[PLACEMENT_FIELD[kind]])) return;
  inOneStep(() => {
    const { [n]: _gone, ...rest } = own[PLACEMENT_FIELD[kind]];
    own[PLACEMENT_FIELD[kind]] = rest;
  });
}

/**
 * Every placement of a kind at once: the pages were renumbered (one deleted or moved), or
 * a draft was brought back. The history's steps speak of the old page numbers, so they go.
 */
export function replacePlacements(kind: MarkKind, placements: Placements): void {
  own[PLACEMENT_FIELD[kind]] = { ...placements };
  clearHistory();
}

/** No page carries a mark or a text, the form's fields keep the values the file has, and nothing is left to undo. */
export function clearPlacements(): void {
  for (const kind of KINDS) own[PLACEMENT_FIELD[kind]] = {};
  own.pageTexts = [];
  own.formValues = {};
  clearHistory();
}

// Each change makes a new list of new items, so a copy taken earlier (to undo, or to
// store as a draft) never changes under its holder. Each is a step of the history.

/** A text item joins the page; one with the same id is replaced where it stood. */
export function putPageText(item: PageText): void {
  const copy = { ...item };
  const at = own.pageTexts.findIndex((t) => t.id === item.id);
  inOneStep(() => {
    own.pageTexts = at < 0 ? [...own.pageTexts, copy] : own.pageTexts.map((t, i) => (i === at ? copy : t));
  });
}

/** Changes fields of one text item, keeping the others; an unknown id changes nothing. */
export function updatePageText(id: string, changes: Partial<Omit<PageText, 'id'>>): void {
  if (!own.pageTexts.some((t) => t.id === id)) return;
  // Typing into a text is one step until something else changes.
  const burst = Object.keys(changes).length === 1 && 'text' in changes ? `text:${id}` : undefined;
  inOneStep(() => {
    own.pageTexts = own.pageTexts.map((t) => (t.id === id ? { ...t, ...changes, id } : t));
  }, burst);
}

/** The text item with that id leaves its page. */
export function removePageText(id: string): void {
  if (!own.pageTexts.some((t) => t.id === id)) return;
  inOneStep(() => {
    own.pageTexts = own.pageTexts.filter((t) => t.id !== id);
  });
}

/**
 * Each text item moves to the page `to` gives for its own; those it gives null leave. The
 * pages were renumbered, so the history's steps, which speak of the old numbers, go.
 */
export function renumberPageTexts(to: (page: number) => number | null): void {
  own.pageTexts = own.pageTexts.flatMap((t) => {
    const page = to(t.page);
    return page === null ? [] : [{ ...t, page }];
  });
  clearHistory();
}

/** Every text item at once (a draft brought back, the pages renumbered): the history starts again. */
export function replacePageTexts(items: PageTexts): void {
  own.pageTexts = items.map((t) => ({ ...t }));
  clearHistory();
}

/** The fillable fields read from the PDF on the viewer (none for another document). */
export function setFormFields(fields: readonly FormField[]): void {
  own.formFields = fields;
}

/** The user's value of one form field. */
export function setFormValue(name: string, value: FormValue): void {
  // Typing into one field is one step; each tap of a box is its own.
  inOneStep(() => {
    own.formValues = { ...own.formValues, [name]: value };
  }, typeof value === 'string' ? `form:${name}` : undefined);
}

/** Every value the user gave the form at once (brought back from a draft, or an undone step). */
export function replaceFormValues(values: Readonly<Record<string, FormValue>>): void {
  own.formValues = { ...values };
}

/** The page a kind's box works on; a signature's is also the page being signed. */
export function setMarkTarget(kind: MarkKind, n: number): void {
  own[TARGET_FIELD[kind]] = n;
  if (kind === 'signature') own.currentDocument.currentPageNum = n;
}

/** Every box back on page 1. */
export function resetMarkTargets(): void {
  for (const kind of KINDS) own[TARGET_FIELD[kind]] = 1;
}

/** Targets past the last page come back onto it (a page was deleted). */
export function keepMarkTargetsWithin(pageCount: number): void {
  for (const kind of KINDS) if (own[TARGET_FIELD[kind]] > pageCount) own[TARGET_FIELD[kind]] = pageCount;
}
