/*
 * Drives the app in a browser to save a document under a size limit or with part of its pages,
 * then opens the downloaded PDF to check it. The documents are made on the spot: photo pages
 * written straight into the browser's stores, or a text PDF built with pdf-lib and picked like a
 * user's file. Both tests read the byte count the save sheet announces, download the file, and
 * require the two to agree within one per cent. The photo test also compares a crop of one page
 * with its source photo and the signature's image streams with a fresh embedding of the same
 * picture.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, StandardFonts, rgb } from '@cantoo/pdf-lib';
import { openApp, pickPdf, seedOwnMarks } from './helpers';
import { greyCrop, inkAgreement, qpdfCheck } from '../test/support/pdf-tools.mjs';

test.beforeEach(({ page }) => seedOwnMarks(page));

const PAGES = 10;
const TITLE = 'Expediente_diez_paginas.pdf';

/**
 * A photo document of ten typed pages put in the library as the scanner leaves one: the
 * pages as images in the document store, the record in the key-value store.
 */
async function seedPhotoDocument(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the page count and
  // title go in as an argument.
  await page.evaluate(
    async ({ pages, title }) => {
      const photos: Blob[] = [];
      for (let n = 1; n <= pages; n++) {
        // A4 at 200 ppi: 8.27 in × 200 = 1654 px wide.
        const c = new OffscreenCanvas(1654, 2339);
        const g = c.getContext('2d')!;
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, c.width, c.height);
        g.fillStyle = '#111111';
        g.font = 'bold 44px serif';
        g.fillText(`CONTRATO DE PRESTACIÓN DE SERVICIOS · HOJA ${n}`, 120, 200);
        g.font = '30px serif';
        // Baselines run from 300 to 2186 in steps of 46, which gives 42 lines numbered 7 to 48
        // (300 / 46 rounds to 7). The dense text makes the JPEGs heavy enough for the ten pages to
        // exceed the 1 MB limit the test needs to cross.
        for (let y = 300; y < 2200; y += 46) g.fillText(`Cláusula ${Math.round(y / 46)}. Las partes acuerdan que el servicio se presta en Lima, ${n}.`, 120, y);
        photos.push(await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
      }
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('rubrika_storage_v1', 1);
        // Fires only when the database does not exist yet at version 1; if the store is already
        // there, it is used as it stands.
        r.onupgradeneeded = () => r.result.createObjectStore('documents_binary', { keyPath: 'id' });
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const id = 'doc-1766700000000';
      await new Promise<void>((res, rej) => {
        const tx = db.transaction('documents_binary', 'readwrite');
        tx.objectStore('documents_binary').put({ id, photoPages: photos, photoDataUrl: photos[0], title, isPhotoDoc: true, updatedAt: Date.now() });
        // Waits for the transaction, not just the put request, so the pages are committed before
        // the caller reloads.
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      db.close();
      const docs = JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as Record<string, unknown>[];
      const sample = docs[0] ?? {};
      // The first record is spread first and lends whatever other fields a record has; the fields
      // named after it win. With an empty library the new record has only the named ones. The size
      // here is a fixed label, not a measurement.
      docs.unshift({ ...sample, id, title, folder: 'Trabajo y Oficios', isPhotoDoc: true, isImportedPdf: false, status: 'unsigned', statusLabel: 'Listo para Firmar', statusColor: 'bg-[#FEF3C7] text-[#D97706] border border-[#FDE68A]', size: '4.1 MB', time: 'Hoy 10:00' });
      localStorage.setItem('rubrika_documents', JSON.stringify(docs));
    },
    { pages: PAGES, title: TITLE },
  );
}

/** Opens the save sheet from the header menu and waits for the size of the PDF. */
async function openSaveSheet(page: Page): Promise<void> {
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  // Digits in the attribute mean the measurement has finished; callers read the number from it
  // right after.
  await expect(page.locator('#save-pdf-size')).toHaveAttribute('data-bytes', /^\d+$/, { timeout: 30000 });
}

async function saveOnly(page: Page): Promise<Buffer> {
  // The wait is set up before the tap, since a download that started first would be missed.
  const download = page.waitForEvent('download');
  await page.tap('#btn-confirm-save-to-folder-only');
  return readFileSync(await (await download).path());
}

/** Image streams drawn under a name of that start (a mark's), with their bytes and those of their soft masks. */
async function markImages(bytes: Uint8Array, prefix = '/Mark'): Promise<string[]> {
  // Returns one string per image entry per page, so a mark present on two pages is listed twice.
  // Pages without images add nothing.
  const doc = await PDFDocument.load(bytes);
  const out: string[] = [];
  for (const p of doc.getPages()) {
    const xobjects = p.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    for (const [name, ref] of xobjects?.entries() ?? []) {
      if (!name.asString().startsWith(prefix) || !(ref instanceof PDFRef)) continue;
      const image = doc.context.lookup(ref) as PDFRawStream;
      // An image without a soft mask gives undefined here and an empty last part in the string.
      const mask = doc.context.lookup(image.dict.get(PDFName.of('SMask')) as PDFRef) as PDFRawStream | undefined;
      // The stream contents are compared still compressed, so equal strings mean the same encoded
      // bytes and not merely the same look.
      out.push(`${image.dict.get(PDFName.of('Width'))}×${image.dict.get(PDFName.of('Height'))}:${Buffer.from(image.contents).toString('base64')}:${mask ? Buffer.from(mask.contents).toString('base64') : ''}`);
    }
  }
  return out;
}

test('a ten-page photo document goes "Hasta 1 MB": legible pages, the signature as it was, the size told before saving', async ({ page }) => {
  test.setTimeout(120000);
  await openApp(page);
  await seedPhotoDocument(page);
  // The records were written behind the running app's back; the reload makes it start again with
  // them in its library.
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.locator('#all-folders-container .folder-row').filter({ has: page.locator('.folder-name', { hasText: 'Trabajo y Oficios' }) }).first().tap();
  await page.locator('#folder-docs-list .doc-row').filter({ has: page.locator('.doc-title', { hasText: TITLE }) }).locator('[data-action="open"]').tap();
  await expect(page.locator('.photo-page-container')).toHaveCount(PAGES, { timeout: 30000 });

  // The signature fixed on page 1.
  await page.locator('#photo-page-wrapper-1 .page-sign-action-bar button').first().tap();
  await expect(page.locator('#box-signature')).toBeVisible();
  await page.tap('#btn-sig-lock');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  // The dock tells the size too, measured with the signature in.
  await expect(page.locator('#dock-pdf-size')).toHaveText(/^ · \d+(,\d)? (kB|MB)$/, { timeout: 30000 });
  // Drops the three characters " · " so that the rest, such as "4,1 MB", can be matched against
  // the sheet's own text.
  const docked = (await page.locator('#dock-pdf-size').textContent())!.slice(3);

  await openSaveSheet(page);
  await expect(page.locator('#save-pdf-size')).toHaveText(docked);
  const whole = Number(await page.locator('#save-pdf-size').getAttribute('data-bytes'));
  expect(whole, 'ten typed pages weigh more than the limit').toBeGreaterThan(1_000_000);
  await page.locator('#select-reduce-size').selectOption('mb1');
  // The earlier size appears in the text once the reduced one is in. Reading the attribute sooner
  // could give the size of the whole document.
  await expect(page.locator('#save-pdf-size')).toContainText('(antes', { timeout: 60000 });
  const shown = Number(await page.locator('#save-pdf-size').getAttribute('data-bytes'));
  await expect(page.locator('#save-size-note')).toBeHidden();
  await page.screenshot({ path: 'test-results/send-size-reduced.png' });
  const reduced = await saveOnly(page);

  expect(reduced.length).toBeLessThanOrEqual(1_000_000);
  // For 900,000 bytes shown, the file may differ by 9,000 at most. The limit itself has no such
  // tolerance.
  expect(Math.abs(reduced.length - shown) / shown).toBeLessThanOrEqual(0.01);
  expect(qpdfCheck(reduced).ok).toBe(true);
  expect((await PDFDocument.load(reduced)).getPageCount()).toBe(PAGES);

  // Page 4's first lines at 150 ppi against the page photo itself, drawn where the page puts it.
  const box = { x: 100, y: 160, width: 900, height: 140 };
  const photoCrop = await page.evaluate(async (box) => {
    const db = await new Promise<IDBDatabase>((res) => {
      const r = indexedDB.open('rubrika_storage_v1', 1);
      r.onsuccess = () => res(r.result);
    });
    const rec = await new Promise<{ photoPages: Blob[] }>((res) => {
      const q = db.transaction('documents_binary').objectStore('documents_binary').get('doc-1766700000000');
      q.onsuccess = () => res(q.result);
    });
    // Index 3 is page 4, the same page that is rendered from the reduced PDF below.
    const bitmap = await createImageBitmap(rec.photoPages[3]!);
    const c = new OffscreenCanvas(1240, 1754);
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 1240, 1754);
    // 30 px margin, fitted: 1180 wide, centred down the page
    const h = (1180 / bitmap.width) * bitmap.height;
    // The height is 1180 / 1654 × 2339 ≈ 1669, so the photo starts about 43 px down. Its heading,
    // with the baseline at 200, lands near 185, and the first two clauses near 257 and 289, all
    // within the crop's 160 to 300.
    g.drawImage(bitmap, 30, (1754 - h) / 2, 1180, h);
    const { data } = g.getImageData(box.x, box.y, box.width, box.height);
    // Four bytes per pixel become one grey value, weighted for brightness. A plain array is
    // returned because the result is serialised on its way out of the browser; it becomes bytes
    // again outside.
    return Array.from({ length: box.width * box.height }, (_, i) => Math.round(0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!));
  }, box);
  const original = { width: box.width, height: box.height, pixels: Uint8Array.from(photoCrop) };
  const printed = greyCrop(reduced, 4, 150, box);
  // Guards the comparison that follows: more than 3 % of the crop's 126,000 pixels must be dark,
  // so blank paper cannot pass for legible text.
  expect(original.pixels.filter((v) => v < 128).length / original.pixels.length, 'the crop holds text').toBeGreaterThan(0.03);
  expect(inkAgreement(original, printed)).toBeGreaterThan(0.9);

  // The signature is the very image the user made, not a re-encoding of it.
  const signature = await page.evaluate(async () => {
    const src = (document.getElementById('img-viewer-custom-signature') as HTMLImageElement).src;
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    return Array.from(bytes);
  });
  // Embedding a PNG turns it into a PDF image stream plus a soft mask, so the PNG's own bytes
  // cannot be looked for in the file. The same picture embedded in an empty document gives the
  // streams to expect; the size it is drawn at does not affect them.
  const fresh = await PDFDocument.create();
  const embedded = await fresh.embedPng(Uint8Array.from(signature));
  fresh.addPage([200, 200]).drawImage(embedded, { x: 0, y: 0, width: 100, height: 50 });
  // PDF names start with a slash, so this prefix takes every image whatever its name.
  const expected = await markImages(await fresh.save(), '/');
  expect(expected).toHaveLength(1);
  // Equality of the whole lists also proves that the ten pages hold exactly one mark image.
  expect(await markImages(reduced)).toEqual(expected);

  // The copy went into a record of its own; the document keeps its own.
  const titles = await page.evaluate(() => (JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { title: string }[]).map((d) => d.title));
  expect(titles).toContain(TITLE);
  expect(titles.some((t) => /reducido/.test(t))).toBe(true);
});

test('the pages to send: only pages 2–3 of a five-page PDF are saved, at the size shown', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Cinco_paginas.pdf', Buffer.from(await makeTextPdf(5)));
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await openSaveSheet(page);
  await page.tap('#check-page-range');
  // A reversed range, 4 to 2, must be refused with a message before the valid one is entered.
  await page.locator('#input-range-from').fill('4');
  await page.locator('#input-range-to').fill('2');
  await expect(page.locator('#page-range-error')).toHaveText('La primera página no puede ir después de la última');
  await page.locator('#input-range-from').fill('2');
  await page.locator('#input-range-to').fill('3');
  // Filling the fields one at a time passes through the range 2–2, so the size is read only once
  // the text names 2–3.
  await expect(page.locator('#save-pdf-size')).toContainText('Páginas 2–3', { timeout: 30000 });
  const shown = Number(await page.locator('#save-pdf-size').getAttribute('data-bytes'));
  const saved = await saveOnly(page);
  expect(Math.abs(saved.length - shown) / shown).toBeLessThanOrEqual(0.01);
  const doc = await PDFDocument.load(saved);
  expect(doc.getPageCount()).toBe(2);
});

/** A PDF of typed pages with a ruled box each: text and vectors, no pictures. */
async function makeTextPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    // A4 in points, with the origin at the bottom left: the box spans 600 to 720 and the text sits
    // above it at 760.
    const p = doc.addPage([595.28, 841.89]);
    p.drawText(`Acta de entrega, hoja ${n}`, { x: 60, y: 760, size: 18, font });
    p.drawRectangle({ x: 60, y: 600, width: 300, height: 120, borderColor: rgb(0.1, 0.2, 0.6), borderWidth: 2 });
  }
  return doc.save();
}
