// Builds the page-finding benchmark page (bench/autocrop) into bench/out/autocrop.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * Taken from this module's URL, since the build is started from the repository root.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * The output folder lies outside `root`, where Vite empties it only when `emptyOutDir` is set.
 */
export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../out/autocrop', import.meta.url)), emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
});
