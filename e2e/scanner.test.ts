/*
 * Follows an identity card from its two picked photos to the printed page. The tests feed both
 * faces to the scanner, then check the sheet in the viewer, the copy filed in a folder, the saved
 * PDF and the annex added to an imported contract. Two kinds of evidence are used: average
 * colours, to show that the captured photos are the ones placed, and the bounds of the red and
 * blue areas, to show the size at which each face prints. Expected positions come from the app's
 * own layout module, and expected sizes from the card's measurements in millimetres.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fixture, openApp, pickBothCardFaces, pickPdf, storedLibrary, toastText, seedOwnMarks, saveOnlyFromHeaderMenu } from './helpers';
import { identityLayout } from '../src/output/identity-layout';
import { inkBox, renderPdf, type RenderedPage } from './pdf-pixels';

const REAL = identityLayout('real');
/**
 * The channel must be bright and also stand well above the other two, so white paper and grey or
 * black print never count: (255, 255, 255) fails on the differences, while (200, 60, 50) is red.
 * Blue needs a lead of only 40 over green.
 */
const isRed = (r: number, g: number, b: number) => r > 120 && r > g + 60 && r > b + 60;
const isBlue = (r: number, g: number, b: number) => b > 120 && b > r + 60 && b > g + 40;

/** Width and height in millimetres of the pixels `isFace` picks on an A4 page rendered by poppler. */
function faceMm(page: RenderedPage, isFace: (r: number, g: number, b: number) => boolean): { width: number; height: number } {
  // The box edges are shares of the page, so multiplying by A4's 210 and 297 gives millimetres at
  // whatever resolution the page was rendered. A face 85.6 mm wide spans about 0.408 of the width.
  const box = inkBox(page, isFace);
  expect(box).not.toBeNull();
  return { width: (box!.right - box!.left) * 210, height: (box!.bottom - box!.top) * 297 };
}

/**
 * 85.6 by 53.98 mm is the standard size of a bank or identity card; half a millimetre either way
 * allows for edges falling between pixels.
 */
function expectCardSize(size: { width: number; height: number }): void {
  expect(Math.abs(size.width - 85.6)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(size.height - 53.98)).toBeLessThanOrEqual(0.5);
}

async function openScanner(page: Page): Promise<void> {
  await page.tap('#btn-quick-dni');
  await expect(page.locator('#screen-scanner')).toBeVisible();
}

/** The mean colour of a region of a page image, in its own pixels. */
async function meanColour(page: Page, imgSelector: string, x: number, y: number, size = 40): Promise<number[]> {
  // `x` and `y` are the centre of the square, counted in the image's natural pixels and not in its
  // size on screen. Averaging 40 by 40 pixels evens out noise, so photos drawn at different scales
  // can be compared.
  return page.evaluate(
    async ({ imgSelector, x, y, size }) => {
      const img = document.querySelector(imgSelector) as HTMLImageElement;
      // Drawing before the image is decoded could give an empty canvas, and so a mean of zero.
      await img.decode();
      const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(x - size / 2, y - size / 2, size, size);
      const sum = [0, 0, 0];
      // The data holds four bytes for each pixel; red, green and blue are summed and alpha is
      // skipped, which is why the sums are divided by a quarter of the length.
      for (let i = 0; i < data.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += data[i + k]!;
      return sum.map((v) => v / (data.length / 4));
    },
    { imgSelector, x, y, size },
  );
}

test('the scanner: with no face, signing asks for the card; both faces make a signable sheet, kept across a reload, and a real PDF in a folder', async ({ page }) => {
  test.setTimeout(90000);
  await openApp(page);
  await openScanner(page);
  await expect(page.locator('#scanner-subtitle')).toHaveText('Modo Documento Dual');
  await expect(page.locator('#badge-front-status')).toContainText('Pendiente');

  // Signing with no face must only ask for the card, so the record list has to be the same string
  // afterwards.
  const before = await page.evaluate(() => localStorage.getItem('rubrika_documents'));
  await page.tap('#btn-scanner-sign');
  await expect(toastText(page)).toHaveText('Primero captura tu DNI en el Escáner');
  await expect(page.locator('#screen-scanner')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('rubrika_documents'))).toBe(before);

  await pickBothCardFaces(page);
  await page.screenshot({ path: 'test-results/scanner-both-faces.png' });
  // The colours of the captured faces, kept as the reference for the sheet made from them.
  const front = await meanColour(page, '#dni-photo-real-img', 950, 900);
  const back = await meanColour(page, '#dni-back-real-img', 950, 900);

  await page.tap('#btn-scanner-sign');
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('#input-filename-viewer')).toHaveValue('DNI_Ambas_Caras.pdf');
  await expect(page.locator('.photo-page-container')).toHaveCount(1);
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  // Samples 70% across and down each face's rectangle, which is in the sheet image's own pixels.
  // For a face at x with width w, the centre is x + 0.7w.
  const sheetFront = await meanColour(page, '#photo-page-img-1', REAL.front.x + REAL.front.width * 0.7, REAL.front.y + REAL.front.height * 0.7);
  const sheetBack = await meanColour(page, '#photo-page-img-1', REAL.back.x + REAL.back.width * 0.7, REAL.back.y + REAL.back.height * 0.7);
  // Each channel may differ by less than 25 of 255, since the faces are drawn again at another
  // scale on the sheet. Swapped faces would differ by far more, one being red and the other blue.
  for (const [a, b] of [[sheetFront, front], [sheetBack, back]] as const) a.forEach((v, k) => expect(Math.abs(v - b[k]!)).toBeLessThan(25));
  await page.screenshot({ path: 'test-results/scanner-sheet-in-viewer.png' });

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  await openScanner(page);
  await expect(page.locator('#badge-front-status')).toContainText('Lista');
  await expect(page.locator('#badge-dorso-status')).toContainText('Lista');
  await expect(page.locator('#dni-photo-real-img')).toHaveAttribute('src', /^blob:/);
  // Bringing the faces back after a restart is silent: no toast may be showing.
  await expect(page.locator('#app-toast')).not.toHaveClass(/toast-shown/);

  await page.tap('#btn-scanner-save-folder');
  await page.locator('#scanner-folder-list .scanner-folder-option', { hasText: 'DNI y Documentos Personales' }).tap();
  await expect(toastText(page)).toHaveText('Guardado en DNI y Documentos Personales');
  await expect(page.locator('#screen-home')).toBeVisible();
  const stored = await storedLibrary(page);
  expect(stored.docs[0]).toMatchObject({ title: 'DNI_Frente_y_Reverso_A4.pdf', folder: 'DNI y Documentos Personales', status: 'unsigned', statusLabel: 'Listo' });
  expect(stored.docs[0]!.size).not.toBe('1.2 MB');
  // The stored bytes must begin with the PDF signature, so a real document was filed and not just
  // an image.
  expect(String.fromCharCode(...stored.bytes!.slice(0, 5))).toBe('%PDF-');
  // The copy for an office prints each face at the card's own size.
  const [sheet] = renderPdf(Uint8Array.from(stored.bytes!), 150);
  // Both faces lie on the same page and are told apart by colour alone.
  expectCardSize(faceMm(sheet!, isRed));
  expectCardSize(faceMm(sheet!, isBlue));
});

test('the signed identity sheet prints the faces at the card’s size; "Ampliar" enlarges them and is remembered; the save sheet proposes the card’s folder and makes a new one', async ({ page }) => {
  test.setTimeout(90000);
  await openApp(page);
  await openScanner(page);
  await pickBothCardFaces(page);
  // Enlarging is off at first, so the save that follows must print at the card's own size.
  await expect(page.locator('#input-dni-sheet-enlarge')).not.toBeChecked();

  await page.tap('#btn-scanner-sign');
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  await expect(page.locator('#save-folders-picker-list .save-folder-option[aria-pressed="true"]')).toHaveAttribute('data-folder', 'DNI y Documentos Personales');
  // "Nueva carpeta" makes the folder through the library and chooses it.
  await page.tap('#btn-save-new-folder');
  await page.locator('#input-save-new-folder-name').fill('Trámites 2026');
  await page.tap('#btn-save-create-folder');
  await expect(page.locator('#save-folders-picker-list .save-folder-option[aria-pressed="true"]')).toHaveAttribute('data-folder', 'Trámites 2026');
  await expect(page.locator('#label-confirm-save-folder-btn')).toHaveText('Solo Guardar en "Trámites 2026"');
  await page.screenshot({ path: 'test-results/save-sheet-new-folder.png' });
  // Waiting starts before the tap, so the download cannot slip by between the two.
  const download = page.waitForEvent('download');
  await page.tap('#btn-confirm-save-to-folder-only');
  const real = renderPdf(readFileSync(await (await download).path()), 150);
  expect(real).toHaveLength(1);
  expectCardSize(faceMm(real[0]!, isRed));
  expectCardSize(faceMm(real[0]!, isBlue));
  const stored = await storedLibrary(page);
  expect(stored.docs[0]).toMatchObject({ folder: 'Trámites 2026' });
  // The new folder must be in the stored folder list too, not only on the record that was filed in
  // it.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('rubrika_folders')))!).map((f: { name: string }) => f.name)).toContain('Trámites 2026');

  // "Ampliar": the larger faces, chosen once and kept across a restart.
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
  await page.tap('#btn-back-viewer');
  await expect(page.locator('#screen-scanner')).toBeVisible();
  // The label is tapped, not the box itself, and toggles the box through its `for` attribute.
  await page.locator('label[for="input-dni-sheet-enlarge"]').tap();
  await expect(page.locator('#input-dni-sheet-enlarge')).toBeChecked();
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  await openScanner(page);
  await expect(page.locator('#input-dni-sheet-enlarge')).toBeChecked();
  await page.screenshot({ path: 'test-results/scanner-enlarge.png' });
  await page.tap('#btn-scanner-sign');
  await expect(page.locator('#screen-viewer')).toBeVisible();
  const { pdf } = await saveOnlyFromHeaderMenu(page, 'enlarged-');
  const [enlarged] = renderPdf(readFileSync(pdf), 150);
  // More than 140 mm is over 1.6 times the card's 85.6, well beyond any error of measuring, and
  // still fits within the 210 mm of the page.
  expect(faceMm(enlarged!, isRed).width).toBeGreaterThan(140);
});

test('"Anexar DNI" on an imported PDF: asks for the card with no face; with both, the signed PDF ends with an A4 annex of the captured faces', async ({ page }) => {
  test.setTimeout(40000);
  await seedOwnMarks(page);
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.tap('#btn-dock-attach-dni');
  // With no face captured the annex button leads to the scanner, where the test goes on to supply
  // both faces.
  await expect(toastText(page)).toHaveText('Primero captura tu DNI en el Escáner');
  await expect(page.locator('#screen-scanner')).toBeVisible();

  await pickBothCardFaces(page);
  const front = await meanColour(page, '#dni-photo-real-img', 950, 900);
  const back = await meanColour(page, '#dni-back-real-img', 950, 900);
  await page.tap('#btn-back-scanner');
  await page.locator('#btn-action-pick-local-file').waitFor();
  // The contract is picked again after the detour through the scanner; the captured faces have to
  // be still there for the annex.
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.tap('#btn-sig-lock');
  await page.tap('#btn-dock-attach-dni');
  await expect(page.locator('#pdf-a4-page-2')).toBeVisible();
  await expect(page.locator('#page2-dni-front-img')).toHaveAttribute('src', /^blob:/);
  // The viewer scrolls the annex into view a moment after it is attached.
  await expect(page.locator('#pdf-a4-page-2')).toBeInViewport();
  await page.screenshot({ path: 'test-results/annex-on-viewer.png' });
  // On the viewer too, a face takes the share of the page it will print at.
  const share = await page.evaluate(() => document.getElementById('page2-dni-front-img')!.getBoundingClientRect().width / document.getElementById('pdf-a4-page-2')!.getBoundingClientRect().width);
  // 85.6 / 210 is about 0.408, and two decimals of closeness allow a difference under 0.005.
  // Taking a ratio makes the check independent of the viewer's zoom.
  expect(share).toBeCloseTo(85.6 / 210, 2);

  const { dir, pdf } = await saveOnlyFromHeaderMenu(page, 'annex-');
  // The contract has three pages, so the annex must be the fourth and last; 595.28 by 841.89
  // points is A4.
  const info = execFileSync('pdfinfo', ['-f', '4', '-l', '4', pdf]).toString();
  expect(info).toMatch(/Pages:\s+4/);
  expect(info).toMatch(/Page\s+4 size:\s+595\.28 x 841\.89 pts/);
  // Rendered at exactly 1240 by 1754 pixels, A4 at 150 dots per inch, so that the layout's
  // rectangles can be used as pixel positions without scaling.
  execFileSync('pdftoppm', ['-f', '4', '-l', '4', '-scale-to-x', '1240', '-scale-to-y', '1754', '-png', pdf, path.join(dir, 'annex')]);
  // pdftoppm adds the page number and extension to the given prefix, so the image is found by how
  // its name begins.
  const png = readFileSync(readdirSync(dir).filter((f) => f.startsWith('annex')).map((f) => path.join(dir, f))[0]!).toString('base64');
  writeFileSync('test-results/annex-page.png', Buffer.from(png, 'base64'));
  // The image is decoded in the browser, which has a canvas to read pixels from; it crosses over
  // as base64 text because the arguments of evaluate must be serialisable.
  const colours = await page.evaluate(
    async ({ png, at }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = new OffscreenCanvas(img.width, img.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return at.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data).slice(0, 3));
    },
    {
      png,
      // Inside the annex's face rectangles, off the printed bars.
      at: [REAL.front, REAL.back].map((b) => [Math.round(b.x + b.width * 0.7), Math.round(b.y + b.height * 0.7)]),
    },
  );
  // Here a single pixel is compared with the mean of a region, so the tolerance is 30, a little
  // wider than for the sheet.
  for (const [a, b] of [[colours[0]!, front], [colours[1]!, back]] as const) a.forEach((v, k) => expect(Math.abs(v - b[k]!)).toBeLessThan(30));
  // The annex follows the same size rule: each face the card's own size.
  const annexPage = renderPdf(readFileSync(pdf), 150)[3]!;
  expectCardSize(faceMm(annexPage, isRed));
  expectCardSize(faceMm(annexPage, isBlue));
});
