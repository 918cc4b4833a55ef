import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cardPhoto } from '../test/support/scanner-photos';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Opens the app on a fresh profile and waits until the splash has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
}

/** The system back of a browser; resolves once the app has handled the popstate it causes. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Listeners run in the order they were added: the app's own has run by then.
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/** Resolves once the page has painted `count` more frames: what a gesture or a layout change set is on screen. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Resolves once every transition and animation of an element and its content has finished. */
export async function animationsDone(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
}

/** A dialog opened: shown, and its fade-in finished. */
export async function dialogOpened(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).not.toHaveClass(/opacity-0/);
  await animationsDone(page, selector);
}

/** A dialog closed: transparent again, and its fade-out finished. */
export async function dialogClosed(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toHaveClass(/opacity-0/);
  await animationsDone(page, selector);
}

/**
 * Opens the viewer on its template document: with no pickers on the page the quick
 * action goes straight to the viewer; the pickers come back afterwards.
 */
export async function openTemplateViewer(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => {
    const kept = ['input-pdf-file-direct', 'file-input-global'].map((id) => document.getElementById(id)!);
    kept.forEach((el) => el.remove());
    document.getElementById('btn-quick-sign')!.addEventListener('click', () => setTimeout(() => document.body.append(...kept), 0), { once: true });
  });
  await page.tap('#btn-quick-sign');
  await expect(page.locator('#screen-viewer')).toBeVisible();
}

export const toastText = (page: Page) => page.locator('#app-toast-text');


// A checkout elsewhere than beside the shared folder names it in RUBRIKA_CORPUS.
export const CORPUS_DIR = process.env.RUBRIKA_CORPUS ?? path.resolve(here, '../../shared/corpus');
export const CORPUS_PDF = path.join(CORPUS_DIR, 'pdf');
export const hasCorpus = existsSync(CORPUS_PDF);

export function fixture(rel: string): Buffer {
  return readFileSync(path.resolve(here, '../fixtures', rel));
}

/** Picks a file through the pick-file card, as a user does on the phone. */
export async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-action-pick-local-file');
  await (await chooser).setFiles(file);
}

export async function pickPdf(page: Page, name: string, buffer: Buffer): Promise<void> {
  await pickFile(page, { name, mimeType: 'application/pdf', buffer });
}

/** The library as stored: the records of the key-value store and the bytes kept for one id. */
export async function storedLibrary(page: Page, id?: string) {
  return page.evaluate(async (id) => {
    const docs = JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as Record<string, unknown>[];
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('rubrika_storage_v1', 1);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const key = id ?? (docs[0]?.id as string);
    const rec = await new Promise<{ pdfBytes: Uint8Array } | undefined>((res) => {
      const q = db.transaction('documents_binary').objectStore('documents_binary').get(key);
      q.onsuccess = () => res(q.result);
      q.onerror = () => res(undefined);
    });
    db.close();
    return { docs, bytes: rec ? Array.from(new Uint8Array(rec.pdfBytes)) : null };
  }, id);
}

export { seedOwnMarks } from '../test/support/own-marks';

/** A browser without a share facility: a sent PDF arrives as a download. */
export async function withoutShareFacility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
}

export type Rect = { x: number; y: number; width: number; height: number };

export async function rectOf(page: Page, selector: string): Promise<Rect> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

export const centre = (r: Rect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** "Guardar y Enviar a WhatsApp" in a browser without a share facility: the PDF it downloads. */
export async function saveAndSend(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.tap('#btn-dock-save-whatsapp');
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

/** "Guardar" in the header menu, then "Solo Guardar": the downloaded PDF, written into a fresh folder. */
export async function saveOnlyFromHeaderMenu(page: Page, prefix: string): Promise<{ dir: string; pdf: string }> {
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  const download = page.waitForEvent('download');
  await page.tap('#btn-confirm-save-to-folder-only');
  const file = await download;
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const pdf = path.join(dir, 'out.pdf');
  writeFileSync(pdf, readFileSync(await file.path()));
  return { dir, pdf };
}

/** Opens the app and waits until its service worker is active and has precached the build. */
export async function installApp(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Shares files to the installed app as a phone's share sheet does: a multipart POST navigation
 * to the manifest's share target, from outside the app. Returns once the app has started.
 */
export async function shareFiles(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  const target = manifest.share_target;
  await page.goto('about:blank');
  await page.setContent(
    `<form method="POST" enctype="multipart/form-data"><input type="file" multiple name="${target.params.files[0].name}"><input name="title" value=""></form>`,
  );
  if (files.length > 0) await page.setInputFiles('input[type=file]', files);
  const action = new URL(target.action, test.info().project.use.baseURL).href;
  await page.evaluate((action) => {
    const form = document.forms[0]!;
    form.action = action;
    form.submit();
  }, action);
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
}

/** Sets an identity card face through its system picker and waits until the scanner has it ready. */
export async function pickCardFace(page: Page, side: 'front' | 'back', colour: string): Promise<void> {
  await page.setInputFiles(side === 'front' ? '#camera-input-front' : '#camera-input-back', await cardPhoto(page, colour));
  await expect(page.locator(side === 'front' ? '#badge-front-status' : '#badge-dorso-status')).toContainText('Lista', { timeout: 20000 });
}

/** Both faces of the card, the front red and the back blue, so each can be told apart on the pages. */
export async function pickBothCardFaces(page: Page): Promise<void> {
  await pickCardFace(page, 'front', '#d23c3c');
  await pickCardFace(page, 'back', '#3c5ad2');
}

/** The document store loses one document's bytes, as when the phone clears its storage. */
export async function loseDocumentBytes(page: Page, id: string): Promise<void> {
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const r = indexedDB.open('rubrika_storage_v1', 1);
        r.onsuccess = () => {
          const tx = r.result.transaction('documents_binary', 'readwrite');
          tx.objectStore('documents_binary').delete(id);
          tx.oncomplete = () => (r.result.close(), resolve());
        };
      }),
    id,
  );
}
