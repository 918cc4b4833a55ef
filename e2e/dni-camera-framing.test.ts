/*
 * Plays a clip whose card is cut off at both sides to the live camera and checks that the shutter
 * refuses it. The clip is written while the module loads, because its path has to be ready when
 * the browser's launch arguments are built. The test then opens the scanner, presses the shutter
 * once and follows the refusal through the toast, the dialog and the front face's badge and
 * preview.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChrome, chromeArgs } from '../scripts/chrome-path.mjs';
import { openApp, toastText } from './helpers';
import { CARD_CLIP_COLOUR, writeCardClip } from '../test/support/fake-camera';

// The camera sees a strip of the card: the card runs past both sides of the frame and
// fills only its middle band, as when a card is held too close.
const clip = writeCardClip(path.join(mkdtempSync(path.join(tmpdir(), 'strip-clip-')), 'strip.y4m'), 1280, 720, 2, CARD_CLIP_COLOUR, {
  left: -0.2,
  top: 0.3,
  right: 1.2,
  bottom: 0.7,
});

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChrome(),
    args: [...chromeArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  },
});

test('a strip of the card is not taken as a face: the toast says why, the camera stays open and the face stays pending', async ({ page }) => {
  await openApp(page);
  await page.tap('#btn-quick-dni');
  await page.tap('#btn-scanner-camera-front');
  await expect(page.locator('#modal-dni-live-camera')).not.toHaveClass(/opacity-0/);
  // videoWidth stays 0 until the stream's dimensions are known, so the shutter is not pressed on a
  // camera with no picture yet.
  await page.waitForFunction(() => (document.getElementById('dni-camera-video') as HTMLVideoElement).videoWidth > 0);
  await page.tap('#btn-dni-camera-shutter');
  await expect(toastText(page)).toHaveText('El DNI no llena el recuadro: acércalo o aléjalo y vuelve a intentar.');
  await expect(page.locator('#modal-dni-live-camera')).not.toHaveClass(/opacity-0/);
  await page.screenshot({ path: 'test-results/dni-camera-strip-refused.png' });
  await page.tap('#btn-close-dni-camera');
  await expect(page.locator('#badge-front-status')).toContainText('Pendiente');
  await expect(page.locator('#front-dni-preview')).toBeHidden();
});
