// The identity-card sheet and annex draw the captured faces where they belong and an
// empty, labelled box for a missing one; attaching needs a captured face.
import '../styles.css';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mountApp } from '../shell/layout';
import { state } from '../core/state';
import { renderIdentityAnnex } from '../output/identity-annex';
import { identityLayout } from '../output/identity-layout';
import { drawDniSheet, buildDniSheetImage } from './dni-sheet';
import { A4_RASTER } from '../geometry/units';
import { fitPhotoOnRaster } from '../output/mark-geometry';
import { CAPTURE_CARD_FIRST, setupDniAnnexPage, toggleDniAttachment } from './dni-annex';
import { removeImage } from '../platform/image-store';
import { dataUrlToBlob } from '../platform/image-codec';
import { imageAddressOf } from '../platform/image-urls';

/**
 * One flat colour in a lossless format, so any point sampled inside the drawn face should give
 * that colour back. The 190 × 120 size is close to a card's proportions.
 */
function face(colour: string): Blob {
  const c = document.createElement('canvas');
  c.width = 190;
  c.height = 120;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 190, 120);
  return dataUrlToBlob(c.toDataURL('image/png'))!;
}

/**
 * Returns red, green and blue without alpha. getImageData cuts fractional coordinates to whole
 * pixels, so the centre of a box with an odd side can be passed as it is.
 */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data).slice(0, 3);
}

type Box = { x: number; y: number; width: number; height: number };
const centre = (b: Box) => [b.x + b.width / 2, b.y + b.height / 2] as const;
// Away from the centred words, inside the dashed frame.
const inside = (b: Box) => [b.x + 60, b.y + 60] as const;
/**
 * Compares channel by channel, allowing a difference of 12 for scaling and rounding: [250, 5, 0]
 * passes for [255, 0, 0], while [240, 0, 0] is 15 away in red and fails.
 */
const near = (a: number[], b: number[], tol = 12) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);
const EMPTY = [0xf8, 0xfa, 0xfc];

/**
 * For the tests that call sheetOnPage without a size, which then defaults to "real".
 */
const REAL = identityLayout('real');

/** The sheet as it lies on its photo page: inside the page's white band, pixel for pixel. */
async function sheetOnPage(faces: Faces, size: 'real' | 'enlarged' = 'real'): Promise<HTMLCanvasElement> {
  // The sheet covers only the area inside the white band, while identityLayout gives its boxes in
  // page coordinates. Placing the sheet on a full page lets the same boxes be checked on sheet and
  // annex alike.
  const sheet = await drawDniSheet(faces, size);
  const page = Object.assign(document.createElement('canvas'), { width: A4_RASTER.width, height: A4_RASTER.height });
  const ctx = page.getContext('2d')!;
  // A new canvas is transparent and reads as 0, 0, 0, so the band around the sheet has to be
  // painted to count as white.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, page.width, page.height);
  const at = fitPhotoOnRaster(sheet.width, sheet.height, page.width, page.height);
  ctx.drawImage(sheet, at.x, at.y, at.width, at.height);
  return page;
}
type Faces = { front: Blob | null; back: Blob | null };

describe('the A4 sheet and the annex raster', () => {
  // Sheet and annex go through the same checks at both sizes, so a box that moves in one drawing
  // but not in the layout shows up here.
  test.each([
    ['sheet', 'real', (f: Faces) => sheetOnPage(f, 'real')],
    ['sheet', 'enlarged', (f: Faces) => sheetOnPage(f, 'enlarged')],
    ['annex', 'real', (f: Faces) => renderIdentityAnnex(f, 'real')],
    ['annex', 'enlarged', (f: Faces) => renderIdentityAnnex(f, 'enlarged')],
  ] as const)('%s at %s size: the captured front fills its rectangle, the missing back is an empty box', async (_name, size, draw) => {
    const { front: frontBox, back: backBox } = identityLayout(size);
    const canvas = await draw({ front: face('#ff0000'), back: null });
    expect(near(pixel(canvas, ...centre(frontBox)), [255, 0, 0])).toBe(true);
    // The face ends at its box: white just outside each side.
    for (const [x, y] of [
      [frontBox.x - 3, frontBox.y + frontBox.height / 2],
      [frontBox.x + frontBox.width + 3, frontBox.y + frontBox.height / 2],
      [frontBox.x + frontBox.width / 2, frontBox.y + frontBox.height + 3],
    ] as const)
      expect(near(pixel(canvas, x, y), [255, 255, 255])).toBe(true);
    expect(near(pixel(canvas, ...inside(backBox)), EMPTY)).toBe(true);
    // The words sit in the middle of the empty box: dark pixels there.
    const words = canvas.getContext('2d')!.getImageData(backBox.x + backBox.width / 2 - 120, backBox.y + backBox.height / 2 - 20, 240, 40).data;
    // The window is 240 × 40 around the centre, 9,600 pixels of four bytes each; the step of 4
    // reads red alone. The box's own fill has red 248, well above the limit of 160, so only the
    // lettering counts, and over 100 such pixels are required.
    let dark = 0;
    for (let i = 0; i < words.length; i += 4) if (words[i]! < 160) dark++;
    expect(dark).toBeGreaterThan(100);
  });

  test('an undecodable face counts as missing', async () => {
    // The Blob has an image type and is not empty, so only decoding can reveal that it holds no
    // picture. The other face must still be drawn.
    const canvas = await sheetOnPage({ front: new Blob([new Uint8Array([0, 0, 0])], { type: 'image/jpeg' }), back: face('#0000ff') });
    expect(near(pixel(canvas, ...inside(REAL.front)), EMPTY)).toBe(true);
    expect(near(pixel(canvas, ...centre(REAL.back)), [0, 0, 255])).toBe(true);
  });

  test('the sheet is delivered as a JPEG that lands on its A4 page pixel for pixel', async () => {
    const sheet = await buildDniSheetImage({ front: face('#00ff00'), back: face('#0000ff') });
    expect(sheet.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(sheet);
    // The fit returns the bitmap's own width and height only when no scaling is needed; a sheet of
    // another size would be resampled on its page and lose sharpness.
    const at = fitPhotoOnRaster(bitmap.width, bitmap.height, A4_RASTER.width, A4_RASTER.height);
    expect([at.width, at.height]).toEqual([bitmap.width, bitmap.height]);
  });
});

describe('"Anexar DNI"', () => {
  // Mounted before the setup, so that the page's elements exist when setupDniAnnexPage runs.
  beforeAll(() => {
    document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
    mountApp();
    setupDniAnnexPage();
  });
  // Starting from the home screen makes the later "screen-scanner" proof that the toggle moved
  // there. Faces are cleared from state and store so that none from an earlier test can count as
  // captured.
  beforeEach(async () => {
    state.activeScreen = 'screen-home';
    state.dniAttached = false;
    state.dniFrontImage = null;
    state.dniBackImage = null;
    await removeImage('rubrika_dni_front');
    await removeImage('rubrika_dni_back');
  });
  const annex = () => document.getElementById('pdf-a4-page-2')!;
  const toast = () => document.getElementById('app-toast-text')?.textContent;

  test('with no face captured, asks for the card and opens the scanner', async () => {
    await toggleDniAttachment();
    expect(state.dniAttached).toBe(false);
    expect(annex().classList.contains('hidden')).toBe(true);
    expect(toast()).toBe(CAPTURE_CARD_FIRST);
    expect(state.activeScreen).toBe('screen-scanner');
  });

  test('with the front only, shows it and says the back is missing; a second tap detaches', async () => {
    state.dniFrontImage = face('#ff0000');
    await toggleDniAttachment();
    expect(state.dniAttached).toBe(true);
    expect(annex().classList.contains('hidden')).toBe(false);
    // The image must show the address belonging to this very Blob, which ties the page to the
    // captured face and not just to some picture.
    expect(document.getElementById('page2-dni-front-img')?.getAttribute('src')).toBe(imageAddressOf(state.dniFrontImage));
    expect(document.getElementById('page2-dni-back-img')?.classList.contains('hidden')).toBe(true);
    expect(annex().querySelector('.annex-missing-face[data-side="back"]')?.classList.contains('hidden')).toBe(false);
    // The same call now takes the other branch, since dniAttached is true: the page hides again
    // and the notice tells of the removal.
    await toggleDniAttachment();
    expect(state.dniAttached).toBe(false);
    expect(annex().classList.contains('hidden')).toBe(true);
    expect(toast()).toBe('Anexo de DNI removido');
  });
});
