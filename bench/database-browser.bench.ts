// The browser database in the real Chromium: time to open a file of about 30,000 care rows, to read one day of
// each care table and all of its rows through the page-side factory, against the same SELECT run inside the worker
// alone (the ratio is the cost of the messages and of copying the rows to the page).
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromiumExecutable } from '../e2e/support/chromium';
import type { OpfsDatabaseFactory } from '../src/platform/sqlite/opfs';

const ROWS_PER_TABLE = 7_500;
const DAYS = 30;
const ROUNDS = 15;
const PATH = '/databases/bench.db';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Timings {
  openMs: number;
  sinceNavigationMs: number;
  roundTripMs: number;
  reads: { table: string; span: 'day' | 'all'; rows: number; pageMs: number; workerMs: number }[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Runs in the page: creates the four care tables and fills them, every row through the factory. */
async function fill(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ({ path, perTable, days }) => {
      const factory = window.__tovira.databaseFactory as OpfsDatabaseFactory;
      const dayStart = 1_760_000_000;
      const moment = (i: number) => String(dayStart + (i % days) * 86_400 + ((i * 37) % 86_400));
      const started = performance.now();
      await factory.openDatabase(path, {
        version: 2,
        onCreate: async (db) => {
          await db.execute(
            'CREATE TABLE xnDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, devId TEXT, devName TEXT, ' +
              "devDir TEXT, startTime TEXT, endTime TEXT, num TEXT, userId TEXT, remarks TEXT, momStars TEXT DEFAULT '-1', " +
              'cDate TEXT, createTime TEXT)',
          );
          await db.execute(
            'CREATE TABLE wyDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, num TEXT, ' +
              'numMl TEXT, numOz TEXT, userId TEXT, type TEXT, remarks TEXT, babyStars INTEGER, cDate TEXT, createTime TEXT)',
          );
          await db.execute(
            'CREATE TABLE diaperDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, ' +
              'userId TEXT, changeType TEXT, remarks TEXT, cDate TEXT, createTime TEXT)',
          );
          await db.execute(
            'CREATE TABLE sleepDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, ' +
              'userId TEXT, sleepStartTime TEXT, sleepEndTime TEXT, duration INTEGER, remarks TEXT, cDate TEXT, createTime TEXT)',
          );
          for (let i = 0; i < perTable; i++) {
            const at = moment(i);
            await db.insert('xnDataInfo', {
              devId: 'AA:BB:CC:00:00:01',
              devName: 'Left pump',
              devDir: i % 2 ? 'L' : 'R',
              startTime: String(Number(at) - 900),
              endTime: at,
              num: String(60 + (i % 90)),
              userId: '01',
              remarks: `Mode: Expression, Level: ${1 + (i % 9)}, Duration: 15 min`,
              cDate: at,
              createTime: at,
            });
            await db.insert('wyDataInfo', {
              babyId: 'baby-1',
              babyName: 'Mia',
              num: String(90 + (i % 60)),
              numMl: `${90 + (i % 60)}.0`,
              numOz: ((90 + (i % 60)) / 29.5735).toFixed(2),
              userId: '01',
              type: String(i % 3),
              remarks: 'Left: 5 min, Right: 6 min',
              babyStars: i % 5,
              cDate: at,
              createTime: at,
            });
            await db.insert('diaperDataInfo', {
              babyId: 'baby-1',
              babyName: 'Mia',
              userId: '01',
              changeType: ['Pee', 'Poop', 'Mixed', 'Dry'][i % 4]!,
              remarks: '',
              cDate: at,
              createTime: at,
            });
            await db.insert('sleepDataInfo', {
              babyId: 'baby-1',
              babyName: 'Mia',
              userId: '01',
              sleepStartTime: String(Number(at) - 3_600),
              sleepEndTime: at,
              duration: 3_600,
              remarks: '',
              cDate: at,
              createTime: at,
            });
          }
        },
      });
      return { ms: performance.now() - started, rows: perTable * 4 };
    },
    { path: PATH, perTable: ROWS_PER_TABLE, days: DAYS },
  );
}

/** Runs in a freshly loaded page: opens the filled file, then times each read both ways. */
async function measure(page: Page): Promise<Timings> {
  return page.evaluate(
    async ({ path, rounds }) => {
      const factory = window.__tovira.databaseFactory as OpfsDatabaseFactory;
      const opening = performance.now();
      const db = await factory.openDatabase(path, { version: 2 });
      const openMs = performance.now() - opening;
      const sinceNavigationMs = performance.now();

      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      const trips: number[] = [];
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        await db.rawQuery('SELECT 1');
        trips.push(performance.now() - started);
      }
      const roundTripMs = median(trips);
      const dayStart = 1_760_000_000 + 10 * 86_400;
      const reads: Timings['reads'] = [];
      for (const table of ['xnDataInfo', 'wyDataInfo', 'diaperDataInfo', 'sleepDataInfo']) {
        for (const span of ['day', 'all'] as const) {
          // The statement that the database service issues for a day list (babyId filter aside).
          const sql =
            span === 'day'
              ? `SELECT * FROM "${table}" WHERE userId = ? AND createTime >= ? AND createTime <= ? ORDER BY "createTime" DESC`
              : `SELECT * FROM "${table}" WHERE userId = ? ORDER BY "createTime" DESC`;
          const args = span === 'day' ? ['01', String(dayStart), String(dayStart + 86_399)] : ['01'];
          const pageTimes: number[] = [];
          const workerTimes: number[] = [];
          let rows = 0;
          for (let round = 0; round < rounds; round++) {
            const started = performance.now();
            rows = (await db.rawQuery(sql, args)).length;
            pageTimes.push(performance.now() - started);
            workerTimes.push((await factory.measureQuery(path, sql, args)).milliseconds);
          }
          reads.push({ table, span, rows, pageMs: median(pageTimes), workerMs: median(workerTimes) });
        }
      }
      return { openMs, sinceNavigationMs, roundTripMs, reads };
    },
    { path: PATH, rounds: ROUNDS },
  );
}

/**
 * A page of its own that holds only the factory, built apart from the app: the figures are the access layer's, and
 * the bench runs whatever state the app's screens are in.
 */
function writeBenchPage(directory: string): void {
  const factoryModule = join(root, 'src/platform/sqlite/opfs/index.ts');
  writeFileSync(
    join(directory, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./entry.ts"></script></body></html>',
  );
  writeFileSync(
    join(directory, 'entry.ts'),
    `import { createOpfsDatabaseFactory } from ${JSON.stringify(factoryModule)};\n` +
      'window.__tovira = { databaseFactory: createOpfsDatabaseFactory() };\n',
  );
}

export default async function bench(): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'tovira-bench-site-'));
  const profile = mkdtempSync(join(tmpdir(), 'tovira-bench-profile-'));
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    writeBenchPage(site);
    const config = {
      root: site,
      configFile: false as const,
      logLevel: 'warn' as const,
      worker: { format: 'es' as const },
      build: { outDir: join(site, 'dist'), emptyOutDir: true, target: 'es2022' },
    };
    await build(config);
    const port = await freePort();
    server = await preview({ ...config, preview: { port, strictPort: true, host: '127.0.0.1' } });
    const url = `http://127.0.0.1:${port}/`;

    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    try {
      // tsx keeps function names with a helper that the page functions below carry along; the page needs it too.
      await context.addInitScript('globalThis.__name = (fn) => fn;');
      const page = context.pages()[0] ?? (await context.newPage());
      const ready = () =>
        page.waitForFunction(
          () =>
            (window.__tovira?.databaseFactory as OpfsDatabaseFactory | undefined)?.currentStatus() ===
            'ready',
        );
      await page.goto(url);
      await ready();
      const filled = await fill(page);
      await page.reload();
      await ready();
      await measure(page); // warm-up: the first reads also load SQLite's pages into its cache
      await page.reload();
      const timings = await measure(page);

      console.log(
        `fill: ${filled.rows} rows inserted one by one in the open's transaction in ${filled.ms.toFixed(0)} ms ` +
          `(${((filled.rows / filled.ms) * 1000).toFixed(0)} rows/s)`,
      );
      console.log(
        `open of the filled file: ${timings.openMs.toFixed(1)} ms for the call, ` +
          `${timings.sinceNavigationMs.toFixed(0)} ms from navigation (worker, wasm and pool start included)`,
      );
      console.log(
        `one round trip page, worker, page ("SELECT 1"): ${timings.roundTripMs.toFixed(2)} ms median`,
      );
      console.log(
        `reads, median of ${ROUNDS} (page = through the factory, worker = the bare SELECT in the worker):`,
      );
      console.log('table           span     rows   page ms  worker ms  ratio');
      for (const read of timings.reads) {
        console.log(
          `${read.table.padEnd(15)} ${read.span.padEnd(6)} ${String(read.rows).padStart(6)} ` +
            `${read.pageMs.toFixed(2).padStart(9)} ${read.workerMs.toFixed(2).padStart(10)} ` +
            `${(read.pageMs / Math.max(read.workerMs, 0.01)).toFixed(1).padStart(6)}`,
        );
      }
    } finally {
      await context.close();
    }
  } finally {
    await server?.close();
    rmSync(site, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
