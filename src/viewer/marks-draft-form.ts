// The stored form of the marks not yet saved into a document: the fixed placements of each
// page and the live box over a page, for the one document on the viewer. Pure, so the rules
// that read it back (never trusting what the store holds) are tested in Node.
import type { FormValue, MarkKind, PagePlacement, PageText, PageTextKind, TextColour } from '../core/state';
import { TEXT_SIZE_RANGE } from '../output/page-text-geometry';

export interface LiveBoxDraft {
  kind: MarkKind;
  page: number;
  /** The box as fractions of its page's surface, as a fixed mark would be. */
  at: PagePlacement;
}

export interface MarksDraft {
  docId: string;
  signatures: Record<number, PagePlacement>;
  stamps: Record<number, PagePlacement>;
  /** The text items fixed on pages. */
  texts: PageText[];
  initials: Record<number, PagePlacement>;
  live: LiveBoxDraft | null;
  sigScale: number;
  stampScale: number;
  /** The values typed or ticked in the PDF's form, by field name. */
  forms: Record<string, FormValue>;
  initialsScale: number;
}

const SCALE_RANGE = [10, 400] as const;

function finiteIn(value: unknown, lo: number, hi: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= lo && value <= hi ? value : null;
}

function placementOf(value: unknown): PagePlacement | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const relX = finiteIn(v.relX, 0, 1);
  const relY = finiteIn(v.relY, 0, 1);
  const relW = finiteIn(v.relW, 0.001, 1);
  const relH = finiteIn(v.relH, 0.001, 1);
  const scale = finiteIn(v.scale, SCALE_RANGE[0], SCALE_RANGE[1]) ?? 100;
  if (relX === null || relY === null || relW === null || relH === null) return null;
  return { relX, relY, relW, relH, scale };
}

function pageOf(key: unknown): number | null {
  const n = typeof key === 'number' ? key : Number(key);
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : null;
}

function placementMap(value: unknown): Record<number, PagePlacement> {
  const out: Record<number, PagePlacement> = {};
  if (!value || typeof value !== 'object') return out;
  for (const [key, raw] of Object.entries(value)) {
    const page = pageOf(key);
    const placement = placementOf(raw);
    if (page !== null && placement) out[page] = placement;
  }
  return out;
}

function liveOf(value: unknown): LiveBoxDraft | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const kind = v.kind === 'signature' || v.kind === 'stamp' || v.kind === 'initials' ? v.kind : null;
  const page = pageOf(v.page);
  const at = placementOf(v.at);
  return kind && page !== null && at ? { kind, page, at } : null;
}

const TEXT_KINDS: readonly PageTextKind[] = ['text', 'date', 'name', 'dni', 'tick', 'cross'];
const COLOURS: readonly TextColour[] = ['black', 'blue'];
/** Longer than anything typed into a box on a phone; a larger value is not a draft of ours. */
const MAX_TEXT_LENGTH = 4000;

function textOf(value: unknown): PageText | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const at = placementOf(v);
  const page = pageOf(v.page);
  const size = finiteIn(v.size, TEXT_SIZE_RANGE[0], TEXT_SIZE_RANGE[1]);
  const kind = TEXT_KINDS.find((k) => k === v.kind);
  const colour = COLOURS.find((c) => c === v.colour) ?? 'black';
  if (!at || page === null || size === null || !kind) return null;
  if (typeof v.id !== 'string' || !v.id || v.id.length > 64) return null;
  if (typeof v.text !== 'string' || v.text.length > MAX_TEXT_LENGTH) return null;
  return { id: v.id, page, relX: at.relX, relY: at.relY, relW: at.relW, relH: at.relH, text: v.text, size, colour, kind };
}

function textList(value: unknown): PageText[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: PageText[] = [];
  for (const raw of value) {
    const item = textOf(raw);
    if (item && !seen.has(item.id)) {
      seen.add(item.id);
      out.push(item);
    }
  }
  return out;
}

/** Bounds on what a stored form may bring back: a field's name, a text's length, the count of fields. */
const FORM_NAME_MAX = 1000;
const FORM_TEXT_MAX = 20000;
const FORM_FIELDS_MAX = 5000;

function formValues(value: unknown): Record<string, FormValue> {
  const out: Record<string, FormValue> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  let count = 0;
  for (const [name, raw] of Object.entries(value)) {
    if (count >= FORM_FIELDS_MAX) break;
    if (!name || name.length > FORM_NAME_MAX) continue;
    if (typeof raw === 'boolean' || (typeof raw === 'string' && raw.length <= FORM_TEXT_MAX)) {
      out[name] = raw;
      count++;
    }
  }
  return out;
}

/** Whether a draft holds anything to bring back. */
export function isEmptyDraft(draft: MarksDraft): boolean {
  return [draft.signatures, draft.stamps, draft.initials].every((map) => Object.keys(map).length === 0) && draft.texts.length === 0 && !draft.live && Object.keys(draft.forms ?? {}).length === 0;
}

/** The draft a stored text holds; null for nothing, an unreadable text, or a draft with no marks. */
export function parseMarksDraft(text: string | null): MarksDraft | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const v = raw as Record<string, unknown>;
  if (typeof v.docId !== 'string' || !v.docId) return null;
  const draft: MarksDraft = {
    docId: v.docId,
    signatures: placementMap(v.signatures),
    stamps: placementMap(v.stamps),
    texts: textList(v.texts),
    initials: placementMap(v.initials),
    live: liveOf(v.live),
    sigScale: finiteIn(v.sigScale, SCALE_RANGE[0], SCALE_RANGE[1]) ?? 100,
    stampScale: finiteIn(v.stampScale, SCALE_RANGE[0], SCALE_RANGE[1]) ?? 100,
    forms: formValues(v.forms),
    initialsScale: finiteIn(v.initialsScale, SCALE_RANGE[0], SCALE_RANGE[1]) ?? 100,
  };
  return isEmptyDraft(draft) ? null : draft;
}

/** A draft's placements that fall on the document's pages, for a document of `pageCount` pages. */
export function onPages(placements: Record<number, PagePlacement>, pageCount: number): Record<number, PagePlacement> {
  const out: Record<number, PagePlacement> = {};
  for (const [key, placement] of Object.entries(placements)) if (Number(key) <= pageCount) out[Number(key)] = placement;
  return out;
}
