// PDF rendering figures in Chromium at phone size (390 px wide, 2.5 device pixels per CSS pixel,
// CPU throttled 4x): the app's bounded page rendering against the viewer component shipped in
// pdfjs-dist, on the same files at the same page width. Every run gets a browser of its own, so
// the renderer processes' memory is the contestant's alone. Then the Word conversion's time per
// page. The page (bench/pdf-render) is built into bench/out/pdf-render and served from here.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serveFolders } from './static-server.mjs';
import { makePdfFixtures } from './pdf-render/fixtures.mjs';

const RUNS = 3;
const WORD_RUNS = 3;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
// A brisk steady scroll from the first page to the last, and a fling: the whole document in a
// few big jumps.
const SCROLL_PX_PER_S = 4000;
const FLING = { steps: 6, intervalMs: 50 };
const CONTESTANTS = ['rubrika', 'pdfjs-viewer'];


const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v, digits = 1) => Number(v.toFixed(digits));
const mb = (bytes) => round(bytes / 2 ** 20);

/** Proportional set sizes from /proc, in bytes: all of it, and the part that is not mapped files. */
function pss(pid) {
  try {
    const kb = {};
    for (const line of readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').split('\n')) {
      const [key, value] = line.split(/:\s+/);
      if (value) kb[key] = Number.parseInt(value, 10);
    }
    return { total: kb.Pss * 1024, anonShmem: (kb.Pss_Anon + kb.Pss_Shmem) * 1024 };
  } catch {
    return { total: 0, anonShmem: 0 }; // gone since it was listed
  }
}

/** Memory of the browser's renderer processes (the page, its PDF worker, spare renderers). */
async function rendererMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const sum = { total: 0, anonShmem: 0 };
    for (const p of processInfo.filter((info) => info.type === 'renderer')) {
      const m = pss(p.id);
      sum.total += m.total;
      sum.anonShmem += m.anonShmem;
    }
    return sum;
  } finally {
    await cdp.detach();
  }
}

async function phonePage(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`bench page: ${err.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => 'pdfRenderBench' in window);
  const bench = (name, ...args) => page.evaluate(([n, a]) => window.pdfRenderBench[n](...a), [name, args]);
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return { context, bench, heap };
}

/**
 * One run of one contestant on one file, in a browser of its own so that its renderer memory is
 * its alone: the opening timed, a fling to the end and the memory then; with scroll, also a
 * scroll from the first page to the last, sampled every frame, and the memory after it.
 */
async function measure(launch, pageUrl, fileUrl, kind, scroll) {
  const browser = await launch();
  try {
    const { bench, heap } = await phonePage(browser, pageUrl);
    await bench('load', fileUrl);
    const opened = await bench('open', kind);
    const heapOpened = await heap();
    const flingMs = await bench('flingToEnd', FLING.steps, FLING.intervalMs);
    const afterFling = { memory: await rendererMemory(browser), heap: await heap() };
    if (!scroll) return { opened, heapOpened, flingMs, afterFling };
    const sampled = await bench('scrollThrough', SCROLL_PX_PER_S);
    const afterScroll = { memory: await rendererMemory(browser), heap: await heap() };
    return { opened, heapOpened, flingMs, afterFling, sampled, afterScroll };
  } finally {
    await browser.close();
  }
}

/** Every figure of a contestant over RUNS runs: medians, the last run's scroll sampling. */
async function contestant(launch, pageUrl, fileUrl, kind) {
  const runs = [];
  for (let run = 1; run <= RUNS; run++) runs.push(await measure(launch, pageUrl, fileUrl, kind, run === RUNS));
  const med = (pick) => median(runs.map(pick));
  return {
    runs,
    pages: runs[0].opened.pages,
    targetWidth: runs[0].opened.targetWidth,
    firstPageMs: med((r) => r.opened.firstPageMs),
    inViewMs: med((r) => r.opened.inViewMs),
    flingMs: med((r) => r.flingMs),
    heapOpened: med((r) => r.heapOpened),
    heapAfterFling: med((r) => r.afterFling.heap),
    pssAfterFling: med((r) => r.afterFling.memory.total),
    anonShmemAfterFling: med((r) => r.afterFling.memory.anonShmem),
    sampled: runs.at(-1).sampled,
    afterScroll: runs.at(-1).afterScroll,
  };
}

async function pdfFigures({ launch, pageUrl, files, print }) {
  const liveByFile = {};
  for (const [label, url] of files) {
    const results = {};
    for (const kind of CONTESTANTS) results[kind] = await contestant(launch, pageUrl, url, kind);
    for (const [kind, r] of Object.entries(results)) {
      print({
        bench: `pdf rendering ${label}`,
        contestant: kind,
        pages: r.pages,
        pageWidthCss: r.targetWidth,
        firstPageMs: round(r.firstPageMs),
        pagesInViewMs: round(r.inViewMs),
        openRunsMs: r.runs.map((run) => [round(run.opened.firstPageMs), round(run.opened.inViewMs)]),
        scrollPxPerS: SCROLL_PX_PER_S,
        scrollMs: round(r.sampled.ms),
        scrollFrames: r.sampled.frames,
        maxCanvasMegapixels: round(r.sampled.maxCanvasPixels / 1e6, 2),
        maxLiveCanvases: r.sampled.maxLiveCanvases,
        maxPagesInView: r.sampled.maxVisible,
        framesOverCanvasLimit: r.sampled.framesOverLimit,
        maxBlankInViewMs: round(r.sampled.maxBlankMs),
        p95BlankInViewMs: round(r.sampled.p95BlankMs),
        blankEpisodes: r.sampled.blankEpisodes,
        jsHeapMB: { opened: mb(r.heapOpened), afterFling: mb(r.heapAfterFling), afterScroll: mb(r.afterScroll.heap) },
        flingToEndMs: round(r.flingMs),
        rendererPssAfterFlingMB: mb(r.pssAfterFling),
        rendererPssAfterFlingRunsMB: r.runs.map((run) => mb(run.afterFling.memory.total)),
        rendererAnonShmemAfterFlingMB: mb(r.anonShmemAfterFling),
        rendererPssAfterScrollMB: mb(r.afterScroll.memory.total),
      });
    }
    const app = results.rubrika;
    const viewer = results['pdfjs-viewer'];
    const visible = app.sampled.maxVisible;
    const limit = Math.max(10, 2 * visible + 1);
    const firstRatio = app.firstPageMs / viewer.firstPageMs;
    const memoryRatio = app.pssAfterFling / viewer.pssAfterFling;
    liveByFile[label] = app.sampled.maxLiveCanvases;
    print({
      bench: `pdf rendering ${label}`,
      figure: 'against targets',
      firstPageRatioToViewer: round(firstRatio, 2),
      firstPageTarget: '≤ 1',
      firstPageMet: firstRatio <= 1,
      maxLiveCanvases: app.sampled.maxLiveCanvases,
      liveCanvasTarget: `≤ max(10, 2×${visible}+1) = ${limit}`,
      liveCanvasMet: app.sampled.maxLiveCanvases <= limit && app.sampled.framesOverLimit === 0,
      rendererPssRatioToViewer: round(memoryRatio, 2),
      anonShmemRatioToViewer: round(app.anonShmemAfterFling / viewer.anonShmemAfterFling, 2),
      memoryTarget: '≤ 1.25',
      memoryMet: memoryRatio <= 1.25,
    });
  }
  return liveByFile;
}

async function wordFigures({ browser, pageUrl, print }) {
  const { context, bench } = await phonePage(browser, pageUrl);
  try {
    const url = '/word/ten-pages.docx';
    await bench('convertWord', url); // warm-up: the layout and picture libraries load
    const runs = [];
    for (let i = 0; i < WORD_RUNS; i++) runs.push(await bench('convertWord', url));
    const ms = median(runs.map((r) => r.ms));
    const pages = runs[0].pages;
    print({
      bench: 'word conversion ten-pages.docx',
      cpuSlowdown: CPU_SLOWDOWN,
      pages,
      msPerPage: round(ms / pages),
      totalMs: round(ms),
      runsMs: runs.map((r) => round(r.ms)),
      pdfKB: round(runs[0].pdfBytes / 1024),
    });
  } finally {
    await context.close();
  }
}

export default async ({ browser, root, print, launch }) => {
  const out = path.join(root, 'bench/out');
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/pdf-render/vite.config.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('could not build the PDF rendering benchmark page');
  const fixtures = await makePdfFixtures({ browser, outDir: path.join(out, 'pdf-fixtures') });
  const server = await serveFolders([
    ['/pdf-fixtures/', path.join(out, 'pdf-fixtures')],
    ['/word/', path.join(root, 'fixtures/word')],
    ['/', path.join(out, 'pdf-render')],
  ]);
  try {
    const base = `http://127.0.0.1:${server.address().port}`;
    const pageUrl = `${base}/index.html`;
    const fileUrl = (file) => `/pdf-fixtures/${path.basename(file)}`;
    const files = [
      ['text 300 pages', fileUrl(fixtures.text300)],
      ['text 30 pages', fileUrl(fixtures.text30)],
      ['scan 20 pages', fileUrl(fixtures.scan20)],
    ];
    const live = await pdfFigures({ launch, pageUrl, files, print });
    print({
      bench: 'pdf rendering',
      figure: 'live canvases, 30 against 300 pages',
      maxLiveCanvases30: live['text 30 pages'],
      maxLiveCanvases300: live['text 300 pages'],
      same: live['text 30 pages'] === live['text 300 pages'],
    });
    await wordFigures({ browser, pageUrl, print });
  } finally {
    server.close();
  }
};
