// Word files picked on the phone: a page is drawn with its own proportions, converting
// leaves nothing in the console, and a part that cannot be drawn is told once the document is open.
import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CORPUS_PDF, openApp, pickFile, toastText } from './helpers';
import { inlinePicture, makeDocx, paragraph } from '../test/support/docx-build.mjs';
import { sealEmf } from '../test/support/metafile-build.mjs';

const BOM_DOCX = path.resolve(CORPUS_PDF, '../docx/mammoth-utf8-bom.docx');

test('a one-line Word document opens as a page with its line unstretched, and no console errors', async ({ page }) => {
  test.skip(!existsSync(BOM_DOCX), 'the shared corpus folder is absent');
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openApp(page);
  await pickFile(page, { name: 'Aviso.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: readFileSync(BOM_DOCX) });
  await expect(toastText(page)).toHaveText(/Documento abierto \(1 pág\.\)/, { timeout: 20000 });
  // A page's canvas is put on the page only once it is drawn.
  await page.waitForFunction(() => {
    const c = document.getElementById('pdf-page-canvas-1') as HTMLCanvasElement | null;
    return !!c && c.width > 0 && c.dataset.drawn !== 'false';
  });
  const ink = await page.evaluate(() => {
    const c = document.getElementById('pdf-page-canvas-1') as HTMLCanvasElement;
    const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let l = width, t = height, r = -1, b = -1;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (data[i]! + data[i + 1]! + data[i + 2]! > 3 * 120) continue;
        if (x < l) l = x;
        if (x > r) r = x;
        if (y < t) t = y;
        if (y > b) b = y;
      }
    return { aspect: (r - l) / (b - t), top: t / height };
  });
  // "This XML has a byte order mark." set in one line of 11-point text: about 14 times as
  // wide as it is high, near the top of the page. Stretched over A4 it stood 3 times taller, mid-page.
  expect(ink.aspect).toBeGreaterThan(10);
  expect(ink.top).toBeLessThan(0.25);
  expect(errors).toEqual([]);
});

test('a Word file with a picture that cannot be drawn opens, then says a part could not be shown', async ({ page }) => {
  const missing = 'Algunas partes del documento (gráficos o formas) no se pudieron mostrar';
  await openApp(page);
  // Every toast in turn: the warning must come after the opening's own, not be covered by it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const text = document.getElementById('app-toast-text')!;
    new MutationObserver(() => seen.push(text.textContent ?? '')).observe(text, { childList: true, characterData: true, subtree: true });
  });
  // A seal kept as a Windows metafile cut short cannot be read: a framed placeholder stands in.
  const body = paragraph('Antes del sello.') + inlinePicture('rIdPicture1', 170, 85) + paragraph('Después del sello.');
  const docx = Buffer.from(await makeDocx(body, { pictures: { rIdPicture1: sealEmf().subarray(0, 300) } }));
  await pickFile(page, { name: 'Sello.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: docx });
  await expect(toastText(page)).toHaveText(missing, { timeout: 20000 });
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(toasts.findIndex((t) => /Documento abierto \(1 pág\.\)/.test(t))).toBeGreaterThanOrEqual(0);
  expect(toasts.findIndex((t) => /Documento abierto/.test(t))).toBeLessThan(toasts.lastIndexOf(missing));
  expect(toasts.filter((t) => t === missing).length).toBe(1);
  // Said whole at phone width: not cut short with an ellipsis.
  const cut = await toastText(page).evaluate((t) => t.scrollHeight > t.clientHeight + 1 || t.scrollWidth > t.clientWidth + 1);
  expect(cut).toBe(false);
});
