// Builds the signing benchmark page (bench/signing) into bench/out/signing.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../out/signing', import.meta.url)), emptyOutDir: true, target: 'es2022' },
});
