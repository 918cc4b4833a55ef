/*
 * Launches Chromium with a camera present but its permission denied, and checks that the front
 * side's camera button falls back to the file input for that side.
 */
import { expect, test } from '@playwright/test';
import { findChrome, chromeArgs } from '../scripts/chrome-path.mjs';
import { openApp, toastText } from './helpers';

// A fake camera is there, but every permission prompt is refused.
test.use({
  launchOptions: { executablePath: findChrome(), args: [...chromeArgs, '--use-fake-device-for-media-stream', '--deny-permission-prompts'] },
});

test('live capture refused: the toast says so and the side’s system picker opens', async ({ page }) => {
  await openApp(page);
  await page.tap('#btn-quick-dni');
  await expect(page.locator('#screen-scanner')).toBeVisible();
  // Listening starts before the tap, since a chooser that opened during the tap would otherwise be
  // missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-scanner-camera-front');
  const picker = await chooser;
  expect(await picker.element().getAttribute('id')).toBe('camera-input-front');
  await expect(toastText(page)).toContainText('Cámara en vivo no disponible');
  await expect(page.locator('#modal-dni-live-camera')).toHaveClass(/opacity-0/);
});
