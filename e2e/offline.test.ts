/*
 * Checks the app as an installed one: it opens without a network, keeps its records, can be
 * installed, and changes version between two starts. All four tests first wait for the service
 * worker, since before that nothing is sure to be in its cache. The first two use the shared
 * fixtures; the others build their own browser context, one with a profile on disk and one on a
 * private copy of the build that the test can alter. That last one watches an old and a new worker
 * side by side.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {} from '../src/app/debug-handle';
import { HomePageHelper } from './pages/home-page';
import { launchWithProfile } from './support/database';
import { DebugLines } from './support/debug-lines';
import { addManualPumping } from './support/care-records';
import { serveBuildCopy } from './support/static-server';
import { expect, test } from './support/fixtures';

/** Resolves once the service worker has installed (every precached file is in the cache) and taken over. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Awaited without returning it: ready gives a registration object, which is of no use outside
    // the browser.
    await navigator.serviceWorker.ready;
  });
}

/**
 * The amount is the one thing the tests vary. It is in millilitres, while the home tile shows
 * ounces: 59.1 ml reads as 2.0 oz.
 */
function addPumpingSession(page: Page, ml: string): Promise<void> {
  return addManualPumping(page, {
    num: ml,
    startedAgo: 900,
    endedAgo: 60,
    cDate: '01.01.2026 00:00',
    remarks: 'offline',
  });
}

test.describe('installable and offline', () => {
  test('after one visit the app opens with no network, saves a record and keeps it across offline reloads', async ({
    page,
    home,
    context,
  }) => {
    await waitForOfflineReady(page);

    // The network goes off before the reload, so the page that comes up can only be served from
    // what the worker has cached.
    await context.setOffline(true);
    await page.reload();
    await expect(home.root).toBeVisible();
    // A controller that is not null means this page was loaded under the worker.
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
    await expect(home.tileValue('Pumping')).toHaveText('0.0 oz');

    await addPumpingSession(page, '59.1');
    await expect(home.tileValue('Pumping')).toHaveText('2.0 oz');

    // The first reload showed that the app opens; this one shows that a record saved offline was
    // written to storage and did not live in memory alone.
    await page.reload();
    await expect(home.root).toBeVisible();
    await expect(home.tileValue('Pumping')).toHaveText('2.0 oz');
  });

  test('the manifest names the app, its icons and look, and the worker precaches the whole build', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Tovira Care',
      short_name: 'Tovira',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#DFCDB5',
      background_color: '#F8F8F8',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // Size and purpose are checked together and in order, so an icon list without the maskable one
    // fails here.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
      const png = await response.body();
      const [width, height] = icon.sizes.split('x').map(Number);
      // A PNG starts with 8 bytes of signature, then 4 of length and 4 of chunk name, so the width
      // stands at byte 16 and the height at byte 20, both big-endian. This checks the real picture
      // against the size the manifest claims.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    }

    await waitForOfflineReady(page);
    // Collects the paths of all entries in all caches of this origin. Plain path texts are
    // returned, because request objects cannot leave the browser.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      }
      return urls;
    });
    // The list of scripts is taken from the page itself, so it follows the build when file names
    // change.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname),
    );
    for (const script of scripts) expect(cached).toContain(script);
    expect(cached).toContain('/index.html');
    // These names carry a part that changes with the build, hence patterns. They cover the
    // database engine, its worker and a font, which are not among the page's script tags.
    expect(cached.some((url) => /\/assets\/sqlite3-.*\.wasm$/.test(url))).toBe(true);
    expect(cached.some((url) => /\/assets\/sqlite-worker-.*\.js$/.test(url))).toBe(true);
    expect(cached.some((url) => /\/assets\/roboto-latin-400-normal-.*\.woff2$/.test(url))).toBe(true);
  });

  test('Chromium finds the app installable', async ({ baseURL }) => {
    // A profile on disk: Chromium offers no install in an incognito context, which test contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'tovira-install-'));
    try {
      const { context, page, foreign } = await launchWithProfile(profile, baseURL!);
      await page.goto('/');
      await waitForOfflineReady(page);
      // Installability is not visible to a page, so Chromium is asked through its debugging
      // protocol. An empty list of errors means that it would offer the install.
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
      // Closed before the profile folder is removed below, as the browser keeps files open in it.
      // The list of foreign requests is checked after that, when no more can be added.
      await context.close();
      expect(foreign).toEqual([]);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a new version waits while the app is open and takes over at the next start', async ({ browser }) => {
    // A private copy, since the test rewrites sw.js further down and the build used by other tests
    // must stay as it is.
    const server = await serveBuildCopy();
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
    });
    // Requests to other origins are noted here and blocked. The list has to be empty at the end,
    // so the app works from its own server alone, across both versions.
    const foreign: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(server.origin) || url.startsWith('blob:') || url.startsWith('data:'))
        return route.continue();
      foreign.push(url);
      return route.abort('blockedbyclient');
    });
    try {
      const page = await context.newPage();
      const debug = new DebugLines(page);
      const home = new HomePageHelper(page);
      await home.open();
      await waitForOfflineReady(page);
      // From the second start on, the worker runs the app.
      await page.reload();
      await expect(home.root).toBeVisible();
      await addPumpingSession(page, '59.1');
      await expect(home.tileValue('Pumping')).toHaveText('2.0 oz');
      // A mark on the window object is lost with any reload, so finding it later proves that the
      // page is still the same document.
      await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
      const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      expect(firstWorker).toBe(`${server.origin}/sw.js`);

      // The server now has a new build: its worker script differs.
      const sw = join(server.root, 'sw.js');
      // Browsers compare the worker script byte by byte, so an added comment line is enough to
      // count as a new version while the behaviour stays the same.
      writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// the next version\n`);
      // Asks for the update check at once; otherwise the browser would choose the time itself.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');
      // Nothing reloads under the user: the app has seen the new version and left it waiting, and the page is
      // the same one, still run by the old worker.
      await debug.expectPrinted('A new version is waiting for the next start');
      expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(firstWorker);

      // The next start: the app was closed, and opens again on the new version with its records.
      await page.close();
      const next = await context.newPage();
      const again = new HomePageHelper(next);
      await again.open();
      await expect(again.tileValue('Pumping')).toHaveText('2.0 oz');
      // Polled because the change of workers can still be under way when the page opens. The end
      // state is nothing waiting and one activated worker.
      await expect
        .poll(() =>
          next.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return [registration?.waiting ?? null, registration?.active?.state];
          }),
        )
        .toEqual([null, 'activated']);
      expect(foreign).toEqual([]);
    } finally {
      // The context goes first, so no page is left asking a server that has stopped. Both are
      // closed even if a check above has failed.
      await context.close();
      await server.close();
    }
  });
});
