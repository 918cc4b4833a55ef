import { defineConfig, type Plugin } from 'vite';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildIconFont } from './scripts/icon-font.mjs';
import { SHARE_ACCEPT, SHARE_FILE_FIELD, SHARE_TARGET_PATH } from './src/platform/shared-inbox.ts';

// Regenerates the cut-down icon font before every build and dev-server start.
function iconFont(): Plugin {
  return {
    name: 'rubrika-icon-font',
    async buildStart() {
      await buildIconFont({ roots: ['src', 'index.html'], outDir: 'src/generated' });
    },
  };
}

// The installable app: its manifest, and a service worker that precaches every file of the build
// (chunks, the PDF worker and its tables, fonts, icons), so a start without network works.
const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform',
  filename: 'service-worker.ts',
  // Registered by the page itself once start-up is over (platform/service-worker-registration.ts).
  injectRegister: false,
  manifest: {
    id: '/',
    name: 'Rubrika',
    short_name: 'Rubrika',
    description: 'Gestión y Firma Inmediata',
    lang: 'es',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#008744',
    background_color: '#008744',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    share_target: {
      action: SHARE_TARGET_PATH,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { title: 'title', text: 'text', url: 'url', files: [{ name: SHARE_FILE_FIELD, accept: [...SHARE_ACCEPT] }] },
    },
  },
  injectManifest: {
    globPatterns: ['**/*.{html,js,mjs,css,woff2,woff,ttf,pfb,bcmap,wasm,svg}'],
    // The PDF worker alone is over a megabyte; everything the build makes is needed offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  plugins: [iconFont(), tailwindcss(), installableApp],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
});
