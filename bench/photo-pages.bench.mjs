// Appending pages to a photo document in the built app, at phone size: each page is a
// 1600 × 1200 photo taken through the add-page picker, the corner screen answered with
// the whole photo at once (the user's time there is not the app's). Reports the time of
// the 25th and of the 250th append, from the pick to the new page decoded on the viewer,
// with the longest main-thread task of each, of any append and of the whole run (the app's
// start and the document's first page included), and the JS heap at the end.
// PHOTO_PAGES_TRACE=<folder> also writes a Chromium trace of each reported append there
// (page-25.json, page-250.json), to open in the browser's performance panel.
import path from 'node:path';
import { photoPageShown } from './photo-page.mjs';

const PAGES = 250;
const REPORTED = [25, 250];
/** Each reported figure is the median of the appends this close to its page, the single ones swinging by a third. */
const AROUND = 2;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink', 'v8.execute'];
const round = (v) => +v.toFixed(1);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function pagePhoto(page) {
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(1600, 1200);
    const ctx = c.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, 1600, 1200);
    g.addColorStop(0, '#e9e2d3');
    g.addColorStop(1, '#9f978a');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1600, 1200);
    ctx.fillStyle = '#24201c';
    ctx.font = '28px serif';
    for (let i = 0; i < 30; i++) ctx.fillText('El presente documento se firma en conformidad con las partes.', 160, 200 + i * 32);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

/** One pick through an input, answered on the corner screen, until page n is shown decoded. */
async function pick(page, input, photo, n) {
  await page.evaluate((id) => {
    window.__tasks = [];
    document.getElementById(id).addEventListener('change', () => (window.__t0 = performance.now()), { capture: true, once: true });
  }, input);
  await page.setInputFiles(`#${input}`, { name: `IMG_${n}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  await page.waitForFunction(() => document.getElementById('modal-page-corners')?.getAttribute('aria-hidden') === 'false', null, { timeout: 120000, polling: 'raf' });
  await page.evaluate(() => document.getElementById('btn-page-corners-full').click());
  await page.waitForFunction(
    (k) => {
      const img = document.getElementById(`photo-page-img-${k}`);
      return !!img && img.complete && img.naturalWidth > 0;
    },
    n,
    { timeout: 120000, polling: 'raf' },
  );
  return page.evaluate(() => {
    const ms = performance.now() - window.__t0;
    const longest = Math.max(0, ...window.__tasks.filter((t) => t.startTime >= window.__t0).map((t) => t.duration));
    return { ms, longest };
  });
}

export default async function photoPages({ browser, baseURL, print }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.waitForFunction(() => !document.getElementById('splash-screen'));
  await page.evaluate(() => {
    window.__tasks = [];
    window.__all = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__tasks.push(e);
        window.__all.push(e.duration);
      }
    }).observe({ type: 'longtask' });
  });
  const photo = await pagePhoto(page);
  await page.setInputFiles('#camera-input-photo-doc', { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 120000 });
  await page.evaluate(() => document.getElementById('btn-page-corners-full').click());
  await photoPageShown(page);
  const traceDir = process.env.PHOTO_PAGES_TRACE;
  const runs = [];
  for (let n = 2; n <= PAGES; n++) {
    const traced = traceDir && REPORTED.includes(n);
    if (traced) await browser.startTracing(page, { path: path.join(traceDir, `page-${n}.json`), categories: TRACE_CATEGORIES });
    runs[n] = await pick(page, 'camera-input-add-page', photo, n);
    if (traced) await browser.stopTracing();
  }
  const figures = {};
  for (const n of REPORTED) {
    const near = runs.slice(Math.max(2, n - AROUND), Math.min(PAGES, n + AROUND) + 1).filter(Boolean);
    figures[n] = { ms: median(near.map((r) => r.ms)), longest: Math.max(...near.map((r) => r.longest)) };
  }
  const longestAppend = Math.max(...runs.filter(Boolean).map((r) => r.longest));
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? null);
  const longestOverall = await page.evaluate(() => Math.max(0, ...window.__all));
  const [a, b] = REPORTED.map((n) => figures[n]);
  print({
    bench: 'photo-pages',
    figure: `append page ${REPORTED[0]} vs page ${REPORTED[1]}, 1600×1200 photos, cpu 1x`,
    [`page${REPORTED[0]}Ms`]: round(a.ms),
    [`page${REPORTED[1]}Ms`]: round(b.ms),
    ratio: round(b.ms / a.ms),
    ratioTarget: '<= 1.2',
    [`page${REPORTED[0]}LongestTaskMs`]: round(a.longest),
    [`page${REPORTED[1]}LongestTaskMs`]: round(b.longest),
    longestTaskOfAnyAppendMs: round(longestAppend),
    longestTaskOverallMs: round(longestOverall),
    longestTaskTarget: '< 100',
    longTaskFloorMs: 50,
    jsHeapMB: heap === null ? null : round(heap / 2 ** 20),
  });
  await context.close();
}
