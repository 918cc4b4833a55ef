/*
 * Browser tests that place texts, dates and ticks on document pages, save the PDF and check that
 * they print where they stood on screen. A placement picks a tool, drags the live box when the
 * spot matters, and fixes it, which leaves a .page-text-item in the page surface. Positions on
 * both sides are fractions of the page, so a screen rectangle can be compared with a pdftotext
 * word box or with the blue pixels of a rendering. Screen positions are read before saving, and
 * items to be found by ink are turned blue first. The last test follows undo, redo and reopening
 * instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { centre, dialogClosed, dialogOpened, fixture, openApp, pickPdf, rectOf, saveAndSend, saveOnlyFromHeaderMenu, toastText, withoutShareFacility } from './helpers';
import { pagePhoto } from '../test/support/scanner-photos';
import { drag, touchSession } from './gestures';
import { isBlueInk, renderPdf, type Frac, type RenderedPage } from './pdf-pixels';

// Where a text's box stands, and where its words print, may differ by this share of the page.
const ONE_PERCENT = 0.01;

test.beforeEach(async ({ page }) => {
  await withoutShareFacility(page);
});

/** Where the item stands on page n, as fractions of the page surface. */
async function itemFraction(page: Page, n: number, index: number): Promise<Frac> {
  // The callback runs in the browser and can't see the variables here, so n and index travel as
  // its argument.
  return page.evaluate(
    ([n, index]) => {
      // Both rectangles are read in one call, so the page can't scroll between them. Both are
      // relative to the viewport, and subtracting the surface's corner cancels the scroll
      // position.
      const s = document.getElementById(`pdf-surface-wrapper-${n}`)!.getBoundingClientRect();
      // The index follows document order among the direct children of the surface. An index with
      // no item throws here rather than giving a false position.
      const o = document.querySelectorAll(`#pdf-surface-wrapper-${n} > .page-text-item`)[index]!.getBoundingClientRect();
      // With a surface 400 px wide starting at x = 20, an item whose left edge is at x = 140 gets
      // left = (140 - 20) / 400 = 0.3.
      return { left: (o.left - s.left) / s.width, top: (o.top - s.top) / s.height, right: (o.right - s.left) / s.width, bottom: (o.bottom - s.top) / s.height };
    },
    [n, index] as const,
  );
}

/** Opens the text tools and picks one; the live box comes up over the page in view. */
async function placeFromTools(page: Page, tool: string): Promise<void> {
  await page.tap('#btn-dock-add-text');
  await dialogOpened(page, '#modal-text-tools');
  await page.tap(`#btn-text-tool-${tool}`);
  // The tools dialog has to be gone before the caller types or drags, or it could take the touches
  // meant for the box.
  await dialogClosed(page, '#modal-text-tools');
  await expect(page.locator('#box-text')).toBeVisible();
}

/** Carries the live text box with one finger until its top-left corner stands at (fx, fy) of page n. */
async function carryTo(page: Page, n: number, fx: number, fy: number): Promise<void> {
  // The box and the surface are measured just before the drag, so the page must already be
  // scrolled where the drag is to happen.
  const box = await rectOf(page, '#box-text');
  const s = await rectOf(page, `#pdf-surface-wrapper-${n}`);
  const from = centre(box);
  const cdp = await touchSession(page);
  // The finger holds the box by its centre but the target is given for its corner, so the centre
  // moves by the distance the corner has to travel. With box.x = 100, s.x = 20, s.width = 400 and
  // fx = 0.3 the corner must reach 140, so the finger goes 40 px to the right.
  await drag(cdp, from, { x: from.x + s.x + fx * s.width - box.x, y: from.y + s.y + fy * s.height - box.y }, 10);
}

async function fixText(page: Page, toast: RegExp): Promise<void> {
  await page.tap('#btn-text-fix');
  await expect(toastText(page)).toHaveText(toast);
  // Consecutive fixes give the same toast words, so the hidden box is the firmer sign that this
  // one is done. The next tool must not be picked before that.
  await expect(page.locator('#box-text')).toBeHidden();
}

/** Each word of page n as pdftotext finds it: its text and its box as fractions of the page. */
function wordsOf(bytes: Buffer, n: number): { word: string; left: number; top: number }[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-words-'));
  try {
    const file = path.join(dir, 'in.pdf');
    writeFileSync(file, bytes);
    // With -f and -l both set to n the output holds a single page, so the first page tag found
    // below is the right one. The call throws if pdftotext is absent or exits with an error.
    const html = execFileSync('pdftotext', ['-bbox', '-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' });
    const pageTag = /<page width="([\d.]+)" height="([\d.]+)">/.exec(html)!;
    const [w, h] = [Number(pageTag[1]), Number(pageTag[2])];
    // pdftotext measures from the top left, as the screen does, so dividing by the page size is
    // enough: xMin 72 on a page 600 wide gives left = 0.12. Words are split at spaces, so a phrase
    // comes back as several entries.
    return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({
      word: m[3]!.replace(/&amp;/g, '&'),
      left: Number(m[1]) / w,
      top: Number(m[2]) / h,
    }));
  } finally {
    // Runs also when pdftotext throws, so a failed test leaves no copy of the PDF behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Reads the page as running text, which lets a whole phrase be looked for; wordsOf gives positions
 * but breaks phrases into words. The arguments limit it to page n, so a text on another page can't
 * satisfy the check.
 */
function pdfText(bytes: Buffer, n: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-text-'));
  try {
    writeFileSync(path.join(dir, 'in.pdf'), bytes);
    return execFileSync('pdftotext', ['-f', String(n), '-l', String(n), path.join(dir, 'in.pdf'), '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Blue pixels of the rendered page inside a rectangle of fractions. */
function blueInside(r: RenderedPage, f: Frac): number {
  let count = 0;
  // The edges are widened to whole pixels: left 0.2 and right 0.23 on a page 595 px wide cover
  // columns 119 to 136. The rectangle must lie within the page, because an x past the right edge
  // would read from the next row.
  for (let y = Math.floor(f.top * r.height); y < Math.ceil(f.bottom * r.height); y++)
    for (let x = Math.floor(f.left * r.width); x < Math.ceil(f.right * r.width); x++) {
      // Pixels lie row by row with three bytes each, red, green and blue.
      const i = (y * r.width + x) * 3;
      if (isBlueInk(r.rgb[i]!, r.rgb[i + 1]!, r.rgb[i + 2]!)) count++;
    }
  return count;
}

function blueBox(r: RenderedPage): Frac | null {
  // The box starts inside out, so the first blue pixel sets all four sides. With no blue pixel rr
  // stays at -1, which the return turns into null.
  let l = r.width, t = r.height, rr = -1, b = -1;
  for (let y = 0; y < r.height; y++)
    for (let x = 0; x < r.width; x++) {
      const i = (y * r.width + x) * 3;
      if (!isBlueInk(r.rgb[i]!, r.rgb[i + 1]!, r.rgb[i + 2]!)) continue;
      l = Math.min(l, x);
      t = Math.min(t, y);
      rr = Math.max(rr, x);
      b = Math.max(b, y);
    }
  // The far sides take one pixel more because a pixel covers its full width: blue columns 119 to
  // 136 of 595 give left = 119 / 595 and right = 137 / 595. Without it the box would come out one
  // pixel short.
  return rr < 0 ? null : { left: l / r.width, top: t / r.height, right: (rr + 1) / r.width, bottom: (b + 1) / r.height };
}

test('name, DNI and date from the quick fields, a typed line and two ticks land on page 1 where they stood, as text', async ({ page }) => {
  await openApp(page);
  // The name and DNI are saved once, in the settings.
  await page.tap('#btn-settings');
  await dialogOpened(page, '#modal-app-settings');
  await page.fill('#input-settings-fill-name', 'Ana Pérez Núñez');
  // Leaving the field is what triggers the save, and the toast is awaited before the next field is
  // filled.
  await page.locator('#input-settings-fill-name').press('Tab');
  await expect(toastText(page)).toHaveText('Nombre guardado en el teléfono');
  await page.fill('#input-settings-fill-dni', '12345678Z');
  await page.locator('#input-settings-fill-dni').press('Tab');
  await expect(toastText(page)).toHaveText('DNI guardado en el teléfono');
  await page.tap('#btn-close-settings');
  await dialogClosed(page, '#modal-app-settings');

  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');

  await placeFromTools(page, 'name');
  await expect(toastText(page)).toHaveText('Llévalo a su sitio y presiona Fijar (página 1)');
  await expect(page.locator('#input-text-box')).toHaveValue('Ana Pérez Núñez');
  // The four texts go to two columns and two rows, 0.12 and 0.55 across, 0.3 and 0.45 down, so
  // that none covers another.
  await carryTo(page, 1, 0.12, 0.3);
  await fixText(page, /Texto fijado en Página 1/);

  await placeFromTools(page, 'dni');
  await carryTo(page, 1, 0.55, 0.3);
  // Bigger letters.
  await page.tap('#btn-text-size-up');
  await page.tap('#btn-text-size-up');
  await expect(page.locator('#label-text-size')).toHaveText('14 pt');
  await fixText(page, /Texto fijado en Página 1/);

  await placeFromTools(page, 'date-short');
  // The date is worked out in the browser, so it follows the same clock and time zone as the app's
  // own.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  });
  await expect(page.locator('#input-text-box')).toHaveValue(today);
  await carryTo(page, 1, 0.12, 0.45);
  await fixText(page, /Texto fijado en Página 1/);

  await placeFromTools(page, 'text');
  // Keystrokes go to whatever has the focus, so typing before the box has it would lose letters.
  await expect(page.locator('#input-text-box')).toBeFocused();
  await page.keyboard.type('Recibí conforme');
  await carryTo(page, 1, 0.55, 0.45);
  await fixText(page, /Texto fijado en Página 1/);

  // Two boxes ticked, in blue so the render tells them from the page's own print; the
  // second tick starts in the ink chosen for the first.
  for (const [fx, fy] of [
    [0.2, 0.6],
    [0.6, 0.6],
  ] as const) {
    await placeFromTools(page, 'tick');
    // The colour button is tapped for the tick at 0.2 and not for the one at 0.6, yet both must
    // report blue. A second tap would move the colour on.
    if (fx < 0.5) await page.tap('#btn-text-colour');
    await expect(page.locator('#btn-text-colour')).toHaveAttribute('aria-label', 'Color: azul');
    await carryTo(page, 1, fx, fy);
    await fixText(page, /Casilla marcada en Página 1/);
  }
  // A fixed item opens again with a tap: the typed line gets a full stop, a cross placed by mistake goes.
  await page.locator('#pdf-surface-wrapper-1 > .page-text-item', { hasText: 'Recibí conforme' }).tap();
  await expect(page.locator('#input-text-box')).toHaveValue('Recibí conforme');
  // The caret goes to the end first, so the full stop follows the words already there.
  await page.locator('#input-text-box').press('End');
  await page.keyboard.type('.');
  await fixText(page, /Texto fijado en Página 1/);
  await placeFromTools(page, 'cross');
  await fixText(page, /Casilla marcada en Página 1/);
  // The cross was fixed last, so it is the last item in the surface.
  await page.locator('#pdf-surface-wrapper-1 > .page-text-item').last().tap();
  await page.tap('#btn-text-delete');
  await expect(toastText(page)).toHaveText('Casilla borrada de Página 1');
  // Four texts and two ticks. The count also shows that reopening the typed line replaced it and
  // did not add a second one.
  await expect(page.locator('#pdf-surface-wrapper-1 > .page-text-item')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/page-texts.png' });
  // Indices 0 to 3 are the texts in the order of the list below, and 4 and 5 are the ticks. This
  // relies on the reopened line keeping its place at index 3.
  const stood = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => itemFraction(page, 1, i)));

  const signed = await saveAndSend(page);
  const words = wordsOf(signed.bytes, 1);
  const texts = ['Ana Pérez Núñez', '12345678Z', today, 'Recibí conforme.'];
  texts.forEach((text, i) => {
    // The first word marks where the text begins. The loose 0.03 on height picks the right
    // occurrence if the page has the same word elsewhere, and the strict limit is applied
    // afterwards.
    const first = words.find((w) => w.word === text.split(' ')[0] && Math.abs(w.top - stood[i]!.top) < 0.03);
    expect(first, `${text} in ${JSON.stringify(words.map((w) => w.word))}`).toBeDefined();
    expect(Math.abs(first!.left - stood[i]!.left), `${text} left`).toBeLessThan(ONE_PERCENT);
    expect(Math.abs(first!.top - stood[i]!.top), `${text} top`).toBeLessThan(ONE_PERCENT);
  });
  const text = pdfText(signed.bytes, 1);
  for (const t of texts) expect(text).toContain(t);
  // The DNI was fixed on page 1 and must not turn up on page 2.
  expect(pdfText(signed.bytes, 2)).not.toContain('12345678Z');

  const [rendered] = renderPdf(signed.bytes, 72, { cropBox: true });
  const ticks = stood.slice(4);
  // Each tick is checked for ink in its own rectangle, so a missing one is reported as such before
  // the outer box is compared.
  for (const t of ticks) expect(blueInside(rendered!, t)).toBeGreaterThan(10);
  const ink = blueBox(rendered!)!;
  // blueBox gives one box for the whole page, so it is compared with the smallest rectangle around
  // both ticks. Stray blue elsewhere on the page would push a side out and fail the check.
  const union = { left: Math.min(...ticks.map((t) => t.left)), top: Math.min(...ticks.map((t) => t.top)), right: Math.max(...ticks.map((t) => t.right)), bottom: Math.max(...ticks.map((t) => t.bottom)) };
  for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(ink[side] - union[side]), side).toBeLessThan(ONE_PERCENT);
});

// Turned and cropped pages print the words upright, where they stood on screen.
for (const [file, n] of [
  ['rotate-90.pdf', 1],
  ['cropbox-offset.pdf', 2],
] as const) {
  test(`a typed text on page ${n} of ${file} survives a reload and prints where it stood`, async ({ page }) => {
    await openApp(page);
    await pickPdf(page, file, fixture(`pdf/${file}`));
    await expect(toastText(page)).toHaveText(/Documento abierto/);
    await page.tap('#fab-viewer-main-trigger');
    await page.tap('#fab-action-sign');
    // The live box comes up over the page in view, so page n has to be brought there before the
    // tool is picked.
    await page.evaluate((n) => document.getElementById(`pdf-page-wrapper-${n}`)!.scrollIntoView({ block: 'start' }), n);
    await placeFromTools(page, 'text');
    await page.keyboard.type('Rotada');
    // Turns the letters blue, which the search for ink at the end depends on.
    await page.tap('#btn-text-colour');
    await carryTo(page, n, 0.3, 0.15);
    await fixText(page, new RegExp(`Texto fijado en Página ${n}`));
    // Kept on the phone with the marks: a reload brings it back where it stood.
    const before = await itemFraction(page, n, 0);
    await page.reload();
    // The items are put back after the document opens, so measuring has to wait for this toast.
    await expect(toastText(page)).toHaveText('Marcas sin guardar recuperadas');
    await expect(page.locator(`#pdf-surface-wrapper-${n} > .page-text-item`)).toHaveText('Rotada');
    const stood = await itemFraction(page, n, 0);
    // Three decimals allow a difference below 0.0005 of the page, much tighter than the limit for
    // print, since both positions come from the screen.
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(stood[side]).toBeCloseTo(before[side], 3);

    const signed = await saveAndSend(page);
    expect(pdfText(signed.bytes, n)).toContain('Rotada');
    const ink = blueBox(renderPdf(signed.bytes, 72, { cropBox: true })[n - 1]!)!;
    expect(ink).not.toBeNull();
    // The letters' ink fills the box as the screen showed it, on every side.
    expect(Math.abs(ink.left - stood.left), 'left').toBeLessThan(ONE_PERCENT);
    // Checking the far sides too catches a word printed sideways, which could share a corner with
    // the box but would swap its width and height.
    expect(Math.abs(ink.right - stood.right), 'right').toBeLessThan(ONE_PERCENT);
    expect(Math.abs(ink.top - stood.top), 'top').toBeLessThan(ONE_PERCENT);
    expect(Math.abs(ink.bottom - stood.bottom), 'bottom').toBeLessThan(ONE_PERCENT);
  });
}

test('a text on a photo page prints as text over the photo, where it stood on it', async ({ page }) => {
  test.setTimeout(90000);
  await openApp(page);
  // The wait is set up before the tap, or the file chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-quick-photo');
  await (await chooser).setFiles(await pagePhoto(page, 'uno.jpg', 2000, 1500, false));
  await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 30000 });
  await page.tap('#btn-page-corners-full');
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
  // A new photo document opens in sign mode.
  await page.evaluate(() => document.getElementById('viewer-main-scroll')!.scrollTo({ top: 0 }));
  await placeFromTools(page, 'text');
  await page.keyboard.type('Foto');
  await page.tap('#btn-text-colour');
  // The box is fixed where it came up, without a drag, so the expected place is measured below
  // instead of being chosen.
  await fixText(page, /Texto fijado en Página 1/);
  // Fractions here are of the photo's surface and not of the A4 page, so they need converting
  // before they can be compared with the print.
  const { stood, photo } = await page.evaluate(() => {
    const s = document.getElementById('photo-surface-wrapper-1')!.getBoundingClientRect();
    const o = document.querySelector('#photo-surface-wrapper-1 > .page-text-item')!.getBoundingClientRect();
    const img = document.getElementById('photo-page-img-1') as HTMLImageElement;
    return {
      stood: { left: (o.left - s.left) / s.width, top: (o.top - s.top) / s.height, right: (o.right - s.left) / s.width, bottom: (o.bottom - s.top) / s.height },
      photo: { width: img.naturalWidth, height: img.naturalHeight },
    };
  });
  const { pdf } = await saveOnlyFromHeaderMenu(page, 'photo-text-');
  const bytes = readFileSync(pdf);
  expect(pdfText(bytes, 1)).toContain('Foto');
  // The photo is fitted into the A4 page less a 30 px margin of its 1240 × 1754 raster.
  const f = Math.min(1180 / photo.width, 1694 / photo.height);
  // The photo is scaled to fit and centred. At 2000 × 1500, f = min(0.59, 1.129) = 0.59, which
  // gives an area of 1180 × 885 at x = 30, y = 434.5; a text at the photo's very top then prints
  // at 434.5 / 1754 = 0.248 of the page.
  const area = { x: (1240 - photo.width * f) / 2, y: (1754 - photo.height * f) / 2, width: photo.width * f, height: photo.height * f };
  const onPage = {
    left: (area.x + stood.left * area.width) / 1240,
    right: (area.x + stood.right * area.width) / 1240,
    top: (area.y + stood.top * area.height) / 1754,
    bottom: (area.y + stood.bottom * area.height) / 1754,
  };
  // The whole page is searched, so the test photo must hold nothing that counts as blue ink.
  const ink = blueBox(renderPdf(bytes, 72)[0]!)!;
  for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(ink[side] - onPage[side]), side).toBeLessThan(ONE_PERCENT);
});

test('a text placed and typed is one step to undo, and comes back whole with redo', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  const items = page.locator('#pdf-surface-wrapper-1 > .page-text-item');
  for (const words of ['Hola', 'Adiós']) {
    await placeFromTools(page, 'text');
    await page.keyboard.type(words);
    await fixText(page, /Texto fijado en Página 1/);
  }
  // Given a list, the check covers the number of items and their order as well as their words.
  await expect(items).toHaveText(['Hola', 'Adiós']);
  await page.tap('#btn-dock-undo');
  await expect(items).toHaveText(['Hola']);
  // Two undos for two texts show that placing, typing and fixing don't count as separate steps.
  await page.tap('#btn-dock-undo');
  await expect(items).toHaveCount(0);
  await page.tap('#btn-dock-redo');
  await page.tap('#btn-dock-redo');
  await expect(items).toHaveText(['Hola', 'Adiós']);

  // While reading, a tap on a text goes back to sign mode with it in the box; the dock's confirm fixes it.
  await page.tap('#btn-dock-exit-sign-mode');
  // Sign mode must have ended before the tap, or it would not test the way back from reading.
  await expect(page.locator('#viewer-bottom-footer')).toBeHidden();
  await items.first().tap();
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  await expect(page.locator('#input-text-box')).toHaveValue('Hola');
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(toastText(page)).toHaveText('Texto fijado en Página 1');
  // Fixing a reopened text unchanged neither duplicates it nor moves it behind the other.
  await expect(items).toHaveText(['Hola', 'Adiós']);
});
