// Page finding and straightening of 4000 × 3000 page photos. On a page of their own
// (bench/autocrop): the search and the warp on the main thread with the CPU throttled
// 4x, and the worker path unthrottled. The finding is timed as the app does it, from the
// copies of the photo it holds (see bench/autocrop/entry.ts), with the finding from the
// whole photo alone beside it. In the built app with the CPU throttled 4x: the whole route
// from the pick to the photo document on screen, through the corner screen answered
// "Aplicar" (straightened) or "Usar foto completa" (the photo cleaned as it was framed, as
// before the corner screen), and for a photo stored turned as phones store portrait photos,
// the corner screen's own wait left out, and the longest main-thread task meanwhile; beside
// it, the browser's own createImageBitmap of the same file in the same page, the floor of
// the way from the pick to the corner screen. The photo is made once, in a page of its own,
// so no run's page carries the garbage of drawing it, and each pick waits for the app's idle
// warm-up to be over, as a user's pick a few seconds after the start does.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { photoPageShown } from './photo-page.mjs';
import { serveFolders } from './static-server.mjs';

const RUNS = 5;
const ROUTE_RUNS = 5;
/** Decodes of the photo in each run's page, before its pick: their median is that run's floor. */
const DECODES_PER_RUN = 3;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v) => +v.toFixed(1);

async function kernels(browser, root, print) {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/autocrop/vite.config.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('could not build the page-finding benchmark page');
  const server = await serveFolders([['/', path.join(root, 'bench/out/autocrop')]]);
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page.waitForFunction(() => 'pageBench' in window);
    const bench = (name, ...args) => page.evaluate(([n, a]) => window.pageBench[n](...a), [name, args]);
    const cdp = await page.context().newCDPSession(page);
    const detect = [];
    const copy = [];
    const search = [];
    const whole = [];
    const reading = [];
    const warp = [];
    let size = '';
    for (let i = 0; i < RUNS; i++) {
      await bench('prepare', i * 4);
      await bench('detectHere'); // warm-up: code compilation
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const d = await bench('detectHere');
      const w = await bench('warpHere');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      detect.push(d.ms);
      copy.push(d.copyMs);
      search.push(d.searchMs);
      whole.push(d.wholePhotoMs);
      reading.push(d.readingMs);
      warp.push(w.ms);
      size = w.size;
    }
    print({
      bench: "page finding 4000×3000 (outline and upright turn) from the app's copies, main thread, cpu 4x",
      medianMs: round(median(detect)),
      target: '< 150',
      reducedCopyMs: round(median(copy)),
      outlineSearchMs: round(median(search)),
      uprightReadingMs: round(median(reading)),
      fromWholePhotoAloneMs: round(median(whole)),
      runs: detect.map(round),
    });
    print({ bench: 'perspective warp 4000×3000 → page, main thread, cpu 4x', medianMs: round(median(warp)), output: size, runs: warp.map(round) });
    const worker = [];
    for (let i = 0; i < 3; i++) {
      await bench('prepare', i * 5 + 1);
      worker.push(await bench('inWorker'));
    }
    print({
      bench: 'in the worker from the photo file (decode included), cpu 1x',
      findMs: round(median(worker.map((w) => w.findMs))),
      straightenAndWhitenMs: round(median(worker.map((w) => w.straightenMs))),
      plainWhitenMs: round(median(worker.map((w) => w.plainMs))),
      longestMainThreadTaskMs: round(Math.max(...worker.map((w) => w.longestTaskMs))),
    });
    for (const set of ['generated', 'harder']) await foundRates(bench, set, print);
    await page.close();
  } finally {
    server.close();
  }
}

// Debian's own Python carries OpenCV; a Python of the user's may not.
const PYTHON = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

/** The app's finder and the common OpenCV recipe on the same JPEG files: pages found with every corner within 2 % of the diagonal. */
async function foundRates(bench, set, print) {
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-pages-'));
  try {
    const photos = [];
    const count = await bench('setSize', set);
    for (let i = 0; i < count; i++) {
      const photo = await bench('setPhoto', set, i);
      const file = path.join(dir, `${i}.jpg`);
      writeFileSync(file, Buffer.from(photo.jpeg, 'base64'));
      photos.push({ ...photo, file });
    }
    const run = spawnSync(PYTHON, [path.join(path.dirname(fileURLToPath(import.meta.url)), 'opencv-pages.py')], { input: JSON.stringify(photos.map((p) => p.file)), encoding: 'utf8', maxBuffer: 1 << 24 });
    if (run.status !== 0) throw new Error(`the OpenCV recipe did not run: ${run.stderr}`);
    const theirs = JSON.parse(run.stdout);
    let ours = 0;
    let oursUpright = 0;
    let opencv = 0;
    const missed = [];
    for (let i = 0; i < photos.length; i++) {
      const p = photos[i];
      const good = p.found && p.any <= 0.02;
      if (good) ours++;
      else missed.push(p.name);
      if (good && p.upright <= 0.02) oursUpright++;
      if (theirs[i] && (await bench('cornerErrors', theirs[i], p.truth)).any <= 0.02) opencv++;
    }
    print({ bench: `pages found, ${set} set (${photos.length} photos), corners within 2 % of the diagonal`, app: ours, appUpright: oursUpright, opencvRecipe: opencv, appMissed: missed });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The generated photo as a JPEG file, made once in a page of its own so that its drawing leaves no garbage in the measured pages. */
async function generatedPhoto(browser, baseURL, root) {
  const { readFileSync } = await import('node:fs');
  const ts = (await import('typescript')).default;
  const source = readFileSync(path.join(root, 'test/support/page-photos.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } });
  const page = await browser.newPage();
  try {
    await page.goto(baseURL);
    await page.evaluate(`(() => { const exports = {}; ${outputText}; window.__pagePhotos = exports; })()`);
    const base64 = await page.evaluate(async () => {
      const g = window.__pagePhotos;
      const { blob } = await g.pagePhotoJpeg(g.PAGE_PHOTO_CASES[1]);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return btoa(s);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** The JPEG with an EXIF block that says it is stored a quarter turn left, as phones store portrait photos. */
function storedTurned(jpeg) {
  const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from(exif), jpeg.subarray(2)]);
}

async function route(browser, baseURL, photo, answer) {
  const toScreen = [];
  const toDocument = [];
  const longest = [];
  const where = [];
  const decode = [];
  for (let i = 0; i < ROUTE_RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.waitForFunction(() => !document.getElementById('splash-screen'));
    await page.evaluate((base64) => {
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      window.__photoBlob = new Blob([bytes], { type: 'image/jpeg' });
    }, photo.toString('base64'));
    // The app's idle warm-up (the PDF renderer draws a page on this thread, the photo work loads) is over before the pick, as it
    // is for a user a few seconds after the start: a pick that overlaps it measures the warm-up, by however much it overlaps.
    await page.waitForFunction(() => ['rubrika-renderer-ready', 'rubrika-photo-work-ready'].every((m) => performance.getEntriesByName(m).length > 0), null, { timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The browser's own decoding of the same file in the same page, a few times over: the
    // floor of the way to the corner screen, as loaded as the machine is for this run.
    decode.push(
      median(
        await page.evaluate(async (count) => {
          const times = [];
          for (let k = 0; k < count; k++) {
            const t0 = performance.now();
            const bitmap = await createImageBitmap(window.__photoBlob);
            times.push(performance.now() - t0);
            bitmap.close();
          }
          return times;
        }, DECODES_PER_RUN),
      ),
    );
    // Those decodes leave some 150 MB of closed bitmaps and their bytes behind: collected now, not by a collection that
    // the pick's task would otherwise start (27–33 ms at 4x there), a cost of this benchmark and not of the app.
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => {
      const tasks = [];
      new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
      // The longest task and where it fell: before the corner screen was answered, or after.
      window.__longest = () =>
        tasks
          .filter((e) => e.startTime >= window.__t0)
          .reduce((worst, e) => (e.duration > worst.ms ? { ms: e.duration, after: e.startTime >= window.__t1 } : worst), { ms: 0, after: false });
      document.getElementById('camera-input-photo-doc').addEventListener('change', () => (window.__t0 = performance.now()), { capture: true });
      // The corner screen is on screen with the frame that first paints it open with the
      // photo drawn: timed in the page, not by this process's polling, which waits its turn
      // on the page's busy thread.
      const seen = new MutationObserver(() => {
        const open = document.getElementById('modal-page-corners')?.getAttribute('aria-hidden') === 'false';
        if (!open || !document.getElementById('page-corners-photo')?.style.width) return;
        seen.disconnect();
        requestAnimationFrame(() => (window.__cornerScreenAt = performance.now() - window.__t0));
      });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'style'] });
    });
    await page.setInputFiles('#camera-input-photo-doc', { name: 'IMG_bench.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.waitForFunction(() => window.__cornerScreenAt !== undefined, null, { timeout: 120000, polling: 'raf' });
    const shownAt = await page.evaluate(() => window.__cornerScreenAt);
    // The user's time on the corner screen is not the app's: the answer comes at once.
    await page.evaluate((id) => {
      window.__t1 = performance.now();
      document.getElementById(id).click();
    }, answer);
    await photoPageShown(page);
    const r = await page.evaluate(() => ({ after: performance.now() - window.__t1, longest: window.__longest() }));
    toScreen.push(shownAt);
    toDocument.push(r.after);
    longest.push(r.longest.ms);
    where.push(r.longest.ms === 0 ? '-' : r.longest.after ? 'after' : 'before');
    await context.close();
  }
  return { toScreen, toDocument, longest, where, decode };
}

export default async ({ browser, baseURL, root, print }) => {
  const photo = await generatedPhoto(browser, baseURL, root);
  for (const [answer, label, file] of [
    ['btn-page-corners-apply', 'straightened ("Aplicar")', photo],
    ['btn-page-corners-full', 'whole photo ("Usar foto completa")', photo],
    ['btn-page-corners-apply', 'stored turned (EXIF orientation 6), straightened ("Aplicar")', storedTurned(photo)],
  ]) {
    const r = await route(browser, baseURL, file, answer);
    const totals = r.toScreen.map((t, i) => t + r.toDocument[i]);
    print({
      bench: `photo 4000×3000 pick → photo document, ${label}, cpu 4x`,
      medianMs: round(median(totals)),
      pickToCornerScreenMs: round(median(r.toScreen)),
      createImageBitmapMs: round(median(r.decode)),
      // Each run against the decode of its own page, then the median of those ratios.
      cornerScreenVsDecode: round(median(r.toScreen.map((t, i) => t / r.decode[i]))),
      cornerScreenVsDecodeRuns: r.toScreen.map((t, i) => +(t / r.decode[i]).toFixed(2)),
      cornerScreenVsDecodeTarget: '<= 2',
      answerToDocumentMs: round(median(r.toDocument)),
      longestMainThreadTaskMs: round(Math.max(...r.longest)),
      longestTaskRunsMs: r.longest.map(round),
      longestTaskAnswered: r.where,
      longestTaskTarget: '< 100',
      runs: totals.map(round),
    });
  }
  await kernels(browser, root, print);
};
