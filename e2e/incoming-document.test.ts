/*
 * Hands documents to the app through a fake native bridge and checks what opens, what is filed and
 * how often the bridge is asked. The bridge holds one document at a time; the app asks whether one
 * is there, reads its name, type and base64 content, and clears it. installFakeBridge has to come
 * before openApp, because it works through an init script. Putting a document in the bridge later
 * does not notify the app, so a test follows it with a visibility event or a call to an entry
 * point. Results are read from the viewer, the toast, the stored library and the call counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CORPUS_PDF, dialogOpened, fixture, hasCorpus, nextFrames, openApp, pickPdf, storedLibrary, toastText } from './helpers';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Passed into the page as serialised data, hence base64 text rather than bytes. Without a mime the
 * bridge answers with an empty string.
 */
interface Waiting {
  name: string;
  mime?: string;
  base64: string;
  /** Milliseconds after the script starts at which the document arrives in the bridge. */
  arrivesAfterMs?: number;
}

/**
 * A stand-in for the phone shell's bridge, on the page before the app's script runs. It counts
 * every call by operation name in window.bridgeCalls; window.giveDocument hands it a document.
 */
async function installFakeBridge(page: Page, waiting: Waiting | null, { withMime = true } = {}): Promise<void> {
  // The init script runs on every load, so after a reload the counts start from nothing and the
  // waiting document is offered again.
  await page.addInitScript(
    ([waiting, withMime]) => {
      type Doc = { name: string; mime?: string; base64: string };
      const w = window as unknown as Record<string, unknown>;
      const calls: Record<string, number> = {};
      // A single slot: giving a second document before the first is taken replaces it.
      let doc: Doc | null = null;
      // The first call of an operation turns undefined into 1. An operation that was not called
      // has no entry at all.
      const count = (op: string) => (calls[op] = (calls[op] ?? 0) + 1);
      const bridge: Record<string, () => unknown> = {
        // The comma expression counts the question first and then answers it, so a check that
        // finds nothing is counted too.
        hasIncomingDoc: () => (count('hasIncomingDoc'), doc !== null),
        getIncomingDocName: () => (count('getIncomingDocName'), doc?.name ?? ''),
        getIncomingDocBase64: () => (count('getIncomingDocBase64'), doc?.base64 ?? ''),
        clearIncomingDoc: () => {
          count('clearIncomingDoc');
          doc = null;
        },
      };
      // Without withMime the method is missing altogether, which is a different case from one that
      // returns an empty string.
      if (withMime) bridge.getIncomingDocMime = () => (count('getIncomingDocMime'), doc?.mime ?? '');
      w.RubrikaNativeBridge = bridge;
      // The live object is exposed, so later calls show up in it without being published again.
      w.bridgeCalls = calls;
      w.giveDocument = (d: Doc) => (doc = d);
      if (waiting) {
        // A delay of 0 is falsy and takes the else branch: the document is there before the app's
        // first check.
        if (waiting.arrivesAfterMs) setTimeout(() => (doc = waiting), waiting.arrivesAfterMs);
        else doc = waiting;
      }
    },
    [waiting, withMime] as const,
  );
}

// The page's clock, to run past the start-up checks (the last at 1200 ms) without waiting.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/**
 * Returns a copy of the counts at this moment; ask again after further calls.
 */
const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { bridgeCalls: Record<string, number> }).bridgeCalls);
/**
 * Only fills the slot. Something must still make the app look.
 */
const giveDocument = (page: Page, doc: Waiting) => page.evaluate((d) => (window as unknown as { giveDocument: (d: Waiting) => void }).giveDocument(d), doc);
const libraryTitles = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { title: string }[]).map((d) => d.title));

/**
 * Its three pages are what the page counts in the tests below rely on.
 */
const pdfBase64 = fixture('pdf/text-3-pages.pdf').toString('base64');
/**
 * Different content from the PDF above, so comparing bytes shows whether one record has
 * overwritten the other.
 */
const otherPdf = fixture('pdf/landscape.pdf');

/**
 * Suits the first document of a page load only, because the bridge's counts add up from the load
 * onwards. The viewer and toast checks come first, as they wait for the document to finish
 * opening; only then is the clock moved on and the absence of a second read checked.
 */
async function expectOpenedOnce(page: Page, title: string): Promise<void> {
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('#input-filename-viewer')).toHaveValue(title);
  await expect(toastText(page)).toHaveText(/Documento abierto \(\d+ pág\.\)/);
  // Past the last start-up check.
  await page.clock.runFor(1500);
  expect((await bridgeCalls(page)).getIncomingDocBase64).toBe(1);
  // Compares exact titles, so a second copy filed under a numbered name is not counted here.
  expect((await libraryTitles(page)).filter((t) => t === title)).toHaveLength(1);
}

// Arriving before the page is ready, or only in time for the check at 400 ms or at 1200 ms.
for (const arrivesAfterMs of [0, 250, 900]) {
  test(`a PDF waiting in the bridge (arriving after ${arrivesAfterMs} ms) opens once, in view mode`, async ({ page }) => {
    await installFakeBridge(page, { name: 'Factura.pdf', mime: 'application/pdf', base64: pdfBase64, arrivesAfterMs });
    await openApp(page);
    await expectOpenedOnce(page, 'Factura.pdf');
    // View mode is recognised by the floating button container being shown and the bottom footer
    // being hidden.
    await expect(page.locator('#fab-viewer-container')).toBeVisible();
    await expect(page.locator('#viewer-bottom-footer')).toBeHidden();
  });
}

test('a document that arrives while the app runs is taken at the next resume, and by an entry point', async ({ page }) => {
  await installFakeBridge(page, null, { withMime: false });
  await openApp(page);
  // Runs past the last start-up check at 1200 ms, so what is given next can only be taken by the
  // resume.
  await page.clock.runFor(1400);
  expect(await libraryTitles(page)).not.toContain('Resumido.pdf');

  await giveDocument(page, { name: 'Resumido.pdf', base64: pdfBase64 });
  // Only the event is simulated; the page was visible all along.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expectOpenedOnce(page, 'Resumido.pdf');

  await giveDocument(page, { name: 'Llamado.pdf', base64: pdfBase64 });
  // The native layer's entry points ignore whatever they are given.
  await page.evaluate(() => (window as unknown as { onIncomingDocumentReceived: (x: unknown) => void }).onIncomingDocumentReceived({ any: 1 }));
  // Waits for this document to open before giving the next, since a check made while another is
  // processing does not ask the bridge.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Llamado.pdf');
  await giveDocument(page, { name: 'Otro.pdf', base64: pdfBase64 });
  await page.evaluate(() => (window as unknown as { handleIncomingDoc: () => void }).handleIncomingDoc());
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Otro.pdf');
  // Three documents, three reads: neither the resume nor the entry points fetched one twice.
  expect((await bridgeCalls(page)).getIncomingDocBase64).toBe(3);
});

test('a placeholder name borrows the viewer name, and is filed beside the record of that name, never over it', async ({ page }) => {
  await installFakeBridge(page, null);
  await openApp(page);
  // Files a record under the name that the incoming document is about to borrow.
  await pickPdf(page, 'Contrato.pdf', otherPdf);
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  const existing = await storedLibrary(page);
  const contrato = existing.docs.find((d) => d.title === 'Contrato.pdf')!;
  expect(contrato).toBeTruthy();

  // The field holds "Contrato" (typing it would rename the open record itself).
  await page.evaluate(() => ((document.getElementById('input-filename-viewer') as HTMLInputElement).value = 'Contrato'));
  // The incoming name counts as a placeholder, so the field's "Contrato" is used instead.
  // "Contrato.pdf" is already taken, which makes the new title "Contrato (2).pdf".
  await giveDocument(page, { name: 'DOC-WA0007.pdf', mime: 'application/pdf', base64: pdfBase64 });
  await page.evaluate(() => (window as unknown as { handleIncomingDoc: () => void }).handleIncomingDoc());
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Contrato (2).pdf');
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);

  const titles = await libraryTitles(page);
  expect(titles.filter((t) => t === 'Contrato.pdf')).toHaveLength(1);
  expect(titles.filter((t) => t === 'Contrato (2).pdf')).toHaveLength(1);
  // The record that was there keeps its own bytes.
  const after = await storedLibrary(page, contrato.id as string);
  // Had the new document been written under the old record's id, these bytes would be those of the
  // three-page PDF.
  expect(Buffer.from(after.bytes!).equals(otherPdf)).toBe(true);
});

test('a PDF its sender labelled image/png opens as the PDF it is, under a PDF name', async ({ page }) => {
  // Both the name and the type say PNG; only the content says PDF. The content decides, and the
  // extension changes with it: Factura.png becomes Factura.pdf.
  await installFakeBridge(page, { name: 'Factura.png', mime: 'image/png', base64: pdfBase64 });
  await openApp(page);
  await expectOpenedOnce(page, 'Factura.pdf');
  await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  // The bridge offers the same document again after this reload, yet the title must be in the
  // library once.
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  expect((await libraryTitles(page)).filter((t) => t === 'Factura.pdf')).toHaveLength(1);
});

test('a PDF with a password handed in by another app asks for it, like a picked one, and is filed as it came', async ({ page }) => {
  test.skip(!hasCorpus, 'the shared corpus folder is absent');
  const statement = readFileSync(path.join(CORPUS_PDF, 'qpdf-enc-R3-user-view.pdf'));
  await installFakeBridge(page, { name: 'Extracto.pdf', mime: 'application/pdf', base64: statement.toString('base64') });
  await openApp(page);
  // The bridge's document has to lead to the same password dialog as a picked file; the helper
  // also waits for its fade-in to end.
  await dialogOpened(page, '#modal-pdf-password');
  await page.fill('#input-pdf-password', 'view');
  await page.tap('#btn-confirm-pdf-password');
  // One read of the content is expected here too, so the attempt after the password works on what
  // was already fetched.
  await expectOpenedOnce(page, 'Extracto.pdf');
  const { docs } = await storedLibrary(page);
  // The first call finds the record's id and this one fetches the bytes for it; without an id the
  // helper returns those of the first record.
  const stored = await storedLibrary(page, docs.find((d) => d.title === 'Extracto.pdf')!.id as string);
  // The stored file equals the protected original byte for byte, so opening it with the password
  // does not replace it by an unlocked copy.
  expect(Buffer.from(stored.bytes!).equals(statement)).toBe(true);
});

test('at a cold start a placeholder name takes the viewer field name', async ({ page }) => {
  await installFakeBridge(page, { name: 'DOC-20260101-WA0001.pdf', mime: 'application/pdf', base64: pdfBase64 });
  await openApp(page);
  // Nothing has been opened yet, so the name comes from what the viewer field holds at the start.
  await expectOpenedOnce(page, 'Documento_Firmado.pdf');
});

test('a Word document is converted and opened under its own name as a PDF', async ({ page }) => {
  // The conversion gets waits of up to 60 seconds below, and the limit of the whole test has to
  // leave room for them.
  test.setTimeout(90000);
  await installFakeBridge(page, { name: 'Acta.docx', mime: DOCX_MIME, base64: fixture('word/three-pages.docx').toString('base64') });
  await openApp(page);
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Acta.pdf', { timeout: 60000 });
  await expect(toastText(page)).toHaveText(/Documento abierto \(\d+ pág\.\)/, { timeout: 60000 });
  expect((await libraryTitles(page)).filter((t) => t === 'Acta.pdf')).toHaveLength(1);
  const { docs } = await storedLibrary(page);
  const acta = docs.find((d) => d.title === 'Acta.pdf')!;
  const stored = await storedLibrary(page, acta.id as string);
  // Checks the file signature: the library must hold the converted PDF, not the Word file under a
  // new title.
  expect(Buffer.from(stored.bytes!.slice(0, 5)).toString()).toBe('%PDF-');
});

// The first content is cut to exactly 20 characters, the longest that is still dropped. The second
// has 27, so it gets past the length limit and fails at decoding.
for (const [label, doc, toast] of [
  ['content of 20 characters or fewer is dropped silently', { name: 'Corto.pdf', base64: 'JVBERi0xLjQKJcOkw7zDtg' .slice(0, 20) }, null],
  ['content that is not base64 gives the failure toast', { name: 'Roto.pdf', base64: '%%%% esto no es base64 %%%%' }, 'Error al procesar el archivo'],
] as const) {
  test(`${label}, and nothing is retried`, async ({ page }) => {
    await installFakeBridge(page, doc);
    await openApp(page);
    if (toast) await expect(toastText(page)).toHaveText(toast);
    await page.clock.runFor(1500);
    // A resume after the start-up checks gives the app one more chance to retry. The counts of one
    // below show that the document was cleared although it could not be opened.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const calls = await bridgeCalls(page);
    expect(calls.clearIncomingDoc).toBe(1);
    expect(calls.getIncomingDocBase64).toBe(1);
    await expect(page.locator('#screen-home')).toBeVisible();
    expect(await libraryTitles(page)).not.toContain(doc.name);
  });
}

test('a check while another is processing leaves the bridge unasked', async ({ page }) => {
  test.setTimeout(90000);
  await installFakeBridge(page, null);
  await openApp(page);
  await page.clock.runFor(1400);
  // A Word document is used because its conversion keeps the first check busy long enough for a
  // second one to come in.
  await giveDocument(page, { name: 'Acta.docx', mime: DOCX_MIME, base64: fixture('word/three-pages.docx').toString('base64') });
  await page.evaluate(() => (window as unknown as { handleIncomingDoc: () => void }).handleIncomingDoc());
  // Taken: the conversion is under way. A second document arrives, and a second check must not ask.
  await expect.poll(async () => (await bridgeCalls(page)).clearIncomingDoc).toBe(1);
  // The slot is empty again by now, so this does not replace the first document.
  await giveDocument(page, { name: 'Segundo.pdf', base64: pdfBase64 });
  // The start-up checks and the first call have already asked, so only the difference from this
  // number tells whether the second check did.
  const before = (await bridgeCalls(page)).hasIncomingDoc;
  await page.evaluate(() => (window as unknown as { handleIncomingDoc: () => void }).handleIncomingDoc());
  // The check's code is loaded already: a few frames are time enough for it to ask, were it to.
  await nextFrames(page, 6);
  const asked = (await bridgeCalls(page)).hasIncomingDoc - before;
  expect(asked).toBe(0);
  // The first document still finishes normally despite the second call.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Acta.pdf', { timeout: 60000 });
  // Still waiting in the bridge, for the next check.
  expect(await page.evaluate(() => (window as unknown as { RubrikaNativeBridge: { hasIncomingDoc(): boolean } }).RubrikaNativeBridge.hasIncomingDoc())).toBe(true);
});

test('a shared photo becomes a photo document', async ({ page }) => {
  test.setTimeout(90000);
  await installFakeBridge(page, null);
  await openApp(page);
  await page.clock.runFor(1400);
  // Draws the photo in the page: a light sheet with 16 dark bars, at y = 80, 120 and so on up to
  // 680, standing in for lines of text.
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4f1ea';
    g.fillRect(0, 0, 600, 800);
    g.fillStyle = '#222';
    for (let y = 80; y < 720; y += 40) g.fillRect(60, y, 480, 10);
    // A data URL has a prefix before the comma; the bridge delivers the bare base64, so only the
    // part after it is kept.
    const base64 = canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    const w = window as unknown as { giveDocument: (d: unknown) => void; handleIncomingDoc: () => void };
    // WhatsApp names photos like documents; the content tells them apart.
    w.giveDocument({ name: 'IMG-20261014-WA0001.jpg', mime: '', base64 });
    w.handleIncomingDoc();
  });
  // A shared photo goes through the corner screen like any other.
  await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 30000 });
  // The photo waits on the corner screen until it is confirmed; the viewer is expected only after
  // this tap.
  await page.tap('#btn-page-corners-apply');
  await expect(page.locator('#screen-viewer')).toBeVisible({ timeout: 60000 });
  await expect(page.locator('#photo-page-wrapper-1')).toBeVisible({ timeout: 60000 });
});
