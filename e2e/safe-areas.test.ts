/*
 * Checks that controls stay clear of a phone's notch and home indicator, and that motion stops
 * when the phone asks for less. The inset tests set simulated insets before opening the app, then
 * walk through its screens and measure each open part with a helper that returns a list of faults;
 * an empty list passes, and a failing one names the control and its distance. The portrait and
 * landscape tests use different insets, so both the vertical and the side edges are covered. The
 * last group measures no positions but asks the browser which animations are running.
 */
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, pickPdf, seedOwnMarks } from './helpers';

type Insets = { top: number; bottom: number; left: number; right: number };

/** A phone's notch and home indicator, as the browser reports them to env(safe-area-inset-*). */
async function withInsets(page: Page, insets: Insets): Promise<void> {
  // Goes through the Chrome DevTools Protocol, so it works in Chromium only. The override belongs
  // to the page and is set before the app is opened, so the first layout already has it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Every visible control inside `root` stays clear of the insets. */
async function controlsClear(page: Page, root: string, insets: Insets): Promise<string[]> {
  // The function runs in the browser and cannot see this scope, so `root` and `insets` are handed
  // over as its argument.
  return page.evaluate(
    ({ root, insets }) => {
      const w = window.innerWidth;
      const h = window.innerHeight;
      // Controls without a layout box, with hidden visibility, or inside a hidden or inert parent
      // are left out, as nobody can tap them.
      return Array.from(document.querySelectorAll<HTMLElement>(`${root} button, ${root} input`))
        .filter((el) => el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.hidden, [inert]'))
        .flatMap((el) => {
          // What a scrolling list or bar clips away is not on screen: only the part left counts.
          const b = el.getBoundingClientRect();
          // Copied to a plain object because the edges of a DOMRect are read-only, and the loop
          // below narrows them.
          const r = { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
          for (let a = el.parentElement; a; a = a.parentElement) {
            const cs = getComputedStyle(a);
            // An ancestor that lets its content overflow both ways cuts nothing off. Any other
            // shrinks the box to the part they share: a button from 680 to 730 in a list ending at
            // 700 counts as 680 to 700.
            if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
            const c = a.getBoundingClientRect();
            r.top = Math.max(r.top, c.top);
            r.bottom = Math.min(r.bottom, c.bottom);
            r.left = Math.max(r.left, c.left);
            r.right = Math.min(r.right, c.right);
          }
          // With less than a pixel left in either direction the control is scrolled out of sight,
          // so its position is no fault.
          if (r.bottom - r.top < 1 || r.right - r.left < 1) return [];
          const name = el.id || el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.tagName;
          const faults = [];
          // Half a pixel of slack allows for fractional layout. With a top inset of 47 a control
          // at 46.6 passes, while one at 46 is reported as "top 46". One control can give up to
          // four entries.
          if (r.top < insets.top - 0.5) faults.push(`${name}: top ${r.top.toFixed(0)}`);
          if (r.bottom > h - insets.bottom + 0.5) faults.push(`${name}: bottom ${(h - r.bottom).toFixed(0)} from the edge`);
          if (r.left < insets.left - 0.5) faults.push(`${name}: left ${r.left.toFixed(0)}`);
          if (r.right > w - insets.right + 0.5) faults.push(`${name}: right ${(w - r.right).toFixed(0)} from the edge`);
          return faults;
        });
    },
    { root, insets },
  );
}

test('portrait: header, bottom bar, viewer and the save sheet keep clear of the notch and the home indicator', async ({ page }) => {
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };
  await withInsets(page, insets);
  await seedOwnMarks(page);
  await openApp(page);
  expect(await controlsClear(page, '#screen-home header', insets)).toEqual([]);
  expect(await controlsClear(page, '#bottom-nav', insets)).toEqual([]);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(page.locator('#pdf-page-canvas-1')).toBeVisible({ timeout: 15000 });
  expect(await controlsClear(page, '#screen-viewer > header', insets)).toEqual([]);
  expect(await controlsClear(page, '#fab-viewer-container', insets)).toEqual([]);
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  await expect(page.locator('#modal-save-folder-choice')).not.toHaveClass(/opacity-0/);
  // The sheet may scroll, and what it clips is not measured, so the button is brought into view
  // first.
  await page.locator('#btn-confirm-save-and-share-whatsapp').scrollIntoViewIfNeeded();
  expect(await controlsClear(page, '#modal-save-folder-choice', insets)).toEqual([]);
  await page.tap('#btn-close-save-choice-modal');
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  expect(await controlsClear(page, '#viewer-bottom-footer', insets)).toEqual([]);
});

test.describe('landscape', () => {
  // The fixed 844 and 390 in the menu checks below are this viewport's size and must change with
  // it.
  test.use({ viewport: { width: 844, height: 390 } });
  test('the viewer header, its menus and the sign dock keep clear of the side insets', async ({ page }) => {
    const insets = { top: 0, bottom: 21, left: 47, right: 47 };
    await withInsets(page, insets);
    await openApp(page);
    await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
    await expect(page.locator('#pdf-page-canvas-1')).toBeVisible({ timeout: 15000 });
    expect(await controlsClear(page, '#screen-viewer > header', insets)).toEqual([]);
    expect(await controlsClear(page, '#fab-viewer-container', insets)).toEqual([]);
    await page.tap('#btn-viewer-header-more');
    // The menu ends above the bottom inset and scrolls within itself.
    const menu = (await page.locator('#viewer-header-more-menu').boundingBox())!;
    // The lower edge may reach 390 - 21 + 0.5 = 369.5, and the right edge 844 - 47 + 0.5 = 797.5.
    expect(menu.y + menu.height).toBeLessThanOrEqual(390 - insets.bottom + 0.5);
    expect(menu.x + menu.width).toBeLessThanOrEqual(844 - insets.right + 0.5);
    await page.locator('#btn-header-menu-share').scrollIntoViewIfNeeded();
    const last = (await page.locator('#btn-header-menu-share').boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(390 - insets.bottom + 0.5);
    // Closes the menu, so that it does not lie over the button tapped next.
    await page.keyboard.press('Escape');
    await page.tap('#fab-viewer-main-trigger');
    await page.tap('#fab-action-sign');
    expect(await controlsClear(page, '#viewer-bottom-footer', insets)).toEqual([]);
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('nothing pulses, slides or fades when the phone asks for less motion', async ({ page }) => {
    // Returns as soon as the navigation is committed; waiting for the full load could miss the
    // splash screen, which removes itself.
    await page.goto('/', { waitUntil: 'commit' });
    const ring = page.locator('.splash-ring');
    await ring.waitFor({ state: 'attached' });
    expect(await ring.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
    await page.tap('#btn-settings');
    await expect(page.locator('#modal-app-settings')).not.toHaveClass(/opacity-0/);
    // Counts only what is running now and lasts longer than 1 ms, so transitions cut to almost
    // nothing pass. The type check is needed because a duration can also be the string "auto".
    const running = await page.evaluate(() =>
      document.getAnimations().filter((a) => {
        const t = a.effect?.getComputedTiming();
        return a.playState === 'running' && typeof t?.duration === 'number' && t.duration > 1;
      }).length,
    );
    expect(running).toBe(0);
  });
});
