import { defineConfig } from '@playwright/test';
import { findChrome, chromeArgs } from './scripts/chrome-path.mjs';

// E2E_PORT lets two runs (two checkouts) go on side by side.
const port = Number(process.env.E2E_PORT) || 4174;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    // Every flow starts from the network; the flows of the installed app allow the worker themselves.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChrome(), args: chromeArgs },
  },
  webServer: {
    command: `npx vite build --outDir .e2e-dist --emptyOutDir --bypass-lock && npx vite preview --outDir .e2e-dist --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180000,
  },
});
