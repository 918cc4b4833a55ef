// Start-up figures: first-load bytes (gzip) and time to the end of the start-up
// sequence with the CPU throttled 4x, as on a mid-range phone.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const RUNS = 7;

/**
 * Sorts a copy, so the caller's runs are still printed in the order they were taken. Of 7 values
 * it returns index 3, the middle one.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function startup({ browser, baseURL, root, dist = path.join(root, 'dist'), print }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const requested = [];
  // Attached before the navigation, or the document's own request would be missed.
  page.on('request', (req) => {
    if (['script', 'stylesheet', 'font', 'document'].includes(req.resourceType())) requested.push(new URL(req.url()).pathname);
  });
  await page.goto(baseURL);
  await page.waitForFunction(() => !document.getElementById('splash-screen'));
  let total = 0;
  const files = [];
  // Repeated requests count once, and a path with no file in the build adds nothing. Sizes come
  // from compressing the file on disk, so they do not depend on how the server sends it.
  for (const p of new Set(requested)) {
    const file = path.join(dist, p === '/' ? 'index.html' : p);
    if (!existsSync(file)) continue;
    const gz = gzipSync(readFileSync(file), { level: 9 }).length;
    total += gz;
    files.push({ file: p, gzip: gz });
  }
  print({ bench: 'startup', figure: 'first-load-gzip-bytes', value: total, kb: +(total / 1024).toFixed(1), target_kb: 150, files });
  await context.close();

  const times = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context per run starts with an empty cache, so no run gains from the one before.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const pg = await ctx.newPage();
    const cdp = await ctx.newCDPSession(pg);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pg.goto(baseURL);
    await pg.waitForFunction(() => performance.getEntriesByName('rubrika-ready').length > 0);
    // A performance entry's start time counts from the start of the navigation, so it is already
    // the elapsed milliseconds.
    times.push(await pg.evaluate(() => performance.getEntriesByName('rubrika-ready')[0].startTime));
    await ctx.close();
  }
  print({ bench: 'startup', figure: 'navigation-to-startup-done-ms-cpu4x', median: +median(times).toFixed(1), runs: times.map((t) => +t.toFixed(1)), target_ms: 300 });
}
