// Library figures with the CPU throttled 4x: a folder of 500 documents from the tap
// on its row to the list drawn on screen, and one keystroke in the folder search
// with 200 folders listed.
const RUNS = 7;
/**
 * Typed as growing prefixes: 24 characters over 3 rounds give 72 timed keystrokes.
 */
const KEYS = 'contratos laborales 2026';

/**
 * Sorts a copy, so the callers' run order survives for printing. With 7 runs it takes index 3, the
 * true middle; with an even count such as 72 it takes index 36, the upper of the two middle
 * values.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The document records join their folder by its name, so 'Carpeta Grande' must read the same in
 * both lists. The totals of 200 and 500 are also checked after the measurements, so change them
 * together.
 */
function seedLibrary() {
  const folders = [];
  for (let i = 0; i < 200; i++) folders.push({ name: i === 0 ? 'Carpeta Grande' : `Carpeta ${i} Trámites y Contratos`, count: 0, icon: 'folder', color: 'bg-slate-100 text-slate-700' });
  const docs = [];
  for (let i = 0; i < 500; i++) {
    const signed = i % 3 === 0;
    docs.push({
      id: `doc-bench-${i}`,
      title: `Documento_de_prueba_numero_${i}_con_un_nombre_largo.pdf`,
      folder: 'Carpeta Grande',
      size: '1.2 MB',
      time: 'Hoy 10:45',
      status: signed ? 'signed' : 'unsigned',
      statusLabel: signed ? 'Firmado y Sellado' : 'Listo para Ver/Firmar',
      statusColor: signed ? 'bg-[#DCFCE7] text-[#166534] border border-[#BBF7D0]' : 'bg-[#FEF3C7] text-[#D97706] border border-[#FDE68A]',
      isImportedPdf: true,
    });
  }
  return { folders, docs };
}

async function newPage(browser, baseURL) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const { folders, docs } = seedLibrary();
  // Init scripts run before the page's own, so the app finds the seeded library on its first load.
  // The lists cross as JSON strings because localStorage holds only strings.
  await context.addInitScript(
    ([f, d]) => {
      localStorage.setItem('rubrika_folders', f);
      localStorage.setItem('rubrika_documents', d);
    },
    [JSON.stringify(folders), JSON.stringify(docs)],
  );
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.waitForFunction(() => !document.getElementById('splash-screen'));
  await page.click('.nav-tab[data-target="screen-folders"]');
  // The start-up's look-ups of 500 records in the document store settle first.
  await page.waitForTimeout(1500);
  // Throttling starts last, so loading and settling run at full speed and only what the caller
  // does next is slowed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

export default async function library({ browser, baseURL, print }) {
  const open = [];
  // A new context per run starts with fresh storage and no rows left over from an earlier opening.
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser, baseURL);
    open.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const row = document.querySelector('#all-folders-container .folder-row');
            let ms = 0;
            let shown = 0;
            // Asked for before the tap, so this is the first callback of the next frame.
            requestAnimationFrame(() =>
              setTimeout(() => {
                // A timeout set inside a frame callback runs after that frame's style and layout
                // work, so the time covers more than the click handler. `t0` is declared further
                // down, but this runs only once the enclosing function has finished.
                ms = performance.now() - t0;
                shown = document.querySelectorAll('#folder-docs-list .doc-row').length;
                // Then every row of the folder, built in the tasks that follow.
                const waitAll = () => {
                  const rows = document.querySelectorAll('#folder-docs-list .doc-row').length;
                  // Polling every 5 ms or so limits how finely `allMs` can resolve; the promise
                  // stays pending until 500 rows exist.
                  if (rows >= 500) resolve({ ms, shown, rows, allMs: performance.now() - t0 });
                  else setTimeout(waitAll, 5);
                };
                waitAll();
              }),
            );
            const t0 = performance.now();
            row.click();
          }),
      ),
    );
    await context.close();
  }
  if (open.some((r) => r.rows !== 500)) throw new Error(`expected 500 rows, got ${open.map((r) => r.rows)}`);
  print({ bench: 'library', figure: 'folder-of-500-to-screen-ms-cpu4x', median: +median(open.map((r) => r.ms)).toFixed(1), runs: open.map((r) => +r.ms.toFixed(1)), rows_in_first_frame: open[0].shown, target_ms: 100 });
  print({ bench: 'library', figure: 'folder-of-500-all-rows-built-ms-cpu4x', median: +median(open.map((r) => r.allMs)).toFixed(1), runs: open.map((r) => +r.allMs.toFixed(1)) });

  const { context, page } = await newPage(browser, baseURL);
  const perKey = await page.evaluate(async (keys) => {
    const input = document.getElementById('input-search');
    const times = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 1; i <= keys.length; i++) {
        const t0 = performance.now();
        // Setting the value from script fires no event, hence the one dispatched by hand.
        input.value = keys.slice(0, i);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // Style and layout of the changed rows count as part of the keystroke.
        void document.getElementById('all-folders-container').offsetHeight;
        times.push(performance.now() - t0);
        // Lets the frame finish outside the timed span, so one keystroke's rendering isn't charged
        // to the next.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      }
    }
    // Counts rows present in the DOM with the full search text still entered, whether or not they
    // are visible.
    return { times, folders: document.querySelectorAll('#all-folders-container .folder-row').length };
  }, KEYS);
  await context.close();
  if (perKey.folders !== 200) throw new Error(`expected 200 folders, got ${perKey.folders}`);
  // For 72 samples the 95th percentile below reads index 68, the fourth largest.
  const sorted = [...perKey.times].sort((a, b) => a - b);
  print({
    bench: 'library',
    figure: 'search-keystroke-200-folders-ms-cpu4x',
    median: +median(perKey.times).toFixed(2),
    p95: +sorted[Math.floor(sorted.length * 0.95)].toFixed(2),
    max: +sorted[sorted.length - 1].toFixed(2),
    keystrokes: perKey.times.length,
    target_ms: 16,
  });
}
