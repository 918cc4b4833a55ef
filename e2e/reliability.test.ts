import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fixture, openApp, pickPdf, storedLibrary, toastText } from './helpers';

async function pageTexts(bytes: Buffer): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return texts;
}

async function fixAndSend(page: Page): Promise<{ name: string; bytes: Buffer }> {
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  const download = page.waitForEvent('download');
  await page.tap('#btn-dock-save-whatsapp');
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

test.beforeEach(async ({ page }) => {
  // Without a share facility the signed PDF comes as a download.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
});

test('a refused PDF after a good one leaves the open document, its bytes and its record as they were', async ({ page }) => {
  const good = fixture('pdf/text-3-pages.pdf');
  await openApp(page);
  await pickPdf(page, 'Bueno.pdf', good);
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  const before = await storedLibrary(page);
  expect(Buffer.from(before.bytes!).equals(good)).toBe(true);

  for (const [name, bytes] of [
    ['Vacío.pdf', Buffer.alloc(0)],
    ['Cortado.pdf', good.subarray(0, good.length >> 1)],
  ] as const) {
    await page.setInputFiles('#input-pdf-file-direct', { name, mimeType: 'application/pdf', buffer: bytes });
    await expect(toastText(page)).toHaveText(/No se pudo abrir el PDF/);
    await expect(page.locator('#input-filename-viewer')).toHaveValue('Bueno.pdf');
    await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  }
  const afterRefusals = await storedLibrary(page);
  expect(afterRefusals.docs).toEqual(before.docs);
  expect(afterRefusals.bytes).toEqual(before.bytes);

  // Signing now signs Bueno.pdf itself, not the refused files nor the template.
  const signed = await fixAndSend(page);
  expect(signed.name).toBe('Bueno.pdf');
  const texts = await pageTexts(signed.bytes);
  expect(texts).toHaveLength(3);
  texts.forEach((t, i) => expect(t).toContain(`página ${i + 1} de 3`));

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  const stored = await storedLibrary(page);
  expect(stored.docs.map((d) => d.title)).toEqual(before.docs.map((d) => d.title));
  expect(stored.docs[0]).toMatchObject({ id: before.docs[0]!.id, title: 'Bueno.pdf', status: 'signed' });
  expect(Buffer.from(stored.bytes!).equals(signed.bytes)).toBe(true);
});
