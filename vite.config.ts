import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Rules on local time run again in these zones (each with a daylight-saving change); the default project runs
// every test in the machine's zone.
const EXTRA_ZONES = ['Europe/Berlin', 'America/New_York'];
const ZONED_TESTS = ['src/features/logs/*.test.ts'];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
    projects: [
      { extends: true, test: { name: 'unit' } },
      ...EXTRA_ZONES.map((timeZone) => ({
        extends: true as const,
        test: { name: timeZone, include: ZONED_TESTS, provide: { timeZone } },
      })),
    ],
  },
}));
