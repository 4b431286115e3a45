import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

const zones = ['America/New_York', 'Asia/Kolkata', 'Europe/Berlin'];

/**
 * Ionic React imports every Ionic component's module, and those modules carry no package "sideEffects" flag, so
 * the bundler keeps all of them (about 1 MB). Creating a component's class has no effect outside it (the
 * element is defined only when React first renders it), so the modules the app never reaches can go.
 */
export const ionicComponentsWithoutSideEffects = [
  { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
];

/**
 * The classic script that the production index.html runs first: it starts the database worker (which starts
 * SQLite's wasm) and keeps what the worker says until the app takes it over (`adoptEarlyWorker`, under the same
 * global name, in src/platform/sqlite/opfs/early-worker.ts). Without it (the dev server) the app starts the
 * worker itself.
 */
export function earlyWorkerScript(workerUrl: string): string {
  return (
    '(function(){try{' +
    `var w=new Worker(${JSON.stringify(workerUrl)},{type:'module'});` +
    'var e={worker:w,messages:[],failure:null};' +
    'w.onmessage=function(m){e.messages.push(m.data)};' +
    "w.onerror=function(x){x.preventDefault();e.failure=x.message||'The database worker could not start'};" +
    "w.onmessageerror=function(){e.failure='A message from the database worker could not be read'};" +
    'window.__toviraDatabaseWorker=e}catch(x){}})();'
  );
}

/**
 * The production index.html starts the database worker in its first script, before the app's own script has
 * been fetched, so that opening the database overlaps loading and painting the app. (Preload hints would not do
 * it: a worker fetches through its own context, so Chromium leaves a hinted wasm unused and refuses
 * `modulepreload` for a worker.) It also hints the three Roboto files, which the page itself uses.
 */
function startDatabaseFirst(): Plugin {
  return {
    name: 'tovira-start-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((file) => /(^|\/)sqlite-worker-[\w-]+\.js$/.test(file));
        if (!worker) return html;
        // With the fonts at hand by the first layout, text is laid out once, in Roboto, rather than first in
        // a fallback looked up font by font (about 40 ms of layout in Chromium on Linux).
        const fonts = files.filter((file) => /(^|\/)roboto-latin-\d+-normal-[\w-]+\.woff2$/.test(file));
        // Right after the charset, ahead of the style sheet that a classic script would wait for.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return html.replace(
          charset,
          (meta) =>
            `${meta}\n    <script>${earlyWorkerScript(`/${worker}`)}</script>` +
            fonts
              .map(
                (font) =>
                  `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="/${font}" />`,
              )
              .join(''),
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startDatabaseFirst(),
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
        // Everything the build holds, the SQLite wasm and the woff2 fonts included (the page never asks for the
        // older woff copies the font package also ships): the app must open offline.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,png,jpg,svg,webmanifest}'],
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
      treeshake: { moduleSideEffects: ionicComponentsWithoutSideEffects },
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
    setupFiles: ['src/testing/vitest-setup.ts'],
    // Rules that work on local moments (*.zoned.test.ts) run once in each of three zones, two with daylight saving.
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
