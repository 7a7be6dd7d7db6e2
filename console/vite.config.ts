import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { consolePolicy } from './scripts/content_policy';

// The merchant console: served by the reference server under /console/, beside the phone app at
// "/". In development, `npm run dev -w console` proxies the console's API to a running server
// (CONSOLE_API_TARGET, default the `npm start` address).
const target = process.env.CONSOLE_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), consolePolicy()],
  base: '/console/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1600,
  },
  css: {
    modules: { localsConvention: 'camelCaseOnly' },
  },
  server: {
    proxy: {
      // The Host header stays the dev server's, so the page's Origin is the server's own.
      '/console/api': { target, changeOrigin: false },
      '/images': { target },
    },
  },
});
