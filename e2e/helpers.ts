import { expect, type Page } from '@playwright/test';

/** Opens the app on a fresh profile and waits until the splash has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // popstate is asynchronous; give it a moment to be handled.
  await page.waitForTimeout(120);
}

export const toastText = (page: Page) => page.locator('#app-toast-text');
