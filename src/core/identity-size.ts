// How large the identity card's faces are printed, on the sheet and on the annex page:
// real size unless the user chose "Ampliar", a choice kept across launches.
import { readStoredValue, writeStoredValue } from '../platform/kv-store';
import { STORAGE_KEYS } from './storage-keys';

export type IdentitySize = 'real' | 'enlarged';

// The choice of this run, which holds even when the store refused to keep it.
let chosen: IdentitySize | null = null;

export function identitySize(): IdentitySize {
  return chosen ?? (readStoredValue(STORAGE_KEYS.dniSheetSize) === 'enlarged' ? 'enlarged' : 'real');
}

/** Sets the choice; false when the store refused to keep it for the next launch. */
export function setIdentitySize(size: IdentitySize): boolean {
  chosen = size;
  try {
    writeStoredValue(STORAGE_KEYS.dniSheetSize, size);
    return true;
  } catch {
    return false;
  }
}
