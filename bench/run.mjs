// Benchmark runner: builds the app, serves it, and runs every bench/*.bench.mjs
// against it in Chromium. Each figure is printed as one JSON line.
// Usage: npm run bench [-- name-filter]
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { findChrome, chromeArgs } from '../scripts/chrome-path.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// Another port and build folder let a second run go on beside one in progress.
const port = Number(process.env.BENCH_PORT) || 4180;
const outDir = process.env.BENCH_OUT_DIR || 'dist';
const baseURL = `http://127.0.0.1:${port}`;
const filter = process.argv[2] ?? '';

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) process.exit(1);
const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});

async function waitForServer() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(baseURL)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('preview server did not start');
}

function print(figure) {
  console.log(JSON.stringify(figure));
}

let code = 0;
try {
  await waitForServer();
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.mjs') && f.includes(filter))
    .sort();
  for (const file of files) {
    const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs });
    try {
      // Only the benchmark files beside this runner are loaded.
      // eslint-disable-next-line no-unsanitized/method
      const mod = await import(pathToFileURL(path.join(here, file)).href);
      await mod.default({ browser, baseURL, root, dist: path.resolve(root, outDir), print, launch: () => chromium.launch({ executablePath: findChrome(), args: chromeArgs }) });
    } catch (err) {
      code = 1;
      print({ bench: file, error: String(err?.stack ?? err) });
    } finally {
      await browser.close();
    }
  }
} finally {
  try {
    process.kill(-server.pid);
  } catch {
    /* already gone */
  }
}
process.exit(code);
