// What the user sees while signing is what is saved: a moved mark leaves its old
// page, the dock names the page a mark goes to, signing starts on the page being
// read, the viewer shows the saved PDF, and a document keeps its own folder.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { fixture, nextFrames, openApp, pickPdf, storedLibrary, toastText, rectOf, centre } from './helpers';
import { drag, touchSession } from './gestures';
import { bluePngDataUrl, inkBox, isBlueInk, renderPdf, type Frac } from './pdf-pixels';

const TOLERANCE = 0.02;


async function overlayFraction(page: Page, n: number, cls: string): Promise<Frac> {
  return page.evaluate(
    ([n, cls]) => {
      const s = document.getElementById(`pdf-surface-wrapper-${n}`)!.getBoundingClientRect();
      const o = document.querySelector(`.${cls}${n}`)!.getBoundingClientRect();
      return { left: (o.left - s.left) / s.width, top: (o.top - s.top) / s.height, right: (o.right - s.left) / s.width, bottom: (o.bottom - s.top) / s.height };
    },
    [n, cls] as const,
  );
}

function expectInside(ink: Frac | null, rect: Frac): void {
  expect(ink).not.toBeNull();
  expect(ink!.left).toBeGreaterThanOrEqual(rect.left - TOLERANCE);
  expect(ink!.top).toBeGreaterThanOrEqual(rect.top - TOLERANCE);
  expect(ink!.right).toBeLessThanOrEqual(rect.right + TOLERANCE);
  expect(ink!.bottom).toBeLessThanOrEqual(rect.bottom + TOLERANCE);
}

/** One finger carries the live box until its centre is over page n, a little below the page's top. */
async function dragBoxToPage(page: Page, boxSelector: string, n: number): Promise<void> {
  const cdp = await touchSession(page);
  const from = centre(await rectOf(page, boxSelector));
  const target = await rectOf(page, `#pdf-page-wrapper-${n}`);
  await drag(cdp, from, { x: target.x + target.width / 2, y: Math.max(target.y + 90, 160) }, 12);
}

async function saveAndSend(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.tap('#btn-dock-save-whatsapp');
  return readFileSync(await (await download).path());
}

async function startSigning(page: Page): Promise<void> {
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#box-signature')).toBeVisible();
}

/** Blue pixels on the viewer's own canvas of page n: the page as drawn from the PDF it shows. */
const canvasHasBlue = (page: Page, n: number) =>
  page.evaluate((n) => {
    const c = document.getElementById(`pdf-page-canvas-${n}`) as HTMLCanvasElement | null;
    if (!c || c.width === 0) return null;
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    for (let i = 0; i < data.length; i += 4) if (data[i + 2]! > 100 && data[i + 2]! > data[i]! + 50) return true;
    return false;
  }, n);

async function manyPagesPdf(count: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) pdf.addPage([595.28, 841.89]).drawText(`página ${n} de ${count}`, { x: 60, y: 780, size: 18, font });
  return Buffer.from(await pdf.save());
}

const SIGNATURE = bluePngDataUrl(200, 80);
const STAMP = bluePngDataUrl(180, 90);

test.beforeEach(async ({ page }) => {
  // No share facility: a sent PDF arrives as a download. The user's own marks are a
  // blue signature and a blue stamp, so that the ink of each can be found on a page.
  await page.addInitScript(
    ([sig, stamp]) => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
      localStorage.setItem('rubrika_signature', sig!);
      localStorage.setItem('rubrika_custom_stamp', stamp!);
    },
    [SIGNATURE, STAMP],
  );
});

test('a mark moved to another page leaves its old page, and comes back when the move is abandoned', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  await startSigning(page);
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toBeVisible();

  // "Mover" on page 1, carried onto page 2 and fixed there.
  await page.locator('.page-fixed-sig-1 button[title="Mover firma"]').tap();
  await expect(page.locator('#box-signature')).toBeVisible();
  await dragBoxToPage(page, '#box-signature', 2);
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Firma (Pág. 2)');
  await page.tap('#btn-sig-lock');
  await expect(toastText(page)).toHaveText('Firma fijada (Pág. 2)');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(0);
  await expect(page.locator('.page-sign-action-bar-1 button').first()).toHaveText(/Firmar Pág\. 1/);
  await expect(page.locator('.page-fixed-sig-2')).toBeVisible();
  const placed = await overlayFraction(page, 2, 'page-fixed-sig-');

  // "Mover" on page 2, carried to page 3, then given up: the mark is back on page 2 only.
  await page.locator('.page-fixed-sig-2 button[title="Mover firma"]').tap();
  await dragBoxToPage(page, '#box-signature', 3);
  await page.tap('#btn-dock-exit-sign-mode');
  await expect(page.locator('.page-fixed-sig-2')).toBeVisible();
  await expect(page.locator('.page-fixed-sig-1, .page-fixed-sig-3')).toHaveCount(0);

  const download = page.waitForEvent('download');
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-share');
  const pages = renderPdf(readFileSync(await (await download).path()));
  expect(pages).toHaveLength(3);
  expect(inkBox(pages[0]!, isBlueInk)).toBeNull();
  expectInside(inkBox(pages[1]!, isBlueInk), placed);
  expect(inkBox(pages[2]!, isBlueInk)).toBeNull();
});

test('the dock names the page the stamp goes to, and the viewer then shows the saved PDF with its marks', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await startSigning(page);
  await page.tap('#btn-dock-edit-stamp');
  await expect(page.locator('#box-stamp')).toBeVisible();
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Sello (Pág. 1)');
  await dragBoxToPage(page, '#box-stamp', 2);
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Sello (Pág. 2)');
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(toastText(page)).toHaveText('Sello fijado (Pág. 2)');
  const placed = await overlayFraction(page, 2, 'page-fixed-stamp-');

  const saved = await saveAndSend(page);
  const pages = renderPdf(saved);
  expect(inkBox(pages[0]!, isBlueInk)).toBeNull();
  expectInside(inkBox(pages[1]!, isBlueInk), placed);

  // The viewer now draws the saved PDF: the stamp is part of page 2, with no overlay left.
  await expect(page.locator('#fab-viewer-container')).toBeVisible();
  await expect(page.locator('[class*="page-fixed-"]')).toHaveCount(0);
  await page.evaluate(() => document.getElementById('pdf-page-wrapper-2')!.scrollIntoView({ block: 'center' }));
  await expect.poll(() => canvasHasBlue(page, 2), { timeout: 10000 }).toBe(true);
  const stored = await storedLibrary(page);
  expect(Buffer.from(stored.bytes!).equals(saved)).toBe(true);
  await page.screenshot({ path: 'test-results/after-save.png' });
});

test('signing from page 300 keeps that page in view and fixes the mark there', async ({ page }) => {
  const bytes = await manyPagesPdf(300);
  await openApp(page);
  await pickPdf(page, 'Largo.pdf', bytes);
  await expect(toastText(page)).toHaveText(/Documento abierto \(300 pág\.\)/, { timeout: 20000 });
  await page.evaluate(() => document.getElementById('pdf-page-wrapper-300')!.scrollIntoView({ block: 'start' }));
  await expect(page.locator('#pdf-page-wrapper-300')).toBeInViewport();
  await nextFrames(page);
  await startSigning(page);
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Firma (Pág. 300)');
  // The box stands on page 300, between the header and the dock.
  const box = await rectOf(page, '#box-signature');
  const page300 = await rectOf(page, '#pdf-page-wrapper-300');
  const dock = await rectOf(page, '#viewer-bottom-footer');
  expect(box.y).toBeGreaterThanOrEqual(page300.y);
  expect(box.y + box.height).toBeLessThanOrEqual(Math.min(page300.y + page300.height, dock.y));
  await page.tap('#btn-sig-lock');
  await expect(toastText(page)).toHaveText('Firma fijada (Pág. 300)');
  const pages = renderPdf(await saveAndSend(page), 30);
  expect(inkBox(pages[299]!, isBlueInk)).not.toBeNull();
  expect(pages.slice(0, 299).every((p) => inkBox(p, isBlueInk) === null)).toBe(true);
});

async function uploadInto(page: Page, folder: string, name: string): Promise<void> {
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap(`.folder-row[data-folder="${folder}"]`);
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-folder-upload-doc');
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: fixture('pdf/text-3-pages.pdf') });
  await expect(toastText(page)).toHaveText(/Documento abierto/);
}

test("a document keeps its own folder: the save dialog proposes it, and save-and-send files it there", async ({ page }) => {
  await openApp(page);
  await uploadInto(page, 'DNI y Documentos Personales', 'Constancia.pdf');
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  await expect(page.locator('#label-confirm-save-folder-btn')).toHaveText('Solo Guardar en "DNI y Documentos Personales"');
  await expect(page.locator('.save-folder-option[data-folder="DNI y Documentos Personales"]')).toHaveClass(/border-\[#008744\]/);
  const download = page.waitForEvent('download');
  await page.tap('#btn-confirm-save-to-folder-only');
  await download;
  await expect(toastText(page)).toContainText('Guardado en carpeta');

  // The next document, filed in another folder, is sent from there and stays there.
  await page.tap('#btn-back-viewer');
  await uploadInto(page, 'WhatsApp Recibidos', 'Aviso.pdf');
  await startSigning(page);
  await saveAndSend(page);
  const { docs } = await storedLibrary(page);
  // Saved with no mark: kept in its folder, and not called signed.
  expect(docs.find((d) => d.title === 'Constancia.pdf')).toMatchObject({ folder: 'DNI y Documentos Personales', status: 'unsigned' });
  expect(docs.find((d) => d.title === 'Aviso.pdf')).toMatchObject({ folder: 'WhatsApp Recibidos', status: 'signed' });
});

test('a box dropped hanging past the page edge settles on the page, and prints where its overlay stands', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await startSigning(page);
  const cdp = await touchSession(page);
  const from = centre(await rectOf(page, '#box-signature'));
  await drag(cdp, from, { x: from.x + 220, y: from.y - 120 }, 10);
  const surface = await rectOf(page, '#pdf-surface-wrapper-1');
  const settled = await rectOf(page, '#box-signature');
  expect(settled.x + settled.width).toBeLessThanOrEqual(surface.x + surface.width + 1);
  await page.tap('#btn-sig-lock');
  const overlay = await rectOf(page, '.page-fixed-sig-1');
  // Fixing does not move the mark.
  expect(Math.abs(overlay.x - settled.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(overlay.y - settled.y)).toBeLessThanOrEqual(1);
  const placed = await overlayFraction(page, 1, 'page-fixed-sig-');
  expect(placed.right).toBeLessThanOrEqual(1.001);
  const ink = inkBox(renderPdf(await saveAndSend(page))[0]!, isBlueInk);
  expectInside(ink, placed);
  // The ink reaches the overlay's right edge: it was not pulled in from where it stood.
  expect(ink!.right).toBeGreaterThan(placed.right - 0.03);
});
