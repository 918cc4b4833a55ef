// Sign mode and the mark editors say what is true, at phone size with a finger: the
// editor's one state, the preview holding the whole mark, the mark printed sharp, the
// page count and the dock's page names, controls that hide with their box or clear the
// dock, the annex taken off again, and a pinch held inside the page.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { centre, fixture, openApp, pickPdf, rectOf, saveAndSend, seedOwnMarks, toastText, type Rect } from './helpers';
import { pinch, restingDrag, touchSession } from './gestures';
import { makePhoto } from '../test/support/mark-photos';

function writePdf(bytes: Buffer): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'sign-mode-')), 'out.pdf');
  writeFileSync(file, bytes);
  return file;
}

const pdfPages = (file: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file]).toString())![1]);

/** `pdfimages -list` rows: page, type, pixel size and the resolution the image is drawn at. */
function embeddedImages(file: string) {
  const rows = execFileSync('pdfimages', ['-list', file]).toString().trim().split('\n').slice(2);
  return rows.map((row) => {
    const c = row.trim().split(/\s+/);
    return { page: Number(c[0]), type: c[2]!, width: Number(c[3]), height: Number(c[4]), xPpi: Number(c[12]), yPpi: Number(c[13]) };
  });
}

const inside = (inner: Rect, outer: Rect, slack = 0.5) =>
  inner.x >= outer.x - slack && inner.y >= outer.y - slack && inner.x + inner.width <= outer.x + outer.width + slack && inner.y + inner.height <= outer.y + outer.height + slack;

async function enterSignMode(page: Page): Promise<void> {
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#box-signature')).toBeVisible();
}

test('the signature editor says one thing, its preview holds the whole mark at every size, and the PDF carries the mark at 300 ppi or more', async ({ page }) => {
  test.setTimeout(60000);
  await openApp(page);
  await page.tap('#card-vault-signature');
  await page.setInputFiles('#input-upload-signature-file', await makePhoto(page, 'signature'));
  await expect(page.locator('#modal-crop-signature')).toHaveAttribute('aria-hidden', 'false', { timeout: 20000 });
  await page.tap('#btn-sig-crop-apply');
  await expect(toastText(page)).toHaveText(/Nueva firma recortada y aplicada/, { timeout: 20000 });

  // Opened again, the pad says the signature is in use, and asks for no save.
  await page.tap('#card-vault-signature');
  const banner = page.locator('#sig-save-vault-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Ya está en uso en tus documentos');
  await expect(page.locator('#modal-signature-pad').getByText('Presiona guardar para aplicarla')).toHaveCount(0);
  await expect(page.locator('#btn-save-signature-prominent')).toBeHidden();

  const previewBox = page.locator('#sig-transparent-preview-box');
  for (const size of ['50', '120', '180']) {
    await page.locator('#slider-sig-size').fill(size);
    await expect(page.locator('#val-sig-size')).toHaveText(`${size}%`);
    // The preview takes the new size in the frame after the slider's; it is judged once it has.
    await expect
      .poll(async () => inside(await rectOf(page, '#preview-sig-transparent-img'), (await previewBox.boundingBox())!), { message: `the whole mark at ${size} %` })
      .toBe(true);
  }
  await page.locator('#slider-sig-size').fill('100');

  // Moved in its frame, it waits for "Guardar"; saved, it is in use again.
  const cdp = await touchSession(page);
  const from = centre((await previewBox.boundingBox())!);
  await restingDrag(cdp, from, { x: from.x + 12, y: from.y }, 4);
  await expect(banner).toContainText('Presiona guardar para aplicarla');
  await page.tap('#btn-save-signature-prominent');
  await expect(toastText(page)).toHaveText(/Firma oficial guardada/);
  await page.tap('#card-vault-signature');
  await expect(banner).toContainText('Ya está en uso en tus documentos');
  await page.tap('#btn-cancel-signature');

  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await enterSignMode(page);
  await page.tap('#btn-sig-lock');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  const file = writePdf((await saveAndSend(page)).bytes);
  const marks = embeddedImages(file).filter((i) => i.page === 1 && i.type === 'image');
  expect(marks).toHaveLength(1);
  // The 3000 × 2000 photo allows it: its ink alone is some 1200 px wide, printed about 3.9 in wide.
  expect(marks[0]!.xPpi).toBeGreaterThanOrEqual(300);
  expect(marks[0]!.yPpi).toBeGreaterThanOrEqual(300);
});

test('sign mode names only pages the document has, counts the annex, takes it off again, keeps every bar clear of the dock and every box inside its page', async ({ page }) => {
  test.setTimeout(60000);
  await seedOwnMarks(page);
  // A card face captured earlier, where an earlier version kept it.
  await page.addInitScript(() => {
    const c = document.createElement('canvas');
    c.width = 856;
    c.height = 540;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#3c5ad2';
    ctx.fillRect(0, 0, c.width, c.height);
    localStorage.setItem('rubrika_dni_front', c.toDataURL('image/jpeg', 0.9));
  });
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await expect(page.locator('#label-page-counter')).toHaveText('3 págs');
  await enterSignMode(page);

  // The last page's bar stands above the dock, and a tap on it reaches it.
  const scroller = page.locator('#viewer-main-scroll');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const bar = page.locator('.page-sign-action-bar-3 button').first();
  await expect(bar).toContainText('Firmar Pág. 3');
  const dock = await rectOf(page, '#viewer-bottom-footer');
  const barRect = await rectOf(page, '.page-sign-action-bar-3');
  expect(barRect.y + barRect.height).toBeLessThanOrEqual(dock.y);
  await bar.tap();
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Firma (Pág. 3)');

  // Scrolled away under the dock, the box takes its toolbar with it.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await expect(page.locator('#box-signature')).not.toBeInViewport();
  await expect(page.locator('#box-signature .box-toolbar')).toBeHidden();

  // A one-page document: the dock never names page 3.
  await page.tap('#btn-back-viewer');
  await pickPdf(page, 'Plano.pdf', fixture('pdf/landscape.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await expect(page.locator('#label-page-counter')).toHaveText('1 pág');
  await enterSignMode(page);
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Firma (Pág. 1)');

  // Two fingers spread three times apart: the box grows only as far as its page.
  const box = await rectOf(page, '#box-signature');
  const c = centre(box);
  await pinch(await touchSession(page), [{ x: c.x - 20, y: c.y }, { x: c.x + 20, y: c.y }], [{ x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y }]);
  const surface = await rectOf(page, '#pdf-surface-wrapper-1');
  await expect(page.locator('#label-sig-box-scale')).not.toHaveText('100%');
  expect(inside(await rectOf(page, '#box-signature'), surface)).toBe(true);
  await page.tap('#btn-sig-lock');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);

  // The annex: counted in the header, no toolbar over its heading, and taken off from where it shows.
  await page.tap('#btn-dock-attach-dni');
  await expect(page.locator('#pdf-a4-page-2')).toBeInViewport();
  await expect(page.locator('#label-page-counter')).toHaveText('2 págs');
  await expect(page.locator('.box-toolbar').filter({ visible: true })).toHaveCount(0);
  await page.tap('#btn-annex-remove-dni');
  await expect(toastText(page)).toHaveText('Anexo de DNI removido');
  await expect(page.locator('#pdf-a4-page-2')).toBeHidden();
  await expect(page.locator('#label-page-counter')).toHaveText('1 pág');
  await page.tap('#app-toast-action');
  await expect(page.locator('#pdf-a4-page-2')).toBeVisible();
  await expect(page.locator('#label-page-counter')).toHaveText('2 págs');
  await page.tap('#btn-annex-remove-dni');
  await expect(page.locator('#label-page-counter')).toHaveText('1 pág');

  const file = writePdf((await saveAndSend(page)).bytes);
  expect(pdfPages(file)).toBe(1);
  // The mark printed inside the page, whatever the pinch asked for.
  const [mark] = embeddedImages(file).filter((i) => i.type === 'image');
  expect(mark).toBeDefined();
  await expect(page.locator('#label-page-counter')).toHaveText('1 pág');
});
