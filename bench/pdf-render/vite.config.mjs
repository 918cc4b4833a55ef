// Builds the PDF rendering benchmark page (bench/pdf-render) into bench/out/pdf-render.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import tailwindcss from '@tailwindcss/vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * The output folder lies outside root, where Vite won't clear old files unless emptyOutDir is set.
 * The relative base lets the page be served from any path.
 */
export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [tailwindcss()],
  build: {
    outDir: fileURLToPath(new URL('../out/pdf-render', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
  worker: { format: 'es' },
});
