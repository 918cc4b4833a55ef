// A 10,000-page PDF picked in the built app at phone size, CPU not throttled: the time from
// the picker's change event to page 1 drawn and to the "Documento abierto" toast, and the
// longest main-thread task from the pick until the opening has settled (the page sizes
// measured, the library's copy stored, the check that the file can be signed).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PAGES = 10000;
const RUNS = 3;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.5, isMobile: true, hasTouch: true };
const TARGETS = { page1Ms: 2000, longestTaskMs: 100 };
/** After the toast, the opening's late work (storing, measuring) is watched this long. */
const SETTLE_MS = 3000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v) => Number(v.toFixed(1));

/** A PDF of `pages` letter pages, each with its number, one font shared by all, written by hand. */
function longPdf(pages) {
  const parts = ['%PDF-1.4\n'];
  let length = parts[0].length;
  const offsets = [];
  const put = (n, body) => {
    offsets[n] = length;
    const text = `${n} 0 obj\n${body}\nendobj\n`;
    parts.push(text);
    length += Buffer.byteLength(text, 'latin1');
  };
  const first = 4;
  put(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = Array.from({ length: pages }, (_, i) => `${first + 2 * i} 0 R`).join(' ');
  put(2, `<< /Type /Pages /Count ${pages} /Kids [${kids}] >>`);
  put(3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  for (let i = 0; i < pages; i++) {
    const content = `BT /F1 28 Tf 72 700 Td (Pagina ${i + 1} de ${pages}) Tj ET 72 72 468 560 re S`;
    put(first + 2 * i, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${first + 2 * i + 1} 0 R >>`);
    put(first + 2 * i + 1, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  const size = first + 2 * pages;
  const xref = [`xref\n0 ${size}\n0000000000 65535 f \n`];
  for (let n = 1; n < size; n++) xref.push(`${String(offsets[n]).padStart(10, '0')} 00000 n \n`);
  parts.push(xref.join(''), `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`);
  return Buffer.from(parts.join(''), 'latin1');
}

// In the page before its script: the pick, page 1 put on the page, the toast, and every long task.
function watchOpening() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'change',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
      window.__pickedAt = performance.now();
      const watcher = new MutationObserver(() => {
        const canvas = document.getElementById('pdf-page-canvas-1');
        if (window.__page1At === undefined && canvas?.isConnected && canvas.width > 0) window.__page1At = performance.now();
        const toast = document.getElementById('app-toast-text')?.textContent ?? '';
        if (window.__openedAt === undefined && toast.startsWith('Documento abierto')) window.__openedAt = performance.now();
        if (window.__page1At !== undefined && window.__openedAt !== undefined) watcher.disconnect();
      });
      watcher.observe(document, { childList: true, subtree: true, characterData: true });
    },
    true,
  );
}

async function openOnce(launch, baseURL, file) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(watchOpening);
    await page.goto(baseURL);
    await page.waitForFunction(() => !document.getElementById('splash-screen'), null, { timeout: 30000 });
    await page.waitForFunction(() => performance.getEntriesByName('rubrika-renderer-ready').length > 0, null, { timeout: 30000 });
    await page.setInputFiles('#input-pdf-file-direct', file);
    await page.waitForFunction(() => typeof window.__openedAt === 'number', null, { timeout: 180000, polling: 100 });
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => {
      const after = window.__longTasks.filter((t) => t.start + t.duration >= window.__pickedAt);
      return {
        page1: window.__page1At - window.__pickedAt,
        opened: window.__openedAt - window.__pickedAt,
        longest: Math.max(0, ...after.map((t) => t.duration)),
        over100: after.filter((t) => t.duration > 100).length,
        tasks: after.filter((t) => t.duration > 50).map((t) => [Math.round(t.start - window.__pickedAt), Math.round(t.duration)]),
      };
    });
  } finally {
    await browser.close();
  }
}

export default async ({ root, baseURL, print, launch }) => {
  const dir = path.join(root, 'bench/out/long-pdf');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `pages-${PAGES}.pdf`);
  writeFileSync(file, longPdf(PAGES));
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(launch, baseURL, file));
  if (process.env.LONG_PDF_TASKS) for (const r of runs) console.error(JSON.stringify(r.tasks));
  const page1 = median(runs.map((r) => r.page1));
  const longest = median(runs.map((r) => r.longest));
  print({
    bench: `PDF of ${PAGES} pages, cpu 1x`,
    pickToPage1Ms: round(page1),
    pickToOpenedToastMs: round(median(runs.map((r) => r.opened))),
    longestTaskMs: round(longest),
    tasksOver100Ms: median(runs.map((r) => r.over100)),
    runs: runs.map((r) => ({ page1: round(r.page1), opened: round(r.opened), longest: round(r.longest), over100: r.over100 })),
    target: `page 1 ≤ ${TARGETS.page1Ms} ms, no task > ${TARGETS.longestTaskMs} ms`,
    met: page1 <= TARGETS.page1Ms && longest <= TARGETS.longestTaskMs,
  });
};
