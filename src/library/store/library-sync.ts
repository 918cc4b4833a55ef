// Two windows of the app share one library. Each window writes the record list as it
// last read it plus its own changes, record by record, so no window's change is lost by
// another's write. These are the pure rules of that merge.
import type { FolderRecord } from '../../core/state';

/** A record as the stored list holds it: its small fields, keyed by `id`. */
export type StoredForm = Record<string, unknown> & { id: string };

/** Two forms are the same when they hold the same fields with the same values, in whatever order. */
export function sameForm(a: StoredForm | undefined, b: StoredForm | undefined): boolean {
  if (!a || !b) return a === b;
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  if (keys.length !== Object.keys(b).filter((k) => b[k] !== undefined).length) return false;
  return keys.every((k) => JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

/**
 * The list to store, from this window's forms (`mine`), the list another window may have
 * written meanwhile (`theirs`) and the list this window last knew to be stored (`base`).
 * A record this window changed is written as it has it; one it left alone is taken as
 * the other window has it, or left out when the other window deleted it; one this window
 * deleted stays out; one only the other window added goes first, where new records go.
 */
export function mergeRecordLists(mine: readonly StoredForm[], theirs: readonly StoredForm[], base: ReadonlyMap<string, StoredForm>): StoredForm[] {
  const theirsById = new Map(theirs.map((t) => [t.id, t]));
  const mineIds = new Set(mine.map((m) => m.id));
  const addedThere = theirs.filter((t) => !base.has(t.id) && !mineIds.has(t.id));
  const kept: StoredForm[] = [];
  for (const m of mine) {
    const known = base.get(m.id);
    const changedHere = !known || !sameForm(m, known);
    if (changedHere) kept.push(m);
    else if (theirsById.has(m.id)) kept.push(theirsById.get(m.id)!);
    // else: deleted in the other window, untouched here.
  }
  return [...addedThere, ...kept];
}

/** The folders to store: this window's, then those only the other window added, in its order. */
export function mergeFolderLists(mine: readonly FolderRecord[], theirs: readonly FolderRecord[], baseNames: ReadonlySet<string>): FolderRecord[] {
  const mineNames = new Set(mine.map((f) => f.name));
  return [...mine, ...theirs.filter((f) => !baseNames.has(f.name) && !mineNames.has(f.name))];
}
