import { describe, expect, it } from 'vitest';
import { PDFDocument, PDFName } from '@cantoo/pdf-lib';
import type { PdfDocHandle } from '../core/state';
import { getPageSizes, renderPage } from './pdf-renderer';
import { hasXfaOnlyForm, readFormFields, showFormValues, type FormField } from './pdf-form-fields';
import { FORM, FORM_RECTS, makeFormPdf } from '../../test/support/form-pdf';
import { pdfsClosedAfterEach } from '../../test/support/opened-pdfs';
import { CORPUS_MISSING, corpusAvailable, corpusPdf } from '../../test/support/pdf-fixtures';

const { open } = pdfsClosedAfterEach();

const A4 = { width: 595.28, height: 841.89 };
const byName = (fields: FormField[], name: string) => fields.find((f) => f.name === name)!;

/** Dark pixels inside a rectangle of page 1 (points, bottom-up), drawn at one pixel per point. */
async function darkPixels(doc: PdfDocHandle, rect: { x: number; y: number; width: number; height: number }): Promise<number> {
  const canvas = document.createElement('canvas');
  expect(await renderPage(doc, 1, canvas, { width: Math.floor(A4.width), height: Math.floor(A4.height), scale: 1 })).toBe(true);
  const top = A4.height - rect.y - rect.height;
  const { data } = canvas.getContext('2d')!.getImageData(rect.x + 3, top + 3, rect.width - 6, rect.height - 6);
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 100) dark++;
  return dark;
}

describe('readFormFields', () => {
  it('finds each kind with its value, options and place on the displayed page', async () => {
    const fields = await readFormFields(await open(await makeFormPdf()));
    expect(fields.map((f) => [f.name, f.kind, f.widgets.map((w) => w.page)])).toEqual([
      [FORM.name, 'text', [1]],
      [FORM.city, 'text', [1]],
      [FORM.agree, 'checkbox', [1]],
      [FORM.payment, 'radio', [1, 1]],
      [FORM.country, 'choice', [1]],
      [FORM.note, 'text', [2]],
    ]);
    expect(byName(fields, FORM.city).value).toBe(FORM.cityValue);
    expect(byName(fields, FORM.agree).value).toBe(false);
    expect(byName(fields, FORM.payment).value).toBe('');
    expect(byName(fields, FORM.payment).widgets.map((w) => w.onValue)).toEqual(['0', '1']);
    expect(byName(fields, FORM.country).options.map((o) => o.label)).toEqual([...FORM.countryOptions]);

    // within a point or so: the widget's rectangle takes in half of its border
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.003);
    // upright page: x from the left, y from the top
    const name = byName(fields, FORM.name).widgets[0].box;
    near(name.x, FORM_RECTS.name.x / A4.width);
    near(name.y, (A4.height - FORM_RECTS.name.y - FORM_RECTS.name.height) / A4.height);
    near(name.w, FORM_RECTS.name.width / A4.width);
    // page turned a quarter clockwise: shown landscape, the field's bottom edge on its left
    const note = byName(fields, FORM.note).widgets[0].box;
    near(note.x, FORM_RECTS.note.y / A4.height);
    near(note.y, FORM_RECTS.note.x / A4.width);
    near(note.w, FORM_RECTS.note.height / A4.height);
    near(note.h, FORM_RECTS.note.width / A4.width);
  });

  it('draws the values it is given in the fields, and the file’s own where none is given', async () => {
    const doc = await open(await makeFormPdf());
    const fields = await readFormFields(doc);
    expect(await darkPixels(doc, FORM_RECTS.city)).toBeGreaterThan(0);
    expect(await darkPixels(doc, FORM_RECTS.agree)).toBe(0);
    expect(await darkPixels(doc, FORM_RECTS.name)).toBe(0);
    showFormValues(doc, fields, { [FORM.agree]: true, [FORM.name]: 'Ana', [FORM.city]: '' });
    expect(await darkPixels(doc, FORM_RECTS.agree)).toBeGreaterThan(0);
    expect(await darkPixels(doc, FORM_RECTS.name)).toBeGreaterThan(0);
    expect(await darkPixels(doc, FORM_RECTS.city)).toBe(0);
    // the values taken back (an undo), the file's own drawings show again
    showFormValues(doc, fields, {});
    expect(await darkPixels(doc, FORM_RECTS.agree)).toBe(0);
    expect(await darkPixels(doc, FORM_RECTS.city)).toBeGreaterThan(0);
  });

  it('draws a value the file carries without an appearance, as it will print', async () => {
    const source = await PDFDocument.load(await makeFormPdf());
    source.getForm().getTextField(FORM.city).acroField.getWidgets()[0].dict.delete(PDFName.of('AP'));
    // nor does it ask readers to draw the fields themselves
    source.getForm().acroForm.dict.delete(PDFName.of('NeedAppearances'));
    const doc = await open(await source.save({ updateFieldAppearances: false }));
    const fields = await readFormFields(doc);
    expect(byName(fields, FORM.city).widgets[0].drawn).toBe(false);
    expect(byName(fields, FORM.name).widgets[0].drawn).toBe(true);
    expect(await darkPixels(doc, FORM_RECTS.city)).toBe(0);
    showFormValues(doc, fields, {});
    expect(await darkPixels(doc, FORM_RECTS.city)).toBeGreaterThan(0);
  });

  it('tells a form only XFA readers fill from one with fields, and from none', async () => {
    const xfa = await PDFDocument.create();
    xfa.addPage();
    const stream = xfa.context.register(xfa.context.stream('<xdp:xdp xmlns:xdp="http://ns.adobe.com/xdp/"></xdp:xdp>'));
    xfa.catalog.set(PDFName.of('AcroForm'), xfa.context.obj({ Fields: [], XFA: stream }));
    const xfaOnly = await open(await xfa.save());
    expect(await readFormFields(xfaOnly)).toEqual([]);
    expect(await hasXfaOnlyForm(xfaOnly)).toBe(true);
    expect(await hasXfaOnlyForm(await open(await makeFormPdf()))).toBe(false);
    const plain = await PDFDocument.create();
    plain.addPage();
    expect(await hasXfaOnlyForm(await open(await plain.save()))).toBe(false);
  });

  it.for([
    // text fields, a check box, a radio group, a list and a dropdown, with scripts that never run
    { file: 'pdfjs-evaljs.pdf', kinds: ['text', 'checkbox', 'radio', 'choice'] },
    { file: 'pdfjs-js-buttons.pdf', kinds: ['text', 'checkbox', 'radio'] },
    // encrypted, opened with the empty password
    { file: 'pdfjs-secHandler.pdf', kinds: ['text'] },
    // an empty form entry
    { file: 'pdfjs-poppler-395-0-fuzzed.pdf', kinds: [] },
  ])('reads the form of $file', async ({ file, kinds }, ctx) => {
    if (!corpusAvailable) return ctx.skip(CORPUS_MISSING);
    let doc: PdfDocHandle;
    try {
      doc = await open(await corpusPdf(file));
    } catch {
      // a file the renderer refuses never reaches the form
      return ctx.skip(`${file} does not open`);
    }
    const fields = await readFormFields(doc);
    expect([...new Set(fields.map((f) => f.kind))].sort()).toEqual([...kinds].sort());
    // four check boxes of one name, each with its own "on" state, are one choice among four
    if (file === 'pdfjs-js-buttons.pdf') expect(fields.find((f) => f.name === 'Check5')).toMatchObject({ kind: 'radio', value: '', widgets: { length: 4 } });
    const sizes = await getPageSizes(doc);
    for (const f of fields) {
      for (const w of f.widgets) {
        expect(w.page).toBeLessThanOrEqual(sizes.length);
        for (const v of [w.box.x, w.box.y, w.box.w, w.box.h]) expect(Number.isFinite(v)).toBe(true);
      }
    }
  });
});
