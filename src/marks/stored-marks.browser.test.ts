/*
 * Checks, in a real browser, that `restoreStoredImages` brings stored images back into `state` and
 * onto the page, and that a failed store is reported. Each test puts values in `localStorage` or
 * the image store, mounts just the elements it needs, runs the call and then reads the state, the
 * stores and the DOM. The tests share the module-level `state`, both stores and the document, so
 * the cleanup after each one is what keeps them independent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { state } from '../core/state';
import { IMAGE_KEYS } from '../core/storage-keys';
import { putImageDataUrl, removeImage } from '../platform/image-store';
import { getImageDataUrl } from '../../test/support/stored-images';
import { storeImageValue } from '../library/image-values';
import { blobToDataUrl } from '../platform/image-codec';
import { restoreStoredImages } from './stored-marks';

/**
 * Has to be an image the browser can decode, because one test waits for `decode()` and expects a
 * width of 1.
 */
const PNG_1X1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Compared only as a data URL; no test here expects it to decode, so it can stay this short.
 */
const JPEG_TEXT = 'data:image/jpeg;base64,/9j/AA==';

/**
 * `state` outlives a single test. A mark left in it would, for example, spoil the fingerprint
 * test, whose first half needs `custom` to be empty.
 */
function resetMarks() {
  state.marks.signature.custom = state.marks.stamp.custom = state.marks.fingerprint.custom = null;
  state.dniFrontImage = state.dniBackImage = null;
  state.marks.signature.raw = state.marks.stamp.raw = state.marks.initials.raw = undefined;
}

afterEach(async () => {
  localStorage.clear();
  resetMarks();
  // Awaited, so the next test does not start while images of the last one are still being removed.
  await Promise.all(IMAGE_KEYS.map((k) => removeImage(k)));
  // Gives back the real `console.warn` after the test that silences it.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('start-up restore of stored images', () => {
  test('image values left in the key-value store move to the image store once, and the small settings stay', async () => {
    // Four images and one colour setting start in the same store, so the test can tell what is
    // moved from what has to stay.
    localStorage.setItem('rubrika_signature', PNG_1X1);
    localStorage.setItem('rubrika_dni_front', JPEG_TEXT);
    localStorage.setItem('rubrika_dni_back', JPEG_TEXT);
    localStorage.setItem('rubrika_raw_stamp_untrimmed', JPEG_TEXT);
    localStorage.setItem('rubrika_sig_tint', '#0F172A');
    await restoreStoredImages();
    for (const key of ['rubrika_signature', 'rubrika_dni_front', 'rubrika_dni_back', 'rubrika_raw_stamp_untrimmed']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    // An empty `localStorage` alone would also fit values that were lost; reading the image store
    // shows that they arrived.
    expect(await getImageDataUrl('rubrika_signature')).toBe(PNG_1X1);
    expect(await getImageDataUrl('rubrika_dni_back')).toBe(JPEG_TEXT);
    expect(localStorage.getItem('rubrika_sig_tint')).toBe('#0F172A');
    // Marks and faces come back as the Blobs they are stored as, with the bytes they had.
    expect(state.marks.signature.custom).toBeInstanceOf(Blob);
    // Turning the Blob back into a data URL compares its type as well as its bytes.
    expect(await blobToDataUrl(state.marks.signature.custom!)).toBe(PNG_1X1);
    // The faces come back as the Blobs they are stored as, with the bytes they had.
    expect(await blobToDataUrl(state.dniFrontImage!)).toBe(JPEG_TEXT);
    expect(await blobToDataUrl(state.dniBackImage!)).toBe(JPEG_TEXT);
  });

  test('the views show the stored marks once the restore is done', async () => {
    // The signature's image starts hidden and its drawing visible, so the checks below see a real
    // change in both.
    document.body.innerHTML =
      '<div id="vault-signature-preview"><svg></svg></div><svg id="svg-viewer-signature"></svg><img id="img-viewer-custom-signature" class="hidden">' +
      '<div id="stamp-digital-view"></div><div id="viewer-stamp-element"></div><img id="img-viewer-custom-stamp" class="hidden"><div id="vault-stamp-preview"></div>';
    // Written straight to the image store, so this test does not depend on the move out of
    // `localStorage`.
    await putImageDataUrl('rubrika_signature', PNG_1X1);
    await putImageDataUrl('rubrika_custom_stamp', PNG_1X1);
    await restoreStoredImages();
    const shown = document.querySelector<HTMLImageElement>('#vault-signature-preview img');
    expect(shown?.getAttribute('src')).toMatch(/^blob:/);
    // The home card and the viewer show the same Blob, and `showImage` is expected to give both
    // the same object URL.
    expect(shown?.getAttribute('src')).toBe(document.querySelector<HTMLImageElement>('#img-viewer-custom-signature')?.getAttribute('src'));
    // A `blob:` address may look right and no longer load; decoding it proves that the picture is
    // still behind it.
    expect(await shown?.decode().then(() => shown.naturalWidth)).toBe(1);
    expect(document.getElementById('svg-viewer-signature')?.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('img-viewer-custom-signature')?.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('stamp-digital-view')?.classList.contains('hidden')).toBe(true);
    expect(document.querySelector<HTMLImageElement>('#vault-stamp-preview img')?.alt).toBe('Sello Físico');
  });

  test('a stored fingerprint fills only its hidden previews; without one the card reads "Pendiente de Foto"', async () => {
    // Mounted afresh for each half, so the label and the icon of the first cannot pass for results
    // of the second.
    const mountHidden = () => {
      document.body.innerHTML =
        '<div id="card-vault-fingerprint" class="hidden"><div id="vault-fingerprint-preview"></div><span id="label-vault-fingerprint"></span></div>' +
        '<div id="box-fingerprint" class="hidden"><svg id="svg-viewer-fingerprint"></svg><img id="img-viewer-custom-fingerprint" class="hidden"></div>';
    };
    // The first half runs with nothing stored, which takes `updateFingerprintViews` through its
    // empty branch.
    mountHidden();
    await restoreStoredImages();
    expect(document.getElementById('label-vault-fingerprint')?.textContent).toBe('Pendiente de Foto');
    expect(document.getElementById('icon-vault-fingerprint')).not.toBeNull();

    mountHidden();
    // The same page again, now with a stored image: the label, the card's picture and the drawing
    // should all switch.
    await putImageDataUrl('rubrika_fingerprint', PNG_1X1);
    await restoreStoredImages();
    expect(await blobToDataUrl(state.marks.fingerprint.custom!)).toBe(PNG_1X1);
    expect(document.getElementById('label-vault-fingerprint')?.textContent).toBe('Oficial • Lista');
    expect(document.querySelector<HTMLImageElement>('#vault-fingerprint-preview img')?.alt).toBe('Huella Digital');
    expect(document.getElementById('svg-viewer-fingerprint')?.classList.contains('hidden')).toBe(true);
    // The inner image is uncovered, but the card and the box around it must keep their own
    // `hidden`.
    expect(document.getElementById('card-vault-fingerprint')?.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('box-fingerprint')?.classList.contains('hidden')).toBe(true);
  });

  test('a value that cannot be stored is told to the user and nothing else is removed', async () => {
    document.body.innerHTML = '<div id="app-toast"><span id="app-toast-icon"></span><span id="app-toast-text"></span></div>';
    // An unrelated image stored beforehand, there to show that a failed write does not make room
    // by deleting others.
    await putImageDataUrl('rubrika_dni_front', JPEG_TEXT);
    // Keeps a warning about the failed write out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty Blob serves as the value that cannot be stored. The failure comes back as `false`
    // rather than as an exception, so callers have to look at the result.
    expect(await storeImageValue('rubrika_custom_stamp', new Blob([]), 'el sello')).toBe(false);
    // The third argument above ends the sentence, which is why the managers' `what` texts carry
    // their article, as in "el sello".
    expect(document.getElementById('app-toast-text')?.textContent).toBe('No hay espacio para guardar el sello');
    expect(await getImageDataUrl('rubrika_dni_front')).toBe(JPEG_TEXT);
  });
});
