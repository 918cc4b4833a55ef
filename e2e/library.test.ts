import { expect, test, type Page } from '@playwright/test';
import { openApp, pickPdf, storedLibrary, toastText } from './helpers';

const SAMPLE_FOLDERS: Record<string, string> = {
  'doc-wa-1': 'WhatsApp Recibidos',
  'doc-1': 'Firmados Listos',
  'doc-2': 'Boletas y Recibos',
  'doc-3': 'Colegio / Trámites',
};

async function openFolder(page: Page, name: string): Promise<void> {
  if (!(await page.locator('#screen-folders').isVisible())) await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.locator('#all-folders-container .folder-row', { hasText: name }).first().tap();
  await expect(page.locator('#folder-content-title')).toHaveText(name);
}

const row = (page: Page, title: string) => page.locator('#folder-docs-list .doc-row', { hasText: title });

/** Every toast text shown from now on, in order. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const text = document.getElementById('app-toast-text')!;
    new MutationObserver(() => seen.push(text.textContent ?? '')).observe(text, { childList: true, characterData: true, subtree: true });
  });
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** A one-page PDF with a given text, made in the page by the app's own PDF library is overkill: a tiny hand-made file. */
function tinyPdf(label: string): Buffer {
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 18 Tf 20 100 Td (${label}) Tj ET`;
  objs[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

test('look', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Colegio / Trámites');
  await page.screenshot({ path: '/tmp/library-shots/content.png' });
  await row(page, 'DNI_Frente').locator('[data-action="menu"]').tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/library-shots/menu.png' });
  await page.tap('#btn-opt-move');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/library-shots/move.png' });
  void SAMPLE_FOLDERS; void pickPdf; void storedLibrary; void toastText; void recordToasts; void toastsSeen; void tinyPdf;
});
