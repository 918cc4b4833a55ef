// Checks for what comes back from the key-value store. A stored text is the app's own
// writing only as long as nothing else touched it: each reader here says whether the
// text has the form its key promises, and never casts a value into a type it lacks.
import type { DocumentRecord, FolderRecord, StampRecord, Tint } from '../core/state';

/** A stored value that could not be read as its key's form. */
export class MalformedValueError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'MalformedValueError';
  }
}

/** The size sliders of the marks run over this range, in percent. */
export const MARK_SCALE_RANGE = { min: 50, max: 180 } as const;

const TINTS: readonly Tint[] = ['#1E3A8A', '#0F172A', 'original'];

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const isOptionalBoolean = (v: unknown) => v === undefined || typeof v === 'boolean';

export function isDocumentRecord(value: unknown): value is DocumentRecord {
  if (!isObject(value)) return false;
  const v = value;
  return (
    typeof v.id === 'string' &&
    v.id !== '' &&
    typeof v.title === 'string' &&
    typeof v.folder === 'string' &&
    typeof v.size === 'string' &&
    typeof v.time === 'string' &&
    (v.status === 'signed' || v.status === 'unsigned') &&
    typeof v.statusLabel === 'string' &&
    typeof v.statusColor === 'string' &&
    isOptionalBoolean(v.isImportedPdf) &&
    isOptionalBoolean(v.isPhotoDoc) &&
    (v.pendingRev === undefined || typeof v.pendingRev === 'string')
  );
}

export function isFolderRecord(value: unknown): value is FolderRecord {
  if (!isObject(value)) return false;
  return (
    typeof value.name === 'string' &&
    value.name !== '' &&
    typeof value.icon === 'string' &&
    typeof value.color === 'string' &&
    typeof value.count === 'number' &&
    Number.isFinite(value.count) &&
    isOptionalBoolean(value.special)
  );
}

/**
 * A stored JSON list: the entries that pass the guard, and how many did not. A list
 * that is not JSON, or not a list, is malformed as a whole.
 */
export function parseRecordList<T>(text: string, guard: (v: unknown) => v is T, what: string): { items: T[]; dropped: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MalformedValueError(`${what}: no es JSON`);
  }
  if (!Array.isArray(parsed)) throw new MalformedValueError(`${what}: se esperaba una lista`);
  const items = parsed.filter(guard);
  return { items, dropped: parsed.length - items.length };
}

/** A whole percent within the sliders' range, written as plain decimal digits. */
export function parseMarkScale(text: string, what: string): number {
  if (!/^\d{1,3}$/.test(text.trim())) throw new MalformedValueError(`${what}: no es un número entero`);
  const value = Number(text.trim());
  if (value < MARK_SCALE_RANGE.min || value > MARK_SCALE_RANGE.max) throw new MalformedValueError(`${what}: ${value} fuera de rango`);
  return value;
}

export function parseTint(text: string, what: string): Tint {
  const tint = TINTS.find((t) => t === text);
  if (!tint) throw new MalformedValueError(`${what}: tinte desconocido`);
  return tint;
}

/** The stored stamp record, laid over the start record so a missing field keeps its start value. */
export function parseStampRecord(text: string, start: StampRecord, what: string): StampRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MalformedValueError(`${what}: no es JSON`);
  }
  if (!isObject(parsed)) throw new MalformedValueError(`${what}: se esperaba un objeto`);
  const out: StampRecord = { ...start };
  for (const key of ['name', 'reg', 'dept', 'date', 'mode'] as const) {
    const v = parsed[key];
    if (v === undefined) continue;
    if (typeof v !== 'string') throw new MalformedValueError(`${what}: ${key} no es texto`);
    out[key] = v;
  }
  for (const key of ['scale', 'threshold'] as const) {
    const v = parsed[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new MalformedValueError(`${what}: ${key} no es un número`);
    out[key] = v;
  }
  if (parsed.tint !== undefined) out.tint = parseTint(String(parsed.tint), what);
  return out;
}
