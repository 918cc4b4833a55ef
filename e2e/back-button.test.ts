// The system back: the topmost open dialog or menu first, whatever it is, then one
// screen up, then the second press leaves; it keeps working however long the session.
import { expect, test, type Page } from '@playwright/test';
import { openApp, openTemplateViewer, pickBothCardFaces, pressBack, toastText } from './helpers';

const EXIT_TOAST = 'Presiona atrás otra vez para salir';

// Starting on about:blank puts an entry below the app in the history, so that leaving has a place
// to land that the last check can recognize. The reload drops the page's memory but not the
// browser's history, so back must work from what remains.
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

// Going up and back twelve times would use up any fixed stock of history entries. After that, a
// leave that fails must not leave the app deaf to back: it still has to go home from a folder and
// ask before leaving.
test('back never runs out: many screens up, a leave with nowhere to go, and back still answers', async ({ page }) => {
  // The page's clock, to run past the leave check and the exit window without waiting.
  await page.clock.install();
  await openApp(page);
  // As in an installed app opened first: a leave by history has nowhere to go.
  await page.evaluate(() => {
    // Replaced only in the page now loaded, after the app has started; history.back is left as it
    // is.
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
  // Fires the timers due in the next second, so the app has had its chance to notice that it is
  // still here.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/127\.0\.0\.1/);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  // Moves the clock on so that the earlier request to leave has lapsed; the next press must ask
  // again instead of leaving.
  await page.clock.runFor(2300);
  await pressBack(page);
  await expect(toastText(page)).toHaveText(EXIT_TOAST);
});

// Each back is checked twice over: the top layer has closed, and the viewer beneath it is still
// showing. Only a back with nothing open may leave the viewer.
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
  // One press is enough to get home, so the header menu that led to the save dialog must not
  // remain as a step of its own.
  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(rename).toHaveClass(/opacity-0/);
});

/**
 * Matches on the name element, so the same words elsewhere in a row do not count. A text filter
 * also accepts a name that merely contains the words, so several rows can match.
 */
const folderRow = (page: Page, name: string) => page.locator('#all-folders-container .folder-row').filter({ has: page.locator('.folder-name', { hasText: name }) });
const docRow = (page: Page, title: string) => page.locator('#folder-docs-list .doc-row').filter({ has: page.locator('.doc-title', { hasText: title }) });

test('back from a document returns to the folder it was opened from, by the system back and by the header arrow', async ({ page }) => {
  await openApp(page);
  // Both ways back run in the same session. Each pass ends on the home screen, which is where the
  // next one begins, so the second also shows that the first left no stray step behind.
  for (const goBack of [() => pressBack(page), () => page.tap('#btn-back-viewer')]) {
    await page.tap('.nav-tab[data-target="screen-folders"]');
    await folderRow(page, 'Boletas y Recibos').first().tap();
    await expect(page.locator('#folder-content-title')).toHaveText('Boletas y Recibos');
    await docRow(page, 'Boleta_Honorarios_Octubre.pdf').locator('[data-action="open"]').tap();
    await expect(page.locator('#screen-viewer')).toBeVisible();
    await expect(page.locator('#pdf-page-wrapper-1')).toBeVisible();
    await goBack();
    await expect(page.locator('#screen-folder-content')).toBeVisible();
    await expect(page.locator('#folder-content-title')).toHaveText('Boletas y Recibos');
    await expect(docRow(page, 'Boleta_Honorarios_Octubre.pdf')).toBeVisible();
    // The folder was reached through this tab, so it must be marked as current again after the
    // viewer closes.
    await expect(page.locator('.nav-tab[data-target="screen-folders"]')).toHaveAttribute('aria-current', 'page');
    // One more step up is the folder list, then home.
    await pressBack(page);
    await expect(page.locator('#screen-folders')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('#screen-home')).toBeVisible();
  }
});

test('back from the identity sheet returns to the scanner, and from there home', async ({ page }) => {
  await openApp(page);
  await page.tap('#btn-quick-dni');
  await expect(page.locator('#screen-scanner')).toBeVisible();
  await pickBothCardFaces(page);
  await page.tap('#btn-scanner-sign');
  await expect(page.locator('#screen-viewer')).toBeVisible();
  // The two faces share a single page, hence one container and not two.
  await expect(page.locator('.photo-page-container')).toHaveCount(1);
  await pressBack(page);
  await expect(page.locator('#screen-scanner')).toBeVisible();
  // The captured faces are still there to sign again.
  await expect(page.locator('#badge-front-status')).toContainText('Lista');
  // Signing again without picking any picture shows that the captured faces can still be used, not
  // just that the badge says so. This time the header arrow leads back, where the first round used
  // the system back.
  await page.tap('#btn-scanner-sign');
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await page.tap('#btn-back-viewer');
  await expect(page.locator('#screen-scanner')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
});
