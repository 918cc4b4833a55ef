// Documents of different kinds opened one after another on the one viewer: a PDF
// opened after a photo document (shared or not) is drawn whole, whatever the previous
// document left behind.
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, pickPdf, saveAndSend, toastText, withoutShareFacility } from './helpers';
import { pagePhoto } from '../test/support/scanner-photos';
import { seedOwnMarks } from '../test/support/own-marks';

test.beforeEach(async ({ page }) => {
  await seedOwnMarks(page);
});

/** Back from the viewer, to the home screen it was opened from. */
async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect(page.locator('#screen-home')).toBeVisible();
}

async function makePhotoDocument(page: Page, name: string): Promise<void> {
  const photo = await pagePhoto(page, name, 1600, 1200);
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-quick-photo');
  await (await chooser).setFiles(photo);
  await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 30000 });
  await page.tap('#btn-page-corners-full');
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
}

/** Dark pixels in the drawn canvas of page n: a page drawn blank, or not drawn, has none. */
function inkOnPage(page: Page, n: number): Promise<number> {
  return page.evaluate((n) => {
    const canvas = document.getElementById(`pdf-page-canvas-${n}`) as HTMLCanvasElement | null;
    if (!canvas || canvas.width === 0) return 0;
    const copy = new OffscreenCanvas(canvas.width, canvas.height);
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 0) dark++;
    return dark;
  }, n);
}

test('a PDF opened after a photo document, shared or not, is drawn whole, time after time', async ({ page }) => {
  test.setTimeout(150000);
  await withoutShareFacility(page);
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  page.on('console', (msg) => {
    if (/sendWithPromise|Error al dibujar|No se pudo mostrar/.test(msg.text())) problems.push(msg.text());
  });
  await openApp(page);
  const pdf = fixture('pdf/text-3-pages.pdf');
  for (let round = 1; round <= 3; round++) {
    await pickPdf(page, `Carta ${round}.pdf`, pdf);
    // The toast of the round before may still be up: the name on the viewer says this one is open.
    await expect(page.locator('#input-filename-viewer')).toHaveValue(`Carta ${round}.pdf`);
    await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
    await goHome(page);
    await makePhotoDocument(page, `foto-${round}.jpg`);
    // Every other round the photo document is shared before the next PDF.
    if (round % 2 === 1) {
      const sent = await saveAndSend(page);
      // named as a scan, and each one apart from the one made in the same minute
      expect(sent.name).toMatch(/^Escaneo \d\d-\d\d-\d{4} \d\d\.\d\d( \(\d+\))?\.pdf$/);
      expect(sent.name).toBe(await page.locator('#input-filename-viewer').inputValue());
    }
    await goHome(page);
    await pickPdf(page, `Informe ${round}.pdf`, pdf);
    await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
    await expect(page.locator('#input-filename-viewer')).toHaveValue(`Informe ${round}.pdf`);
    await expect.poll(() => inkOnPage(page, 1), { message: `round ${round}: page 1 drawn` }).toBeGreaterThan(100);
    await goHome(page);
  }
  expect(problems).toEqual([]);
});

test('a PDF opened while the share sheet of a photo document is up keeps the viewer when the sheet closes', async ({ page }) => {
  // A share sheet that stays up until the test closes it; the app stays usable meanwhile.
  await page.addInitScript(() => {
    const w = window as unknown as { closeShareSheet?: () => void; shareSheetOpen?: boolean };
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () =>
        new Promise<void>((resolve) => {
          w.shareSheetOpen = true;
          w.closeShareSheet = resolve;
        }),
    });
  });
  await openApp(page);
  await makePhotoDocument(page, 'foto.jpg');
  await page.tap('#btn-dock-save-whatsapp');
  await page.waitForFunction(() => (window as unknown as { shareSheetOpen?: boolean }).shareSheetOpen === true);
  // A PDF handed in meanwhile opens on the viewer.
  await page.setInputFiles('#input-pdf-file-direct', { name: 'Informe.pdf', mimeType: 'application/pdf', buffer: fixture('pdf/text-3-pages.pdf') });
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  await page.evaluate(() => (window as unknown as { closeShareSheet: () => void }).closeShareSheet());
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
  // The saved photo document does not take the viewer back: the PDF stays, all of it.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Informe.pdf');
  await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  await expect(page.locator('#label-page-counter')).toHaveText('3 págs');
  await expect.poll(() => inkOnPage(page, 1)).toBeGreaterThan(100);
});
