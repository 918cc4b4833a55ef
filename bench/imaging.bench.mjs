// Imaging figures in Chromium: document and identity-card enhancement against the
// codec floor of the same run, the longest main-thread task meanwhile, and
// background removal. The filters run on a page of their own (bench/imaging),
// built into bench/out/imaging and served from this process.
// The before/after images are left in bench/out/samples: the JPEGs and PNGs as they
// come out, and PNG views (whole images reduced, and regions at the result's scale) to look at.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { serveFolders } from './static-server.mjs';

const RUNS = 5;


const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v, digits = 1) => Number(v.toFixed(digits));

function saveDataUrl(file, dataUrl) {
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

// Regions worth a close look, as fractions of the image: x, y, width, height.
const VIEWS = {
  document: {
    whole: [0, 0, 1, 1],
    text: [0.06, 0.06, 0.3, 0.2],
    'shadow-corner': [0, 0.7, 0.35, 0.3],
    'blue-and-red': [0.12, 0.68, 0.8, 0.24],
  },
  card: { whole: [0, 0, 1, 1], 'text-and-photo': [0.03, 0.05, 0.6, 0.45] },
};

export default async ({ browser, root, print }) => {
  const out = path.join(root, 'bench/out');
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/imaging/vite.config.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('could not build the imaging benchmark page');
  const server = await serveFolders([['/', path.join(out, 'imaging')]]);
  const samples = path.join(out, 'samples');
  mkdirSync(samples, { recursive: true });
  try {
    // The first card after the app loads: the photo worker started ahead as the app
    // starts it while idle, its helpers given the time to load and warm up.
    {
      const fresh = await browser.newPage();
      await fresh.goto(`http://127.0.0.1:${server.address().port}/index.html`);
      await fresh.waitForFunction(() => 'imagingBench' in window);
      const call = (name, ...args) => fresh.evaluate(([n, a]) => window.imagingBench[n](...a), [name, args]);
      await call('prepare', 'card', 1900, 1200);
      await call('startWorker');
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const first = await call('run', 'card');
      const floors = [];
      for (let i = 0; i < RUNS; i++) floors.push(await call('floor', 'card', 1900, 1200, 0.97));
      print({
        bench: 'identity-card enhancement 1900×1200, first photo after the app loads',
        totalMs: round(first.ms),
        codecFloorMs: round(median(floors)),
        ratioToFloor: round(first.ms / median(floors), 2),
        longestMainThreadTaskMs: round(first.longestTaskMs),
      });
      await fresh.close();
    }

    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page.waitForFunction(() => 'imagingBench' in window);
    const bench = (name, ...args) => page.evaluate(([n, a]) => window.imagingBench[n](...a), [name, args]);

    const cases = [
      { job: 'document', photo: [4000, 3000], floor: [2400, 1800, 0.95], label: 'document enhancement 4000×3000 → 2400×1800' },
      { job: 'card', photo: [1900, 1200], floor: [1900, 1200, 0.97], label: 'identity-card enhancement 1900×1200' },
    ];
    for (const c of cases) {
      await bench('prepare', c.job, ...c.photo);
      saveDataUrl(path.join(samples, `${c.job}-before.jpg`), await bench('photo', c.job));
      await bench('run', c.job); // warm-up: worker start, code compilation
      await bench('floor', c.job, ...c.floor);
      const times = [];
      const floors = [];
      let longest = 0;
      for (let i = 0; i < RUNS; i++) {
        floors.push(await bench('floor', c.job, ...c.floor));
        const r = await bench('run', c.job);
        times.push(r.ms);
        longest = Math.max(longest, r.longestTaskMs);
      }
      const size = await bench('outputSize', `${c.job}-worker`);
      saveDataUrl(path.join(samples, `${c.job}-after.jpg`), await bench('output', `${c.job}-worker`));
      for (const [name, [x, y, w, h]] of Object.entries(VIEWS[c.job])) {
        // Whole images reduced to 1200 pixels wide; regions at the result's own scale.
        const width = name === 'whole' ? 1200 : w * size.width;
        saveDataUrl(path.join(samples, `${c.job}-before-${name}.png`), await bench('view', `photo:${c.job}`, x, y, w, h, width));
        saveDataUrl(path.join(samples, `${c.job}-after-${name}.png`), await bench('view', `${c.job}-worker`, x, y, w, h, width));
      }
      const main = await bench('run', c.job, 'main');
      print({
        bench: c.label,
        totalMs: round(median(times)),
        codecFloorMs: round(median(floors)),
        ratioToFloor: round(median(times) / median(floors), 2),
        target: '≤ 1.5',
        longestMainThreadTaskMs: round(longest),
        longestTaskTarget: '< 100',
        output: `${size.width}×${size.height} ${size.type}`,
        onMainThreadMs: round(main.ms),
        onMainThreadLongestTaskMs: round(main.longestTaskMs),
        runs: RUNS,
      });
    }

    // A fresh variant of the photo for every run: the page keeps decoded images by their source.
    await bench('prepare', 'signature', 3000, 2000, RUNS + 1);
    await bench('run', 'signature', 'worker', RUNS);
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push((await bench('run', 'signature', 'worker', i)).ms);
    const size = await bench('outputSize', 'signature-worker');
    saveDataUrl(path.join(samples, 'signature-after.png'), await bench('output', 'signature-worker'));
    saveDataUrl(path.join(samples, 'signature-before-whole.png'), await bench('view', 'photo:signature', 0, 0, 1, 1, 1200));
    print({
      bench: 'background removal 3000×2000 signature photo',
      totalMs: round(median(times)),
      output: `${size.width}×${size.height} ${size.type}`,
      runs: RUNS,
    });
    await page.close();
  } finally {
    server.close();
  }
};
