// The small settings of the marks kept in the key-value store (sizes, tints, the stamp's
// texts), and the reading of stored keys through their checks: a malformed value is kept
// aside and reads as absent, so the start value stays.
import { readStoredValue, writeStoredValue } from '../platform/kv-store';
import { createSampleStamp, state, type StampRecord } from '../core/state';
import { STORAGE_KEYS } from '../core/storage-keys';
import { MalformedValueError, parseMarkScale, parseRecordList, parseStampRecord, parseTint } from './stored-values';
import { markElement } from '../core/mark-elements';

const CORRUPT_SUFFIX = '.corrupt';

/** Keeps a value that could not be read aside, once, so the fallback written later does not erase it. */
function keepAside(key: string, text: string, err: unknown): void {
  console.warn(`Valor guardado ilegible en "${key}", se usa el valor inicial:`, err);
  const asideKey = key + CORRUPT_SUFFIX;
  if (readStoredValue(asideKey) !== null) return;
  try {
    writeStoredValue(asideKey, text);
  } catch (writeErr) {
    console.warn(`No se pudo apartar "${key}":`, writeErr);
  }
}

/** Reads one key through its check; a malformed value is kept aside and reads as absent. */
export function loadKey<T>(key: string, parse: (text: string) => T): T | null {
  const text = readStoredValue(key);
  if (!text) return null;
  try {
    return parse(text);
  } catch (err) {
    keepAside(key, text, err);
    return null;
  }
}

/** A record list; entries of the wrong form are dropped from memory but kept aside with the whole text. */
export function loadList<T>(key: string, guard: (v: unknown) => v is T): T[] | null {
  return loadKey(key, (text) => {
    const { items, dropped } = parseRecordList(text, guard, key);
    if (dropped > 0) keepAside(key, text, new MalformedValueError(`${dropped} entradas ilegibles`));
    return items;
  });
}

function setSlider(slider: HTMLInputElement | null, label: HTMLElement | null, value: number): void {
  if (slider) slider.value = String(value);
  if (label) label.textContent = `${value}%`;
}

function selectTintButtons(selector: string, tint: string): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((button) => {
    const selected = button.dataset.tint === tint;
    button.classList.toggle('tint-selected', selected);
    button.setAttribute('aria-pressed', String(selected));
  });
}

function showStampTextsOnHome(stamp: StampRecord): void {
  const preview = markElement('vaultStampPreview');
  if (!preview) return;
  preview.replaceChildren();
  for (const line of [stamp.name, stamp.reg]) {
    const div = document.createElement('div');
    div.textContent = line;
    preview.appendChild(div);
  }
}

const scale = (key: string) => loadKey(key, (t) => parseMarkScale(t, key));
const tint = (key: string) => loadKey(key, (t) => parseTint(t, key));

/** The marks' sizes and tints and the stamp's texts, each key on its own, into state and their controls. */
export function loadSavedSettings(): void {
  // Image values (marks, photos, card faces) come from the image store: see marks/stored-marks.

  const sigScale = scale(STORAGE_KEYS.sigScale);
  if (sigScale !== null) {
    state.signature.scale = sigScale;
    setSlider(markElement<HTMLInputElement>('sigSizeSlider'), markElement('sigSizeValue'), sigScale);
  }
  const sigTint = tint(STORAGE_KEYS.sigTint);
  if (sigTint) {
    state.signature.tint = sigTint;
    selectTintButtons('.sig-tint-btn', sigTint);
  }

  const initialsScale = scale(STORAGE_KEYS.initialsScale);
  if (initialsScale !== null) {
    state.initials.scale = initialsScale;
    setSlider(markElement<HTMLInputElement>('initialsSizeSlider'), markElement('initialsSizeValue'), initialsScale);
  }
  const initialsTint = tint(STORAGE_KEYS.initialsTint);
  if (initialsTint) {
    state.initials.tint = initialsTint;
    selectTintButtons('.initials-tint-btn', initialsTint);
  }

  const stamp = loadKey(STORAGE_KEYS.stamp, (t) => parseStampRecord(t, createSampleStamp(), STORAGE_KEYS.stamp));
  if (stamp) {
    state.stamp = stamp;
    const name = markElement('stampViewerName');
    if (name) name.textContent = stamp.name;
    const reg = markElement('stampViewerReg');
    if (reg) reg.textContent = stamp.reg;
    if (!state.marks.stamp.custom) showStampTextsOnHome(stamp);
  }
  const stampScale = scale(STORAGE_KEYS.stampScale);
  if (stampScale !== null) {
    state.stamp.scale = stampScale;
    setSlider(markElement<HTMLInputElement>('stampScaleSlider'), markElement('stampSizeValue'), stampScale);
  }
  const stampTint = tint(STORAGE_KEYS.stampTint);
  if (stampTint) {
    state.stamp.tint = stampTint;
    selectTintButtons('.stamp-tint-btn', stampTint);
  }

  const fpScale = scale(STORAGE_KEYS.fingerprintScale);
  if (fpScale !== null) {
    state.fingerprint.scale = fpScale;
    state.marks.fingerprint.boxScale = fpScale;
    setSlider(markElement<HTMLInputElement>('fingerprintScaleSlider'), markElement('fingerprintSizeValue'), fpScale);
  }
}
