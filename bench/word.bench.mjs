// Word conversion time per page for letters typed without a page break, of about 10, 50
// and 150 A4 pages, in Chromium at phone size with the CPU throttled 4×: the figure per
// page should stay flat as the documents grow. The conversion runs in the PDF rendering
// benchmark page (bench/pdf-render), built into bench/out/pdf-render and served from here.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { serveFolders } from './static-server.mjs';
import { letterWithoutBreaks } from '../test/support/docx-build.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
const SIZES = [10, 50, 150];
const round = (v, digits = 1) => Number(v.toFixed(digits));

export default async ({ browser, root, print }) => {
  const out = path.join(root, 'bench/out');
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/pdf-render/vite.config.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('could not build the benchmark page');
  const docs = path.join(out, 'word-letters');
  mkdirSync(docs, { recursive: true });
  for (const pages of SIZES) writeFileSync(path.join(docs, `letter-${pages}.docx`), await letterWithoutBreaks(pages));
  const server = await serveFolders([
    ['/word-letters/', docs],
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
    const perPage = figures.map((f) => f.msPerPage);
    print({
      bench: 'word conversion, letters without page breaks',
      cpuSlowdown: CPU_SLOWDOWN,
      figures,
      // Flat: the largest figure per page within 1.5× the smallest.
      growthLargestToSmallest: round(Math.max(...perPage) / Math.min(...perPage), 2),
      flatTarget: '≤ 1.5',
      flatMet: Math.max(...perPage) / Math.min(...perPage) <= 1.5,
    });
  } finally {
    await context.close();
    server.close();
  }
};
