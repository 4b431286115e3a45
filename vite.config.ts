import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

const zones = ['America/New_York', 'Asia/Kolkata'];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      // The page registers the worker itself (src/app/service-worker.ts), only in built apps in a browser.
      injectRegister: false,
      // A new version waits until every tab of the old one is gone: taken up on the next start, never mid-entry.
      registerType: 'prompt',
      // The glob below already takes the icons.
      includeManifestIcons: false,
      manifest: {
        name: 'Tovira Care',
        short_name: 'Tovira',
        description: 'Breast pump controller and baby-care log.',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#DFCDB5',
        background_color: '#F8F8F8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build holds, the SQLite wasm and every font file included: the app must open offline.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff,woff2,png,jpg,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The browser tests' harness page is a page of its own.
        navigateFallbackDenylist: [/^\/e2e\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  worker: { format: 'es' },
  // sqlite-wasm loads its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The browser tests' harness page is built only for them ("--mode e2e"), never into the app.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(mode === 'e2e'
          ? { harness: fileURLToPath(new URL('./e2e/harness/index.html', import.meta.url)) }
          : {}),
      },
    },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  test: {
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
    // Rules that work on local moments (*.zoned.test.ts) run once in each of two zones, one with daylight saving.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.zoned.test.ts'],
        },
      },
      ...zones.map((zone) => ({
        extends: true as const,
        test: { name: zone, include: ['src/**/*.zoned.test.ts'], env: { TZ: zone } },
      })),
    ],
  },
}));
