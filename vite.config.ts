import { defineConfig, type Plugin } from 'vite';
import tailwindcss from '@tailwindcss/vite';
import { buildIconFont } from './scripts/icon-font.mjs';

// Regenerates the cut-down icon font before every build and dev-server start.
function iconFont(): Plugin {
  return {
    name: 'rubrika-icon-font',
    async buildStart() {
      await buildIconFont({ roots: ['src', 'index.html'], outDir: 'src/generated' });
    },
  };
}

export default defineConfig({
  plugins: [iconFont(), tailwindcss()],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
});
