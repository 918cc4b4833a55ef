// The size before sending and "Reducir tamaño", in the built app at phone size (390 × 844,
// touch, 3 device pixels per CSS pixel, CPU not throttled): the time from the tap on
// "Guardar" to the size shown in the save sheet, for 20-page documents (a scan and typed
// text); then "Hasta 5 MB (portales)" on the 60 MB scan of ten 600 ppi pages: the time from
// the choice to the reduced size shown, the longest main-thread task meanwhile, and the size.
import path from 'node:path';
import { makePdfFixturesApart } from './pdf-render/fixtures.mjs';
import { makeSigningFixtures } from './signing/fixtures.mjs';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { greyCrop, inkAgreement, qpdfCheck } from '../test/support/pdf-tools.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const RUNS = 3;
const SIZE_TARGET_MS = 500;
const REDUCE_TARGET_MS = 10000;
const LONG_TASK_TARGET_MS = 100;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v, digits = 1) => Number(v.toFixed(digits));

// Before the app's script: every main-thread task over 50 ms, as the browser reports them.
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function openInViewer(browser, baseURL, file) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(watchLongTasks);
  await page.goto(baseURL);
  await page.waitForFunction(() => !document.getElementById('splash-screen'), null, { timeout: 30000 });
  await page.setInputFiles('#input-pdf-file-direct', file);
  await page.waitForFunction(() => (document.getElementById('pdf-page-canvas-1')?.width ?? 0) > 0, null, { timeout: 120000 });
  // The opening's own work (filing the bytes, drawing the next pages) is over before the tap.
  await page.waitForFunction(() => !document.getElementById('loading-overlay')?.classList.contains('overlay-shown'), null, { timeout: 120000 });
  // Pages drawn after the first one are the viewer's work, not the save sheet's: wait for quiet.
  await page.waitForFunction(
    () => {
      const last = window.__longTasks.reduce((t, e) => Math.max(t, e.start + e.duration), 0);
      return performance.now() - last > 2000;
    },
    null,
    { timeout: 120000, polling: 250 },
  );
  await page.tap('#btn-viewer-header-more');
  return { context, page };
}

/** From the tap on "Guardar" to the size written in the sheet, ms. */
async function sizeShownMs(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const size = document.getElementById('save-pdf-size');
        delete size.dataset.bytes;
        const start = performance.now();
        const watcher = new MutationObserver(() => {
          if (size.dataset.bytes) {
            watcher.disconnect();
            resolve({ ms: performance.now() - start, bytes: Number(size.dataset.bytes) });
          }
        });
        watcher.observe(size, { attributes: true, childList: true, characterData: true, subtree: true });
        document.getElementById('btn-header-menu-save').click();
      }),
  );
}

/** From choosing "Hasta 5 MB" to the reduced size shown, with the longest main-thread task meanwhile. */
async function reduceMs(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const size = document.getElementById('save-pdf-size');
        const select = document.getElementById('select-reduce-size');
        const start = performance.now();
        const watcher = new MutationObserver(() => {
          if (!size.dataset.bytes || !/antes/.test(size.textContent)) return;
          watcher.disconnect();
          const end = performance.now();
          // A task is counted when it ran in the interval, even partly.
          const tasks = window.__longTasks.filter((t) => t.start + t.duration > start && t.start < end);
          resolve({ ms: end - start, bytes: Number(size.dataset.bytes), level: size.dataset.level, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)), longTasks: tasks.length });
        });
        watcher.observe(size, { attributes: true, childList: true, characterData: true, subtree: true });
        select.value = 'portal5';
        select.dispatchEvent(new Event('change'));
      }),
  );
}

const pageCount = (bytes, name) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-size-'));
  try {
    const file = path.join(dir, 'in.pdf');
    writeFileSync(file, bytes);
    const run = spawnSync('qpdf', ['--show-npages', file], { encoding: 'utf8' });
    return run.status === 0 ? Number(run.stdout.trim()) : `qpdf failed on ${name}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

/** Saves the reduced copy and checks it: its bytes, pages, qpdf's verdict and page 1's print at 150 ppi against the source. */
async function savedCheck(page, sourceFile) {
  const download = page.waitForEvent('download');
  await page.tap('#btn-confirm-save-to-folder-only');
  const reduced = readFileSync(await (await download).path());
  const source = readFileSync(sourceFile);
  const whole = { x: 0, y: 0, width: 1240, height: 1754 };
  const a = greyCrop(source, 1, 150, whole);
  const b = greyCrop(reduced, 1, 150, whole);
  return { bytes: reduced.length, pages: pageCount(reduced, 'reduced'), sourcePages: pageCount(source, 'source'), qpdfClean: qpdfCheck(reduced).ok, page1InkAgreementAt150ppi: round(inkAgreement(a, b), 3) };
}

export default async ({ root, baseURL, print, launch }) => {
  const out = path.join(root, 'bench/out');
  const fixtures = await makePdfFixturesApart(launch, path.join(out, 'pdf-fixtures'));
  const text = await makeSigningFixtures(path.join(out, 'signing-fixtures'), [20]);
  for (const [label, file] of [
    ['scan 20 pages', fixtures.scan20],
    ['text 20 pages', text[20]],
  ]) {
    const runs = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      const browser = await launch();
      try {
        const { page } = await openInViewer(browser, baseURL, file);
        const r = await sizeShownMs(page);
        runs.push(r.ms);
        bytes = r.bytes;
      } finally {
        await browser.close();
      }
    }
    print({ bench: `size shown in the save sheet, ${label}`, figure: 'tap on Guardar to size shown, ms, cpu 1x', medianMs: round(median(runs)), runsMs: runs.map((v) => round(v)), bytes, target: `≤ ${SIZE_TARGET_MS}`, met: median(runs) <= SIZE_TARGET_MS });
  }
  const runs = [];
  let saved = null;
  for (let run = 0; run < RUNS; run++) {
    const browser = await launch();
    try {
      const { page } = await openInViewer(browser, baseURL, fixtures.scan10Big);
      const shown = await sizeShownMs(page);
      const r = await reduceMs(page);
      runs.push({ ...r, wholeBytes: shown.bytes, sizeShownMs: shown.ms });
      // The last run also saves the reduced copy and checks it as a reader would.
      if (run === RUNS - 1) saved = await savedCheck(page, fixtures.scan10Big);
    } finally {
      await browser.close();
    }
  }
  const ms = runs.map((r) => r.ms);
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  print({
    bench: '"Hasta 5 MB" on the 60 MB scan (10 pages at 600 ppi)',
    figure: 'choice to reduced size shown, ms, cpu 1x',
    medianMs: round(median(ms)),
    runsMs: ms.map((v) => round(v)),
    longestMainThreadTaskMs: round(longest),
    longTasks: runs.map((r) => r.longTasks),
    wholeBytes: runs[0].wholeBytes,
    sizeShownMs: runs.map((r) => round(r.sizeShownMs)),
    reducedBytes: runs.map((r) => r.bytes),
    level: runs.map((r) => r.level),
    saved,
    target: `≤ ${REDUCE_TARGET_MS} ms, no task over ${LONG_TASK_TARGET_MS} ms, ≤ 5000000 bytes`,
    met: median(ms) <= REDUCE_TARGET_MS && longest <= LONG_TASK_TARGET_MS && runs.every((r) => r.bytes <= 5_000_000),
  });
};
