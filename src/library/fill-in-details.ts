// The user's own name and identity number, saved once in the settings and put on pages
// by the "Nombre" and "DNI" quick fields. Kept on the phone in the key-value store; this
// module is their one owner.
import { readStoredValue, writeStoredValue } from '../platform/kv-store';
import { showToast } from '../core/notices';
import { STORAGE_KEYS } from '../core/storage-keys';
import { documentOptionsElement } from '../core/document-options-elements';

export interface FillInDetails {
  name: string;
  dni: string;
}

const FILL_IN_FIELDS = { name: 'settingsFillNameField', dni: 'settingsFillDniField' } as const;
/** Longer than any name or number a form asks for. */
const MAX_LENGTH = 120;

let held: FillInDetails | null = null;

/** What a stored text holds; anything unreadable counts as nothing saved. */
export function parseFillInDetails(text: string | null): FillInDetails {
  const empty = { name: '', dni: '' };
  if (!text) return empty;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const field = (x: unknown) => (typeof x === 'string' ? x.trim().slice(0, MAX_LENGTH) : '');
    return v && typeof v === 'object' ? { name: field(v.name), dni: field(v.dni) } : empty;
  } catch {
    return empty;
  }
}

export function fillInDetails(): Readonly<FillInDetails> {
  held ??= parseFillInDetails(readStoredValue(STORAGE_KEYS.fillInDetails));
  return held;
}

/** Saves one value; false when the phone's store refused it (the value held before stays). */
export function saveFillInDetail(which: keyof FillInDetails, value: string): boolean {
  const next = { ...fillInDetails(), [which]: value.trim().slice(0, MAX_LENGTH) };
  try {
    writeStoredValue(STORAGE_KEYS.fillInDetails, JSON.stringify(next));
  } catch (err) {
    console.warn('No se pudieron guardar tus datos:', err);
    return false;
  }
  held = next;
  return true;
}

/** The settings sheet's two fields show what is saved, and save what is typed when it is committed. */
export function setupFillInFields(): void {
  for (const which of ['name', 'dni'] as const) {
    const field = documentOptionsElement<HTMLInputElement>(FILL_IN_FIELDS[which]);
    if (!field) continue;
    field.value = fillInDetails()[which];
    field.addEventListener('change', () => {
      if (saveFillInDetail(which, field.value)) {
        field.value = fillInDetails()[which];
        const what = which === 'name' ? 'Nombre' : 'DNI';
        showToast(field.value ? `${what} guardado en el teléfono` : `${what} borrado del teléfono`, 'check');
      } else {
        field.value = fillInDetails()[which];
        showToast('No se pudo guardar: el almacenamiento del teléfono está lleno', 'warning');
      }
    });
  }
}
