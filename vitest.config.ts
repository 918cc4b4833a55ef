import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import tailwindcss from '@tailwindcss/vite';
import { findChrome, chromeArgs } from './scripts/chrome-path.mjs';
import { buildIconFont } from './scripts/icon-font.mjs';
import { hasPdftotext, libreOfficeFigures, pdfBytesFigures } from './test/support/word-figures.mjs';
import { qpdfCheck, strokeAgreement } from './test/support/pdf-tools.mjs';

export default defineConfig({
  plugins: [
    {
      name: 'rubrika-icon-font',
      async buildStart() {
        await buildIconFont({ roots: ['src', 'index.html'], outDir: 'src/generated' });
      },
    },
    tailwindcss(),
  ],
  // Browser tests read the shared corpus of real-world files beside the project.
  server: { fs: { allow: ['.', '../shared/corpus'] } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'test/**/*.browser.test.ts'],
          // Writing and re-reading whole PDFs takes a few seconds when the machine is busy.
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'test/**/*.browser.test.ts'],
          testTimeout: 30000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChrome(), args: chromeArgs },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
            // Word conversions are held against LibreOffice's, measured by pdftotext on the Node side.
            commands: {
              hasPdftotext: () => hasPdftotext(),
              libreOfficeFigures: (_ctx, paths: string[]) => libreOfficeFigures(paths),
              pdfFigures: (_ctx, base64: string, bands?: [number, number] | null) => pdfBytesFigures(base64, bands),
              // A reduced PDF held against its original by qpdf and by its rendered strokes.
              qpdfCheck: (_ctx, base64: string) => qpdfCheck(Buffer.from(base64, 'base64')),
              strokeAgreement: (_ctx, original: string, reduced: string, page: number, dpi: number, box: { x: number; y: number; width: number; height: number }) =>
                strokeAgreement(Buffer.from(original, 'base64'), Buffer.from(reduced, 'base64'), page, dpi, box),
            },
          },
        },
      },
    ],
  },
});
