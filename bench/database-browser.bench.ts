// The browser database in the real Chromium: time to open a file of three years of one baby's care rows (the data
// of the Node bench), to read one day window of each care table and all of its rows through the page-side factory,
// against the same SELECT run inside the worker alone (the ratio is the cost of the messages and of copying the rows
// to the page).
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Row, SqlValue } from '../src/platform/sqlite/database-access';
import type { OpfsDatabaseFactory } from '../src/platform/sqlite/opfs';
import { withBuiltSite } from './support/browser';
import { dayWindow, generateCareData, rowCount, type CareData } from './support/care-data';

const ROUNDS = 15;
// Rows per page.evaluate while handing the data to the page, to keep each message a few MB.
const CHUNK = 5_000;
const PATH = '/databases/bench.db';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the rows wait in the page until the open's transaction inserts them. */
type StagingWindow = Window & { benchRows?: [table: string, rows: Row[]][] };

interface Read {
  name: string;
  sql: string;
  args: SqlValue[];
}

interface Timings {
  openMs: number;
  sinceNavigationMs: number;
  roundTripMs: number;
  reads: { name: string; rows: number; pageMs: number; workerMs: number }[];
}

function careTables(data: CareData) {
  return [
    { name: 'pumping', table: 'xnDataInfo', baby: false, records: data.pumping },
    { name: 'feeding', table: 'wyDataInfo', baby: true, records: data.feeding },
    { name: 'diaper', table: 'diaperDataInfo', baby: true, records: data.diaper },
    { name: 'sleep', table: 'sleepDataInfo', baby: true, records: data.sleep },
  ];
}

/** The statements that the database service issues for a day list and for all rows, as in the Node bench. */
function careReads(data: CareData): Read[] {
  const day = dayWindow(data, Math.floor(data.days / 2));
  return careTables(data).flatMap(({ name, table, baby }) => {
    const filter = `userId = ?${baby ? ' AND babyId = ?' : ''}`;
    const args = baby ? ['01', data.baby.babyId] : ['01'];
    return [
      {
        name: `${name} day window`,
        sql: `SELECT * FROM ${table} WHERE ${filter} AND createTime >= ? AND createTime <= ? ORDER BY createTime DESC`,
        args: [...args, day.startDate, day.endDate],
      },
      {
        name: `${name} all rows`,
        sql: `SELECT * FROM ${table} WHERE ${filter} ORDER BY createTime DESC`,
        args,
      },
    ];
  });
}

/** Hands the rows to the page, then creates the four care tables and inserts every row through the factory. */
async function fill(page: Page, data: CareData): Promise<{ ms: number; rows: number }> {
  for (const { table, records } of careTables(data)) {
    for (let from = 0; from < records.length; from += CHUNK) {
      const rows = records.slice(from, from + CHUNK).map((record) => record.toMap());
      await page.evaluate(
        ({ table, rows }) => {
          ((window as StagingWindow).benchRows ??= []).push([table, rows]);
        },
        { table, rows },
      );
    }
  }
  return page.evaluate(async (path) => {
    const staging = window as StagingWindow;
    const factory = window.__tovira.databaseFactory as OpfsDatabaseFactory;
    let rows = 0;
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
        for (const [table, chunk] of staging.benchRows ?? []) {
          for (const row of chunk) await db.insert(table, row);
          rows += chunk.length;
        }
      },
    });
    const ms = performance.now() - started;
    delete staging.benchRows;
    return { ms, rows };
  }, PATH);
}

/** Runs in a freshly loaded page: opens the filled file, then times each read both ways. */
async function measure(page: Page, reads: Read[]): Promise<Timings> {
  return page.evaluate(
    async ({ path, rounds, reads }) => {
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
      const results: Timings['reads'] = [];
      for (const { name, sql, args } of reads) {
        const pageTimes: number[] = [];
        const workerTimes: number[] = [];
        let rows = 0;
        for (let round = 0; round < rounds; round++) {
          const started = performance.now();
          rows = (await db.rawQuery(sql, args)).length;
          pageTimes.push(performance.now() - started);
          const bare = await factory.measureQuery(path, sql, args);
          if (bare.rowCount !== rows) throw new Error(`${name}: page and worker reads disagree`);
          workerTimes.push(bare.milliseconds);
        }
        results.push({ name, rows, pageMs: median(pageTimes), workerMs: median(workerTimes) });
      }
      return { openMs, sinceNavigationMs, roundTripMs, reads: results };
    },
    { path: PATH, rounds: ROUNDS, reads },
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
  try {
    writeBenchPage(site);
    const config = {
      root: site,
      configFile: false as const,
      logLevel: 'warn' as const,
      worker: { format: 'es' as const },
      build: { outDir: join(site, 'dist'), emptyOutDir: true, target: 'es2022' },
    };
    await withBuiltSite(config, {}, async (page, url) => {
      const ready = () =>
        page.waitForFunction(
          () =>
            (window.__tovira?.databaseFactory as OpfsDatabaseFactory | undefined)?.currentStatus() ===
            'ready',
        );
      const data = generateCareData();
      const reads = careReads(data);
      await page.goto(url);
      await ready();
      const filled = await fill(page, data);
      if (filled.rows !== rowCount(data))
        throw new Error(`fill: ${filled.rows} of ${rowCount(data)} rows inserted`);
      await page.reload();
      await ready();
      await measure(page, reads); // warm-up: the first reads also load SQLite's pages into its cache
      await page.reload();
      const timings = await measure(page, reads);

      console.log(
        `${rowCount(data)} rows over ${data.days} days (pumping ${data.pumping.length}, feeding ${data.feeding.length}, ` +
          `diaper ${data.diaper.length}, sleep ${data.sleep.length})`,
      );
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
      console.log('operation                rows   page ms  worker ms  ratio');
      for (const read of timings.reads) {
        console.log(
          `${read.name.padEnd(22)} ${String(read.rows).padStart(6)} ` +
            `${read.pageMs.toFixed(2).padStart(9)} ${read.workerMs.toFixed(2).padStart(10)} ` +
            `${(read.pageMs / Math.max(read.workerMs, 0.01)).toFixed(1).padStart(6)}`,
        );
      }
    });
  } finally {
    rmSync(site, { recursive: true, force: true });
  }
}
