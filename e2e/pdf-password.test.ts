// A bank statement with a password: the app asks for it, refuses a wrong one, opens with the
// right one, signs it and saves the copy with the password or without it, as the user says.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CORPUS_PDF, dialogClosed, dialogOpened, fixture, hasCorpus, openApp, pickPdf, pressBack, storedLibrary, toastText, withoutShareFacility } from './helpers';
import { seedOwnMarks } from '../test/support/own-marks';

/**
 * A program that isn't installed gives a null status and no exception, so this is simply false and
 * the tests that need qpdf are skipped.
 */
const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;
/**
 * Without pdftotext the tests still run and leave out the checks on page text.
 */
const hasPdftotext = spawnSync('pdftotext', ['-v']).status === 0;
/**
 * Contains plain ASCII characters alone, so it can be searched for literally in stored bytes
 * decoded as latin1.
 */
const PASSWORD = 'Banco-2026';
const DIALOG = '#modal-pdf-password';
const CHOICE = '#modal-save-password-choice';

/** The three-page fixture, encrypted by qpdf with AES-256, a user password and another owner password. */
function protectedStatement(dir: string): Buffer {
  // Both files stay in the caller's directory; the returned bytes are those of the encrypted one.
  const plain = path.join(dir, 'plain.pdf');
  const out = path.join(dir, 'extracto.pdf');
  writeFileSync(plain, fixture('pdf/text-3-pages.pdf'));
  const r = spawnSync('qpdf', ['--encrypt', PASSWORD, 'propietario-77', '256', '--', plain, out], { encoding: 'utf8' });
  // spawnSync doesn't throw when a program fails, so the status is checked here and qpdf's own
  // message is passed on.
  if (r.status !== 0) throw new Error(`qpdf: ${r.stderr}`);
  return readFileSync(out);
}

/** qpdf --check, with the password or without: true when the file opens and is sound. */
function qpdfChecks(file: string, password?: string): boolean {
  // An empty password counts as none.
  const args = password ? [`--password=${password}`, '--check', file] : ['--check', file];
  return spawnSync('qpdf', args).status === 0;
}

/**
 * A failing pdftotext doesn't throw here: a file it can't open just yields no page text, which is
 * what the check without a password counts on.
 */
function pdfText(file: string, password?: string): string {
  const args = password ? ['-upw', password, file, '-'] : [file, '-'];
  return spawnSync('pdftotext', args, { encoding: 'utf8' }).stdout;
}

async function typePassword(page: Page, password: string): Promise<void> {
  // fill replaces what the field holds, so a second try needs no clearing after a wrong one.
  await page.fill('#input-pdf-password', password);
  await page.tap('#btn-confirm-pdf-password');
}

/** Fixes the user's signature on page 1, then "Guardar y Enviar" and the answer to the password question: the downloaded file. */
async function signAndSave(page: Page, answer: '#btn-save-with-password' | '#btn-save-without-password', file: string): Promise<string> {
  // Expects an open document in reading mode with no mark on page 1 yet. A signature from an
  // earlier save is already part of the PDF's page and doesn't add to the count below.
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  await page.tap('#btn-dock-save-whatsapp');
  await dialogOpened(page, CHOICE);
  await expect(page.locator(CHOICE)).toContainText('Guardar con contraseña');
  await expect(page.locator(CHOICE)).toContainText('Guardar sin contraseña');
  await page.screenshot({ path: 'test-results/pdf-password-choice.png' });
  // The wait starts before the answer is tapped, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.tap(answer);
  // path() waits until the download has finished. The file is copied because Playwright removes
  // its own when the browser context closes.
  writeFileSync(file, readFileSync(await (await download).path()));
  // The marks leave the viewer once the save is through. Waiting for that lets the caller read the
  // library or reload without cutting in halfway.
  await expect(page.locator('[class*="page-fixed-sig-"]')).toHaveCount(0);
  return file;
}

/** Every text the app keeps on the phone: the key-value store and the document store, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const kv = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    // The app must have run first: opening a database that doesn't exist would create one without
    // the store read below. The version has to match as well, since asking for a lower one than
    // exists is an error.
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('rubrika_storage_v1', 1);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const rows = await new Promise<unknown[]>((res) => {
      const q = db.transaction('documents_binary').objectStore('documents_binary').getAll();
      q.onsuccess = () => res(q.result);
      q.onerror = () => res([]);
    });
    // An open connection could hold up a later upgrade or deletion of the database.
    db.close();
    // JSON.stringify would write a byte array as numbers, so the text "PDF" would appear as 80,
    // 68, 70 and a search would miss it. latin1 gives one character for each byte, which keeps
    // ASCII text readable, also for arrays nested in a record.
    const text = (v: unknown): string => (v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : JSON.stringify(v, (_k, x) => (x instanceof Uint8Array ? new TextDecoder('latin1').decode(x) : x)));
    // One string serves both uses: comparing the stores before and after, and searching them for
    // the password.
    return [...kv, ...rows.map(text)].join('\n');
  });
}

test.beforeEach(async ({ page }) => {
  await seedOwnMarks(page);
  await withoutShareFacility(page);
});

test('a PDF with a password: asked, a wrong one refused, opened, signed, saved with and without the password', async ({ page }) => {
  test.skip(!hasQpdf, 'qpdf is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-password-e2e-'));
  const statement = protectedStatement(dir);
  const logged: string[] = [];
  // Listens before the app opens, so messages from its start are collected too.
  page.on('console', (message) => logged.push(message.text()));
  await openApp(page);
  // Taken once the app has started, so what it writes on starting doesn't count as a change after
  // the cancelled opening.
  const before = await everythingStored(page);

  // Cancelled: nothing opens and the library stays as it was.
  await pickPdf(page, 'Extracto_Banco.pdf', statement);
  await dialogOpened(page, DIALOG);
  await expect(page.locator('#modal-pdf-password-title')).toHaveText('Este PDF tiene contraseña');
  await expect(page.locator(DIALOG)).toContainText('no la recuerda');
  await page.tap('#btn-cancel-pdf-password');
  await dialogClosed(page, DIALOG);
  await expect(toastText(page)).toHaveText('PDF no abierto: está protegido con contraseña');
  await expect(page.locator('#screen-viewer')).toBeHidden();
  expect(await everythingStored(page)).toBe(before);

  // Asked again; a wrong password is told beside the field and the dialog stays for another try.
  await pickPdf(page, 'Extracto_Banco.pdf', statement);
  await dialogOpened(page, DIALOG);
  // Confirming the empty field gets its own message, different from the one for a wrong password.
  await page.tap('#btn-confirm-pdf-password');
  await expect(page.locator('#label-pdf-password-error')).toHaveText('Escribe la contraseña del PDF.');
  // Differs from the right password in the case of one letter, so the comparison must respect
  // case.
  await typePassword(page, 'banco-2026');
  await expect(page.locator('#label-pdf-password-error')).toHaveText('Contraseña incorrecta. Revísala y vuelve a intentarlo.');
  await expect(page.locator(DIALOG)).not.toHaveClass(/opacity-0/);
  await page.screenshot({ path: 'test-results/pdf-password-wrong.png' });
  // Shown while typed, hidden again by a second tap.
  const field = page.locator('#input-pdf-password');
  await page.tap('#btn-toggle-pdf-password');
  await expect(field).toHaveAttribute('type', 'text');
  await page.tap('#btn-toggle-pdf-password');
  await expect(field).toHaveAttribute('type', 'password');
  await typePassword(page, PASSWORD);
  await dialogClosed(page, DIALOG);
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/, { timeout: 20000 });
  // The field is emptied after use, so the password doesn't stay in the page.
  await expect(field).toHaveValue('');

  // The library keeps the protected original as it came, and the password nowhere.
  const filed = await storedLibrary(page);
  expect(filed.docs[0]).toMatchObject({ title: 'Extracto_Banco.pdf' });
  // Byte equality shows that the stored copy is still the encrypted file and not one unlocked for
  // viewing.
  expect(Buffer.from(filed.bytes!).equals(statement)).toBe(true);
  expect(await everythingStored(page)).not.toContain(PASSWORD);
  expect(page.url()).not.toContain(PASSWORD);

  // Saved with the password: neither qpdf nor pdftotext reads it without it.
  const kept = await signAndSave(page, '#btn-save-with-password', path.join(dir, 'con.pdf'));
  // The failure without a password matters as much as the success with it: together they show that
  // the file is sound and still locked.
  expect(qpdfChecks(kept)).toBe(false);
  expect(qpdfChecks(kept, PASSWORD)).toBe(true);
  if (hasPdftotext) {
    expect(pdfText(kept)).not.toContain('página 1 de 3');
    expect(pdfText(kept, PASSWORD)).toContain('página 1 de 3');
  }
  const savedKept = await storedLibrary(page);
  // The library's copy is the same file as the download, so it is locked in the same way.
  expect(Buffer.from(savedKept.bytes!).equals(readFileSync(kept))).toBe(true);
  expect(await everythingStored(page)).not.toContain(PASSWORD);

  // Reopened after a restart, the stored copy asks again.
  await page.reload();
  // The start screen covers the app until it is removed, so the tabs are tapped after that.
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  // The title is read from the library, because the saved copy needn't carry the name the file was
  // picked with.
  const title = (savedKept.docs[0] as { title: string }).title;
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.locator('#all-folders-container .folder-row').filter({ hasText: 'Trabajo y Oficios' }).first().tap();
  const row = page.locator('#folder-docs-list .doc-row').filter({ hasText: title }).first();
  await row.tap({ position: { x: 30, y: 20 } });
  await dialogOpened(page, DIALOG);
  // Back gives up, as "Cancelar" does, and stays on the folder.
  await pressBack(page);
  await dialogClosed(page, DIALOG);
  await expect(toastText(page)).toHaveText('PDF no abierto: está protegido con contraseña');
  // Giving up must close the dialog alone and not also leave the folder; the next tap needs the
  // same row still there.
  await expect(page.locator('#screen-folder-content')).toBeVisible();
  await row.tap({ position: { x: 30, y: 20 } });
  await dialogOpened(page, DIALOG);
  await typePassword(page, PASSWORD);
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/, { timeout: 20000 });

  // Saved without the password: it opens freely, with the text and both signatures.
  const open = await signAndSave(page, '#btn-save-without-password', path.join(dir, 'sin.pdf'));
  expect(qpdfChecks(open)).toBe(true);
  if (hasPdftotext) expect(pdfText(open)).toContain('página 1 de 3');
  const images = spawnSync('pdfimages', ['-list', open], { encoding: 'utf8' });
  // The pattern counts rows of type image on page 1. A row beginning "1 0 image" counts, while "1
  // 1 smask", the transparency of a picture, does not. Each of the two saves adds a signature, and
  // the page may hold other pictures, hence at least two. Where pdfimages can't run, the check is
  // left out.
  if (images.status === 0) expect(images.stdout.split('\n').filter((l) => /^\s*1\s+\d+\s+image\s/.test(l)).length).toBeGreaterThanOrEqual(2);
  // Nothing the app wrote to the console carries the password.
  expect(logged.filter((text) => text.includes(PASSWORD))).toEqual([]);
});

test('a document appended to a protected PDF makes a new PDF that keeps the password when asked, and opens without asking again', async ({ page }) => {
  test.skip(!hasQpdf, 'qpdf is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-password-append-'));
  await openApp(page);
  await pickPdf(page, 'Extracto.pdf', protectedStatement(dir));
  await dialogOpened(page, DIALOG);
  await typePassword(page, PASSWORD);
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/, { timeout: 20000 });
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-append');
  await dialogOpened(page, '#modal-append-document');
  // Set up before the tap, as the chooser may open at once.
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-append-pick-file');
  await (await chooser).setFiles({ name: 'Anexo.pdf', mimeType: 'application/pdf', buffer: fixture('pdf/landscape.pdf') });
  await dialogOpened(page, CHOICE);
  await expect(page.locator('#modal-save-password-title')).toHaveText('¿El PDF nuevo lleva contraseña?');
  await page.tap('#btn-save-with-password');
  await expect(toastText(page)).toHaveText('Nuevo PDF "Extracto (unido).pdf" con el documento agregado al final', { timeout: 20000 });
  // The new PDF is locked too, yet it opens with the password already given. The toast has been
  // awaited by now, so a dialog would have had time to show.
  await expect(page.locator(DIALOG)).toHaveClass(/opacity-0/);
  // Three pages of the statement and one of the annex.
  await expect(page.locator('.pdf-page-container')).toHaveCount(4);
  const joined = path.join(dir, 'unido.pdf');
  // Nothing is downloaded here, so the joined file is taken from the library and written out for
  // qpdf to check.
  writeFileSync(joined, Buffer.from((await storedLibrary(page)).bytes!));
  expect(qpdfChecks(joined)).toBe(false);
  expect(qpdfChecks(joined, PASSWORD)).toBe(true);
});

test('marks left on a protected PDF come back after a restart once its password is given again', async ({ page }) => {
  test.skip(!hasCorpus, 'the shared corpus folder is absent');
  await openApp(page);
  await pickPdf(page, 'Extracto.pdf', readFileSync(path.join(CORPUS_PDF, 'qpdf-enc-R3-user-view.pdf')));
  await dialogOpened(page, DIALOG);
  await typePassword(page, 'view');
  await expect(toastText(page)).toHaveText(/Documento abierto/, { timeout: 20000 });
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  // Reloads with the mark fixed but not saved, so it can come back from the stored draft alone.
  await page.reload();
  // The document reopens by itself after the reload, with no file picked, and has to ask again
  // because the password was not kept.
  await dialogOpened(page, DIALOG);
  await typePassword(page, 'view');
  // The marks wait for the pages, so this toast can come only after the right password.
  await expect(toastText(page)).toHaveText('Marcas sin guardar recuperadas', { timeout: 20000 });
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
});

test.describe('the corpus PDFs with a user password open with it', () => {
  // Applies to each test of the group. The files are read inside the tests, so a machine without
  // the corpus can still load this list.
  test.skip(!hasCorpus, 'the shared corpus folder is absent');
  for (const [file, password] of [
    ['qpdf-enc-R3-user-view.pdf', 'view'],
    ['pdfjs-pr6531_1.pdf', 'asdfasdf'],
  ] as const) {
    test(file, async ({ page }) => {
      await openApp(page);
      await pickPdf(page, file, readFileSync(path.join(CORPUS_PDF, file)));
      await dialogOpened(page, DIALOG);
      await typePassword(page, password);
      await expect(toastText(page)).toHaveText(/Documento abierto/, { timeout: 20000 });
    });
  }
});
