import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicyPlugin } from './build/content_policy_plugin.ts';
import { firstScreenChunks } from './build/first_screen_chunk.ts';
import { FIRST_SCREEN_FONTS, fontPreloadPlugin } from './build/font_preload_plugin.ts';
import { pdfjsAssets } from './build/pdfjs_assets.ts';
import { preactAliases, reloadOnScriptEdit } from './build/preact_renderer.ts';
import { seedFilesPlugin } from './build/seed_files_plugin.ts';
import { webFramePagePlugin } from './build/web_frame_page.ts';

// The dev server hands API calls, the live socket and the seed files to the embedded back end.
const backend = process.env.VELMORA_BACKEND_URL || 'http://127.0.0.1:8080';

// The hosted-services SDK is a chunk of its own that the local build never loads: no need to precache it.
const precacheIgnores = [
  'firebase-messaging-sw.js',
  // The PDF library is fetched with the first document, not at install.
  '**/pdfjs_engine-*.js',
  '**/pdf.worker*',
  // The demo documents' pictures are cached as they are shown, like any stored picture.
  'seed/**',
  ...(process.env.VITE_BACKEND === 'firebase' ? [] : ['**/firebase-*.js']),
];

const DAY = 24 * 60 * 60;

export default defineConfig({
  plugins: [
    react(),
    reloadOnScriptEdit(),
    pdfjsAssets(),
    seedFilesPlugin(),
    fontPreloadPlugin(),
    contentPolicyPlugin({ checkHosting: true }),
    webFramePagePlugin(),
    VitePWA({
      // src/pwa/register.ts registers the worker; the manifest is the one in public/.
      injectRegister: null,
      registerType: 'autoUpdate',
      manifest: false,
      devOptions: { enabled: false },
      workbox: {
        // Of the fonts, only the first screen's are fetched at install; the other weights are cached on
        // first use. Every browser with service workers reads woff2: the woff copies are never fetched.
        globPatterns: [
          '**/*.{js,css,html,svg,png,jpg,geojson,ico,webmanifest}',
          ...FIRST_SCREEN_FONTS.map((font) => `assets/${font}-*.woff2`),
        ],
        globIgnores: precacheIgnores,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
        // The app's routes have no extension (a query may hold anything); the APIs, the seed files and
        // real files are never the app.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/seed(\/|$)/, /^[^?]*\/[^/?]*\.[^/?]*(\?|$)/],
        runtimeCaching: [
          {
            // Built fonts have hashed names: a cached one never goes stale.
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'font',
            handler: 'CacheFirst',
            options: {
              cacheName: 'vq-fonts',
              expiration: { maxEntries: 20, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url, request }) =>
              url.pathname.startsWith('/seed/images/') ||
              (url.pathname.startsWith('/api/storage/o/') && request.destination === 'image'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'vq-images',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Sent by the worker itself, the page's last events survive a reload or a close; left to
            // the page, a request it makes while unloading is dropped.
            urlPattern: ({ url }) => url.pathname === '/api/analytics',
            method: 'POST',
            handler: 'NetworkOnly',
          },
        ],
      },
    }),
  ],
  resolve: { alias: preactAliases },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // No source maps in the shipped app; the dev server still has them.
    sourcemap: false,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreenChunks('src/main.tsx', 'src/startup/app_part.ts') } },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': { target: backend, ws: true, changeOrigin: false },
      '/seed': { target: backend, changeOrigin: false },
    },
  },
  preview: { host: '127.0.0.1' },
});
