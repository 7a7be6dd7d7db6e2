import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicy } from './scripts/content_policy';
import { firstScreenHints } from './scripts/first_screen_hints';
import { PREF_LANGUAGE, PREF_TOKEN } from './src/config/preference_keys';
import { PICTURE_CACHE, PICTURE_MAX_AGE_SECONDS } from './src/platform/picture_cache';
import { WEB_STORAGE_PREFIX } from './src/platform/web_storage';

// The installable web app: a manifest for the home screen and a service worker that keeps the
// built app shell, so a second start needs no network for the code. Answers of the API are
// never kept by it (they hold one user's data: the app keeps its own per-user copies of reads);
// pictures are, up to a fixed number and for a day.
const pwa = VitePWA({
  registerType: 'prompt',
  // The app registers the worker itself (platform/app_update.ts), to offer the reload.
  injectRegister: false,
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    id: './',
    name: 'Orlimo',
    short_name: 'Orlimo',
    description: 'Orlimo: order goods from your wholesale suppliers',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFFFFF',
    background_color: '#F0F1F2',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell and every chunk and picture of the build; the scanner's WebAssembly is large
    // and wanted only by those who scan, so it is kept when first used instead.
    globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
    globIgnores: ['**/node_modules/**', '.vite/**'],
    navigateFallback: 'index.html',
    // The Web Push notices (public/push_handler.js).
    importScripts: ['push_handler.js'],
    navigateFallbackDenylist: [/\/api\//, /\/images\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.includes('/api/'),
        handler: 'StaleWhileRevalidate',
        options: {
          // A day, like the catalogue's copies they belong to; a logout drops them.
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: 300, maxAgeSeconds: PICTURE_MAX_AGE_SECONDS, purgeOnQuotaError: true },
          // Opaque answers (pictures of another host without CORS) take megabytes of quota each.
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url }) => url.pathname.endsWith('.wasm'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'orlimo-wasm',
          expiration: { maxEntries: 4 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

// The screens `initialRoute` opens: the main frame (with its tab bar's pictures) when a token is
// stored, else the login page (with the arrow of its country field); both after the app's own
// chunk, which the entry imports.
const tabIcons = ['tab1-select', 'tab2', 'tab3', 'tab4', 'tab5'].map((n) => `assets/images/${n}.png`);
const hints = firstScreenHints({
  tokenKey: WEB_STORAGE_PREFIX + PREF_TOKEN,
  withSession: {
    modules: ['src/start_app.tsx', 'src/views/tabs/home/early_shop_request.ts', 'src/views/main/view.tsx'],
    images: tabIcons,
  },
  withoutSession: {
    modules: ['src/start_app.tsx', 'src/views/phone_login/view.tsx'],
    images: ['assets/images/ios_go.png'],
  },
  // The start language's texts (a chunk each), asked for with the screen's files.
  languages: {
    key: WEB_STORAGE_PREFIX + PREF_LANGUAGE,
    texts: {
      zh_CN: ['src/translation/zh_cn.ts'],
      en_US: ['src/translation/en_us.ts'],
      it_IT: ['src/translation/it_it.ts'],
      es_ES: ['src/translation/es_es.ts'],
    },
    antd: {
      zh_CN: [],
      en_US: ['antd-mobile/es/locales/en-US.js'],
      it_IT: ['antd-mobile/es/locales/it-IT.js'],
      es_ES: ['antd-mobile/es/locales/es-ES.js'],
    },
  },
});

export default defineConfig(({ mode }) => ({
  plugins: [react(), pwa, hints, contentPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ?? '')],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
    // No module preload polyfill in the entry: every browser the app serves reads <link
    // rel=modulepreload> itself except Safari before 17, which then loads the same files a moment
    // later, when they are imported.
    modulePreload: { polyfill: false },
  },
  css: {
    modules: { localsConvention: 'camelCaseOnly' },
  },
}));
