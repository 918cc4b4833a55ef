/*
 * Drives the photo flow in a real browser, from picking a picture to the document kept in browser
 * storage and the PDF saved from it. A shared helper takes a photo through the file chooser and
 * the corner screen; the tests then wait for the new page to show before they go on, because the
 * helper returns earlier than that. The first test follows pages and a fixed mark through adding,
 * deleting, reloading and reopening, comparing the screen with the stored records. The second
 * measures where the mark lies on the photo, saves, and looks for the same ink in the PDF drawn by
 * poppler.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openApp, toastText, saveOnlyFromHeaderMenu } from './helpers';
import { pagePhoto, type PhotoFile } from '../test/support/scanner-photos';
import { seedOwnMarks } from '../test/support/own-marks';

// Only the user's own marks are fixed and printed.
test.beforeEach(({ page }) => seedOwnMarks(page));

/**
 * Returns as soon as the whole-photo button is tapped, not when the page is ready, so callers wait
 * for the page image or the page count before touching the document.
 */
async function pickThrough(page: Page, trigger: string, file: PhotoFile): Promise<void> {
  // The wait is set up before the tap and left unawaited: set up afterwards it could miss the
  // event, and awaited here it would hang, since the tap comes later.
  const chooser = page.waitForEvent('filechooser');
  // The add button ends the page list: scrolled to the end, it stands above the sign dock.
  await page.evaluate(() => document.getElementById('viewer-main-scroll')?.scrollTo({ top: 1e6 }));
  await page.tap(trigger);
  await (await chooser).setFiles(file);
  // The corner screen comes first; the whole photo keeps these flows' framing.
  await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 30000 });
  await page.tap('#btn-page-corners-full');
}

/** Share of near-white pixels and the darkest luma of a page image as the viewer holds it. */
async function pageTones(page: Page, n: number) {
  // The callback runs inside the browser and cannot see this function's variables, so the page
  // number is handed over as an argument.
  return page.evaluate(async (n) => {
    const img = document.getElementById(`photo-page-img-${n}`) as HTMLImageElement;
    await img.decode();
    const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let white = 0;
    let darkest = 255;
    let grey = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Weighted brightness from 0 (black) to 255 (white). A paper tone of 236, 234, 228 gives
      // about 234, so it does not count as white; a pixel must pass 240.
      const l = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      if (l > 240) white++;
      if (l < darkest) darkest = l;
      if (data[i] === data[i + 1] && data[i + 1] === data[i + 2] && l < 100) grey++;
    }
    return { width: c.width, height: c.height, white: white / (data.length / 4), darkest, grey };
  }, n);
}

/**
 * Counts the page keys that the record lists and that also have an entry. A record listing three
 * keys with two entries gives 2; an entry the record does not list adds nothing, and a missing
 * record gives 0.
 */
async function storedPages(page: Page, id: string): Promise<number> {
  return page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('rubrika_storage_v1', 1);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    // The record lists its pages' keys; each page is an entry of its own.
    const { rec, entries } = await new Promise<{ rec?: { photoPageKeys?: string[] }; entries: string[] }>((res) => {
      const store = db.transaction('documents_binary').objectStore('documents_binary');
      const q = store.get(id);
      const k = store.getAllKeys(IDBKeyRange.bound(`${id}::page::`, `${id}::page::\uffff`));
      // Requests of one transaction finish in the order they were made, so the record in q is
      // already there when the keys arrive.
      k.onsuccess = () => res({ rec: q.result, entries: k.result.map(String) });
      k.onerror = () => res({ entries: [] });
    });
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
    return (rec?.photoPageKeys ?? []).filter((key) => entries.includes(`${id}::page::${key}`)).length;
  }, id);
}

const firstRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]')[0] as Record<string, string>);

test('a phone photo of a page becomes a clean photo document; pages are added, deleted with their marks, kept across a reload and reopened from its folder with every page', async ({ page }) => {
  // Several waits below may take up to 30 seconds, which is Playwright's default limit for a whole
  // test.
  test.setTimeout(120000);
  await openApp(page);
  const photo = await pagePhoto(page);
  // Read from the page's clock before the pick and paired with a second reading afterwards: a pick
  // begun at 10.04 and finished at 10.05 may be named for either minute.
  const takenFrom = await page.evaluate(() => Date.now());
  await pickThrough(page, '#btn-quick-photo', photo);
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  // A camera photo is named for the minute it was taken, in the phone's time, not for its file.
  const scanNames = await page.evaluate((from) => {
    const two = (v: number) => String(v).padStart(2, '0');
    const name = (t: number) => {
      const d = new Date(t);
      return `Escaneo ${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}.${two(d.getMinutes())}.pdf`;
    };
    return [name(from), name(Date.now())];
  }, takenFrom);
  const scanName = await page.locator('#input-filename-viewer').inputValue();
  expect(scanNames).toContain(scanName);
  await expect(page.locator('.photo-page-container')).toHaveCount(1);
  await expect(page.locator('#photo-page-wrapper-1 button[title="Eliminar página"]')).toHaveCount(0);
  const tones = await pageTones(page, 1);
  // Longer side 2400, proportions kept; mostly white paper; the text comes out black.
  expect([tones.width, tones.height]).toEqual([2400, 1800]);
  expect(tones.white).toBeGreaterThan(0.8);
  expect(tones.darkest).toBeLessThan(40);
  await page.screenshot({ path: 'test-results/photo-document-page.png' });

  const record = await firstRecord(page);
  expect(record).toMatchObject({ title: scanName, statusLabel: 'Listo para Firmar', folder: 'Trabajo y Oficios' });
  expect(record.size).not.toBe('1.2 MB');
  // Whole kilobytes or megabytes with one decimal: "640 KB" and "1.4 MB" pass, "1.45 MB" does not.
  expect(record.size).toMatch(/^\d+ KB$|^\d+\.\d MB$/);

  for (const n of [2, 3]) {
    await pickThrough(page, '#btn-add-more-photos', await pagePhoto(page, `pagina${n}.jpg`));
    await expect(page.locator('.photo-page-container')).toHaveCount(n, { timeout: 30000 });
    await expect(toastText(page)).toContainText(`Página ${n} agregada`);
  }
  await expect(page.locator('#photo-page-wrapper-3')).toContainText('Página 3 de 3');

  // The signature fixed on page 3.
  await page.locator('#photo-page-wrapper-3 .page-sign-action-bar button').first().tap();
  await expect(page.locator('#box-signature')).toBeVisible();
  await page.tap('#btn-sig-lock');
  await expect(page.locator('#photo-surface-wrapper-3 .page-fixed-sig-3')).toHaveCount(1);

  // Deleting page 2 of 3 renumbers the last page, so its mark must change from page-fixed-sig-3 to
  // page-fixed-sig-2 and leave nothing under the old number.
  await page.locator('#photo-page-wrapper-2 button[title="Eliminar página"]').tap();
  await expect(toastText(page)).toContainText('Página 2 eliminada');
  await expect(page.locator('.photo-page-container')).toHaveCount(2);
  await expect(page.locator('#photo-surface-wrapper-2 .page-fixed-sig-2')).toHaveCount(1);
  await expect(page.locator('.page-fixed-sig-3')).toHaveCount(0);
  await expect(page.locator('#photo-page-wrapper-2')).toContainText('Página 2 de 2');
  // Storage may settle after the screen does, so the count is polled; reloading before it reaches
  // 2 could test a half-finished write.
  await expect.poll(() => storedPages(page, record.id!)).toBe(2);

  // A reload before saving: the unsaved document's record and both its pages are kept.
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  expect((await firstRecord(page)).id).toBe(record.id);
  expect(await storedPages(page, record.id!)).toBe(2);
  // The mark not yet saved comes back with its document, on the page it was moved to.
  await expect(page.locator('#photo-surface-wrapper-2 .page-fixed-sig-2')).toHaveCount(1, { timeout: 30000 });
  await expect(page.locator('.photo-page-container')).toHaveCount(2);
  await page.tap('#btn-back-viewer');
  // Opened from its folder, it comes back with both pages.
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.locator('#all-folders-container .folder-row').filter({ has: page.locator('.folder-name', { hasText: 'Trabajo y Oficios' }) }).first().tap();
  await page.locator('#folder-docs-list .doc-row').filter({ has: page.locator('.doc-title', { hasText: scanName }) }).locator('[data-action="open"]').tap();
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('.photo-page-container')).toHaveCount(2);
  await expect(page.locator('#photo-page-img-2')).toBeVisible();
});

test('the saved photo document is an A4 PDF with the photos fitted and the mark where it was fixed', async ({ page }) => {
  test.setTimeout(120000);
  await openApp(page);
  await pickThrough(page, '#btn-quick-photo', await pagePhoto(page, 'uno.jpg', 2000, 1500, false));
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
  await pickThrough(page, '#btn-add-more-photos', await pagePhoto(page, 'dos.jpg', 1500, 2000, false));
  await expect(page.locator('.photo-page-container')).toHaveCount(2, { timeout: 30000 });
  await page.locator('#photo-page-wrapper-2 .page-sign-action-bar button').first().tap();
  await page.tap('#btn-sig-lock');
  await expect(page.locator('.page-fixed-sig-2')).toHaveCount(1);
  // Fractions of the photo's surface do not depend on screen size: a mark starting 90 px into a
  // 360 px wide surface has left 0.25. Both boxes are read in one call, so no scrolling falls
  // between them.
  const placed = await page.evaluate(() => {
    const s = document.getElementById('photo-surface-wrapper-2')!.getBoundingClientRect();
    const o = document.querySelector('.page-fixed-sig-2')!.getBoundingClientRect();
    return { left: (o.left - s.left) / s.width, top: (o.top - s.top) / s.height, right: (o.right - s.left) / s.width, bottom: (o.bottom - s.top) / s.height };
  });

  const { dir, pdf } = await saveOnlyFromHeaderMenu(page, 'photo-doc-');
  // Given a page range, pdfinfo prints a size line per page, which lets the A4 size be matched
  // twice below.
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '2', pdf]).toString();
  expect(info).toMatch(/Pages:\s+2/);
  expect(info.match(/595\.2\d* x 841\.8\d* pts/g)?.length).toBe(2);
  // At 50 dpi an A4 page comes out at about 413 × 585 pixels.
  execFileSync('pdftoppm', ['-r', '50', '-png', pdf, path.join(dir, 'page')]);
  await page.screenshot({ path: 'test-results/photo-document-signed.png' });
  writeFileSync('test-results/photo-document-pdf-page-2.png', readFileSync(path.join(dir, 'page-2.png')));
  // Page 2 (portrait photo, 3:4) is fitted inside the A4 page; the blue signature lies where it was fixed on the photo.
  const png = readFileSync(path.join(dir, 'page-2.png')).toString('base64');
  const ink = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
    let l = width, t = height, r = 0, b = 0, n = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // A blue such as 30, 58, 138 passes; black, grey and white fail because their channels are
        // equal.
        if (data[i + 2]! > 110 && data[i + 2]! > data[i]! + 60 && data[i + 2]! > data[i + 1]! + 30) {
          l = Math.min(l, x);
          r = Math.max(r, x + 1);
          t = Math.min(t, y);
          b = Math.max(b, y + 1);
          n++;
        }
      }
    return { left: l / width, right: r / width, top: t / height, bottom: b / height, n };
  }, png);
    // This has to hold for the position checks to mean anything: with no ink found, left and top
    // stay 1 and right and bottom 0, which would satisfy all four.
    expect(ink.n).toBeGreaterThan(20);
  // The 3:4 photo is fitted inside a 30 px margin of the 1240 × 1754 page raster and centred.
  const f = Math.min(1180 / 1500, 1694 / 2000);
  // Width is the tighter side: 1180 / 1500 is about 0.787 against 0.847 for the height, so the
  // photo is 1180 wide and about 1573 high, at x 30 and y about 90.
  const rect = { x: (1240 - 1500 * f) / 2, y: (1754 - 2000 * f) / 2, w: 1500 * f, h: 2000 * f };
  // Turns fractions of the photo into fractions of the page: a left of 0.25 becomes (30 + 295) /
  // 1240, about 0.262.
  const onPage = {
    left: (rect.x + placed.left * rect.w) / 1240,
    right: (rect.x + placed.right * rect.w) / 1240,
    top: (rect.y + placed.top * rect.h) / 1754,
    bottom: (rect.y + placed.bottom * rect.h) / 1754,
  };
  // The ink lies inside the box the overlay showed, within a little of the page.
  const tol = 0.02;
  // The checks are one-sided because the strokes need not fill their box; the tolerance is about 8
  // pixels across at this resolution.
  expect(ink.left).toBeGreaterThan(onPage.left - tol);
  expect(ink.right).toBeLessThan(onPage.right + tol);
  expect(ink.top).toBeGreaterThan(onPage.top - tol);
  expect(ink.bottom).toBeLessThan(onPage.bottom + tol);
});
