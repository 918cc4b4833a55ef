/*
 * Exercises signPdf on PDFs with form fields: values are written, fields become plain page
 * content, and the signature lies above them. Most cases build a form with makeFormPdf, sometimes
 * alter its dictionaries through pdf-lib, and pass it through the fill helper. The result is then
 * read back by other tools: pdf-lib for structure, pdf.js for text and drawing order, and
 * poppler's programs for text and pixels. Checks that need poppler are skipped where it is not
 * installed, and the last group runs on corpus files that may be absent as well.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PDFBool, PDFDict, PDFDocument, PDFHexString, PDFName } from '@cantoo/pdf-lib';
import { CORPUS_DIR, readProjectFile } from '../../fixtures/pdf/read-fixture.mjs';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { FormValue } from '../core/state';
import { signPdf, UnfillableFormError } from './signed-pdf';
import { FORM, FORM_RECTS, makeFormPdf } from '../../test/support/form-pdf';
import { paintedImages, QUADRANT_SIGNATURE_PNG } from '../../test/support/pdf-marks';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const FONT = () => Promise.resolve(new Uint8Array(readFileSync('public/fonts/word/LiberationSans-Regular.ttf')));
/**
 * spawnSync does not throw for a program that is not there; it sets error on its result. The exit
 * status is ignored, so a tool that dislikes -v still counts as present.
 */
const has = (tool: string) => spawnSync(tool, ['-v']).error === undefined;

/**
 * Placements are keyed by page number. With the default empty object the signature image is
 * supplied but placed nowhere, so only the form changes the output.
 */
function fill(bytes: Uint8Array, values: Record<string, FormValue>, signature = {}): Promise<Uint8Array> {
  return signPdf({ bytes, placements: { signature, stamp: {} }, marks: { signature: QUADRANT_SIGNATURE_PNG, stamp: null }, form: { values, font: FONT } });
}

/**
 * Each call makes its own directory, so the fixed file name cannot collide between tests.
 */
function writeTemp(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'rk-form-')), 'out.pdf');
  writeFileSync(file, bytes);
  return file;
}

/** Whether any pixel in the middle of the rectangle (points, bottom-up, page 1) is dark: a box's edge is not its tick. */
function inkIn(file: string, rect: { x: number; y: number; width: number; height: number }): boolean {
  // At 72 dpi one pixel is one PDF point, so the rectangle's numbers serve directly as pixel
  // positions. With no output name the image goes to stdout, and -gray makes it one byte per
  // pixel.
  const run = spawnSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', '-gray', file], { maxBuffer: 64 * 1024 * 1024 });
  const pgm = run.stdout as Buffer;
  // P5 header: magic, width, height, maxval, each followed by whitespace
  const header = pgm.subarray(0, 40).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/);
  if (!header) throw new Error('pdftoppm gave no image');
  const [, w, h] = header.map(Number);
  // Decoding as latin1 gives one character per byte, so the length of the matched header is also
  // the byte offset of the first pixel.
  const data = pgm.subarray(header[0].length);
  // PDF measures y from the bottom, the image from the top. For h = 842, y = 700 and height 20,
  // top is 842 - 700 - 20 = 122, and the loop scans rows 128 to 135, the middle 40 percent of the
  // box.
  const top = h - rect.y - rect.height;
  for (let y = Math.ceil(top + rect.height * 0.3); y < top + rect.height * 0.7; y++) {
    for (let x = Math.ceil(rect.x + rect.width * 0.3); x < rect.x + rect.width * 0.7; x++) if (data[y * w + x] < 100) return true;
  }
  return false;
}

/**
 * The city field has no entry here, which lets the first test check that an untouched field keeps
 * the value from the file.
 */
const VALUES: Record<string, FormValue> = {
  [FORM.name]: 'José Núñez Peña',
  [FORM.agree]: true,
  // a radio group's value is its chosen button's state name, as the viewer reads it
  [FORM.payment]: '1',
  [FORM.country]: 'España',
  [FORM.note]: 'Texto en página girada',
};

describe('signPdf with a form', () => {
  it('writes the values, keeps the one left alone, and leaves no field behind', async (ctx) => {
    const signed = await fill(await makeFormPdf(), VALUES, { 1: { relX: 0.5, relY: 0.1, relW: 0.3, relH: 0.1, scale: 100 } });

    const doc = await PDFDocument.load(signed);
    expect(doc.catalog.has(PDFName.of('AcroForm'))).toBe(false);
    // A page without an Annots array counts as having no annotations.
    const widgets = doc.getPages().flatMap((p) => p.node.Annots()?.asArray() ?? []);
    expect(widgets).toEqual([]);

    // the mark is still drawn, after (so above) every flattened field
    const pdf = await getDocument({ data: signed.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    expect((await paintedImages(await pdf.getPage(1), OPS)).length).toBe(1);
    const ops = (await (await pdf.getPage(1)).getOperatorList()).fnArray;
    // Without this line the order check below would prove little: lastIndexOf gives -1 when no
    // form XObject is painted, and any image would then seem to come after it.
    expect(ops.lastIndexOf(OPS.paintFormXObjectBegin)).toBeGreaterThan(0);
    expect(ops.lastIndexOf(OPS.paintImageXObject)).toBeGreaterThan(ops.lastIndexOf(OPS.paintFormXObjectEnd));
    expect(await pdf.getFieldObjects()).toBeNull();

    // Everything above has already been checked by now; only the poppler part is skipped.
    if (!has('pdftotext') || !has('pdftoppm')) {
      ctx.skip('poppler-utils are not installed');
      return;
    }
    const file = writeTemp(signed);
    const text = spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' }).stdout;
    for (const shown of [VALUES[FORM.name], FORM.cityValue, 'España', VALUES[FORM.note]]) expect(text).toContain(shown);
    expect(inkIn(file, FORM_RECTS.agree)).toBe(true);
    // The payment value '1' selects the card button, so card must show ink and cash must not. The
    // pair also shows that inkIn can tell a tick from an empty box.
    expect(inkIn(file, FORM_RECTS.card)).toBe(true);
    expect(inkIn(file, FORM_RECTS.cash)).toBe(false);
  });

  // An empty set of values must still flatten the form, not pass it through with live fields.
  it('flattens a form the user left alone, with the values the file had', async () => {
    const signed = await fill(await makeFormPdf(), {});
    const doc = await PDFDocument.load(signed);
    expect(doc.catalog.has(PDFName.of('AcroForm'))).toBe(false);
    // pdf.js may transfer the buffer it is given to its worker and leave it detached, hence the
    // copy.
    const pdf = await getDocument({ data: signed.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    // Marked-content items carry no str and add an empty string.
    const text = (await (await pdf.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
    expect(text).toContain(FORM.cityValue);
  });

  it('prints the value of a field the file never drew', async () => {
    const source = await PDFDocument.load(await makeFormPdf());
    // AP holds the widget's drawing. Deleting it leaves a field with a value and nothing to show
    // for it, and removing NeedAppearances takes away the request that readers draw it.
    source.getForm().getTextField(FORM.city).acroField.getWidgets()[0].dict.delete(PDFName.of('AP'));
    source.getForm().acroForm.dict.delete(PDFName.of('NeedAppearances'));
    // With its default setting pdf-lib could redraw fields on save and undo the setup; the option
    // keeps the file exactly as altered.
    const signed = await fill(await source.save({ updateFieldAppearances: false }), {});
    const pdf = await getDocument({ data: signed.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    const text = (await (await pdf.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
    expect(text).toContain(FORM.cityValue);
  });

  it('prints from the values of a file that asks readers to draw its fields, not from its stale drawings', async () => {
    const source = await PDFDocument.load(await makeFormPdf());
    const form = source.getForm();
    // Set on the low-level field, which changes the value but not the drawing: the file now says
    // Cusco while its appearance still shows the old city.
    form.getTextField(FORM.city).acroField.setValue(PDFHexString.fromText('Cusco'));
    form.acroForm.dict.set(PDFName.of('NeedAppearances'), PDFBool.True);
    const signed = await fill(await source.save({ updateFieldAppearances: false }), {});
    const pdf = await getDocument({ data: signed.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    const text = (await (await pdf.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
    expect(text).toContain('Cusco');
    // The old city would appear here if the existing drawing had been flattened.
    expect(text).not.toContain(FORM.cityValue);
  });

  it('leaves out of the page a field no viewer shows', async (ctx) => {
    const source = await PDFDocument.load(await makeFormPdf());
    const city = source.getForm().getTextField(FORM.city);
    // Annotation flags from the PDF standard: 2 is Hidden and 4 is Print, together 6. Hidden wins,
    // so the field must not turn into page text even though it is marked for printing.
    city.acroField.getWidgets()[0].dict.set(PDFName.of('F'), source.context.obj(2 | 4));
    const signed = await fill(await source.save(), {});
    if (!has('pdftotext')) return ctx.skip('poppler-utils are not installed');
    expect(spawnSync('pdftotext', [writeTemp(signed), '-'], { encoding: 'utf8' }).stdout).not.toContain(FORM.cityValue);
  });

  it('refuses to pass off a value it could not write as saved', async () => {
    const source = await PDFDocument.load(await makeFormPdf());
    // The value tried below has 15 characters against a limit of 3, so it cannot be written.
    source.getForm().getTextField(FORM.name).setMaxLength(3);
    const bytes = await source.save();
    await expect(fill(bytes, { [FORM.name]: 'Demasiado largo' })).rejects.toThrow(UnfillableFormError);
    // The message has to name the field, so the user knows which one to correct.
    await expect(fill(bytes, { [FORM.name]: 'Demasiado largo' })).rejects.toThrow(/«nombre»/);
  });

  it('signs a PDF whose form cannot be read, as it is, when nothing was filled in', async () => {
    const source = await PDFDocument.load(await makeFormPdf());
    // a form entry that is no dictionary at all
    source.catalog.set(PDFName.of('AcroForm'), source.context.obj(7));
    const bytes = await source.save();
    const signed = await fill(bytes, {}, { 1: { relX: 0.5, relY: 0.1, relW: 0.3, relH: 0.1, scale: 100 } });
    const pdf = await getDocument({ data: signed.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    expect((await paintedImages(await pdf.getPage(1), OPS)).length).toBe(1);
    // The same broken form does stop the signing once there is a value to write, since that value
    // would otherwise be lost silently.
    await expect(fill(bytes, { [FORM.name]: 'Ana' })).rejects.toThrow(UnfillableFormError);
  });
});

describe('signPdf on real forms', () => {
  // A null box means the row ticks no check box, and extra holds further values for that file
  // only. Text and box are field names inside the PDFs.
  it.for([
    { file: 'pdfjs-evaljs.pdf', text: 'Text4', box: 'Check Box5' },
    { file: 'pdfjs-js-buttons.pdf', text: 'Field1', box: 'Check1', extra: { Check5: 'Yes3' } },
    // encrypted, its form read with the empty password
    { file: 'pdfjs-secHandler.pdf', text: 'Text3', box: null },
  ] as { file: string; text: string; box: string | null; extra?: Record<string, FormValue> }[])('$file is filled, flattened and keeps its pages', async ({ file, text, box, extra }, ctx) => {
    const source = readProjectFile(`${CORPUS_DIR}/${file}`);
    if (!source) return ctx.skip(`${file} is not present`);
    const values: Record<string, FormValue> = { [text]: 'Relleno en Rubrika ñ' };
    if (box) values[box] = true;
    Object.assign(values, extra ?? {});
    const signed = await fill(source, values);
    const doc = await PDFDocument.load(signed);
    expect(doc.catalog.has(PDFName.of('AcroForm'))).toBe(false);
    // Real pages may carry links or notes that should survive, so only Widget annotations are
    // counted. pdf-lib keeps one object per name, which makes the === comparison valid.
    const widgets = doc.getPages().flatMap((p) => (p.node.Annots()?.asArray() ?? []).filter((ref) => doc.context.lookup(ref, PDFDict).get(PDFName.of('Subtype')) === PDFName.of('Widget')));
    expect(widgets).toEqual([]);
    const pdf = await getDocument({ data: signed.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    const before = await getDocument({ data: source.slice(), isEvalSupported: false, verbosity: 0 }).promise;
    expect(pdf.numPages).toBe(before.numPages);
    let all = '';
    // Text is gathered from all pages, because the filled field need not be on the first.
    for (let n = 1; n <= pdf.numPages; n++) all += (await (await pdf.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
    expect(all).toContain('Relleno en Rubrika ñ');
  });
});
