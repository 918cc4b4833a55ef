import { expect, test, type Page } from '@playwright/test';
import { drag, pinch, touchSession } from './gestures';
import { openTemplateViewer } from './helpers';


const zoomOf = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('viewer-zoom-stage')!).transform);
const scrollOf = (page: Page) =>
  page.evaluate(() => {
    const s = document.getElementById('viewer-main-scroll')!;
    return { left: s.scrollLeft, top: s.scrollTop };
  });

test('pinch zoom stops at 300 %, snaps back below 105 %, and one finger pans only when zoomed', async ({ page }) => {
  await openTemplateViewer(page);
  const cdp = await touchSession(page);

  // At 100 % a one-finger drag sideways does not pan.
  await drag(cdp, { x: 300, y: 500 }, { x: 100, y: 500 });
  expect((await scrollOf(page)).left).toBe(0);

  // A pinch that ends at 104 % leaves the viewer at 100 %.
  await pinch(cdp, [{ x: 145, y: 400 }, { x: 245, y: 400 }], [{ x: 143, y: 400 }, { x: 247, y: 400 }]);
  expect(await zoomOf(page)).toBe('none');

  // Three times the finger distance stops at 300 %.
  await pinch(cdp, [{ x: 170, y: 400 }, { x: 220, y: 400 }], [{ x: 120, y: 400 }, { x: 270, y: 400 }]);
  await expect.poll(() => zoomOf(page)).toBe('matrix(3, 0, 0, 3, 0, 0)');

  // Zoomed, one finger pans both ways.
  await drag(cdp, { x: 300, y: 600 }, { x: 150, y: 450 });
  const s = await scrollOf(page);
  expect(s.left).toBeGreaterThan(100);
  expect(s.top).toBeGreaterThan(100);

  // Going back home and into the viewer again resets the zoom.
  await page.tap('#btn-back-viewer');
  await page.tap('#btn-quick-sign');
  expect(await zoomOf(page)).toBe('none');
});
