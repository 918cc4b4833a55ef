// The viewer with the phone turned, and zoomed with two fingers.
import { expect, test, type Page } from '@playwright/test';
import { fixture, nextFrames, openApp, pickPdf, toastText } from './helpers';
import { pinch, touchSession } from './gestures';

/**
 * Both tests start here. The wait for the toast matters: until the document is announced as open
 * there may be no page to sign or zoom.
 */
async function openPdf(page: Page): Promise<void> {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
}

/** The viewer's reachable band (below the header, above the dock) and the box, on screen. */
const layout = (page: Page) =>
  page.evaluate(() => {
    const s = document.getElementById('viewer-main-scroll')!.getBoundingClientRect();
    const dock = document.getElementById('viewer-bottom-footer')!.getBoundingClientRect();
    const box = document.getElementById('box-signature')!.getBoundingClientRect();
    // The lower edge is whichever comes first, the scroller's bottom or the dock's top, so a part
    // of the scroller covered by the dock does not count. This makes sense only while the dock is
    // shown: a dock with no layout box would measure 0 and leave no band at all.
    return { top: s.top, bottom: Math.min(s.bottom, dock.top), box: { top: box.top, bottom: box.bottom, left: box.left, right: box.right }, width: innerWidth };
  });

/** The box lies within the reachable band and the screen's width. */
const boxInSight = (l: Awaited<ReturnType<typeof layout>>) => l.box.top >= l.top && l.box.bottom <= l.bottom && l.box.right <= l.width;

test('turned on its side, signing keeps most of the screen for the document, and the box in sight after each turn', async ({ page }) => {
  await openPdf(page);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.setViewportSize({ width: 844, height: 390 });
  // Polled because the viewer may settle some frames after the resize; a single reading could
  // catch the old layout.
  await expect.poll(async () => boxInSight(await layout(page))).toBe(true);
  const side = await layout(page);
  // 200 px out of a height of 390 is just over half the screen.
  expect(side.bottom - side.top).toBeGreaterThanOrEqual(200);
  expect(side.box.top).toBeGreaterThanOrEqual(side.top);
  expect(side.box.bottom).toBeLessThanOrEqual(side.bottom);
  await page.screenshot({ path: 'test-results/landscape-sign.png' });

  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => boxInSight(await layout(page))).toBe(true);
  const upright = await layout(page);
  expect(upright.box.top).toBeGreaterThanOrEqual(upright.top);
  expect(upright.box.bottom).toBeLessThanOrEqual(upright.bottom);
  expect(upright.box.right).toBeLessThanOrEqual(upright.width);
});

test('a pinch zooms about the point between the fingers', async ({ page }) => {
  await openPdf(page);
  const mid = { x: 260, y: 420 };
  const pointUnder = () =>
    page.evaluate((m) => {
      const r = document.getElementById('viewer-zoom-stage')!.getBoundingClientRect();
      // offsetWidth ignores transforms while the bounding box includes them, so f is the zoom.
      // Dividing by it turns a screen offset into unzoomed page pixels: with the stage's left edge
      // at -390 and f = 2.5, x = 260 gives 650 / 2.5 = 260.
      const f = r.width / document.getElementById('viewer-zoom-stage')!.offsetWidth;
      return { x: (m.x - r.left) / f, y: (m.y - r.top) / f };
    }, mid);
  const before = await pointUnder();
  const cdp = await touchSession(page);
  // The fingers go from 60 px apart to 150 px, with the midpoint fixed, a ratio of 2.5. The
  // pattern below also takes 2.4-something, for a gesture that loses a little on the way.
  await pinch(cdp, [{ x: mid.x - 30, y: mid.y }, { x: mid.x + 30, y: mid.y }], [{ x: mid.x - 75, y: mid.y }, { x: mid.x + 75, y: mid.y }], 10);
  await nextFrames(page);
  const after = await pointUnder();
  const zoom = await page.evaluate(() => document.getElementById('viewer-zoom-stage')!.style.transform);
  expect(zoom).toMatch(/scale\(2\.[45]/);
  // The page point under the fingers is still under them, within a few page pixels.
  expect(Math.abs(after.x - before.x)).toBeLessThan(6);
  expect(Math.abs(after.y - before.y)).toBeLessThan(6);
});
