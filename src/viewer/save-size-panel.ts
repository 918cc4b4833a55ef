// The save sheet's size panel: the size the PDF will have, measured on the bytes a save
// writes; "Reducir tamaño" and the pages to send, whose copy is made while the sheet is
// open, with its progress and "Cancelar".
import { byId } from '../platform/dom';
import { failureReason } from '../core/failure-reason';
import { showToast } from '../core/notices';
import { latestRun } from '../core/latest-run';
import { setIcon } from '../core/icons';
import { checkPageRange, isPartialRange, pageRangeLabel, type PageRange } from '../output/page-range';
import { formatPdfSize, reducePreset, smallestReachedMessage, type ReducePresetId } from '../output/pdf-size';
import { ReduceCancelled } from '../platform/pdf-reduce';
import { outputPageCount } from './document-output';
import { forgetPreview, outputPreview, sameOutputInputs, type OutputInputs, type OutputPreview } from './output-preview';
import { makeSendCopy, makesCopy, type CopyAsked, type SendChoice } from './send-copy';
import { SAVE_SHEET_ELEMENT_IDS, saveSheetElement } from '../core/save-sheet-elements';

const RANGE_INPUT_WAIT_MS = 350;

interface PreparedCopy {
  inputs: OutputInputs;
  preset: ReducePresetId;
  range: PageRange | null;
  bytes: Uint8Array;
}

let prepared: PreparedCopy | null = null;
let running: AbortController | null = null;
// A newer look at the sizes overtakes an older one; "Cancelar" stops only the copy under way.
const looks = latestRun();
let rangeTimer: ReturnType<typeof setTimeout> | undefined;

const input = (id: string) => byId<HTMLInputElement>(id);
const rangeOn = () => saveSheetElement('pageRangeCheck')?.getAttribute('aria-checked') === 'true';

function setRangeOn(on: boolean): void {
  const button = saveSheetElement('pageRangeCheck');
  button?.setAttribute('aria-checked', String(on));
  const mark = button?.querySelector('.range-switch-icon');
  if (mark) {
    setIcon(mark, on ? 'toggle_on' : 'toggle_off');
    mark.classList.toggle('text-[#008744]', on);
    mark.classList.toggle('text-slate-400', !on);
  }
  saveSheetElement('pageRangeFields')?.classList.toggle('hidden', !on);
  saveSheetElement('pageRangeFields')?.classList.toggle('flex', on);
}
const select = () => saveSheetElement<HTMLSelectElement>('reducePreset');

/** The size line; the exact byte count rides along for whoever needs more than one decimal. */
function showSize(text: string, bytes: number | null = null, level: number | null = null): void {
  const node = saveSheetElement('pdfSize');
  if (!node) return;
  if (level === null) delete node.dataset.level;
  else node.dataset.level = String(level);
  node.textContent = text;
  if (bytes === null) delete node.dataset.bytes;
  else node.dataset.bytes = String(bytes);
}

function showNote(text: string | null): void {
  const note = saveSheetElement('sizeNote');
  if (!note) return;
  note.textContent = text ?? '';
  note.classList.toggle('hidden', !text);
}

function showProgress(fraction: number | null): void {
  const box = saveSheetElement('reduceProgress');
  box?.classList.toggle('hidden', fraction === null);
  box?.classList.toggle('flex', fraction !== null);
  const pct = Math.round((fraction ?? 0) * 100);
  saveSheetElement('reduceProgressBar')?.setAttribute('aria-valuenow', String(pct));
  const fill = saveSheetElement('reduceProgressFill');
  if (fill) fill.style.width = `${pct}%`;
}

/** The range typed in the sheet, null for the whole document, or 'invalid' (the error is shown). */
function chosenRange(pageCount: number): PageRange | null | 'invalid' {
  const error = saveSheetElement('pageRangeError');
  if (!rangeOn()) {
    error?.classList.add('hidden');
    return null;
  }
  const check = checkPageRange(input(SAVE_SHEET_ELEMENT_IDS.rangeFromField)?.value ?? '', input(SAVE_SHEET_ELEMENT_IDS.rangeToField)?.value ?? '', pageCount);
  if (error) {
    error.textContent = check.ok ? '' : check.message;
    error.classList.toggle('hidden', check.ok);
  }
  return check.ok ? check.range : 'invalid';
}

/** What the sheet sends now; null while the range typed is not valid. */
export function currentSendChoice(): SendChoice | null {
  const range = chosenRange(outputPageCount());
  if (range === 'invalid') return null;
  const preset = reducePreset(select()?.value ?? 'original').id;
  return {
    preset,
    range,
    prepared: (inputs) =>
      prepared && prepared.preset === preset && sameRange(prepared.range, range) && sameOutputInputs(prepared.inputs, inputs) ? prepared.bytes : null,
  };
}

function sameRange(a: PageRange | null, b: PageRange | null): boolean {
  return a === b || (!!a && !!b && a.from === b.from && a.to === b.to);
}

function sizeLine(bytes: number, range: PageRange | null, pageCount: number): string {
  return isPartialRange(range, pageCount) ? `${formatPdfSize(bytes)} · ${pageRangeLabel(range)}` : formatPdfSize(bytes);
}

/** Measures the PDF a save writes, then makes the copy asked for; a newer look overtakes an older one. */
async function refresh(): Promise<void> {
  const look = looks.start();
  running?.abort();
  running = null;
  showNote(null);
  showProgress(null);
  const pageCount = outputPageCount();
  const range = chosenRange(pageCount);
  if (range === 'invalid') return;
  const preset = reducePreset(select()?.value ?? 'original');
  showSize('Calculando…');
  let preview: OutputPreview | null = null;
  try {
    preview = await outputPreview();
    if (look.aborted) return;
    const choice: CopyAsked = { preset: preset.id, range };
    if (!makesCopy(choice, pageCount)) {
      showSize(sizeLine(preview.bytes.length, null, pageCount), preview.bytes.length);
      return;
    }
    if (prepared && prepared.preset === preset.id && sameRange(prepared.range, range) && sameOutputInputs(prepared.inputs, preview.inputs)) {
      showCopy(prepared.bytes.length, preview.bytes.length, preset.limit, range, pageCount);
      return;
    }
    const controller = new AbortController();
    running = controller;
    showSize(preset.limit === null ? 'Preparando las páginas…' : 'Reduciendo…');
    showProgress(0);
    const out = await makeSendCopy(preview.bytes, choice, pageCount, {
      signal: controller.signal,
      onProgress: (p) => !look.aborted && showProgress(p.total ? p.done / p.total : 0),
      lend: true,
    });
    // The preview's bytes went to the worker and came back.
    if (out.source) preview.bytes = out.source;
    if (look.aborted) return;
    prepared = { inputs: preview.inputs, preset: preset.id, range, bytes: out.bytes };
    showCopy(out.bytes.length, preview.bytes.length, preset.limit, range, pageCount, out.level);
  } catch (err) {
    // Bytes lent to a worker that was stopped are gone: the next look makes the preview again.
    if (preview && preview.bytes.byteLength === 0) forgetPreview(preview);
    if (look.aborted) return;
    if (!(err instanceof ReduceCancelled)) {
      console.error('Error al reducir el PDF:', err);
      showToast(`No se pudo reducir el PDF: ${failureReason(err)}`, 'error');
    }
    // A cancel or a failure leaves the choice as it was before: the document as it is.
    const s = select();
    if (s) s.value = 'original';
    void refresh();
  } finally {
    if (!look.aborted) {
      running = null;
      showProgress(null);
    }
  }
}

function showCopy(bytes: number, whole: number, limit: number | null, range: PageRange | null, pageCount: number, level: number | null = null): void {
  const line = sizeLine(bytes, range, pageCount);
  // The level rides along for the benchmark's report.
  showSize(limit !== null && bytes < whole ? `${line} (antes ${formatPdfSize(whole)})` : line, bytes, level);
  showNote(limit !== null && limit > 0 && bytes > limit ? smallestReachedMessage(bytes) : null);
}

/** The sheet opens on the document as it is: whole, at its own size. */
export function openSizePanel(): void {
  const s = select();
  if (s) s.value = 'original';
  const pageCount = outputPageCount();
  setRangeOn(false);
  for (const [id, value] of [
    [SAVE_SHEET_ELEMENT_IDS.rangeFromField, 1],
    [SAVE_SHEET_ELEMENT_IDS.rangeToField, pageCount],
  ] as const) {
    const field = input(id);
    if (!field) continue;
    field.value = String(value);
    field.max = String(pageCount);
  }
  void refresh();
}

/** A closed sheet makes nothing more. */
export function closeSizePanel(): void {
  looks.cancel();
  clearTimeout(rangeTimer);
  running?.abort();
  running = null;
  showProgress(null);
}

export function setupSizePanel(): void {
  select()?.addEventListener('change', () => void refresh());
  saveSheetElement('cancelReduceButton')?.addEventListener('click', () => running?.abort());
  saveSheetElement('pageRangeCheck')?.addEventListener('click', () => {
    setRangeOn(!rangeOn());
    void refresh();
  });
  for (const id of [SAVE_SHEET_ELEMENT_IDS.rangeFromField, SAVE_SHEET_ELEMENT_IDS.rangeToField]) {
    input(id)?.addEventListener('input', () => {
      clearTimeout(rangeTimer);
      rangeTimer = setTimeout(() => void refresh(), RANGE_INPUT_WAIT_MS);
    });
  }
}
