// Writes the values the user gave a PDF form into its fields, draws the fields that need it
// again in a font that covers Spanish, and flattens the form into the pages: every viewer then
// shows the same thing, and nothing is left to fill.
import type { PDFDocument, PDFField, PDFFont } from '@cantoo/pdf-lib';
import type { FormValue } from './pdf-form-fields';

type PdfLib = typeof import('@cantoo/pdf-lib');

export interface FormFillResult {
  /** The file had a form, now flattened. */
  hadForm: boolean;
  /** Fields given a value that could not be written. */
  unfilled: string[];
}

/** Where the text of the fields drawn again comes from: the bytes of a TrueType font. */
export type FontSource = () => Promise<Uint8Array>;

function writeValue(lib: PdfLib, field: PDFField, value: FormValue): void {
  if (field instanceof lib.PDFTextField) {
    field.setText(typeof value === 'string' && value !== '' ? value : undefined);
  } else if (field instanceof lib.PDFCheckBox) {
    // a string names the box that is on, among boxes of one name with their own states
    if (typeof value === 'string') setOneOfBoxes(lib, field, value);
    else if (value === true) field.check();
    else field.uncheck();
  } else if (field instanceof lib.PDFRadioGroup) {
    // the value is the chosen button's own state name, which the group's options need not list
    if (typeof value === 'string' && value !== '') field.acroField.setValue(lib.PDFName.of(value));
    else field.acroField.setValue(lib.PDFName.of('Off'));
  } else if (field instanceof lib.PDFDropdown || field instanceof lib.PDFOptionList) {
    // the export value is turned into the text the list shows, which is what the flattened page prints
    const raw = field.acroField.getOptions();
    const option = raw.find((o) => o.value.decodeText() === value);
    const label = option ? (option.display ?? option.value).decodeText() : String(value);
    if (label === '') field.clear();
    else field.select(label);
  } else {
    throw new Error(`campo de un tipo que no se rellena: ${field.getName()}`);
  }
}

/**
 * Boxes of one name with their own "on" states: the one named is on, the others off. The editor
 * takes one "on" state per check box, so the value and each box's state are written here.
 */
function setOneOfBoxes(lib: PdfLib, field: PDFField, on: string): void {
  const off = lib.PDFName.of('Off');
  const chosen = on === '' ? off : lib.PDFName.of(on);
  const widgets = field.acroField.getWidgets();
  if (chosen !== off && !widgets.some((w) => w.getOnValue() === chosen)) throw new Error(`ninguna casilla de «${field.getName()}» se marca con ${on}`);
  field.acroField.dict.set(lib.PDFName.of('V'), chosen);
  for (const widget of widgets) widget.setAppearanceState(widget.getOnValue() === chosen ? chosen : off);
}

function fieldName(field: PDFField): string {
  try {
    return field.getName();
  } catch {
    return '';
  }
}

/** Widget flags of a widget that no viewer shows: Hidden and NoView. */
const NOT_SHOWN = (1 << 1) | (1 << 5);

/**
 * A widget the viewers do not show would be drawn into the page by flattening: it loses its
 * appearance first, so it goes with the form and leaves nothing behind.
 */
function hideHiddenWidgets(lib: PdfLib, fields: PDFField[]): void {
  for (const field of fields) {
    try {
      for (const widget of field.acroField.getWidgets()) {
        const flags = widget.dict.lookup(lib.PDFName.of('F'));
        if (flags instanceof lib.PDFNumber && (flags.asNumber() & NOT_SHOWN) !== 0) widget.dict.delete(lib.PDFName.of('AP'));
      }
    } catch {
      /* a broken widget is flattened as it is */
    }
  }
}

let fontkitPromise: Promise<unknown> | null = null;
function fontkit(): Promise<unknown> {
  fontkitPromise ??= import('@cantoo/fontkit').then((m) => (m as { default?: unknown }).default ?? m);
  fontkitPromise.catch(() => (fontkitPromise = null));
  return fontkitPromise;
}

/**
 * Fills and flattens the form of `doc`, if it has one. A field left alone keeps its value and,
 * where it has one, its own appearance. Fails only when the form as a whole cannot be read.
 */
export async function fillAndFlattenForm(lib: PdfLib, doc: PDFDocument, values: Readonly<Record<string, FormValue>>, font: FontSource): Promise<FormFillResult> {
  if (!doc.catalog.has(lib.PDFName.of('AcroForm'))) return { hadForm: false, unfilled: [] };
  // A form that also carries XFA loses it here: the AcroForm fields are what is filled.
  const form = doc.getForm();
  const fields = form.getFields();
  const unfilled = new Set<string>();
  for (const field of fields) {
    const name = fieldName(field);
    if (!Object.prototype.hasOwnProperty.call(values, name)) continue;
    try {
      writeValue(lib, field, values[name]);
    } catch (err) {
      console.warn(`No se pudo escribir el campo «${name}»:`, err);
      unfilled.add(name);
    }
  }
  // A file that asks readers to draw its fields is shown with texts drawn from their values, not
  // with the appearances it carries (which may be stale): the copy prints what was shown.
  const needAppearances = form.acroForm.dict.lookup(lib.PDFName.of('NeedAppearances'));
  if (needAppearances instanceof lib.PDFBool && needAppearances.asBoolean()) {
    for (const field of fields) {
      if (field instanceof lib.PDFTextField || field instanceof lib.PDFDropdown || field instanceof lib.PDFOptionList) form.markFieldAsDirty(field.ref);
    }
  }
  const redrawn = fields.filter((field) => {
    try {
      return field.needsAppearancesUpdate();
    } catch {
      return false;
    }
  });
  if (redrawn.length > 0) {
    doc.registerFontkit((await fontkit()) as Parameters<PDFDocument['registerFontkit']>[0]);
    const embedded: PDFFont = await doc.embedFont(await font(), { subset: true });
    for (const field of redrawn) {
      try {
        field.defaultUpdateAppearances(embedded);
      } catch (err) {
        // a field the user did not touch that cannot be drawn prints as the file had it
        const name = fieldName(field);
        if (Object.prototype.hasOwnProperty.call(values, name)) {
          console.warn(`No se pudo dibujar el campo «${name}»:`, err);
          unfilled.add(name);
        }
      }
    }
  }
  hideHiddenWidgets(lib, fields);
  form.flatten({ updateFieldAppearances: false });
  doc.catalog.delete(lib.PDFName.of('AcroForm'));
  return { hadForm: true, unfilled: [...unfilled] };
}
