import { expect, test, type Page } from '@playwright/test';
import { openApp, toastText } from './helpers';
import { drag, touchSession } from './gestures';
import { makePhoto, type TestPhoto } from '../test/support/mark-photos';

/** The stored image under a key of the image store, decoded in the page: size and the alpha of its four corners. */
async function storedImage(page: Page, key: string) {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('rubrika_images_v1');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const blob = await new Promise<Blob | undefined>((res) => {
      const q = db.transaction('images').objectStore('images').get(key);
      q.onsuccess = () => res(q.result as Blob | undefined);
      q.onerror = () => res(undefined);
    });
    db.close();
    if (!blob) return null;
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const { data } = ctx.getImageData(0, 0, bmp.width, bmp.height);
    const alphaAt = (x: number, y: number) => data[(y * bmp.width + x) * 4 + 3];
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return {
      type: blob.type,
      width: bmp.width,
      height: bmp.height,
      corners: [alphaAt(0, 0), alphaAt(bmp.width - 1, 0), alphaAt(0, bmp.height - 1), alphaAt(bmp.width - 1, bmp.height - 1)],
      colours: [...colours].slice(0, 5),
      colourCount: colours.size,
    };
  }, key);
}

async function pickMarkPhoto(page: Page, inputId: string, photo: TestPhoto): Promise<void> {
  await page.setInputFiles(`#${inputId}`, photo);
  await expect(page.locator('#modal-crop-signature')).toHaveAttribute('aria-hidden', 'false', { timeout: 15000 });
}

test('a photographed signature: framed with a finger, freed of its paper, in use everywhere and kept', async ({ page }) => {
  await openApp(page);
  const photo = await makePhoto(page, 'signature');
  await page.tap('#card-vault-signature');
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'false');
  await pickMarkPhoto(page, 'input-upload-signature-file', photo);
  await expect(page.locator('#crop-modal-title')).toHaveText('Recortar Firma');
  await page.screenshot({ path: '/tmp/marks-shots/crop.png' });
  const se = await page.locator('#sig-crop-se').boundingBox();
  const cdp = await touchSession(page);
  await drag(cdp, { x: se!.x + se!.width / 2, y: se!.y + se!.height / 2 }, { x: se!.x - 40, y: se!.y - 30 });
  await page.screenshot({ path: '/tmp/marks-shots/crop-dragged.png' });
  await page.tap('#btn-sig-crop-apply');
  await expect(toastText(page)).toHaveText(/Nueva firma recortada|firma recortada/, { timeout: 15000 });
  await expect(page.locator('#modal-signature-pad')).toHaveAttribute('aria-hidden', 'true');
  await page.screenshot({ path: '/tmp/marks-shots/home-after.png' });
  const stored = await storedImage(page, 'rubrika_signature');
  console.log(stored);
  expect(stored?.type).toBe('image/png');
  expect(stored?.corners).toEqual([0, 0, 0, 0]);
});
