// The fill-in fields of a PDF form as the renderer reads them: what kind each is, where its
// widgets stand on the displayed pages, and its value. The renderer also draws the values the
// user gives them, so the page on screen shows the field as it will print.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { pdfJsDocument, type PdfDocHandle } from './pdf-renderer';

export type FormFieldKind = 'text' | 'checkbox' | 'radio' | 'choice';
/** A text or a choice's export value, a check box's state, a radio group's chosen button ('' for none). */
export type FormValue = string | boolean;

/** A rectangle as fractions of the displayed page (rotation and crop applied), from its top-left. */
export interface PageFraction {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FormWidget {
  /** The renderer's id of the widget annotation. */
  id: string;
  /** Page number, from 1. */
  page: number;
  box: PageFraction;
  /** A check box's or radio button's "on" state name. */
  onValue?: string;
  /** The file has an appearance for the widget; without one a text shows only once drawn for it. */
  drawn: boolean;
}

export interface FormChoiceOption {
  value: string;
  label: string;
}

export interface FormField {
  /** The field's full name, the same the PDF editor finds it by. */
  name: string;
  kind: FormFieldKind;
  /** What the list calls it: the field's tooltip, else its name. */
  label: string;
  widgets: FormWidget[];
  /** The value the file carries. */
  value: FormValue;
  options: FormChoiceOption[];
  readOnly: boolean;
  multiline: boolean;
  /** Longest text allowed; 0 for no limit. */
  maxLen: number;
}

/** Pages with fields read at once. */
const PAGE_BATCH = 20;

interface WidgetData {
  annotationType?: number;
  id?: string;
  fieldName?: string;
  fieldType?: string;
  fieldValue?: unknown;
  alternativeText?: string;
  rect?: number[];
  hidden?: boolean;
  hasAppearance?: boolean;
  readOnly?: boolean;
  multiLine?: boolean;
  password?: boolean;
  maxLen?: number;
  checkBox?: boolean;
  radioButton?: boolean;
  pushButton?: boolean;
  exportValue?: string;
  buttonValue?: string;
  options?: { exportValue?: unknown; displayValue?: unknown }[];
  combo?: boolean;
  multiSelect?: boolean;
}

const WIDGET = 20;

function kindOf(a: WidgetData): FormFieldKind | null {
  if (a.fieldType === 'Tx') return a.password ? null : 'text';
  if (a.fieldType === 'Btn') return a.pushButton ? null : a.checkBox ? 'checkbox' : a.radioButton ? 'radio' : null;
  if (a.fieldType === 'Ch') return a.multiSelect ? null : 'choice';
  return null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

function fractionOf(rect: number[], viewport: { width: number; height: number; convertToViewportRectangle(r: number[]): number[] }): PageFraction | null {
  if (rect.length !== 4 || !rect.every(Number.isFinite)) return null;
  const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(rect);
  const left = Math.min(x1, x2);
  const top = Math.min(y1, y2);
  const w = Math.abs(x2 - x1) / viewport.width;
  const h = Math.abs(y2 - y1) / viewport.height;
  if (!(w > 0) || !(h > 0)) return null;
  return { x: left / viewport.width, y: top / viewport.height, w, h };
}

/** The widget pages the form names, from 1, in order. */
async function formPages(proxy: PDFDocumentProxy): Promise<number[]> {
  const objects = (await proxy.getFieldObjects()) as Record<string, { page?: number }[]> | null;
  if (!objects) return [];
  const pages = new Set<number>();
  for (const list of Object.values(objects)) {
    for (const o of list) if (Number.isInteger(o.page) && o.page! >= 0 && o.page! < proxy.numPages) pages.add(o.page! + 1);
  }
  return [...pages].sort((a, b) => a - b);
}

function addWidget(fields: Map<string, FormField>, a: WidgetData, page: number, box: PageFraction): void {
  const kind = kindOf(a);
  const name = a.fieldName;
  if (!kind || !name || !a.id) return;
  let field = fields.get(name);
  if (!field) {
    field = {
      name,
      kind,
      label: (a.alternativeText || '').trim() || name,
      widgets: [],
      value: '',
      options: [],
      readOnly: !!a.readOnly,
      multiline: !!a.multiLine,
      maxLen: Number.isInteger(a.maxLen) && a.maxLen! > 0 ? a.maxLen! : 0,
    };
    fields.set(name, field);
  }
  // One name with widgets of two kinds is a broken form: the first kind is kept.
  if (field.kind !== kind) return;
  const widget: FormWidget = { id: a.id, page, box, drawn: !!a.hasAppearance };
  if (kind === 'checkbox' || kind === 'radio') {
    const on = kind === 'checkbox' ? a.exportValue : a.buttonValue;
    if (!on) return;
    widget.onValue = on;
    // the state that is on, for now also a check box's; `settle` makes a plain check box's a yes or no
    if (text(a.fieldValue) === on) field.value = on;
  } else {
    field.value = text(a.fieldValue);
    if (kind === 'choice' && field.options.length === 0) {
      for (const o of a.options ?? []) {
        const value = text(o.exportValue);
        field.options.push({ value, label: text(o.displayValue) || value });
      }
    }
  }
  field.widgets.push(widget);
}

/**
 * The fields a user can fill (text, check box, radio group, single choice), in page order;
 * empty for a PDF without a form. Fails when the form cannot be read.
 */
export async function readFormFields(doc: PdfDocHandle): Promise<FormField[]> {
  const proxy = pdfJsDocument(doc);
  const pages = await formPages(proxy);
  const fields = new Map<string, FormField>();
  for (let i = 0; i < pages.length; i += PAGE_BATCH) {
    const batch = pages.slice(i, i + PAGE_BATCH);
    const read = await Promise.all(
      batch.map(async (n) => {
        const page = await proxy.getPage(n);
        const annotations = (await page.getAnnotations({ intent: 'display' })) as WidgetData[];
        return { n, viewport: page.getViewport({ scale: 1 }), annotations };
      }),
    );
    for (const { n, viewport, annotations } of read) {
      for (const a of annotations) {
        if (a.annotationType !== WIDGET || a.hidden || !a.rect) continue;
        const box = fractionOf(a.rect, viewport);
        if (box) addWidget(fields, a, n, box);
      }
    }
  }
  return [...fields.values()].filter((f) => f.widgets.length > 0 && (f.kind !== 'choice' || f.options.length > 0)).map(settle);
}

/**
 * A check box is on or off; one name over check boxes whose "on" states differ is, like a radio
 * group, one choice among them (ticking one clears the others), and is kept as one.
 */
function settle(field: FormField): FormField {
  if (field.kind !== 'checkbox') return field;
  const states = new Set(field.widgets.map((w) => w.onValue));
  if (states.size > 1) return { ...field, kind: 'radio', value: typeof field.value === 'string' ? field.value : '' };
  return { ...field, value: typeof field.value === 'string' && field.value !== '' };
}

/**
 * Whether the PDF carries a form of the kind only some readers fill (XFA) and no fields of its
 * own besides: it can be read and signed, not filled in.
 */
export async function hasXfaOnlyForm(doc: PdfDocHandle): Promise<boolean> {
  const proxy = pdfJsDocument(doc);
  const { info } = (await proxy.getMetadata()) as { info?: { IsXFAPresent?: boolean } };
  return !!info?.IsXFAPresent && (await proxy.getFieldObjects()) === null;
}

/**
 * Hands the renderer the values to draw its fields with, the ones the user gave: the next
 * drawing of a page shows them in the field's own look.
 */
export function showFormValues(doc: PdfDocHandle, fields: readonly FormField[], values: Readonly<Record<string, FormValue>>): void {
  const storage = pdfJsDocument(doc).annotationStorage;
  for (const field of fields) {
    const given = Object.prototype.hasOwnProperty.call(values, field.name);
    const value = given ? values[field.name] : field.value;
    for (const widget of field.widgets) {
      // A text the file carries without drawing it is drawn as it will print; a drawn one stays the
      // file's own, also once a value given to it has been taken back (an undone step).
      if (!given && (widget.drawn || field.kind === 'checkbox' || field.kind === 'radio' || value === '')) {
        if (storage.has(widget.id)) storage.remove(widget.id);
        continue;
      }
      if (field.kind === 'checkbox') storage.setValue(widget.id, { value: value === true });
      else if (field.kind === 'radio') storage.setValue(widget.id, { value: value === widget.onValue });
      else storage.setValue(widget.id, { value: typeof value === 'string' ? value : '' });
    }
  }
}
