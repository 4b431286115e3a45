// What the browser benchmarks share: a free local port, a preview server on it, and a Chromium page to drive.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig, type Plugin, type PreviewServer } from 'vite';
import { chromiumExecutable } from '../../e2e/support/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Quiet Chromium: no GPU, no first-run pages, no background fetches or updates to disturb the timings. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** The phone the app is drawn for. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Vite's preview server gzips every answer on the fly in its one Node thread, so parallel fetches (the database
 * worker and its wasm beside the page's script) queue behind each other's compression. The phone's WebView reads
 * the app's files from the package as they are; this serves them so too.
 */
const servedAsFiles: Plugin = {
  name: 'tovira-bench-served-as-files',
  configurePreviewServer(server) {
    server.middlewares.use((request, _response, next) => {
      delete request.headers['accept-encoding'];
      next();
    });
  },
};

/** Serves a built site on a free local port, uncompressed. */
export async function servePreview(config: InlineConfig): Promise<{ server: PreviewServer; url: string }> {
  const port = await freePort();
  const server = await preview({
    ...config,
    plugins: [...(config.plugins ?? []), servedAsFiles],
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** A Chromium of its own on `profile`, with its first page. */
export async function launchBenchPage(
  profile: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: CHROMIUM_ARGS,
    ...options,
  });
  // tsx keeps function names with a helper that the page functions carry along; the page needs it too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * Builds the site `config` describes, serves it, and hands `run` a page of a Chromium of its own at the site's
 * address; the server and the profile are gone afterwards.
 */
export async function withBuiltSite(
  config: InlineConfig,
  launch: Parameters<typeof launchBenchPage>[1],
  run: (page: Page, url: string) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'tovira-bench-profile-'));
  let server: PreviewServer | null = null;
  try {
    await build(config);
    const served = await servePreview(config);
    server = served.server;
    const { context, page } = await launchBenchPage(profile, launch);
    try {
      await run(page, served.url);
    } finally {
      await context.close();
    }
  } finally {
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The same for the app itself, built into a folder that is gone afterwards too. */
export async function withBuiltApp(
  launch: Parameters<typeof launchBenchPage>[1],
  run: (page: Page, url: string) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tovira-bench-app-'));
  try {
    await withBuiltSite({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } }, launch, run);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
