// The system back: the topmost open dialog or menu first, whatever it is, then one
// screen up, then the second press leaves; it keeps working however long the session.
import { expect, test } from '@playwright/test';
import { openApp, openTemplateViewer, pressBack, toastText } from './helpers';

const EXIT_TOAST = 'Presiona atrás otra vez para salir';

test('after a reload: Carpetas, back, back asks, back leaves', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page);
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  await pressBack(page);
  await expect(toastText(page)).toHaveText(EXIT_TOAST);
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL('about:blank');
});

test('back never runs out: many screens up, a leave with nowhere to go, and back still answers', async ({ page }) => {
  // The page's clock, to run past the leave check and the exit window without waiting.
  await page.clock.install();
  await openApp(page);
  // As in an installed app opened first: a leave by history has nowhere to go.
  await page.evaluate(() => {
    history.go = () => undefined;
  });
  for (let i = 0; i < 12; i++) {
    await page.tap('.nav-tab[data-target="screen-folders"]');
    await pressBack(page);
    await expect(page.locator('#screen-home')).toBeVisible();
  }
  await pressBack(page);
  await expect(toastText(page)).toHaveText(EXIT_TOAST);
  await pressBack(page); // the leave that cannot happen
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/127\.0\.0\.1/);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  await page.clock.runFor(2300);
  await pressBack(page);
  await expect(toastText(page)).toHaveText(EXIT_TOAST);
});

test('in the viewer, back closes the rename dialog, then the menu, then goes home', async ({ page }) => {
  await openTemplateViewer(page);
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-rename');
  const rename = page.locator('#modal-rename-document');
  await expect(rename).not.toHaveClass(/opacity-0/);
  await pressBack(page);
  await expect(rename).toHaveClass(/opacity-0/);
  await expect(page.locator('#screen-viewer')).toBeVisible();

  await page.tap('#fab-viewer-main-trigger');
  await expect(page.locator('#fab-viewer-menu')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('#fab-viewer-menu')).toBeHidden();
  await expect(page.locator('#fab-viewer-backdrop')).toBeHidden();
  await expect(page.locator('#screen-viewer')).toBeVisible();

  // The save dialog over the open header menu's screen: the dialog, being on top, goes first.
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  await expect(page.locator('#modal-save-folder-choice')).not.toHaveClass(/opacity-0/);
  await pressBack(page);
  await expect(page.locator('#modal-save-folder-choice')).toHaveClass(/opacity-0/);
  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(rename).toHaveClass(/opacity-0/);
});
