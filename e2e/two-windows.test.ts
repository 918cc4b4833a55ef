// Two windows of the installed app (a second one opened by a share, say) share one
// library: neither loses what the other filed, and each shows the other's changes.
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, pickPdf, saveOnlyFromHeaderMenu, toastText } from './helpers';

/**
 * With nothing stored yet the fallback gives an empty list, so a poll can start before the first
 * write. Either window may be asked, as both read the same localStorage.
 */
const storedTitles = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { title: string }[]).map((d) => d.title));

/** The ids of the stored records of those titles, and whether the document store holds bytes for each. */
const storedWithBytes = (page: Page, titles: string[]) =>
  page.evaluate(async (titles) => {
    // Records live in localStorage and the bytes in IndexedDB under the record's id, so a title
    // has to be turned into an id first.
    const docs = JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { id: string; title: string }[];
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('rubrika_storage_v1', 1);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    // Promise.all keeps the order of the titles, so the answers can be compared position by
    // position with what the caller passed.
    const withBytes = await Promise.all(
      titles.map(
        (title) =>
          new Promise<boolean>((res) => {
            const doc = docs.find((d) => d.title === title);
            // A title with no record answers false, just like a record without bytes, so a true
            // proves both halves are there.
            if (!doc) return res(false);
            const q = db.transaction('documents_binary').objectStore('documents_binary').get(doc.id);
            q.onsuccess = () => res(!!(q.result as { pdfBytes?: ArrayBuffer } | undefined)?.pdfBytes);
            q.onerror = () => res(false);
          }),
      ),
    );
    // A connection left open could hold up a later upgrade or deletion of the database in either
    // window.
    db.close();
    return withBytes;
  }, titles);

/**
 * Walks through the interface and leaves the page inside the folder, so a caller that wants the
 * folder list next has to go back first. The titles are read once, without waiting for late rows;
 * a caller expecting a change from the other window may have to poll.
 */
async function folderTitles(page: Page, folder: string): Promise<string[]> {
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.locator('#all-folders-container .folder-row').filter({ hasText: folder }).first().tap();
  await expect(page.locator('#folder-content-title')).toHaveText(folder);
  return page.locator('#folder-docs-list .doc-title').allTextContents();
}

test('import in A, import in B, save in A: both records and their bytes are kept, and each window shows both', async ({ page, context }) => {
  await openApp(page);
  // A page of the same context shares localStorage and IndexedDB with the first; a new context
  // would have its own storage and prove nothing.
  const other = await context.newPage();
  // B is started before either import, so whatever it loaded at the start lacks both documents.
  await openApp(other);

  await pickPdf(page, 'Desde_A.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await pickPdf(other, 'Desde_B.pdf', fixture('pdf/landscape.pdf'));
  await expect(toastText(other)).toHaveText(/Documento abierto/);
  // Polled, since the toast does not prove that both writes have landed. arrayContaining leaves
  // order and the sample records out of the comparison.
  await expect.poll(() => storedTitles(page)).toEqual(expect.arrayContaining(['Desde_A.pdf', 'Desde_B.pdf']));

  // This is the risky step: if A wrote back a list it had held since before B's import,
  // Desde_B.pdf would vanish here.
  await saveOnlyFromHeaderMenu(page, 'two-windows-');
  await expect(toastText(page)).toHaveText(/Guardado en carpeta/);
  await expect.poll(() => storedTitles(page)).toEqual(expect.arrayContaining(['Desde_A.pdf', 'Desde_B.pdf']));
  expect(await storedWithBytes(page, ['Desde_A.pdf', 'Desde_B.pdf'])).toEqual([true, true]);

  // A shows B's import, B shows A's save.
  await page.tap('#btn-back-viewer');
  expect(await folderTitles(page, 'Trabajo y Oficios')).toEqual(expect.arrayContaining(['Desde_A.pdf', 'Desde_B.pdf']));
  await other.tap('#btn-back-viewer');
  expect(await folderTitles(other, 'Trabajo y Oficios')).toEqual(expect.arrayContaining(['Desde_A.pdf', 'Desde_B.pdf']));
  const savedRow = other.locator('#folder-docs-list .doc-row').filter({ hasText: 'Desde_A.pdf' });
  // Saved with no mark placed: the badge says so.
  await expect(savedRow.locator('.doc-badge')).toHaveText('Sin firmar');

  // A folder made in B shows in A at once; a reload finds the library whole.
  await other.tap('#btn-back-folder-content');
  await other.tap('#btn-new-folder-modal');
  await other.fill('#input-new-folder-name', 'Hecha en B');
  await other.tap('#btn-create-folder');
  await page.tap('#btn-back-folder-content');
  await expect(page.locator('#all-folders-container')).toContainText('Hecha en B');
  // With B gone, the reloaded A can only show what was really stored.
  await other.close();
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  expect(await storedTitles(page)).toEqual(expect.arrayContaining(['Desde_A.pdf', 'Desde_B.pdf']));
  expect(await folderTitles(page, 'Trabajo y Oficios')).toContain('Desde_B.pdf');
  expect(await storedWithBytes(page, ['Desde_A.pdf', 'Desde_B.pdf'])).toEqual([true, true]);
});

test('a window started while a delete in another can still be undone leaves the bytes to the undo', async ({ page, context }) => {
  await openApp(page);
  await pickPdf(page, 'Borrable.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#btn-back-viewer');
  expect(await folderTitles(page, 'Trabajo y Oficios')).toContain('Borrable.pdf');
  await page.locator('#folder-docs-list .doc-row').filter({ hasText: 'Borrable.pdf' }).locator('[data-action="menu"]').tap();
  await page.tap('#btn-opt-delete');

  // The second window starts inside the undo's seconds, on a clock of its own.
  const other = await context.newPage();
  // The clock has to be installed before the app loads, so that timers set during its start are
  // under the test's control. It belongs to this page alone; the first window stays on real time.
  await other.clock.install();
  await openApp(other);
  // The undo has to be tapped while the toast still offers it, so nothing slow should come between
  // the delete and this line.
  await page.tap('#app-toast-action');
  await expect(page.locator('#folder-docs-list')).toContainText('Borrable.pdf');
  await expect.poll(() => folderTitles(other, 'Trabajo y Oficios')).toContain('Borrable.pdf');
  // Nine seconds pass at once in the second window, firing what its start may have scheduled. The
  // undo has already happened, so the record is back and its bytes must outlast those timers.
  await other.clock.runFor(9000);

  expect(await storedWithBytes(other, ['Borrable.pdf'])).toEqual([true]);
});
