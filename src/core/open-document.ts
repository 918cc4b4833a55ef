// The document on the viewer, the marks fixed on its pages and the page each mark's box
// works on. These change only here; everyone else reads them from `state`, whose type
// makes them read-only everywhere but in this file.
import { state, type CurrentDocument, type FormField, type FormValue, type MarkKind, type PagePlacement, type PageText, type PageTexts, type Placements } from './state';

/** The fields of `state` this module owns, writable. */
interface OwnFields {
  currentDocument: CurrentDocument;
  pageSignatures: Placements;
  pageStamps: Placements;
  pageTexts: PageTexts;
  targetSignaturePage: number;
  targetStampPage: number;
  formFields: readonly FormField[];
  formValues: Readonly<Record<string, FormValue>>;
}

const own = state as unknown as OwnFields;

const PLACEMENT_FIELD = { signature: 'pageSignatures', stamp: 'pageStamps' } as const;
const TARGET_FIELD = { signature: 'targetSignaturePage', stamp: 'targetStampPage' } as const;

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
  own[PLACEMENT_FIELD[kind]] = { ...own[PLACEMENT_FIELD[kind]], [n]: placement };
}

/** Page n loses its placement of a kind. */
export function removePlacement(kind: MarkKind, n: number): void {
  if (!(n in own[PLACEMENT_FIELD[kind]])) return;
  const { [n]: _gone, ...rest } = own[PLACEMENT_FIELD[kind]];
  own[PLACEMENT_FIELD[kind]] = rest;
}

/** Every placement of a kind at once (the pages renumbered after one was deleted). */
export function replacePlacements(kind: MarkKind, placements: Placements): void {
  own[PLACEMENT_FIELD[kind]] = { ...placements };
}

/** No page carries a mark or a text, and the form's fields keep the values the file has. */
export function clearPlacements(): void {
  own.pageSignatures = {};
  own.pageStamps = {};
  own.pageTexts = [];
  own.formValues = {};
}

// Each change makes a new list of new items, so a copy taken earlier (to undo, or to
// store as a draft) never changes under its holder.

/** A text item joins the page; one with the same id is replaced where it stood. */
export function putPageText(item: PageText): void {
  const copy = { ...item };
  const at = own.pageTexts.findIndex((t) => t.id === item.id);
  own.pageTexts = at < 0 ? [...own.pageTexts, copy] : own.pageTexts.map((t, i) => (i === at ? copy : t));
}

/** Changes fields of one text item, keeping the others; an unknown id changes nothing. */
export function updatePageText(id: string, changes: Partial<Omit<PageText, 'id'>>): void {
  if (!own.pageTexts.some((t) => t.id === id)) return;
  own.pageTexts = own.pageTexts.map((t) => (t.id === id ? { ...t, ...changes, id } : t));
}

/** The text item with that id leaves its page. */
export function removePageText(id: string): void {
  if (!own.pageTexts.some((t) => t.id === id)) return;
  own.pageTexts = own.pageTexts.filter((t) => t.id !== id);
}

/** Each text item moves to the page `to` gives for its own; those it gives null leave. */
export function renumberPageTexts(to: (page: number) => number | null): void {
  own.pageTexts = own.pageTexts.flatMap((t) => {
    const page = to(t.page);
    return page === null ? [] : [{ ...t, page }];
  });
}

/** Every text item at once (a draft brought back, an undo, the pages renumbered). */
export function replacePageTexts(items: PageTexts): void {
  own.pageTexts = items.map((t) => ({ ...t }));
}

/** The fillable fields read from the PDF on the viewer (none for another document). */
export function setFormFields(fields: readonly FormField[]): void {
  own.formFields = fields;
}

/** The user's value of one form field. */
export function setFormValue(name: string, value: FormValue): void {
  own.formValues = { ...own.formValues, [name]: value };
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
  own.targetSignaturePage = 1;
  own.targetStampPage = 1;
}

/** Targets past the last page come back onto it (a page was deleted). */
export function keepMarkTargetsWithin(pageCount: number): void {
  for (const kind of ['signature', 'stamp'] as const) if (own[TARGET_FIELD[kind]] > pageCount) own[TARGET_FIELD[kind]] = pageCount;
}
