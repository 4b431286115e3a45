import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const zones = ['America/New_York', 'Asia/Kolkata'];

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
