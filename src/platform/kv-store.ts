// The key-value store of texts (localStorage). Reads never fail; writes throw
// when the store refuses (as a rule because it is full), so callers can react.

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStoredValue(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes the key; throws when the store is missing or refuses the write. */
export function writeStoredValue(key: string, value: string): void {
  const s = store();
  if (!s) throw new Error('key-value store unavailable');
  s.setItem(key, value);
}

export function removeStoredValue(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    /* nothing to free */
  }
}
