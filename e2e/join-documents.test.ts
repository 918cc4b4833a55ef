import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { centre, dialogOpened, fixture, loseDocumentBytes, openApp, pickBothCardFaces, pressBack, pickPdf, saveOnlyFromHeaderMenu, seedOwnMarks, storedLibrary, toastText, withoutShareFacility } from './helpers';
import { cardPhoto } from '../test/support/scanner-photos';
import { touchSession } from './gestures';

/** Every page of the PDF rendered by poppler at 50 ppi, as grey pixels. */
function renderedPages(bytes: Buffer, dir: string, name: string): { width: number; height: number; grey: Buffer }[] {
  const file = path.join(dir, `${name}.pdf`);
  writeFileSync(file, bytes);
  execFileSync('pdftoppm', ['-r', '50', '-gray', file, path.join(dir, name)]);
  return readdirSync(dir)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.pgm'))
    .sort()
    .map((f) => {
      const data = readFileSync(path.join(dir, f));
      // P5 header: magic, width, height, maxval, each followed by one blank.
      const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 40).toString('latin1'))!;
      return { width: Number(header[1]), height: Number(header[2]), grey: data.subarray(header[0].length) };
    });
}

function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

async function storedBytes(page: Page, id: string): Promise<Buffer> {
  return Buffer.from((await storedLibrary(page, id)).bytes!);
}

/** The three-page contract opened and signed on page 1 with the seeded signature. */
async function openSignedContract(page: Page): Promise<void> {
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.tap('#btn-sig-lock');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
}

const row = (page: Page, title: string) => page.locator('#folder-docs-list .doc-row', { has: page.locator('.doc-title', { hasText: title }) });

test('a signed contract and the identity sheet join into one PDF with every page in order and the marks where they were', async ({ page }) => {
  test.setTimeout(90000);
  await seedOwnMarks(page);
  await withoutShareFacility(page);
  await openApp(page);

  // The contract, signed on page 1 and saved in its folder.
  await openSignedContract(page);
  const { dir } = await saveOnlyFromHeaderMenu(page, 'join-');

  // The identity sheet from the scanner, filed in the same folder.
  await page.tap('#btn-back-viewer');
  await page.tap('#btn-quick-dni');
  await pickBothCardFaces(page);
  await page.tap('#btn-scanner-save-folder');
  await page.locator('#scanner-folder-list .scanner-folder-option', { hasText: 'Trabajo y Oficios' }).tap();
  await expect(page.locator('#screen-home')).toBeVisible();

  const before = (await storedLibrary(page)).docs;
  const [sheetRecord, contractRecord] = before;
  expect(contractRecord).toMatchObject({ title: 'Contrato.pdf', status: 'signed' });
  const sheetTitle = sheetRecord!.title as string;
  const contract = await storedBytes(page, contractRecord!.id as string);
  const sheet = await storedBytes(page, sheetRecord!.id as string);

  // Chosen sheet first, then put after the contract.
  await page.locator('.nav-tab[data-target="screen-folders"]').tap();
  await page.locator('#all-folders-container > *', { hasText: 'Trabajo y Oficios' }).first().tap();
  // A finger held on the sheet's row starts choosing with it chosen; lifting it opens nothing.
  const cdp = await touchSession(page);
  const held = centre(await row(page, sheetTitle).boundingBox().then((b) => b!));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: held.x, y: held.y, id: 0 }] });
  await expect(page.locator('#folder-selection-bar')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('#label-selection-count')).toHaveText('1 seleccionado');
  await row(page, 'Contrato.pdf').tap();
  await expect(page.locator('#screen-folder-content')).toBeVisible();
  await expect(page.locator('#label-selection-count')).toHaveText('2 seleccionados');
  await expect(row(page, 'Contrato.pdf').locator('.doc-select')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/join-selecting.png' });
  await page.tap('#btn-join-selected');
  await expect(page.locator('#join-order-list .join-part-title')).toHaveText([sheetTitle, 'Contrato.pdf']);
  await page.locator('#join-order-list .join-part').nth(1).locator('.join-move[data-step="-1"]').tap();
  await expect(page.locator('#join-order-list .join-part-title')).toHaveText(['Contrato.pdf', sheetTitle]);
  await expect(page.locator('#input-join-title')).toHaveValue('Contrato (unido).pdf');
  await page.screenshot({ path: 'test-results/join-sheet.png' });
  const joinedTitle = await page.locator('#input-join-title').inputValue();
  await page.tap('#btn-confirm-join');
  await expect(toastText(page)).toHaveText(`Documentos unidos en "${joinedTitle}"`);
  await expect(page.locator('#folder-selection-bar')).toBeHidden();
  await expect(row(page, joinedTitle)).toHaveCount(1);

  // The toast opens the joined PDF; back returns to the folder.
  await page.tap('#app-toast-action');
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('.pdf-page-container')).toHaveCount(4);
  await page.tap('#btn-back-viewer');
  await expect(page.locator('#screen-folder-content')).toBeVisible();

  // A new record holding all four pages, each rendered as it was in its part.
  const stored = await storedLibrary(page);
  expect(stored.docs[0]).toMatchObject({ title: joinedTitle, folder: 'Trabajo y Oficios', status: 'signed' });
  const joined = await storedBytes(page, stored.docs[0]!.id as string);
  const out = renderedPages(joined, dir, 'joined');
  const expected = [...renderedPages(contract, dir, 'contract'), ...renderedPages(sheet, dir, 'sheet')];
  expect(out).toHaveLength(4);
  out.forEach((p, i) => {
    expect([p.width, p.height], `page ${i + 1} size`).toEqual([expected[i]!.width, expected[i]!.height]);
    expect(meanDifference(p.grey, expected[i]!.grey), `page ${i + 1} pixels`).toBeLessThan(1);
  });
  // The signature is on page 1 of the joined file: its page differs from the unsigned contract's.
  const unsigned = renderedPages(fixture('pdf/text-3-pages.pdf'), mkdtempSync(path.join(tmpdir(), 'join-')), 'unsigned');
  expect(meanDifference(out[0]!.grey, unsigned[0]!.grey)).toBeGreaterThan(0.2);
  execFileSync('qpdf', ['--check', path.join(dir, 'joined.pdf')]);

  // The parts stay as they were.
  expect(stored.docs.slice(1)).toEqual(before);
  expect((await storedBytes(page, sheetRecord!.id as string)).equals(sheet)).toBe(true);
  expect((await storedBytes(page, contractRecord!.id as string)).equals(contract)).toBe(true);

  // One document is not enough to join; back lets go of the choice and stays in the folder.
  await page.tap('#btn-folder-select-docs');
  await row(page, 'Contrato.pdf').tap();
  await page.tap('#btn-join-selected');
  await expect(toastText(page)).toHaveText('Elige al menos dos documentos para unirlos en un PDF');
  await pressBack(page);
  await expect(page.locator('#folder-selection-bar')).toBeHidden();
  await expect(page.locator('#screen-folder-content')).toBeVisible();
  await expect(page.locator('#bottom-nav')).not.toHaveClass(/nav-hidden/);
});

test('"Agregar documento al final" in the viewer: a missing part is named and changes nothing; a picked PDF goes after the signed pages into a new record', async ({ page }) => {
  test.setTimeout(60000);
  await seedOwnMarks(page);
  await openApp(page);
  // A library document whose bytes the phone has lost.
  await pickPdf(page, 'Perdido.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  const lostId = (await storedLibrary(page)).docs[0]!.id as string;
  await loseDocumentBytes(page, lostId);
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);

  await openSignedContract(page);
  const before = await storedLibrary(page);

  const appendFrom = async () => {
    await page.tap('#btn-viewer-header-more');
    await page.tap('#btn-header-menu-append');
    await dialogOpened(page, '#modal-append-document');
  };
  await appendFrom();
  await page.locator('#append-docs-list .append-doc-option', { hasText: 'Perdido.pdf' }).tap();
  await expect(toastText(page)).toHaveText('No se encontró el archivo de "Perdido.pdf" en el teléfono. No se unió nada.');
  expect((await storedLibrary(page)).docs).toEqual(before.docs);
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);

  await appendFrom();
  await page.screenshot({ path: 'test-results/append-sheet.png' });
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-append-pick-file');
  await (await chooser).setFiles({ name: 'Anexo.pdf', mimeType: 'application/pdf', buffer: fixture('pdf/landscape.pdf') });
  await expect(toastText(page)).toHaveText('Nuevo PDF "Contrato (unido).pdf" con el documento agregado al final');
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Contrato (unido).pdf');
  await expect(page.locator('.pdf-page-container')).toHaveCount(4);

  const after = await storedLibrary(page);
  expect(after.docs[0]).toMatchObject({ title: 'Contrato (unido).pdf', folder: 'Trabajo y Oficios', status: 'signed' });
  // The document that was open stays as it was filed: unsigned, its own bytes.
  expect(after.docs.slice(1)).toEqual(before.docs);
  expect(Buffer.from((await storedLibrary(page, before.docs[0]!.id as string)).bytes!).equals(fixture('pdf/text-3-pages.pdf'))).toBe(true);

  const dir = mkdtempSync(path.join(tmpdir(), 'append-'));
  const out = renderedPages(Buffer.from(after.bytes!), dir, 'joined');
  const contract = renderedPages(fixture('pdf/text-3-pages.pdf'), dir, 'contract');
  const annex = renderedPages(fixture('pdf/landscape.pdf'), dir, 'annex');
  expect(out.map((p) => [p.width, p.height])).toEqual([...contract, ...annex].map((p) => [p.width, p.height]));
  // Page 1 carries the signature fixed on it; the other pages are as in their files.
  expect(meanDifference(out[0]!.grey, contract[0]!.grey)).toBeGreaterThan(0.2);
  [contract[1]!, contract[2]!, annex[0]!].forEach((p, i) => expect(meanDifference(out[i + 1]!.grey, p.grey), `page ${i + 2}`).toBeLessThan(1));

  // A photo goes after them on an A4 page of its own, into one more new record.
  await appendFrom();
  const photoChooser = page.waitForEvent('filechooser');
  await page.tap('#btn-append-pick-file');
  await (await photoChooser).setFiles(await cardPhoto(page, '#2f6b3a', 'recibo.jpg'));
  await expect(toastText(page)).toHaveText('Nuevo PDF "Contrato (unido) (2).pdf" con el documento agregado al final');
  await expect(page.locator('.pdf-page-container')).toHaveCount(5);
  const withPhoto = renderedPages(Buffer.from((await storedLibrary(page)).bytes!), dir, 'photo');
  expect(withPhoto.slice(0, 4).map((p) => [p.width, p.height])).toEqual(out.map((p) => [p.width, p.height]));
  // An A4 page at 50 ppi, as poppler rounds it up.
  expect([withPhoto[4]!.width, withPhoto[4]!.height]).toEqual([Math.ceil((595.28 / 72) * 50), Math.ceil((841.89 / 72) * 50)]);
});
