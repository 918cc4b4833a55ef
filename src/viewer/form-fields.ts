// The fields of a PDF form, filled in sign mode. The page itself shows each field as it will
// print (the renderer draws it with the value given); over it lies one control per widget that
// takes the finger: a text box for the keyboard, a button for a check box or a radio button, a
// native list for a choice. "Campos del formulario" lists the fields with their pages.
import { showToast } from '../core/notices';
import { setFormFields, setFormValue } from '../core/open-document';
import { state, type FormField, type FormValue, type PdfDocHandle } from '../core/state';
import { el } from '../platform/dom';
import { hasXfaOnlyForm, readFormFields, showFormValues, type FormWidget } from '../platform/pdf-form-fields';
import { setViewerMode } from './viewer-mode';
import { scrollViewerToElement, scrollViewerToPage } from './viewer-zoom';
import { VIEWER_ELEMENT_IDS, viewerElement } from '../core/viewer-elements';
import { pageElement, pageNumberOfElement } from '../core/page-elements';

export const UNFILLABLE_FORM_MESSAGE = 'Este formulario no se puede rellenar aquí; el PDF se puede firmar igual';
/** Above this many fields the list starts folded, so the pages are not pushed far down. */
const LIST_OPEN_UP_TO = 8;
const LAYER_CLASS = 'page-form-fields';

/** Draws page n again (its fields with their new values). */
export type PageRedraw = (n: number) => void;

let redrawPage: PageRedraw = () => undefined;
let fieldsOf: PdfDocHandle | null = null;
/** Pages drawn with values of the user's: when those are taken back, they are drawn again too. */
const pagesShowingValues = new Set<number>();

/** The value a field shows: the user's, else the file's. */
export function formValueOf(field: FormField): FormValue {
  return Object.prototype.hasOwnProperty.call(state.formValues, field.name) ? state.formValues[field.name] : field.value;
}

function shownText(field: FormField): string {
  const value = formValueOf(field);
  if (field.kind === 'checkbox') return value === true ? 'Marcado' : 'Sin marcar';
  if (field.kind === 'radio') return value === '' ? 'Sin elegir' : buttonName(String(value));
  const text = field.kind === 'choice' ? (field.options.find((o) => o.value === value)?.label ?? String(value)) : String(value);
  return text.trim() === '' ? 'Sin rellenar' : text;
}

/** A radio button's state name, or its place in the group when the file only numbers them. */
function buttonName(on: string): string {
  return /^\d+$/.test(on) ? `Opción ${Number(on) + 1}` : on;
}

function pagesOf(field: FormField): number[] {
  return [...new Set(field.widgets.map((w) => w.page))];
}

function currentProxy(): PdfDocHandle | null {
  const doc = state.currentDocument;
  return doc.isImportedPdf ? doc.pdfDocProxy : null;
}

/** The renderer gets every value the user gave, and the pages with those fields are drawn again. */
function pushValues(pages: number[]): void {
  const proxy = currentProxy();
  if (!proxy || proxy !== fieldsOf || proxy.destroyed) return;
  try {
    showFormValues(proxy, state.formFields, state.formValues);
  } catch (err) {
    console.warn('No se pudieron mostrar los valores del formulario:', err);
    return;
  }
  for (const n of pages) {
    pagesShowingValues.add(n);
    redrawPage(n);
  }
}

function commit(field: FormField, value: FormValue, redraw = true): void {
  setFormValue(field.name, value);
  syncControls(field);
  updateListRow(field);
  if (redraw) pushValues(pagesOf(field));
}

function placeControl(control: HTMLElement, widget: FormWidget): void {
  const pct = (v: number) => `${(v * 100).toFixed(3)}%`;
  control.style.left = pct(widget.box.x);
  control.style.top = pct(widget.box.y);
  control.style.width = pct(widget.box.w);
  control.style.height = pct(widget.box.h);
}

function textControl(field: FormField, widget: FormWidget): HTMLElement {
  const input = field.multiline ? el('textarea') : el('input');
  if (input instanceof HTMLInputElement) input.type = 'text';
  input.className = 'form-field-control form-field-text';
  input.setAttribute('aria-label', `${field.label} (Pág. ${widget.page})`);
  input.autocomplete = 'off';
  input.spellcheck = false;
  if (field.maxLen > 0) input.maxLength = field.maxLen;
  input.value = String(formValueOf(field));
  input.addEventListener('focus', () => {
    // the text while typed is as tall as the field shows it, never smaller than can be read
    const surface = input.parentElement?.getBoundingClientRect();
    const px = surface ? widget.box.h * surface.height * (field.multiline ? 0.3 : 0.62) : 14;
    input.style.fontSize = `${Math.max(12, Math.min(28, px)).toFixed(1)}px`;
  });
  input.addEventListener('input', () => commit(field, input.value, false));
  input.addEventListener('blur', () => pushValues(pagesOf(field)));
  if (input instanceof HTMLInputElement) {
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') input.blur();
    });
  }
  return input;
}

function buttonControl(field: FormField, widget: FormWidget): HTMLElement {
  const button = el('button', `form-field-control form-field-${field.kind}`);
  button.type = 'button';
  button.setAttribute('role', field.kind === 'radio' ? 'radio' : 'checkbox');
  button.setAttribute('aria-label', field.kind === 'radio' ? `${field.label}: ${buttonName(widget.onValue ?? '')} (Pág. ${widget.page})` : `${field.label} (Pág. ${widget.page})`);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (field.kind === 'checkbox') commit(field, formValueOf(field) !== true);
    else if (widget.onValue && formValueOf(field) !== widget.onValue) commit(field, widget.onValue);
  });
  return button;
}

function choiceControl(field: FormField, widget: FormWidget): HTMLElement {
  const select = el('select', 'form-field-control form-field-choice');
  select.setAttribute('aria-label', `${field.label} (Pág. ${widget.page})`);
  const current = formValueOf(field);
  // a value the list does not offer (typed in another reader, or none) stays shown and chosen
  if (!field.options.some((o) => o.value === current)) select.append(new Option(String(current), String(current), true, true));
  for (const o of field.options) select.append(new Option(o.label, o.value, false, o.value === current));
  select.addEventListener('change', () => commit(field, select.value));
  return select;
}

function controlFor(field: FormField, widget: FormWidget): HTMLElement {
  const control = field.kind === 'text' ? textControl(field, widget) : field.kind === 'choice' ? choiceControl(field, widget) : buttonControl(field, widget);
  control.dataset.field = field.name;
  control.dataset.widget = widget.id;
  placeControl(control, widget);
  return control;
}

/** Controls of the field everywhere on screen show its value (a radio group's other buttons among them). */
function syncControls(field: FormField): void {
  const value = formValueOf(field);
  for (const control of document.querySelectorAll<HTMLElement>(`.${LAYER_CLASS} .form-field-control`)) {
    if (control.dataset.field !== field.name) continue;
    if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) {
      if (document.activeElement !== control && control.value !== value) control.value = String(value);
    } else if (control instanceof HTMLSelectElement) {
      control.value = String(value);
    } else {
      const widget = field.widgets.find((w) => w.id === control.dataset.widget);
      const on = field.kind === 'checkbox' ? value === true : !!widget && value === widget.onValue;
      control.setAttribute('aria-checked', String(on));
    }
  }
}

/** Lays page n's field controls over its surface (again); nothing for a page without fields. */
export function renderFormLayer(n: number): void {
  const surface = pageElement('pdf', 'surface', n);
  if (!surface) return;
  const fields = currentProxy() === fieldsOf ? state.formFields : [];
  const widgets = fields.flatMap((field) => field.widgets.filter((w) => w.page === n).map((widget) => ({ field, widget })));
  const existing = surface.querySelector<HTMLElement>(`.${LAYER_CLASS}`);
  if (widgets.length === 0) {
    existing?.remove();
    return;
  }
  // a layer already built for these fields stays, so a field being typed in keeps its focus
  if (existing && existing.dataset.reading === String(reading)) return;
  const layer = el('div', LAYER_CLASS);
  layer.dataset.reading = String(reading);
  for (const { field, widget } of widgets) if (!field.readOnly) layer.append(controlFor(field, widget));
  if (existing) existing.replaceWith(layer);
  else surface.append(layer);
  for (const { field } of widgets) syncControls(field);
}

/** Counts the forms read, so a page's layer built from an earlier reading is built again. */
let reading = 0;

function focusField(field: FormField): void {
  const widget = field.widgets[0];
  scrollViewerToPage(widget.page);
  renderFormLayer(widget.page);
  const control = controlOf(widget);
  if (!control) return;
  scrollViewerToElement(control);
  control.focus({ preventScroll: true });
}

function updateListRow(field: FormField): void {
  const row = document.querySelector<HTMLElement>(`#${VIEWER_ELEMENT_IDS.formFieldsPanel} [data-field="${CSS.escape(field.name)}"] .form-field-value`);
  if (row) row.textContent = shownText(field);
}

/** The list "Campos del formulario": one row per field, naming it and its page. */
function renderFormList(): void {
  const panel = viewerElement('formFieldsPanel');
  if (!panel) return;
  const fields = state.formFields.filter((f) => !f.readOnly);
  panel.replaceChildren();
  panel.classList.toggle('hidden', fields.length === 0);
  if (fields.length === 0) return;
  const details = el('details', 'form-fields-list');
  details.open = fields.length <= LIST_OPEN_UP_TO;
  const summary = el('summary', 'form-fields-summary', `Campos del formulario (${fields.length})`);
  const list = el('ul', 'form-fields-rows');
  for (const field of fields) {
    const item = el('li');
    item.dataset.field = field.name;
    const row = el('button', 'form-field-row');
    row.type = 'button';
    row.append(el('span', 'form-field-name', field.label), el('span', 'form-field-page', `Pág. ${field.widgets[0].page}`), el('span', 'form-field-value', shownText(field)));
    row.addEventListener('click', () => focusField(field));
    item.append(row);
    list.append(item);
  }
  details.append(summary, list);
  panel.append(details);
}

/**
 * Every page's controls, the pages and the list follow the fields and values in state: after a
 * draft is brought back, or a step undone, by whoever replaced the values.
 */
export function refreshFormView(): void {
  const pages = new Set(state.formFields.flatMap(pagesOf));
  for (const layer of document.querySelectorAll(`.${LAYER_CLASS}`)) layer.remove();
  for (const n of pages) renderFormLayer(n);
  renderFormList();
  // the pages whose fields show something other than the file drew: values given, or texts the file never drew
  const changed = (f: FormField) => Object.prototype.hasOwnProperty.call(state.formValues, f.name) || (f.value !== '' && f.widgets.some((w) => !w.drawn));
  const redraw = new Set([...pages].filter((n) => state.formFields.some((f) => changed(f) && pagesOf(f).includes(n))));
  for (const n of pagesShowingValues) redraw.add(n);
  pagesShowingValues.clear();
  pushValues([...redraw]);
}

/** The control over a widget, once its page's layer is built. */
function controlOf(widget: FormWidget): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${LAYER_CLASS} [data-widget="${CSS.escape(widget.id)}"]`);
}

let readingTapsWired = false;

/**
 * While reading, the fields take no finger; a tap on one goes to sign mode and takes the field
 * up as a tap in sign mode would (a box is ticked, a text gets the keyboard).
 */
function wireReadingTaps(): void {
  const list = viewerElement('pdfPagesList');
  if (readingTapsWired || !list) return;
  readingTapsWired = true;
  list.addEventListener('click', (event) => {
    if (state.viewerMode === 'sign' || event.defaultPrevented) return;
    const surface = event.target instanceof Element ? event.target.closest<HTMLElement>('.page-surface') : null;
    if (!surface) return;
    const n = pageNumberOfElement('pdf', 'surface', surface);
    if (n === null) return;
    const r = surface.getBoundingClientRect();
    const fx = (event.clientX - r.left) / r.width;
    const fy = (event.clientY - r.top) / r.height;
    for (const field of state.formFields) {
      if (field.readOnly) continue;
      const widget = field.widgets.find((w) => w.page === n && fx >= w.box.x && fx <= w.box.x + w.box.w && fy >= w.box.y && fy <= w.box.y + w.box.h);
      if (!widget) continue;
      setViewerMode('sign');
      showToast('Modo Firma activado. Rellena el formulario.', 'draw');
      const control = controlOf(widget);
      if (control instanceof HTMLButtonElement) control.click();
      else control?.focus({ preventScroll: true });
      if (control instanceof HTMLSelectElement) {
        try {
          control.showPicker();
        } catch {
          /* the list opens at the next tap */
        }
      }
      return;
    }
  });
}

/**
 * Reads the form of the PDF just put on the viewer; `redraw` draws one of its pages again.
 * A form that cannot be read leaves the PDF as it is, to be read and signed, and says so.
 */
export async function loadFormFields(proxy: PdfDocHandle, redraw: PageRedraw): Promise<void> {
  redrawPage = redraw;
  fieldsOf = proxy;
  reading++;
  pagesShowingValues.clear();
  let fields: FormField[] = [];
  let failed = false;
  try {
    fields = await readFormFields(proxy);
    if (fields.length === 0) failed = await hasXfaOnlyForm(proxy);
  } catch (err) {
    if (proxy.destroyed) return;
    console.warn('No se pudo leer el formulario del PDF:', err);
    failed = true;
  }
  if (state.currentDocument.pdfDocProxy !== proxy || fieldsOf !== proxy) return;
  setFormFields(fields);
  refreshFormView();
  if (fields.length > 0) wireReadingTaps();
  if (failed) showToast(UNFILLABLE_FORM_MESSAGE, 'warning');
}

/** Another kind of document on the viewer: no fields, no list. */
export function forgetFormFields(): void {
  fieldsOf = null;
  setFormFields([]);
  for (const layer of document.querySelectorAll(`.${LAYER_CLASS}`)) layer.remove();
  renderFormList();
}
