import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The installed app's worker is under test here; the other flows block it.
test.use({ serviceWorkers: 'allow' });

const BUILD = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../.e2e-dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The built app on a port of its own, read from disk at each request, whose service worker
 * gains a line per published version: a new version of the app, as a new build brings.
 */
async function serveBuild(): Promise<{ server: Server; origin: string; publish: () => void }> {
  let version = 0;
  const server = createServer((req, res) => {
    const pathname = path.posix.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = path.join(BUILD, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(BUILD + path.sep)) return void res.writeHead(403).end();
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = path.join(BUILD, 'index.html');
      body = readFileSync(file);
    }
    if (pathname === '/service-worker.js' && version > 0) body = Buffer.concat([body, Buffer.from(`\n// version ${version}\n`)]);
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}`, publish: () => void version++ };
}

/** Every message the toast's live region says, kept across reloads of the page. */
async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const start = () => {
      const live = document.getElementById('app-toast-live');
      if (!live) return void requestAnimationFrame(start);
      new MutationObserver(() => {
        const text = live.textContent ?? '';
        if (!text) return;
        const seen = JSON.parse(sessionStorage.getItem('said') ?? '[]') as string[];
        sessionStorage.setItem('said', JSON.stringify([...seen, text]));
      }).observe(live, { childList: true, characterData: true, subtree: true });
    };
    start();
  });
}
const announced = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('said') ?? '[]') as string[]);

test('the offline notice comes once, when the build is cached; a new version waits for "Actualizar", never on the viewer', async ({ page }) => {
  // The whole build is cached twice over (the first install, then the new version): minutes on a busy machine.
  test.setTimeout(180000);
  const { server, origin, publish } = await serveBuild();
  try {
    await recordAnnouncements(page);
    await page.goto(origin);
    await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
    await expect.poll(() => announced(page), { timeout: 90000 }).toContain('Listo para usar sin conexión');
    await expect(page.locator('#app-update-banner')).toBeHidden();

    // A reload runs under the installed worker: nothing to say this time.
    await page.reload();
    await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // A new version is published; the app finds it, installs it, and lets it wait.
    publish();
    await page.evaluate(() => void navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const banner = page.locator('#app-update-banner');
    await expect(banner).toBeVisible({ timeout: 90000 });
    await expect(banner).toContainText('Nueva versión disponible');
    await expect(banner.getByRole('button', { name: 'Actualizar' })).toBeVisible();
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(true);

    // On the viewer, in the middle of a signature, the prompt is not offered.
    await page.evaluate(() => ['input-pdf-file-direct', 'file-input-global'].forEach((id) => document.getElementById(id)?.remove()));
    await page.tap('#btn-quick-sign');
    await expect(page.locator('#screen-viewer')).toBeVisible();
    await expect(banner).toBeHidden();
    await page.tap('#btn-back-viewer');
    await expect(banner).toBeVisible();

    // The tap applies it: the waiting version takes over and the page starts again on it.
    await page.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
    const reloaded = page.waitForEvent('load');
    await page.tap('#btn-app-update');
    await reloaded;
    await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
    await expect(page.locator('#app-update-banner')).toBeHidden();
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(false);
    expect((await announced(page)).filter((t) => t === 'Listo para usar sin conexión')).toHaveLength(1);
  } finally {
    server.close();
  }
});
