/*
 * Drives the installed app in a real browser to check that it can be installed, starts without a
 * network and receives files shared from other apps. The flows begin with installApp, because
 * offline starts and incoming shares depend on the service worker being in place. Results are read
 * from the screen, from the library list in localStorage and from the bytes of the downloaded PDF.
 * The installability check launches its own browser context, while the other tests use the page
 * Playwright gives them.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromeArgs, findChrome } from '../scripts/chrome-path.mjs';
import { fixture, installApp, pickFile, pickPdf, pressBack, shareFiles, toastText } from './helpers';
import { seedOwnMarks } from '../test/support/own-marks';

// These flows are about the installed app's service worker, which the other flows block.
test.use({ serviceWorkers: 'allow' });

/**
 * Gives one string per library record, title then status, such as "Contrato.pdf signed". A missing
 * key counts as an empty library.
 */
const libraryTitles = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { title: string; status: string }[]).map((d) => `${d.title} ${d.status}`));

/**
 * Needs a document already open in the viewer. The fixed signature is awaited before saving, so
 * the saved file cannot be requested ahead of the mark.
 */
async function signFirstPageAndSave(page: Page): Promise<Buffer> {
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  // Listening starts before the tap; a download that began at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await page.tap('#btn-dock-save-whatsapp');
  return readFileSync(await (await download).path());
}

test('the manifest passes the browser own installability check and carries the share target', async ({ baseURL }) => {
  // The browser refuses to install from a private window: this check needs a profile on disk.
  const profile = mkdtempSync(path.join(tmpdir(), 'rubrika-install-'));
  // Order matters in these options: the project's settings are spread after baseURL and win over
  // it, while serviceWorkers comes last so that no project setting can block the worker.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChrome(),
    args: chromeArgs,
    baseURL,
    ...test.info().project.use,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await installApp(page);
    await checkInstallable(page);
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files there while
    // running. Both steps run even when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!);
  expect(manifest).toMatchObject({ name: 'Rubrika', lang: 'es', display: 'standalone', orientation: 'portrait', theme_color: '#008744' });
  // This comparison is exact in number and order, whereas the accepted file types below may
  // include more than those listed.
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  expect(manifest.share_target.params.files[0].accept).toEqual(expect.arrayContaining(['application/pdf', '.docx', '.doc', 'image/*']));
  // Every icon is a real PNG of its size.
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const png = await (await page.request.get(icon.src)).body();
    // A PNG has an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so width
    // sits at byte 16 and height at 20, both big-endian. A 192 by 192 icon gives "192x192".
    expect([png.readUInt32BE(16), png.readUInt32BE(20)].join('x')).toBe(icon.sizes);
  }
}

test('with the network gone, a second start works: a PDF and a Word file open, and a signed PDF is saved', async ({ page, context }) => {
  test.setTimeout(120000);
  // Only the user's own marks are fixed and printed.
  await seedOwnMarks(page);
  // Init scripts run again on each page load, so sharing stays absent after the offline reload and
  // saving can be awaited as a download.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
  await installApp(page);
  // The network goes only after installation, so the reload has to be answered from what the
  // device already holds.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  const signed = await signFirstPageAndSave(page);
  expect(signed.subarray(0, 5).toString()).toBe('%PDF-');
  // Polled because the library record may be updated after the download has arrived.
  await expect.poll(() => libraryTitles(page)).toContain('Contrato.pdf signed');

  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  await pickFile(page, {
    name: 'Acta.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: fixture('word/three-pages.docx'),
  });
  await expect(toastText(page)).toHaveText(/Documento abierto \(\d+ pág\.\)/, { timeout: 60000 });
  // The Word file is opened as a PDF and its name changes extension to match.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Acta.pdf');
});

for (const shared of [
  { name: 'Contrato.pdf', mimeType: 'application/pdf', file: 'pdf/text-3-pages.pdf', title: 'Contrato.pdf' },
  {
    name: 'Acta.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    file: 'word/three-pages.docx',
    title: 'Acta.pdf',
  },
]) {
  test(`${shared.name} shared from another app opens in the viewer once, and not again after a reload`, async ({ page }) => {
    test.setTimeout(120000);
    // The page's clock, to run past the start-up checks without waiting for them.
    await page.clock.install();
    await installApp(page);
    await shareFiles(page, [{ name: shared.name, mimeType: shared.mimeType, buffer: fixture(shared.file) }]);
    await expect(page.locator('#screen-viewer')).toBeVisible({ timeout: 60000 });
    await expect(page.locator('#input-filename-viewer')).toHaveValue(shared.title);
    await expect(toastText(page)).toHaveText(/Documento abierto \(\d+ pág\.\)/, { timeout: 60000 });
    const after = await libraryTitles(page);
    // The space after the title marks its end, so the match ignores the status but not a longer
    // name. Exactly one match means the share was not filed twice.
    expect(after.filter((t) => t.startsWith(`${shared.title} `))).toHaveLength(1);

    await page.reload();
    await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
    // Past the last start-up check: nothing opens, nothing more is filed.
    await page.clock.runFor(1800);
    await expect(page.locator('#screen-home')).toBeVisible();
    // Compares titles, statuses and order with the list taken before the reload, so a second
    // filing or a changed status would show.
    expect(await libraryTitles(page)).toEqual(after);
  });
}

test('a share that carries no file opens the app at its home screen, and nothing else happens', async ({ page }) => {
  await page.clock.install();
  await installApp(page);
  await shareFiles(page, []);
  // Past the last start-up check.
  await page.clock.runFor(1500);
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(page.locator('#screen-viewer')).toBeHidden();
  // An empty share must not leave this cache behind, even with no files in it.
  expect(await page.evaluate(() => caches.has('rubrika-shared-in-v1'))).toBe(false);
});
