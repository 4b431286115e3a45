// Cold start of the app against the floor of its own stack: an empty React + Ionic React (md) app with one page
// and a toolbar title (bench/empty-app/), started by the app's own index.html and built with the same Vite and
// plugins. Each start runs in a browser of its own with a fresh profile at 390 x 844, the two apps taking turns.
// The app starts on a profile whose database holds a baby, a saved pump and a record of each kind for today, so
// "tiles filled" is the moment the home summary shows what the database holds.
//
// COLDSTART_PAIRS sets the number of pairs (15 by default).
import { chromium, type BrowserContext } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Plugin, type PreviewServer } from 'vite';
import { chromiumExecutable } from '../e2e/support/chromium';
import { SEEDED_TILES, seedTodayProfile } from '../e2e/support/today-records';
import { ionicComponentsWithoutSideEffects } from '../vite.config';
import { CHROMIUM_ARGS, PHONE, servePreview } from './support/browser';

/**
 * Each pair is one start of each app. With the default of 15, the app goes first in eight pairs
 * and the empty app in seven.
 */
const PAIRS = Number(process.env.COLDSTART_PAIRS ?? 15);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const launchArgs = [...CHROMIUM_ARGS, '--disable-sync'];

/** The app's own index.html (head, viewport, icons) starting the empty app instead, so the floor cannot drift. */
function appPageStartingEmptyApp(): Plugin {
  return {
    name: 'app-page-starting-empty-app',
    transformIndexHtml: {
      order: 'pre',
      // Runs before Vite's own handling of the page, so the replaced script becomes the entry that
      // gets built.
      handler(html) {
        const page = html
          .replace('src="/src/main.tsx"', 'src="/bench/empty-app/main.tsx"')
          .replace(/<title>[^<]*<\/title>/, '<title>Empty</title>');
        // A replace that finds nothing returns the text unchanged. Without this check the build
        // would quietly contain the full app, and it would be compared with itself.
        if (!page.includes('/bench/empty-app/main.tsx'))
          throw new Error('index.html no longer starts /src/main.tsx');
        return page;
      },
    },
  };
}

/**
 * The first three times count from the start of the navigation; the two tap figures are durations.
 * Null stands for a value that was not measured or not reached, as with all but the paint for the
 * empty app.
 */
interface Start {
  fcpMs: number;
  tilesMs: number | null;
  databaseMs: number | null;
  logsTapMs: number | null;
  careLogTapMs: number | null;
}

interface Site {
  name: string;
  dist: string;
  url: string;
}

/** The gzip size of what index.html loads before anything runs: the entry, its static imports, its styles. */
function initialBytes(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Returns the first capture group of each match, which is the path. The patterns need the g
  // flag, because matchAll throws without it.
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1]!);
  // Compresses each file separately and adds up the sizes, as they are separate downloads. The
  // paths from the page may start with a slash; join still keeps them under dist.
  const gz = (paths: string[]) =>
    paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
  // Preloads marked as a worker are left out of the script total, since they do not belong to the
  // page's own start. The database files are reported by databaseBytes.
  return {
    js: gz([
      ...refs(/<script type="module"[^>]* src="([^"]+)"/g),
      ...refs(/<link rel="modulepreload"(?![^>]*as="worker")[^>]* href="([^"]+)"/g),
    ]),
    css: gz(refs(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)),
  };
}

/** The database worker's script and SQLite's wasm, which load beside the page. */
function databaseBytes(dist: string): number {
  // Built files carry a changing part in their names, so they are found by the fixed start and the
  // extension.
  const assets = readdirSync(join(dist, 'assets'));
  return assets
    .filter((name) => /^sqlite-worker-.*\.js$|^sqlite3-.*\.wasm$/.test(name))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dist, 'assets', name))).length, 0);
}

// Runs in the page before its scripts: notes the frame in which the tiles first show the seeded figures, and
// the time from a tap to the frame that shows the screen it opens.
const SAMPLER = `(() => {
  const expected = ${JSON.stringify(Object.values(SEEDED_TILES))};
  const state = { tilesMs: null, databaseMs: null, tapMs: null, shownMs: null, watch: null };
  window.__coldstart = state;
  document.addEventListener('click', () => { state.tapMs = performance.now(); state.shownMs = null; }, true);
  const frame = () => {
    const now = performance.now();
    if (state.databaseMs === null && window.__tovira?.databaseFactory?.currentStatus() === 'ready') {
      state.databaseMs = now;
    }
    if (state.tilesMs === null) {
      const values = [...document.querySelectorAll('[data-testid^="tile-"] .summary-tile-value')];
      if (values.length === 4 && values.every((v, i) => v.textContent === expected[i])) state.tilesMs = now;
    }
    if (state.watch && state.tapMs !== null && state.shownMs === null && document.querySelector(state.watch)) {
      state.shownMs = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * A persistent context keeps its storage in the given directory, which is what lets a seeded
 * database be carried from one launch to another. Closing the context also ends its browser.
 */
async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    ...PHONE,
    args: launchArgs,
  });
}

/** A profile with the seeded database, made once at the app's origin; each start copies it without caches. */
async function seededProfile(url: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'tovira-coldstart-seed-'));
  const context = await launch(profile);
  try {
    // tsx keeps function names with a helper that the page functions carry along; the page needs it too.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    // A persistent context normally opens with a page already there; a new one is made just in
    // case it has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.__tovira?.databaseFactory?.currentStatus() === 'ready');
    await seedTodayProfile(page);
    // The database is closed first, then the browser, and copies are taken after both, so that
    // they are not made from files still in use.
    await page.evaluate(() => window.__tovira.databaseFactory!.close());
  } finally {
    await context.close();
  }
  return profile;
}

function coldCopy(template: string): string {
  const profile = mkdtempSync(join(tmpdir(), 'tovira-coldstart-run-'));
  cpSync(template, profile, {
    recursive: true,
    // Returning false for a directory skips all it holds. This drops Chromium's Singleton files,
    // which tie a profile to a running browser, and the caches, which would make a start warm. A
    // path ending in /Code Cache is left out, while one ending in /IndexedDB is copied.
    filter: (source) =>
      !/(Singleton\w+|[\\/](Code Cache|Cache|GPUCache|GrShaderCache|ShaderCache))$/.test(source),
  });
  return profile;
}

/**
 * Works together with SAMPLER in the page: this sets the selector to watch, the click listener
 * there notes the tap, and its frame loop notes when the selector first matches. The result is
 * null if the screen does not show in time.
 */
async function tapTime(
  context: BrowserContext,
  watch: string,
  tap: () => Promise<void>,
): Promise<number | null> {
  const page = context.pages()[0]!;
  await page.evaluate((selector) => {
    const state = (window as unknown as { __coldstart: { watch: string | null } }).__coldstart;
    state.watch = selector;
  }, watch);
  // The tap has to be finished before the wait begins. Its click clears shownMs, and a value left
  // by an earlier tap would otherwise end the wait at once.
  await tap();
  // A screen that does not show within three seconds gives no figure instead of failing the whole
  // bench; the medians leave it out.
  try {
    await page.waitForFunction(
      () => (window as unknown as { __coldstart: { shownMs: number | null } }).__coldstart.shownMs !== null,
      undefined,
      { timeout: 3000 },
    );
  } catch {
    return null;
  }
  // Both times come from the page's own clock, so the round trips to the browser are not counted.
  // A tap at 2500 and a match at 2580 give 80 ms.
  return page.evaluate(() => {
    const state = (window as unknown as { __coldstart: { tapMs: number; shownMs: number } }).__coldstart;
    return state.shownMs - state.tapMs;
  });
}

/**
 * Takes over the profile directory and deletes it at the end, so callers must pass a throwaway
 * copy and not the seeded template.
 */
async function coldStart(site: Site, profile: string, app: boolean): Promise<Start> {
  const context = await launch(profile);
  try {
    // Installed before the navigation, so that the sampler already runs in the page's first
    // frames.
    await context.addInitScript(SAMPLER);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(site.url);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const fcpMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
    // The empty app has no tiles or screens to open, so its start ends with the paint. The finally
    // block still closes the browser and removes the profile.
    if (!app) return { fcpMs, tilesMs: null, databaseMs: null, logsTapMs: null, careLogTapMs: null };

    // Unlike a tap, tiles that do not fill within ten seconds make the bench fail with a timeout.
    await page.waitForFunction(
      () => (window as unknown as { __coldstart: { tilesMs: number | null } }).__coldstart.tilesMs !== null,
      undefined,
      { timeout: 10_000 },
    );
    const { tilesMs, databaseMs } = await page.evaluate(
      () =>
        (window as unknown as { __coldstart: { tilesMs: number; databaseMs: number | null } }).__coldstart,
    );
    // As a user would: a moment after the start, the first tap on a screen not yet opened.
    await page.waitForTimeout(1500);
    const home = page.locator('ion-nav > .ion-page').last();
    // The title must have content for the Logs page to count as shown; an empty title element does
    // not match.
    const logsTapMs = await tapTime(context, '[data-testid="logs-page"] .main-page-title:not(:empty)', () =>
      home.locator('nav[aria-label="Main"]').first().getByRole('button', { name: 'Logs' }).click(),
    );
    // The care log is opened from a tile on the home page, so the run has to return there first.
    // The pause after it keeps the move back out of the next tap's figure.
    await home
      .locator('[data-testid="logs-page"] nav[aria-label="Main"]')
      .getByRole('button', { name: 'Home' })
      .click();
    await page.waitForTimeout(800);
    // Matches once the second page in the navigation has content and no longer holds the loading
    // state of a lazy screen, so the placeholder does not count as shown.
    const careLogTapMs = await tapTime(
      context,
      'ion-nav > .ion-page:nth-child(2):not(:has(.lazy-screen-state)) *',
      () => page.locator('ion-nav > .ion-page').last().getByTestId('tile-Pumping').click(),
    );
    return { fcpMs, tilesMs, databaseMs, logsTapMs, careLogTapMs };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Averages the two middle values when the number is even: 10, 20, 30 and 40 give 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Counts 1024 bytes to the unit, so 2048 bytes print as 2.0 kB.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export default async function bench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tovira-coldstart-'));
  const servers: PreviewServer[] = [];
  const profiles: string[] = [];
  try {
    // With configFile off the app's Vite settings are not picked up, so the plugins and target are
    // given here. The lean variant adds the app's own rule for dropping unused Ionic components.
    const emptyConfig = (outDir: string, lean: boolean): InlineConfig => ({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react(), appPageStartingEmptyApp()],
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 2000,
        rollupOptions: lean ? { treeshake: { moduleSideEffects: ionicComponentsWithoutSideEffects } } : {},
      },
    });
    const dists = {
      app: join(work, 'app'),
      empty: join(work, 'empty'),
      emptyLean: join(work, 'empty-lean'),
    };
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dists.app, emptyOutDir: true },
    });
    await build(emptyConfig(dists.empty, false));
    await build(emptyConfig(dists.emptyLean, true));

    // Each server is put on the list as soon as it is up, so the cleanup reaches it even if a
    // later step fails.
    const serve = async (name: string, dist: string): Promise<Site> => {
      const { server, url } = await servePreview({
        root: work,
        configFile: false,
        logLevel: 'warn',
        build: { outDir: dist },
      });
      servers.push(server);
      return { name, dist, url };
    };
    const app = await serve('Tovira', dists.app);
    const empty = await serve('empty app', dists.empty);
    // Browser storage belongs to an origin, port included. The profile is therefore seeded at the
    // very address the app is later started from; at another one the database would seem empty.
    const template = await seededProfile(app.url);
    // The template outlives the single starts, so it is listed for the final cleanup; the copies
    // are removed by coldStart.
    profiles.push(template);

    // Unmeasured starts of each first, so the figures leave out the first launch of the browser binary.
    await coldStart(app, coldCopy(template), true);
    await coldStart(empty, mkdtempSync(join(tmpdir(), 'tovira-coldstart-run-')), false);

    const appStarts: Start[] = [];
    const emptyStarts: Start[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // Making the copy delays the launch but not the figures, which are taken inside the page.
      const runApp = async () => appStarts.push(await coldStart(app, coldCopy(template), true));
      const runEmpty = async () =>
        emptyStarts.push(await coldStart(empty, mkdtempSync(join(tmpdir(), 'tovira-coldstart-run-')), false));
      // Swapping who goes first in every other pair keeps a slow drift of the machine from always
      // falling on the same app.
      if (pair % 2 === 0) {
        await runApp();
        await runEmpty();
      } else {
        await runEmpty();
        await runApp();
      }
    }

    // The lean build is compared by size alone; it is neither served nor started.
    const bytes = {
      app: initialBytes(dists.app),
      empty: initialBytes(dists.empty),
      emptyLean: initialBytes(dists.emptyLean),
    };
    const appFcp = median(appStarts.map((s) => s.fcpMs));
    const emptyFcp = median(emptyStarts.map((s) => s.fcpMs));
    // Divides the chosen app figure by the empty app's first paint from the same pair, then takes
    // the median. Both arrays get one entry per pair, so equal indexes belong together whichever
    // app ran first. A missing figure turns into NaN and is filtered out. An app paint of 330 ms
    // against 300 ms gives 1.10.
    const pairRatio = (pick: (s: Start) => number | null) =>
      median(
        appStarts.map((s, i) => (pick(s) ?? NaN) / emptyStarts[i]!.fcpMs).filter((r) => !Number.isNaN(r)),
      );
    // Starts without a figure are dropped here, so each of these medians covers just the starts
    // that reached the point.
    const tiles = appStarts.map((s) => s.tilesMs).filter((v): v is number => v !== null);
    const logsTaps = appStarts.map((s) => s.logsTapMs).filter((v): v is number => v !== null);
    const careTaps = appStarts.map((s) => s.careLogTapMs).filter((v): v is number => v !== null);

    console.log(`${PAIRS} pairs of cold starts, alternating, fresh profile each, 390 x 844, medians`);
    console.log('figure                          Tovira     empty app   ratio   goal');
    const row = (label: string, a: string, b: string, ratio: string, goal: string) =>
      console.log(`${label.padEnd(30)} ${a.padStart(9)} ${b.padStart(11)} ${ratio.padStart(7)}   ${goal}`);
    for (const [kind, goal] of [
      ['js', '<= 1.0'],
      ['css', ''],
    ] as const) {
      // Inside this loop the two names hold byte counts and hide the sites of the same name
      // outside.
      const [app, empty] = [bytes.app[kind], bytes.empty[kind]];
      row(`initial ${kind.toUpperCase()}, gzip`, kB(app), kB(empty), (app / empty).toFixed(2), goal);
    }
    row('first contentful paint', ms(appFcp), ms(emptyFcp), pairRatio((s) => s.fcpMs).toFixed(2), '<= 1.1');
    // The empty app has no tiles, so its column stays blank and the ratio sets the tile time
    // against its first paint.
    row(
      "today's tiles filled",
      tiles.length ? ms(median(tiles)) : 'never',
      '-',
      tiles.length ? pairRatio((s) => s.tilesMs).toFixed(2) : '-',
      "<= 1.6 (of the empty app's paint)",
    );
    console.log(
      '(ratios are medians of the per-pair ratios; tiles filled = the frame that first shows the figures)',
    );
    const database = appStarts.map((s) => s.databaseMs).filter((v): v is number => v !== null);
    if (database.length) console.log(`Tovira's database worker ready (pool open): ${ms(median(database))}`);
    console.log(
      `empty app with the app's Ionic tree-shaking: JS ${kB(bytes.emptyLean.js)}, CSS ${kB(bytes.emptyLean.css)}; ` +
        `Tovira / that = ${(bytes.app.js / bytes.emptyLean.js).toFixed(2)}`,
    );
    console.log(
      `database worker script + SQLite wasm, gzip, loaded beside the page: ${kB(databaseBytes(dists.app))}`,
    );
    console.log(
      `tap -> screen shown, first time after the start: Logs page ${logsTaps.length ? ms(median(logsTaps)) : 'not shown'}` +
        ` (then its 300 ms slide); care log ${careTaps.length ? ms(median(careTaps)) : 'not wired into the app yet'}`,
    );
  } finally {
    // Runs on success and failure alike. The servers close before the builds they serve are
    // deleted.
    for (const server of servers) await server.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}
