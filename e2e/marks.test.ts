/*
 * Drives the signature and stamp through their whole life in a running browser: photo picked,
 * framed, cut out, tinted, placed on a page, printed and reloaded. The tests act with real touch
 * input and then look at results in two places: the images the app holds in IndexedDB, decoded
 * inside the page, and the downloaded PDF, rendered by pdftoppm and counted by pixel colour. Sizes
 * and colours are checked against numbers that follow from the test photos, so a change to those
 * photos or to the crop frame's opening inset also changes the expected values here.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fixture, openApp, pickPdf, pressBack, toastText } from './helpers';
import { restingDrag, touchSession } from './gestures';
import { makePhoto, type TestPhoto } from '../test/support/mark-photos';

type Box = { x: number; y: number; width: number; height: number };

const centre = (r: Box) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

async function rectOf(page: Page, selector: string): Promise<Box> {
  // The first match is measured, in CSS pixels of the viewport. An element that isn't visible has
  // no box, and the error then names the selector instead of failing later on a null.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

/** What the page finds in a PNG/JPEG it decodes: size, corner alphas, and its visible colours. */
async function decodeInPage(page: Page, source: { key: string } | { base64: string; type: string }) {
  // The callback is sent to the browser as source text, so it can't use anything from this module.
  // Its input comes in through source, and it returns plain numbers and strings that can travel
  // back.
  return page.evaluate(async (source) => {
    let blob: Blob | undefined;
    if ('key' in source) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opened without a version number, so it takes the database at whatever version the app
        // has made. The app must have created the images store by now, otherwise the transaction
        // below throws.
        const r = indexedDB.open('rubrika_images_v1');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      blob = await new Promise<Blob | undefined>((res) => {
        const q = db.transaction('images').objectStore('images').get(source.key);
        q.onsuccess = () => res(q.result as Blob | undefined);
        // A failed read ends like a missing key: the blob stays undefined and the caller gets
        // null.
        q.onerror = () => res(undefined);
      });
      // An open connection would hold up a later version upgrade or deletion of this database by
      // the app.
      db.close();
    } else {
      const bin = atob(source.base64);
      blob = new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type: source.type });
    }
    if (!blob) return null;
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const { data } = ctx.getImageData(0, 0, bmp.width, bmp.height);
    // Pixels lie row by row with four bytes each, alpha last. In an image 100 px wide, x = 5 and y
    // = 2 is pixel 205, and its alpha is byte 823.
    const alphaAt = (x: number, y: number) => data[(y * bmp.width + x) * 4 + 3];
    let visible = 0;
    let red = 0;
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += 4) {
      // Fully transparent pixels are left out of the counts, so red / visible is a share of the
      // mark itself and not of its empty surroundings.
      if (data[i + 3] === 0) continue;
      visible++;
      // Strong red with little green and blue: 200,30,40 counts, while an orange such as
      // 200,120,40 does not.
      if (data[i] > 150 && data[i + 1] < 90 && data[i + 2] < 90) red++;
      // A canvas keeps its pixels premultiplied, so only opaque pixels read back exactly.
      if (data[i + 3] === 255 && colours.size < 50) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    }
    return {
      type: blob.type,
      width: bmp.width,
      height: bmp.height,
      corners: [alphaAt(0, 0), alphaAt(bmp.width - 1, 0), alphaAt(0, bmp.height - 1), alphaAt(bmp.width - 1, bmp.height - 1)],
      visible,
      red,
      colours: [...colours],
    };
  }, source);
}

const storedImage = (page: Page, key: string) => decodeInPage(page, { key });

async function pickMarkPhoto(page: Page, inputId: string, photo: TestPhoto): Promise<void> {
  await page.setInputFiles(`#${inputId}`, photo);
  // The crop dialog opens after the photo has been taken in, so aria-hidden turning false is the
  // sign that the frame can be measured and dragged. Large photos need the longer timeout.
  await expect(page.locator('#modal-crop-signature')).toHaveAttribute('aria-hidden', 'false', { timeout: 20000 });
}

/**
 * Keyed weakly by page, so a session can be collected together with its page when a test ends.
 */
const sessions = new WeakMap<Page, CDPSession>();

/** One protocol session per page for every finger, so a tap never overlaps a drag's touch. */
async function finger(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await touchSession(page)));
  return cdp;
}

/** One finger from `from` to `to`, held still at the end before it lifts. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await restingDrag(await finger(page), from, to, steps);
}

async function dragHandle(page: Page, id: string, dx: number, dy: number): Promise<void> {
  // The handle is measured at the moment of the drag, because an earlier drag, turn or reset may
  // have moved it. The distances dx and dy are screen pixels, not pixels of the photo.
  const from = centre(await rectOf(page, `#${id}`));
  await fingerDrag(page, from, { x: from.x + dx, y: from.y + dy });
}


/** The signature made from the 3000 × 2000 photo: the shadowed side framed out with the top-left handle. */
async function makeSignature(page: Page): Promise<void> {
  const photo = await makePhoto(page, 'signature');
  await page.tap('#card-vault-signature');
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'false');
  await pickMarkPhoto(page, 'input-upload-signature-file', photo);
  const img = await rectOf(page, '#sig-crop-source-img');
  // The frame opens 8 % in from each side. This drag takes its left edge from 8 % to 38 % and its
  // top from 8 % to 18 %, leaving 92 − 38 = 54 % of the width, which is 1620 of the photo's 3000
  // px.
  await dragHandle(page, 'sig-crop-nw', img.width * 0.3, img.height * 0.1);
  await page.tap('#btn-sig-crop-apply');
  // The toast ends the wait: callers go on to read the stored image straight after this returns.
  await expect(toastText(page)).toHaveText(/Nueva firma recortada/, { timeout: 20000 });
}

/** Renders page n of a PDF with pdftoppm and reads the pixels of a region (fractions of the page). */
async function renderedRegion(page: Page, pdf: Buffer, n: number, region: { left: number; top: number; right: number; bottom: number }) {
  // A new directory for each call keeps tests that run at the same time from overwriting each
  // other's files.
  const dir = mkdtempSync(path.join(tmpdir(), 'marks-'));
  writeFileSync(path.join(dir, 'out.pdf'), pdf);
  // Needs pdftoppm on the PATH, and throws if it is absent or fails. With -singlefile the output
  // is named page.png without a page number, which is the name read below. At 60 dpi an A4 page
  // comes out about 496 × 702 px, enough for counting colours.
  execFileSync('pdftoppm', ['-r', '60', '-f', String(n), '-l', String(n), '-png', '-singlefile', path.join(dir, 'out.pdf'), path.join(dir, 'page')]);
  // Arguments to evaluate have to be serialisable, so the PNG goes over as base64 text and is
  // turned back into bytes in the page.
  const png = readFileSync(path.join(dir, 'page.png')).toString('base64');
  return page.evaluate(
    async ({ png, region }) => {
      const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      // The start is rounded down and the size up, so even a very small region holds at least one
      // pixel. The region 0 to 1 in both directions gives exactly the whole bitmap.
      const x0 = Math.floor(region.left * bmp.width);
      const y0 = Math.floor(region.top * bmp.height);
      const w = Math.ceil((region.right - region.left) * bmp.width);
      const h = Math.ceil((region.bottom - region.top) * bmp.height);
      const { data } = ctx.getImageData(x0, y0, w, h);
      let blue = 0;
      let dark = 0;
      let paper = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // The signature's ink 30,58,138 counts as blue, since 138 is above 100 and above 30 + 50.
        // Black text has nearly equal channels and falls to the dark count instead.
        if (b > 100 && b > r + 50) blue++;
        else if (r < 110 && g < 110 && b < 110 && Math.abs(r - b) < 25) dark++;
        // The photographed paper is a warm off-white, unlike the page's white.
        if (r > 215 && r < 248 && r - b > 8) paper++;
      }
      return { blue, dark, paper, pixels: w * h };
    },
    { png, region },
  );
}

test('a photographed signature: framed with a finger, freed of its paper, in use at once everywhere, printed in its ink, kept after a reload', async ({ page }) => {
  await openApp(page);
  await makeSignature(page);
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#modal-crop-signature')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#vault-signature-preview img')).toHaveAttribute('alt', 'Firma Personalizada');

  const stored = await storedImage(page, 'rubrika_signature');
  expect(stored?.type).toBe('image/png');
  // Transparent corners show that the paper was removed out to the edges of the cut image, not
  // just around the strokes.
  expect(stored?.corners).toEqual([0, 0, 0, 0]);
  // Exactly one opaque colour may remain, 30,58,138, which is #1E3A8A. A single leftover pixel of
  // opaque paper or shadow would add a second entry and fail this.
  expect(stored?.colours).toEqual(['30,58,138']);
  // The shadowed side was framed out: the result is the ink, not the framed page (some 1620 px of the photo's 3000).
  expect(stored!.width).toBeLessThan(1300);

  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#box-signature')).toBeVisible();
  await expect(page.locator('#img-viewer-custom-signature')).toBeVisible();
  await expect(page.locator('#svg-viewer-signature')).toBeHidden();
  await expect(page.locator('#badge-sig-sample')).toBeHidden();
  // Over the first lines of text, so the print shows whether the paper went.
  const page1 = await rectOf(page, '#pdf-surface-wrapper-1');
  const box = await rectOf(page, '#box-signature');
  await fingerDrag(page, centre(box), { x: page1.x + page1.width * 0.4, y: page1.y + page1.height * 0.12 }, 10);
  await page.tap('#btn-sig-lock');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  // Both rectangles are read after the mark is fixed, so a scroll or layout change since the drag
  // can't shift the region away from the mark.
  const s = await rectOf(page, '#pdf-surface-wrapper-1');
  const o = await rectOf(page, '.page-fixed-sig-1');
  // Fractions carry over from the screen to the rendered page whatever the two sizes are. On a
  // surface 360 px wide starting at x = 20, a mark from 92 to 236 gives left 0.2 and right 0.6.
  const region = { left: (o.x - s.x) / s.width, top: (o.y - s.y) / s.height, right: (o.x + o.width - s.x) / s.width, bottom: (o.y + o.height - s.y) / s.height };
  await page.screenshot({ path: test.info().outputPath('fixed.png') });

  // The wait is set up before the tap, because a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.tap('#btn-dock-save-whatsapp');
  const pdf = readFileSync(await (await download).path());
  const ink = await renderedRegion(page, pdf, 1, region);
  // One pixel in a hundred is enough to prove the ink was printed, since thin strokes cover little
  // of their box. The paper count has no such margin: one warm off-white pixel fails the test.
  expect(ink.blue).toBeGreaterThan(ink.pixels * 0.01);
  expect(ink.paper).toBe(0);

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await expect(page.locator('#vault-signature-preview img')).toHaveAttribute('alt', 'Firma Personalizada');
  // A blob URL does not outlive the document that made it, so finding one here shows that the
  // image was loaded again from storage after the reload.
  await expect(page.locator('#img-viewer-custom-signature')).toHaveAttribute('src', /^blob:/);
});

test('a signature photographed with a shadow across one side, cropped as the frame opens, keeps only its ink', async ({ page }) => {
  await openApp(page);
  await page.tap('#card-vault-signature');
  await pickMarkPhoto(page, 'input-upload-signature-file', await makePhoto(page, 'signature'));
  // Applied without touching a handle, so the shadowed side stays inside the frame and has to be
  // told apart from the ink by its look alone.
  await page.tap('#btn-sig-crop-apply');
  await expect(toastText(page)).toHaveText(/Nueva firma recortada/, { timeout: 20000 });
  const stored = (await storedImage(page, 'rubrika_signature'))!;
  expect(stored.colours).toEqual(['30,58,138']);
  // The photo is cut whole and the frame opens 8 % in from each side. The ink spans 40 %
  // of the photo's width and about 30 % of its height, plus its stroke and margins of 2 %:
  // some 1270 × 650. A shadow kept as ink would reach the left edge (1860 wide).
  expect(stored.width).toBeGreaterThan(1190);
  expect(stored.width).toBeLessThan(1340);
  expect(stored.height).toBeGreaterThan(540);
  expect(stored.height).toBeLessThan(780);
  expect(stored.corners).toEqual([0, 0, 0, 0]);
});

test('the last colour pressed wins; "Quitar Fondo Blanco" keeps the crop; offsets are baked in and sizes stop at 50 and 180', async ({ page }) => {
  // The page's clock, so the second press can come once the first has begun its run.
  await page.clock.install();
  await openApp(page);
  await makeSignature(page);
  // The size after cropping is kept as the reference for the background removal further down.
  const cropped = (await storedImage(page, 'rubrika_signature'))!;

  await page.tap('#card-vault-signature');
  // This colour is 15,23,42. If the first press won after all, the stored image would show that
  // instead of 30,58,138.
  await page.locator('.sig-tint-btn[data-tint="#0F172A"]').tap();
  await page.clock.runFor(70);
  await page.locator('.sig-tint-btn[data-tint="#1E3A8A"]').tap();
  await expect(toastText(page)).toHaveText('Fondo removido y color aplicado', { timeout: 10000 });
  // Polled, since a late result from the first press could still be replaced by that of the
  // second.
  await expect.poll(async () => (await storedImage(page, 'rubrika_signature'))?.colours, { timeout: 10000 }).toEqual(['30,58,138']);
  await expect(page.locator('.sig-tint-btn[data-tint="#1E3A8A"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#img-viewer-custom-signature')).toHaveAttribute('src', /^blob:/);

  await page.tap('#btn-sig-remove-bg');
  await expect(toastText(page)).toHaveText('Fondo removido con éxito', { timeout: 10000 });
  const removed = (await storedImage(page, 'rubrika_signature'))!;
  // Cutting the background again may move the trimmed edges slightly. Up to 4 px in either
  // direction still counts as the same crop.
  expect(Math.abs(removed.width - cropped.width)).toBeLessThanOrEqual(4);
  expect(Math.abs(removed.height - cropped.height)).toBeLessThanOrEqual(4);

  const previewBox = centre(await rectOf(page, '#sig-transparent-preview-box'));
  // The drag is carried over pixel for pixel, so 30 right and 12 up must show as translate(30px,
  // -12px). The same two offsets decide the saved size below.
  await fingerDrag(page, previewBox, { x: previewBox.x + 30, y: previewBox.y - 12 });
  await expect(page.locator('#preview-sig-transparent-img')).toHaveAttribute('style', /translate\(30px, -12px\)/);

  // Enough presses to run into the lower limit. The label and the slider are separate elements, so
  // both are checked for having stopped at the same value.
  for (let i = 0; i < 8; i++) await page.tap('#btn-sig-size-minus');
  await expect(page.locator('#val-sig-size')).toHaveText('50%');
  await expect(page.locator('#slider-sig-size')).toHaveValue('50');
  // From 50 to 180 is 130 points, so fifteen presses reach the top only while each adds about 9
  // points or more.
  for (let i = 0; i < 15; i++) await page.tap('#btn-sig-size-plus');
  await expect(page.locator('#val-sig-size')).toHaveText('180%');
  await expect(page.locator('#slider-sig-size')).toHaveValue('180');

  await page.tap('#btn-save-signature');
  await expect(toastText(page)).toHaveText(/Firma oficial guardada/);
  const saved = (await storedImage(page, 'rubrika_signature'))!;
  // Grown by max(|30|, |-12|) × 2 + 40 = 100 px each way.
  expect(saved.width).toBe(removed.width + 100);
  // The height grows by the same 100 px although the move was just 12 px that way, because the
  // larger of the two offsets sets the margin in both directions.
  expect(saved.height).toBe(removed.height + 100);
  // The scale is stored beside the image and not applied to its pixels: at 180 % the image still
  // grew by the margin alone. Storage holds text, hence the quoted number.
  expect(await page.evaluate(() => localStorage.getItem('rubrika_sig_scale'))).toBe('180');
  await page.tap('#card-vault-signature');
  // The offset is now part of the saved pixels, so the preview has to start again from zero, or
  // the next save would move the mark twice.
  await expect(page.locator('#preview-sig-transparent-img')).toHaveAttribute('style', /translate\(0px, 0px\)/);
});

test('back over the crop frame closes the frame first, then the pad', async ({ page }) => {
  await openApp(page);
  await page.tap('#card-vault-signature');
  await pickMarkPhoto(page, 'input-upload-signature-file', await makePhoto(page, 'signature', { width: 900, height: 600 }));
  await pressBack(page);
  await expect(page.locator('#modal-crop-signature')).toHaveAttribute('aria-hidden', 'true');
  // The pad has to be still open after the first back; one press must not close both layers.
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'false');
  await pressBack(page);
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'true');
  // The bottom navigation comes back once the last layer is closed.
  await expect(page.locator('#bottom-nav-container')).not.toHaveClass(/nav-hidden/);
});

test('the crop frame turns in quarter turns back to 0, resets, and its rectangle moved against an edge keeps its size', async ({ page }) => {
  await openApp(page);
  await page.tap('#card-vault-signature');
  await pickMarkPhoto(page, 'input-upload-signature-file', await makePhoto(page, 'signature', { width: 900, height: 600 }));
  const box0 = await rectOf(page, '#sig-crop-box');
  const img0 = await rectOf(page, '#sig-crop-source-img');
  // Asks for far more than the free space: the frame opens 8 % in, so an image 350 px wide leaves
  // 28 px on the left.
  await fingerDrag(page, centre(box0), { x: centre(box0).x - 300, y: centre(box0).y });
  const moved = await rectOf(page, '#sig-crop-box');
  expect(Math.abs(moved.x - img0.x)).toBeLessThanOrEqual(1);
  // The frame has to stop as a whole at the edge. Clamping its left side alone would bring it to
  // the edge as well, but narrower.
  expect(Math.abs(moved.width - box0.width)).toBeLessThanOrEqual(1);

  await page.tap('#btn-sig-crop-rotate');
  await expect(toastText(page)).toHaveText('Giro de firma: 90°');
  // The photo is 900 × 600, so after one quarter turn it must stand taller than wide. Polled,
  // because the redraw may come after the toast.
  await expect.poll(async () => (await rectOf(page, '#sig-crop-source-img')).height > (await rectOf(page, '#sig-crop-source-img')).width).toBe(true);
  // The first turn to 90° is already made, so three more presses go through 180 and 270 and come
  // round to 0 instead of 360.
  for (const deg of [180, 270, 0]) {
    await page.tap('#btn-sig-crop-rotate');
    await expect(toastText(page)).toHaveText(`Giro de firma: ${deg}°`);
  }
  await page.tap('#btn-sig-crop-reset');
  await expect(toastText(page)).toHaveText('Recorte de firma restablecido');
  const img = await rectOf(page, '#sig-crop-source-img');
  const box = await rectOf(page, '#sig-crop-box');
  expect(img.width).toBeGreaterThan(img.height);
  // After the reset the frame is back at its opening place, 8 % of the image's width in from the
  // left, give or take 2 px.
  expect(Math.abs(box.x - (img.x + img.width * 0.08))).toBeLessThanOrEqual(2);
});

// A photo past 1200 px is redrawn into a working copy; a smaller one is cut straight
// from the decoded photo. Both must come out upright.
for (const size of [
  { width: 1600, height: 1200 },
  { width: 1000, height: 750 },
]) {
  // The size is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`an EXIF-6 portrait photo stored at ${size.width} × ${size.height} stands upright in the crop frame and in the mark`, async ({ page }) => {
    await openApp(page);
    await page.tap('#card-vault-signature');
    await pickMarkPhoto(page, 'input-upload-signature-file', await makePhoto(page, 'portrait-exif6', size));
    // EXIF orientation 6 means the pixels are stored lying on their side and need a quarter turn
    // to be seen upright. A photo stored 1600 wide and 1200 high therefore has to show taller than
    // wide.
    const shown = await rectOf(page, '#sig-crop-source-img');
    expect(shown.height).toBeGreaterThan(shown.width);
    await page.tap('#btn-sig-crop-apply');
    await expect(toastText(page)).toHaveText(/Nueva firma recortada/, { timeout: 20000 });
    // Checked separately from the frame, since the cut could still read the stored orientation.
    // The stroke would then come out vertical and the mark taller than wide.
    const mark = (await storedImage(page, 'rubrika_signature'))!;
    // Upright, the photo's one stroke is horizontal.
    expect(mark.width).toBeGreaterThan(mark.height * 3);
  });
}

test('a sample mark: marked "EJEMPLO", "Fijar" asks for the user\'s own, and the output never prints it', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#badge-sig-sample')).toBeVisible();
  await expect(page.locator('#badge-sig-sample')).toHaveText('EJEMPLO');
  await page.tap('#btn-sig-lock');
  await expect(toastText(page)).toHaveText('Primero sube una foto de tu firma');
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'false');
  // The attribute match covers a fixed signature on whichever page, not just on the one in view.
  await expect(page.locator('[class*="page-fixed-sig-"]')).toHaveCount(0);
  await page.tap('#btn-cancel-signature');
  // The dock's confirm button is a second way to fix a mark, and it has to lead to the same dialog
  // as the lock on the box.
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'false');
  await page.tap('#btn-cancel-signature');

  // Saving with the sample box on the page prints no signature at all.
  const download = page.waitForEvent('download');
  await page.tap('#btn-dock-save-whatsapp');
  const pdf = readFileSync(await (await download).path());
  const ink = await renderedRegion(page, pdf, 1, { left: 0, top: 0, right: 1, bottom: 1 });
  // The whole page is counted, so this holds as long as page 1 of the fixture has no blue of its
  // own.
  expect(ink.blue).toBe(0);
});

test('a red round stamp: "Original" keeps its red, "Azul" paints it #1E3A8A; made on the viewer, its box comes over the page in sign mode', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-stamp');
  await expect(page.locator('#badge-stamp-sample')).toBeVisible();
  await page.tap('#btn-stamp-lock');
  await expect(toastText(page)).toHaveText('Primero sube una foto de tu sello');
  await expect(page.locator('#modal-stamp-editor')).toHaveAttribute('aria-hidden', 'false');
  // Original is the tint in force before a choice is made, so the photo below has to keep its own
  // colour without a press.
  await expect(page.locator('.stamp-tint-btn[data-tint="original"]')).toHaveAttribute('aria-pressed', 'true');

  await pickMarkPhoto(page, 'input-upload-stamp-file', await makePhoto(page, 'stamp'));
  await expect(page.locator('#crop-modal-title')).toHaveText('Recortar y Girar Sello');
  await page.tap('#btn-sig-crop-apply');
  await expect(toastText(page)).toHaveText(/Nuevo sello recortado/, { timeout: 20000 });
  await expect(page.locator('#modal-stamp-editor')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  await expect(page.locator('#box-stamp')).toBeVisible();
  await expect(page.locator('#img-viewer-custom-stamp')).toBeVisible();
  await expect(page.locator('#badge-stamp-sample')).toBeHidden();
  const red = (await storedImage(page, 'rubrika_custom_stamp'))!;
  expect(red.corners).toEqual([0, 0, 0, 0]);
  // The rest is room for pale or soft edge pixels, which are visible but fall outside the
  // thresholds for red.
  expect(red.red / red.visible).toBeGreaterThan(0.9);

  // Leaves the viewer, because the stamp's card is tapped next to open the editor from outside it.
  await pressBack(page);
  await page.tap('#card-vault-stamp');
  await page.locator('.stamp-tint-btn[data-tint="#1E3A8A"]').tap();
  await expect(toastText(page)).toHaveText('Color de sello aplicado', { timeout: 10000 });
  // Read once without polling, so the recoloured image has to be in the store by the time the
  // toast is shown.
  expect((await storedImage(page, 'rubrika_custom_stamp'))?.colours).toEqual(['30,58,138']);
  await expect(page.locator('#vault-stamp-preview img')).toHaveAttribute('alt', 'Sello Físico');
});

test('with the key-value store nearly full: a 4000 × 3000 photo is picked, cropped and saved as the stamp, the library saves, the card faces stay', async ({ page }) => {
  await openApp(page);
  const faces = await page.evaluate(async () => {
    // Card faces as an earlier run stored them; the image store is where they live now.
    const face = (colour: string) => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 200;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 320, 200);
      return c.toDataURL('image/jpeg', 0.8);
    };
    // Written as data URLs straight into localStorage. The reload below lets the app's start-up
    // move them to the image store, and the null check after it shows that the old key was
    // cleared.
    localStorage.setItem('rubrika_dni_front', face('#3B82F6'));
    localStorage.setItem('rubrika_dni_back', face('#F59E0B'));
    return { front: localStorage.getItem('rubrika_dni_front')!.length, back: localStorage.getItem('rubrika_dni_back')!.length };
  });
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('rubrika_dni_front'))).toBeNull();

  // Other data fills the key-value store to within about 20 KB of its quota.
  await page.evaluate(() => {
    const chunk = 'x'.repeat(256 * 1024);
    let i = 0;
    try {
      // Ends when the quota makes setItem throw. The counter has gone up by then, so the key that
      // failed is simply missing from the numbering.
      for (;;) localStorage.setItem(`filler_${i++}`, chunk);
    } catch {
      /* full */
    }
    // Fills what the large chunks left over. A size is repeated while it fits and halved when it
    // doesn't, 128 K, 64 K and so on, until pieces of 1 K characters are refused too.
    let size = 128 * 1024;
    while (size >= 1024) {
      try {
        localStorage.setItem(`filler_${i++}`, 'y'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // Goes back from the newest filler and removes the first one of at most 16 K characters, which
    // opens a small gap. Numbers whose write failed read as null and are passed over.
    for (let k = i - 1; k >= 0 && JSON.stringify(localStorage).length > 0; k--) {
      const v = localStorage.getItem(`filler_${k}`);
      if (v && v.length <= 16 * 1024) {
        localStorage.removeItem(`filler_${k}`);
        break;
      }
    }
  });

  await page.tap('#card-vault-stamp');
  // A photo this size could not fit in the gap left in localStorage, so the crop and the save
  // succeed only if the image goes elsewhere.
  await pickMarkPhoto(page, 'input-upload-stamp-file', await makePhoto(page, 'stamp', { width: 4000, height: 3000 }));
  await page.tap('#btn-sig-crop-apply');
  await expect(toastText(page)).toHaveText(/Nuevo sello recortado/, { timeout: 20000 });
  await page.tap('#card-vault-stamp');
  await page.tap('#btn-save-stamp');
  await expect(toastText(page)).toHaveText(/Sello oficial guardado/);

  // The library still saves: a new folder is kept.
  await page.tap('[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');
  await page.fill('#input-new-folder-name', 'Sellos');
  await page.tap('#btn-create-folder');
  expect(await page.evaluate(() => localStorage.getItem('rubrika_folders'))).toContain('Sellos');

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  expect((await storedImage(page, 'rubrika_custom_stamp'))?.corners).toEqual([0, 0, 0, 0]);
  // The photo as picked is kept next to the cut-out stamp, at its full 4000 px and not as a
  // reduced copy.
  expect((await storedImage(page, 'rubrika_raw_stamp_untrimmed'))?.width).toBe(4000);
  const front = await storedImage(page, 'rubrika_dni_front');
  const back = await storedImage(page, 'rubrika_dni_back');
  // The faces were drawn 320 px wide, so this width shows that they came through the move and the
  // full store undamaged in size.
  expect(front?.width).toBe(320);
  expect(back?.width).toBe(320);
  expect(faces.front).toBeGreaterThan(0);
  await expect(page.locator('#vault-stamp-preview img')).toHaveAttribute('alt', 'Sello Físico');
});
