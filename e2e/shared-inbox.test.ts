/*
 * Shares files with the installed app and follows them from the inbox, a Cache Storage cache, into
 * the library. A file's way is checked at three places: the entries left in that cache, the titles
 * in localStorage, and the bytes or pages in IndexedDB. The tests cover several files at once, a
 * reload before filing has finished, and a PDF with the wrong type label. Reloads between the
 * checks show that what was filed persists and is not filed again.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CORPUS_PDF, fixture, hasCorpus, installApp, shareFiles, storedLibrary, toastText } from './helpers';

// These flows are about the installed app's share target, which needs its service worker.
test.use({ serviceWorkers: 'allow' });

const PDF = 'application/pdf';
/**
 * Asks whether the cache exists first, because opening a missing one would create it; a missing
 * inbox counts as 0 entries.
 */
const inboxEntries = (page: Page) => page.evaluate(async () => ((await caches.has('rubrika-shared-in-v1')) ? (await (await caches.open('rubrika-shared-in-v1')).keys()).length : 0));
const libraryTitles = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { title: string }[]).map((d) => d.title));

/** Whether the document store holds bytes or pages for the record of a title. */
async function keptInStore(page: Page, title: string): Promise<boolean> {
  // The title is only used to find the record's id, which is the key in the document store. No
  // record, or a failed read, gives false.
  const { docs } = await storedLibrary(page);
  const doc = docs.find((d) => d.title === title);
  if (!doc) return false;
  return page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      // Opened without a version, so it takes the database at whatever version it has.
      const r = indexedDB.open('rubrika_storage_v1');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const rec = await new Promise<Record<string, unknown> | undefined>((res) => {
      const q = db.transaction('documents_binary').objectStore('documents_binary').get(id);
      q.onsuccess = () => res(q.result);
      q.onerror = () => res(undefined);
    });
    db.close();
    // A record counts as kept if at least one of these five fields has content; an entry without
    // them does not.
    return !!rec && !!(rec.pdfBytes || rec.photoPages || rec.photoDataUrl || rec.pdfBlob || rec.photoBlobs);
  }, doc.id as string);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
}

async function jpegPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4f1ea';
    g.fillRect(0, 0, 600, 800);
    g.fillStyle = '#222';
    // Sixteen dark bars, at 80 to 680 in steps of 40, stand in for lines of text.
    for (let y = 80; y < 720; y += 40) g.fillRect(60, y, 480, 10);
    // Only the part after the comma is base64; the data URL's header before it would spoil the
    // decoding.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('several files shared at once are each filed, the first opened, and the toast counts them', async ({ page }) => {
  test.setTimeout(120000);
  await installApp(page);
  const photo = await jpegPhoto(page);
  // A PDF with a password among them is filed as it came, to be asked for when opened.
  const withPassword = hasCorpus ? [{ name: 'Extracto.pdf', mimeType: PDF, buffer: readFileSync(path.join(CORPUS_PDF, 'qpdf-enc-R3-user-view.pdf')) }] : [];
  const files = [
    { name: 'Contrato.pdf', mimeType: PDF, buffer: fixture('pdf/text-3-pages.pdf') },
    { name: 'Plano.pdf', mimeType: PDF, buffer: fixture('pdf/landscape.pdf') },
    { name: 'Recibo.jpg', mimeType: 'image/jpeg', buffer: photo },
    ...withPassword,
  ];
  await shareFiles(page, files);
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Contrato.pdf', { timeout: 30000 });
  await expect(toastText(page)).toHaveText(`${files.length} documentos recibidos`, { timeout: 60000 });
  await expect(page.locator('#screen-viewer')).toBeVisible();
  const titles = await libraryTitles(page);
  // Exactly one match per name: zero would be a lost file, two a file filed twice.
  for (const { name } of files) expect(titles.filter((t) => t === name)).toHaveLength(1);
  expect(await inboxEntries(page)).toBe(0);

  // The library is whole after a reload, and nothing is filed twice.
  await reloadApp(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  // Compares order and number as well as names, so a duplicate added at start-up would fail here.
  expect(await libraryTitles(page)).toEqual(titles);
  for (const { name } of files) expect(await keptInStore(page, name)).toBe(true);
});

test('a shared file stays in the inbox until it is filed: closing the app while it opens offers it again', async ({ page }) => {
  test.setTimeout(120000);
  // While the flag is set, the document store never completes a write: the app is "closed"
  // (reloaded) with the shared document opened but not yet filed.
  await page.addInitScript(() => {
    // An init script runs on each page load and reads the flag at that moment. Setting or clearing
    // the flag therefore takes effect from the next load; sessionStorage keeps it across reloads
    // of the tab.
    if (sessionStorage.getItem('hold-writes') !== '1') return;
    const transaction = IDBDatabase.prototype.transaction;
    // A regular function, not an arrow, because the real method must be called on the database it
    // was invoked on.
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      const [names, mode] = args;
      // The store names may come as one string or as an array; wrapping and flattening handles
      // both. Reads, and writes to other stores, go through to the real method.
      if (mode === 'readwrite' && [names].flat().includes('documents_binary')) {
        // A transaction that takes the write and never completes.
        return { objectStore: () => ({ put: () => ({}), delete: () => ({}) }) } as unknown as IDBTransaction;
      }
      return transaction.apply(this, args);
    };
  });
  await installApp(page);
  await page.evaluate(() => sessionStorage.setItem('hold-writes', '1'));
  await shareFiles(page, [
    { name: 'Factura.pdf', mimeType: PDF, buffer: fixture('pdf/text-3-pages.pdf') },
    { name: 'Anexo.pdf', mimeType: PDF, buffer: fixture('pdf/landscape.pdf') },
  ]);
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Factura.pdf');
  await expect(page.locator('#pdf-page-wrapper-1 canvas')).toHaveCount(1);
  // Both files must still be waiting although the first is already on screen: opening a file does
  // not take it out of the inbox.
  expect(await inboxEntries(page)).toBe(2);
  expect(await libraryTitles(page)).not.toContain('Factura.pdf');

  // The flag goes before the reload, so the new page gets the real transaction and can finish the
  // filing.
  await page.evaluate(() => sessionStorage.removeItem('hold-writes'));
  await reloadApp(page);
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Factura.pdf', { timeout: 30000 });
  await expect(toastText(page)).toHaveText('2 documentos recibidos', { timeout: 60000 });
  // Polled, as the entries may be removed a moment after the toast shows.
  await expect.poll(() => inboxEntries(page)).toBe(0);
  const titles = await libraryTitles(page);
  expect(titles.filter((t) => t === 'Factura.pdf')).toHaveLength(1);
  expect(titles.filter((t) => t === 'Anexo.pdf')).toHaveLength(1);

  await reloadApp(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  expect(await libraryTitles(page)).toEqual(titles);
  expect(await keptInStore(page, 'Factura.pdf')).toBe(true);
  expect(await keptInStore(page, 'Anexo.pdf')).toBe(true);
});

test('a shared PDF labelled image/png opens as the PDF it is', async ({ page }) => {
  await installApp(page);
  await shareFiles(page, [{ name: 'DOC-WA0003.png', mimeType: 'image/png', buffer: fixture('pdf/text-3-pages.pdf') }]);
  // The name and the type both say PNG, so three pages can only come from the file's content.
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/, { timeout: 30000 });
  await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  await expect.poll(() => inboxEntries(page)).toBe(0);
});
