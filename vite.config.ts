import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Ionic React imports every Ionic component's module, and those modules carry no package "sideEffects" flag, so
 * the bundler keeps all of them (about 1 MB). Creating a component's class has no effect outside it (the
 * element is defined only when React first renders it), so the modules the app never reaches can go.
 */
export const ionicComponentsWithoutSideEffects = [
  { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
];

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
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
  },
}));
