import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { CORPUS_PDF, hasCorpus, openApp, pickPdf, saveAndSend, toastText, withoutShareFacility } from './helpers';
import { FORM, FORM_RECTS, makeFormPdf } from '../test/support/form-pdf';

const control = (page: Page, name: string) => page.locator(`.page-form-fields .form-field-control[data-field="${name}"]`);

/** Whether the viewer's canvas of page n shows dark ink inside the middle of a rectangle given in page points (bottom-up, an upright A4 page). */
function canvasInk(page: Page, n: number, rect: { x: number; y: number; width: number; height: number }): Promise<boolean> {
  return page.evaluate(
    ([n, rect]) => {
      const c = document.getElementById(`pdf-page-canvas-${n}`) as HTMLCanvasElement | null;
      if (!c || c.width === 0) return false;
      const k = c.width / 595.28;
      const top = (841.89 - rect.y - rect.height) * k;
      const { data, width, height } = c.getContext('2d')!.getImageData(rect.x * k + rect.width * k * 0.3, top + rect.height * k * 0.3, rect.width * k * 0.4, rect.height * k * 0.4);
      for (let i = 0; i < width * height; i++) if (data[i * 4]! < 100) return true;
      return false;
    },
    [n, rect] as const,
  );
}

/** Whether the middle of a rectangle (points, bottom-up) of page 1 of the PDF file is dark when rendered. */
function fileInk(file: string, rect: { x: number; y: number; width: number; height: number }): boolean {
  const pgm = spawnSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', '-gray', file], { maxBuffer: 64 * 1024 * 1024 }).stdout as Buffer;
  const header = pgm.subarray(0, 40).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/);
  if (!header) throw new Error('pdftoppm gave no image');
  const [, w, h] = header.map(Number);
  const data = pgm.subarray(header[0].length);
  const top = h - rect.y - rect.height;
  for (let y = Math.ceil(top + rect.height * 0.3); y < top + rect.height * 0.7; y++)
    for (let x = Math.ceil(rect.x + rect.width * 0.3); x < rect.x + rect.width * 0.7; x++) if (data[y * w + x]! < 100) return true;
  return false;
}

test('a PDF form is filled with the finger, kept over a reload, and saved flattened', async ({ page }) => {
  await withoutShareFacility(page);
  await openApp(page);
  await pickPdf(page, 'Solicitud.pdf', Buffer.from(await makeFormPdf()));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  // While reading, a tap on a field goes to sign mode and takes the field up: the box is ticked.
  const box = (await control(page, FORM.agree).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  await expect(control(page, FORM.agree)).toHaveAttribute('aria-checked', 'true');

  const panel = page.locator('#form-fields-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Campos del formulario (6)');
  await expect(panel.locator(`li[data-field="${FORM.note}"]`)).toContainText('Pág. 2');
  await expect(panel.locator(`li[data-field="${FORM.city}"]`)).toContainText(FORM.cityValue);

  // Text by the keyboard, a radio button by tap, the country from the native list.
  await control(page, FORM.name).tap();
  await page.keyboard.type('José Núñez');
  await page.keyboard.press('Enter');
  await control(page, FORM.payment).nth(1).tap();
  await expect(control(page, FORM.payment).nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(control(page, FORM.payment).nth(0)).toHaveAttribute('aria-checked', 'false');
  await control(page, FORM.country).selectOption('España');
  // The field on the turned page is reached from the list.
  await panel.locator(`li[data-field="${FORM.note}"] button`).tap();
  await expect(control(page, FORM.note)).toBeFocused();
  await page.keyboard.type('Girada');
  await page.keyboard.press('Enter');

  // What the page shows is the value: the tick is drawn on the page's own canvas.
  await expect.poll(() => canvasInk(page, 1, FORM_RECTS.agree)).toBe(true);
  // the typed name, inside the field's border, at its left
  const nameText = { x: FORM_RECTS.name.x + 4, y: FORM_RECTS.name.y + 4, width: 120, height: FORM_RECTS.name.height - 8 };
  await expect.poll(() => canvasInk(page, 1, nameText)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('filled.png') });

  await page.reload();
  // the draft is brought back once the document has opened again, which a busy phone takes a while for
  await expect(toastText(page)).toHaveText(/recuperadas/, { timeout: 15000 });
  await expect(control(page, FORM.name)).toHaveValue('José Núñez');
  await expect(control(page, FORM.agree)).toHaveAttribute('aria-checked', 'true');
  await expect(control(page, FORM.country)).toHaveValue('España');
  await expect(control(page, FORM.note)).toHaveValue('Girada');

  const { bytes } = await saveAndSend(page);
  const saved = await PDFDocument.load(bytes);
  expect(saved.catalog.has(PDFName.of('AcroForm'))).toBe(false);
  expect(saved.getPages().flatMap((p) => p.node.Annots()?.asArray() ?? [])).toEqual([]);

  const file = path.join(mkdtempSync(path.join(tmpdir(), 'rk-forms-')), 'out.pdf');
  writeFileSync(file, bytes);
  const text = spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' }).stdout;
  // the city was left alone and keeps its value
  for (const shown of ['José Núñez', FORM.cityValue, 'España', 'Girada']) expect(text).toContain(shown);
  expect(fileInk(file, FORM_RECTS.agree)).toBe(true);
  expect(fileInk(file, FORM_RECTS.card)).toBe(true);
  expect(fileInk(file, FORM_RECTS.cash)).toBe(false);

  // The viewer now shows the saved pages, with nothing left to fill.
  await expect(panel).toBeHidden();
  await expect(page.locator('.page-form-fields')).toHaveCount(0);
});

test('a real form with scripts opens, is filled and saves flattened, and none of its scripts runs', async ({ page }) => {
  test.skip(!hasCorpus, 'the shared corpus is absent');
  await withoutShareFacility(page);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openApp(page);
  await pickPdf(page, 'pdfjs-evaljs.pdf', readFileSync(path.join(CORPUS_PDF, 'pdfjs-evaljs.pdf')));
  await expect(toastText(page)).toHaveText(/Documento abierto/, { timeout: 15000 });
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#form-fields-panel')).toContainText('Campos del formulario (7)');
  await page.locator('#form-fields-panel li[data-field="Text4"] button').tap();
  await expect(control(page, 'Text4')).toBeFocused();
  await page.keyboard.type('Relleno ñ');
  await page.keyboard.press('Enter');
  await control(page, 'Check Box5').tap();
  await expect(control(page, 'Check Box5')).toHaveAttribute('aria-checked', 'true');

  const { bytes } = await saveAndSend(page);
  const saved = await PDFDocument.load(bytes);
  expect(saved.catalog.has(PDFName.of('AcroForm'))).toBe(false);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'rk-forms-')), 'out.pdf');
  writeFileSync(file, bytes);
  expect(spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' }).stdout).toContain('Relleno ñ');
  expect(dialogs).toEqual([]);
});
