/*
 * Drives the app's signing flow by touch in a browser and checks that the PDF it produces carries
 * the signature where the screen showed it. The tests that save measure the fixed overlay as
 * fractions of its page first, because saving takes the overlay off the screen. They then load the
 * resulting bytes back into the same app and scan the page canvases for blue pixels, which gives
 * rectangles in the same fractional units. The pinch test saves nothing and checks only the live
 * box's scale and position.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { animationsDone, fixture, openApp, openTemplateViewer, pickPdf, storedLibrary, toastText, saveAndSend, rectOf, centre, withoutShareFacility } from './helpers';
import { drag, pinch, touchSession } from './gestures';
import { seedOwnMarks } from '../test/support/own-marks';

/**
 * All four are edge positions measured from the page's top left corner, so right and bottom are
 * not a width and a height. Fractions make a rectangle in CSS pixels comparable with one in canvas
 * pixels: an edge 300 px across a 600 px page is 0.5 in both.
 */
type Frac = { left: number; top: number; right: number; bottom: number };

/**
 * Slack for each edge, as a fraction of the page: on a page 400 px wide it allows 6 px.
 */
const TOLERANCE = 0.015;


/** Where the overlay of page n stands, as fractions of the page surface, clipped to the page. */
async function overlayFraction(page: Page, n: number, cls: string): Promise<Frac> {
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as an argument. cls is a class prefix: 'page-fixed-sig-' with page 2 selects
  // .page-fixed-sig-2.
  return page.evaluate(
    ([n, cls]) => {
      // Both rectangles are relative to the window, so subtracting one origin from the other
      // cancels the scroll position.
      const s = document.getElementById(`pdf-surface-wrapper-${n}`)!.getBoundingClientRect();
      const o = document.querySelector(`.${cls}${n}`)!.getBoundingClientRect();
      // Ink cannot print beyond the page, so an edge at -0.02 counts as 0 and one at 1.03 as 1.
      const c = (v: number) => Math.min(1, Math.max(0, v));
      return { left: c((o.left - s.left) / s.width), top: c((o.top - s.top) / s.height), right: c((o.right - s.left) / s.width), bottom: c((o.bottom - s.top) / s.height) };
    },
    [n, cls] as const,
  );
}

/**
 * Opens the PDF in the app and reads the blue ink of its pages from pdf.js's canvases:
 * for each page, the bounding box of the ink as fractions of the page, or null.
 */
async function inkOfPages(page: Page, name: string, bytes: Buffer): Promise<(Frac | null)[]> {
  // The viewer has no pick-file card: hand the file to the PDF picker itself.
  await page.setInputFiles('#input-pdf-file-direct', { name, mimeType: 'application/pdf', buffer: bytes });
  // count() below does not wait for anything, so the opening must have been announced before the
  // pages are counted.
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  const count = await page.locator('.pdf-page-container').count();
  const out: (Frac | null)[] = [];
  for (let n = 1; n <= count; n++) {
    await page.evaluate((n) => document.getElementById(`pdf-page-wrapper-${n}`)!.scrollIntoView({ block: 'center' }), n);
    // A page's canvas is put on the page only once it is drawn.
    await page.waitForFunction((n) => {
      const c = document.getElementById(`pdf-page-canvas-${n}`) as HTMLCanvasElement | null;
      // A width of 0 must be ruled out because getImageData throws on an empty canvas. A canvas
      // without the drawn attribute passes; only an explicit 'false' keeps the wait going.
      return !!c && c.width > 0 && c.dataset.drawn !== 'false';
    }, n);
    out.push(
      await page.evaluate((n) => {
        const c = document.getElementById(`pdf-page-canvas-${n}`) as HTMLCanvasElement;
        // These are canvas pixels, not CSS pixels, which is why the result is divided by the
        // canvas's own width and height.
        const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        // The box starts inside out, so the first blue pixel sets all four edges. If r is still -1
        // after the scan, the page has no blue ink.
        let l = width, t = height, r = -1, b = -1;
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            // Four bytes per pixel, row by row: in a canvas 100 px wide, x = 3 and y = 2 give (200
            // + 3) * 4 = 812, with red at 812 and blue at 814.
            const i = (y * width + x) * 4;
            // The signature's ink is a deep blue; the documents' own text is black.
            if (data[i + 2]! > 100 && data[i + 2]! > data[i]! + 50) {
              if (x < l) l = x;
              if (x > r) r = x;
              if (y < t) t = y;
              if (y > b) b = y;
            }
          }
        // r and b are the last inked column and row, and the edge lies on their far side: ink in
        // columns 20 to 29 of 100 gives 0.20 to 0.30.
        return r < 0 ? null : { left: l / width, top: t / height, right: (r + 1) / width, bottom: (b + 1) / height };
      }, n),
    );
  }
  return out;
}

/**
 * Containment only: ink much smaller than the rectangle passes, so this proves where the mark is,
 * not its size. A page without ink fails at the first check.
 */
function expectInside(ink: Frac | null, rect: Frac): void {
  expect(ink).not.toBeNull();
  expect(ink!.left).toBeGreaterThanOrEqual(rect.left - TOLERANCE);
  expect(ink!.top).toBeGreaterThanOrEqual(rect.top - TOLERANCE);
  expect(ink!.right).toBeLessThanOrEqual(rect.right + TOLERANCE);
  expect(ink!.bottom).toBeLessThanOrEqual(rect.bottom + TOLERANCE);
}

async function pageTexts(bytes: Buffer): Promise<string[]> {
  // pdf.js wants a plain Uint8Array, not a Node Buffer. Building one from the Buffer copies it, so
  // the caller's bytes stay intact for the later comparison with the stored document.
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items without a str, such as marked-content markers, become empty strings.
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return texts;
}

test.beforeEach(async ({ page }) => {
  // Only the user's own marks are fixed and printed.
  await seedOwnMarks(page);
  await withoutShareFacility(page);
});

test('sign page 2 of a three-page PDF with a finger, send it, and find it signed in the library', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);

  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  const box = page.locator('#box-signature');
  await expect(box).toBeVisible();
  await page.tap('#btn-dock-draw-signature');
  await expect(toastText(page)).toHaveText('Ubica tu firma');
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Firma (Pág. 1)');

  // The resize handle dragged 100 px right and 100 px down from 100 %.
  const cdp = await touchSession(page);
  const handle = centre(await rectOf(page, '#sig-resize-handle'));
  await drag(cdp, handle, { x: handle.x + 100, y: handle.y + 100 });
  await expect(page.locator('#label-sig-box-scale')).toHaveText('175%');

  // One finger carries the box down until its centre is over page 2, centred across it.
  const from = centre(await rectOf(page, '#box-signature'));
  // The drop point is 60 px below the page's top rather than at its middle, so only the upper part
  // of page 2 has to be on screen.
  const page2 = await rectOf(page, '#pdf-page-wrapper-2');
  await drag(cdp, from, { x: page2.x + page2.width / 2, y: page2.y + 60 }, 12);
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Firma (Pág. 2)');

  await page.tap('#btn-sig-lock');
  await expect(toastText(page)).toHaveText('Firma fijada (Pág. 2)');
  await expect(box).toBeHidden();
  await expect(page.locator('.page-fixed-sig-2')).toHaveCount(1);
  await expect(page.locator('.page-fixed-sig-1, .page-fixed-sig-3')).toHaveCount(0);
  const placed = await overlayFraction(page, 2, 'page-fixed-sig-');

  const signed = await saveAndSend(page);
  expect(signed.name).toBe('Contrato.pdf');
  // The selector matches part of the class name, so a leftover overlay on whichever page would be
  // found.
  await expect(page.locator('[class*="page-fixed-sig-"]')).toHaveCount(0);
  await expect(page.locator('#fab-viewer-container')).toBeVisible();

  // The PDF's own text is still text, on every page.
  const texts = await pageTexts(signed.bytes);
  expect(texts).toHaveLength(3);
  texts.forEach((t, i) => expect(t).toContain(`página ${i + 1} de 3`));

  // Filed as signed in its folder, with the signed bytes kept after a reload.
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  const stored = await storedLibrary(page);
  expect(stored.docs[0]).toMatchObject({ title: 'Contrato.pdf', folder: 'Trabajo y Oficios', status: 'signed', statusLabel: 'Firmado' });
  // Byte equality shows that the library holds the very PDF that was sent, not a second export
  // that merely looks the same.
  expect(Buffer.from(stored.bytes!).equals(signed.bytes)).toBe(true);

  // Reopening the result comes last, so that it cannot disturb the library entry checked above.
  const ink = await inkOfPages(page, 'Revisión.pdf', signed.bytes);
  expect(ink[0]).toBeNull();
  expectInside(ink[1]!, placed);
  expect(ink[2]).toBeNull();
});

// The mark must land where it was fixed whatever the page's rotation, crop box,
// shape or encryption.
for (const [file, n] of [
  ['rotate-90.pdf', 1],
  ['cropbox-offset.pdf', 2],
  ['landscape.pdf', 1],
  ['owner-password.pdf', 2],
] as const) {
  test(`a signature fixed on page ${n} of ${file} prints where it stood`, async ({ page }) => {
    await openApp(page);
    await pickPdf(page, file, fixture(`pdf/${file}`));
    await expect(toastText(page)).toHaveText(/Documento abierto/);
    await page.tap('#fab-viewer-main-trigger');
    await page.tap('#fab-action-sign');
    await page.locator(`.page-sign-action-bar-${n} button`).first().tap();
    await expect(page.locator('#label-dock-confirm')).toHaveText(`Fijar Firma (Pág. ${n})`);
    await page.tap('#btn-dock-confirm-fixed-signature');
    // This assertion retries until the overlay exists; overlayFraction looks it up just once and
    // would throw if it were not there yet.
    await expect(page.locator(`.page-fixed-sig-${n}`)).toHaveCount(1);
    const placed = await overlayFraction(page, n, 'page-fixed-sig-');
    const signed = await saveAndSend(page);
    const ink = await inkOfPages(page, `Revisión ${file}`, signed.bytes);
    // Pages count from 1 and the array from 0: for n = 2 the entry at index 1 must lie inside the
    // overlay and the others must be null.
    ink.forEach((pageInk, i) => (i + 1 === n ? expectInside(pageInk, placed) : expect(pageInk).toBeNull()));
  });
}

test('the template: a fixed signature shows on the sheet, the save dialog files it, and it prints there', async ({ page }) => {
  await openTemplateViewer(page);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#box-signature')).toBeVisible();
  await page.tap('#btn-sig-lock');
  const overlay = page.locator('#pdf-a4-canvas > .page-fixed-sig-1');
  await expect(overlay).toBeVisible();
  // The same arithmetic as overlayFraction, but against the template's sheet, and without clipping
  // to it.
  const placed = await page.evaluate(() => {
    const s = document.getElementById('pdf-a4-canvas')!.getBoundingClientRect();
    const o = document.querySelector('.page-fixed-sig-1')!.getBoundingClientRect();
    return { left: (o.left - s.left) / s.width, top: (o.top - s.top) / s.height, right: (o.right - s.left) / s.width, bottom: (o.bottom - s.top) / s.height };
  });

  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  const dialog = page.locator('#modal-save-folder-choice');
  // The dialog's state is read from its class, since being present in the document does not mean
  // that it is shown.
  await expect(dialog).not.toHaveClass(/opacity-0/);
  await expect(dialog).toContainText('¿En qué carpeta deseas guardarlo?');
  await expect(page.locator('#save-folders-picker-list .save-folder-option')).toHaveCount(7);
  await page.locator('#save-folders-picker-list .save-folder-option', { hasText: 'Trabajo y Oficios' }).tap();
  await expect(page.locator('#label-confirm-save-folder-btn')).toHaveText('Solo Guardar en "Trabajo y Oficios"');
  await animationsDone(page, '#modal-save-folder-choice');
  await page.screenshot({ path: 'test-results/save-dialog.png' });
  await page.fill('#input-modal-save-filename', 'Autorización Pérez');
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.tap('#btn-confirm-save-to-folder-only');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Autorización Pérez.pdf');
  await expect(toastText(page)).toContainText('Guardado en carpeta');
  await expect(overlay).toHaveCount(0);
  const stored = await storedLibrary(page);
  expect(stored.docs[0]).toMatchObject({ title: 'Autorización Pérez.pdf', folder: 'Trabajo y Oficios', status: 'signed', statusLabel: 'Firmado' });

  const ink = await inkOfPages(page, 'Revisión plantilla.pdf', readFileSync(await file.path()));
  expect(ink).toHaveLength(1);
  expectInside(ink[0]!, placed);
});

test('two fingers on the box: a pinch to three times the distance stops where the box is as wide as its page, and the box stays on the page', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  const before = await rectOf(page, '#box-signature');
  const c = centre(before);
  const cdp = await touchSession(page);
  // The fingers go from 40 px to 120 px apart, which would ask for 300 % from a box at 100 %.
  await pinch(cdp, [{ x: c.x - 20, y: c.y }, { x: c.x + 20, y: c.y }], [{ x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y }]);
  // On a surface 380 px wide the limit works out as floor(380 / 160 * 100) = 237 %, well short of
  // the 300 % asked for.
  const surface = await rectOf(page, '#pdf-surface-wrapper-1');
  // The signature box is 160 px wide at 100 %: the page's width holds it at this scale.
  const widest = Math.floor((surface.width / 160) * 100);
  await expect(page.locator('#label-sig-box-scale')).toHaveText(`${widest}%`);
  const after = await rectOf(page, '#box-signature');
  expect(after.x).toBeGreaterThanOrEqual(surface.x - 0.5);
  expect(after.x + after.width).toBeLessThanOrEqual(surface.x + surface.width + 0.5);
  expect(after.y + after.height).toBeLessThanOrEqual(surface.y + surface.height + 0.5);
  // One more step up at the limit must leave the scale as it is.
  await page.tap('#btn-sig-scale-up');
  await expect(page.locator('#label-sig-box-scale')).toHaveText(`${widest}%`);
});
