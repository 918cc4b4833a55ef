// The first PDF after start-up, at phone size (412 × 915, 2.5 device pixels per CSS pixel, CPU
// throttled 4x): in the built app, the time from the picker's change event to page 1 drawn,
// measured inside the page, once start-up and its idle work are over; against the viewer
// component shipped in pdfjs-dist with its own worker, from its open call to its first drawn page
// (its scripts loaded beforehand, the same document options), in the same run on the same files.
// Then the second start of the installed app with the network off: time to the home screen.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { serveFolders } from './static-server.mjs';
import { makePdfFixturesApart } from './pdf-render/fixtures.mjs';

const RUNS = 5;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.5, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 0.8;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v, digits = 1) => Number(v.toFixed(digits));

// In the app's page before its script: note the picker's change event, then the moment page 1's
// drawn canvas is put on the page (the app draws it off the page and puts it in place when done),
// as the viewer's figure is the moment its page is drawn: neither waits for the next paint.
function watchFirstPage() {
  document.addEventListener(
    'change',
    (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
      window.__pickedAt = performance.now();
      const watcher = new MutationObserver(() => {
        const canvas = document.getElementById('pdf-page-canvas-1');
        if (!canvas || !canvas.isConnected || canvas.width === 0) return;
        window.__page1At = performance.now();
        watcher.disconnect();
      });
      watcher.observe(document, { childList: true, subtree: true });
    },
    true,
  );
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function appFirstPdf(launch, baseURL, file) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(watchFirstPage);
    await throttled(context, page);
    await page.goto(baseURL);
    await page.waitForFunction(() => !document.getElementById('splash-screen'), null, { timeout: 30000 });
    // The user picks a file some seconds after start: by then the idle warm-up has run.
    await page.waitForFunction(() => performance.getEntriesByName('rubrika-renderer-ready').length > 0, null, { timeout: 30000 });
    await page.waitForTimeout(2000);
    await page.setInputFiles('#input-pdf-file-direct', file);
    await page.waitForFunction(() => typeof window.__page1At === 'number', null, { timeout: 120000, polling: 100 });
    return await page.evaluate(() => window.__page1At - window.__pickedAt);
  } finally {
    await browser.close();
  }
}

async function viewerFirstPdf(launch, pageUrl, fileUrl) {
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await throttled(context, page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => 'pdfRenderBench' in window);
    await page.evaluate((url) => window.pdfRenderBench.load(url), fileUrl);
    const opened = await page.evaluate(() => window.pdfRenderBench.open('pdfjs-viewer'));
    return opened.firstPageMs;
  } finally {
    await browser.close();
  }
}

async function offlineSecondStart(launch, baseURL) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await throttled(context, page);
    const times = { online: [], offline: [] };
    for (const mode of ['online', 'offline']) {
      await context.setOffline(mode === 'offline');
      for (let i = 0; i < RUNS; i++) {
        await page.reload();
        await page.waitForFunction(() => !document.getElementById('splash-screen') && !!navigator.serviceWorker.controller, null, { timeout: 30000 });
        times[mode].push(await page.evaluate(() => performance.getEntriesByName('rubrika-ready')[0].startTime));
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

export default async ({ root, baseURL, print, launch }) => {
  const out = path.join(root, 'bench/out');
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/pdf-render/vite.config.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('could not build the PDF rendering benchmark page');
  const fixtures = await makePdfFixturesApart(launch, path.join(out, 'pdf-fixtures'));
  const server = await serveFolders([
    ['/pdf-fixtures/', path.join(out, 'pdf-fixtures')],
    ['/', path.join(out, 'pdf-render')],
  ]);
  try {
    const pageUrl = `http://127.0.0.1:${server.address().port}/index.html`;
    for (const [label, file] of [
      ['text 300 pages', fixtures.text300],
      ['scan 10 pages, 60 MB', fixtures.scan10Big],
    ]) {
      const app = [];
      const viewer = [];
      for (let run = 0; run < RUNS; run++) {
        app.push(await appFirstPdf(launch, baseURL, file));
        viewer.push(await viewerFirstPdf(launch, pageUrl, `/pdf-fixtures/${path.basename(file)}`));
      }
      const ratio = median(app) / median(viewer);
      print({
        bench: `first pdf after start-up, ${label}`,
        cpuSlowdown: CPU_SLOWDOWN,
        appPickToPage1Ms: round(median(app)),
        appRunsMs: app.map((v) => round(v)),
        viewerOpenToPage1Ms: round(median(viewer)),
        viewerRunsMs: viewer.map((v) => round(v)),
        ratioToViewer: round(ratio, 2),
        target: `≤ ${TARGET_RATIO}`,
        met: ratio <= TARGET_RATIO,
      });
    }
  } finally {
    server.close();
  }
  const starts = await offlineSecondStart(launch, baseURL);
  print({
    bench: 'second start of the installed app',
    figure: 'navigation to start-up done, ms, cpu 4x',
    onlineMedianMs: round(median(starts.online)),
    offlineMedianMs: round(median(starts.offline)),
    onlineRunsMs: starts.online.map((v) => round(v)),
    offlineRunsMs: starts.offline.map((v) => round(v)),
  });
};
