// Word conversion. (1) In the built app at phone size, CPU unthrottled: the 20-page report
// of fixtures/word/made picked, to page 1 on screen and to the PDF opened (every page
// converted, the record filed), with the longest main-thread task meanwhile; beside
// LibreOffice's whole conversion of the same file (soffice, warm, when installed).
// (2) Time per page for letters typed without a page break, of about 10, 50 and 150 A4
// pages, with the CPU throttled 4×: what a further page costs should stay flat as the
// documents grow. That conversion runs in the PDF rendering benchmark page (bench/pdf-render),
// built into bench/out/pdf-render and served from here.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveFolders } from './static-server.mjs';
import { letterWithoutBreaks } from '../test/support/docx-build.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
const SIZES = [10, 50, 150];
/** How much more a further page may cost than a page of the smallest letter. */
const FLAT_RATIO = 1.2;
const round = (v, digits = 1) => Number(v.toFixed(digits));
const REPORT = 'fixtures/word/made/report-20-pages.docx';
const RUNS = 3;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// In the app's page before its script: the picker's change, page 1 on screen, the page count
// shown for the whole document, and every long task between.
function watchWordOpen() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener(
    'change',
    (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
      window.__pickedAt = performance.now();
      window.__longTasks = [];
      const watcher = new MutationObserver(() => {
        // Page 1 is on screen first as the conversion's own picture of it, then in the viewer.
        const shown = (id) => {
          const canvas = document.getElementById(id);
          return !!canvas && canvas.isConnected && canvas.width > 0;
        };
        if (window.__page1At === undefined && (shown('loading-overlay-preview-page') || shown('pdf-page-canvas-1'))) window.__page1At = performance.now();
        const counter = document.getElementById('label-page-counter');
        if (window.__openedAt === undefined && counter && /^20 págs/.test(counter.textContent ?? '')) window.__openedAt = performance.now();
        if (window.__page1At !== undefined && window.__openedAt !== undefined) watcher.disconnect();
      });
      watcher.observe(document, { childList: true, subtree: true, characterData: true });
    },
    true,
  );
}

async function appOpensReport(launch, baseURL, file) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(watchWordOpen);
    await page.goto(baseURL);
    await page.waitForFunction(() => !document.getElementById('splash-screen'), null, { timeout: 30000 });
    await page.waitForFunction(() => performance.getEntriesByName('rubrika-renderer-ready').length > 0, null, { timeout: 30000 });
    await page.waitForTimeout(1500);
    await page.setInputFiles('#input-pdf-file-direct', file);
    await page.waitForFunction(() => typeof window.__page1At === 'number' && typeof window.__openedAt === 'number', null, { timeout: 120000, polling: 100 });
    return await page.evaluate(() => ({
      page1Ms: window.__page1At - window.__pickedAt,
      openedMs: window.__openedAt - window.__pickedAt,
      longestTaskMs: Math.max(0, ...window.__longTasks),
      tasksOver100Ms: window.__longTasks.filter((d) => d > 100).length,
    }));
  } finally {
    await browser.close();
  }
}

/** LibreOffice's whole conversion of the file, warm (its second run), or null when it is not installed. */
function libreOfficeMs(file) {
  if (spawnSync('sh', ['-c', 'command -v soffice']).status !== 0) return null;
  const out = mkdtempSync(path.join(tmpdir(), 'rk-bench-lo-'));
  try {
    const args = [`-env:UserInstallation=file://${out}/profile`, '--headless', '--convert-to', 'pdf', '--outdir', out, file];
    spawnSync('soffice', args);
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      spawnSync('soffice', args);
      times.push(performance.now() - t);
    }
    return median(times);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export default async ({ browser, root, print, baseURL, launch }) => {
  const report = path.join(root, REPORT);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await appOpensReport(launch, baseURL, report));
  const lo = libreOfficeMs(report);
  const page1 = median(runs.map((r) => r.page1Ms));
  const opened = median(runs.map((r) => r.openedMs));
  print({
    bench: 'word 20-page report in the app, cpu 1x',
    pickToPage1Ms: round(page1),
    pickToOpenedMs: round(opened),
    runs: runs.map((r) => ({ page1Ms: round(r.page1Ms), openedMs: round(r.openedMs), longestTaskMs: round(r.longestTaskMs), tasksOver100Ms: r.tasksOver100Ms })),
    libreOfficeMs: lo === null ? 'soffice not installed' : round(lo),
    page1ToLibreOffice: lo === null ? null : round(page1 / lo, 2),
    page1Target: '≤ 0.5',
    openedToLibreOffice: lo === null ? null : round(opened / lo, 2),
    openedTarget: '≤ 1.5',
    longestTaskMs: round(Math.max(...runs.map((r) => r.longestTaskMs))),
    longTaskTarget: '≤ 100',
  });

  const out = path.join(root, 'bench/out');
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/pdf-render/vite.config.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('could not build the benchmark page');
  const docs = path.join(out, 'word-letters');
  mkdirSync(docs, { recursive: true });
  for (const pages of SIZES) writeFileSync(path.join(docs, `letter-${pages}.docx`), await letterWithoutBreaks(pages));
  const server = await serveFolders([
    ['/word-letters/', docs],
    // The conversion's fonts, where the app serves them.
    ['/fonts/', path.join(root, 'public/fonts')],
    ['/', path.join(out, 'pdf-render')],
  ]);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`bench page: ${err.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page.waitForFunction(() => 'pdfRenderBench' in window);
    const convert = (url) => page.evaluate((u) => window.pdfRenderBench.convertWord(u), url);
    await convert(`/word-letters/letter-${SIZES[0]}.docx`); // warm-up: the layout and picture libraries load
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const figures = [];
    for (const size of SIZES) {
      const run = await convert(`/word-letters/letter-${size}.docx`);
      figures.push({ typedPages: size, pages: run.pages, msPerPage: round(run.ms / run.pages), totalMs: round(run.ms) });
    }
    // A document's fixed cost (the libraries' first calls, the fonts, the PDF's own objects)
    // is spread over its pages, so the plain figure per page falls as documents grow and
    // says nothing of growth. What must stay flat is what each further page costs: the
    // marginal time per page from the smallest letter to the largest, held against the
    // smallest letter's figure per page; and, as a check that nothing grows faster than the
    // page count, the marginal figure of the larger step against that of the smaller one.
    const marginal = (a, b) => (b.totalMs - a.totalMs) / (b.pages - a.pages);
    const [small, middle, large] = figures;
    const wholeRange = marginal(small, large);
    const lowerStep = marginal(small, middle);
    const upperStep = marginal(middle, large);
    print({
      bench: 'word conversion, letters without page breaks',
      cpuSlowdown: CPU_SLOWDOWN,
      figures,
      flatDefinition: `(time at ${SIZES[2]} − time at ${SIZES[0]}) per added page ≤ ${FLAT_RATIO} × time per page at ${SIZES[0]}; and per added page from ${SIZES[1]} to ${SIZES[2]} ≤ ${FLAT_RATIO} × per added page from ${SIZES[0]} to ${SIZES[1]}`,
      marginalMsPerPage: round(wholeRange),
      smallestMsPerPage: small.msPerPage,
      marginalToSmallest: round(wholeRange / small.msPerPage, 2),
      marginalLowerStepMs: round(lowerStep),
      marginalUpperStepMs: round(upperStep),
      upperToLowerStep: round(upperStep / lowerStep, 2),
      flatTarget: `≤ ${FLAT_RATIO}`,
      flatMet: wholeRange <= FLAT_RATIO * small.msPerPage && upperStep <= FLAT_RATIO * lowerStep,
    });
  } finally {
    await context.close();
    server.close();
  }
};
