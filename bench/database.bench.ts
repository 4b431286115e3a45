// Node half of the database benchmark: DatabaseService over better-sqlite3 against bare SELECTs of the same
// rows on the same file, with three years of one baby's records.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setDebugConsoleEcho } from '../src/core/utils/debug-log';
import { setDatabaseFactory } from '../src/platform/sqlite';
import {
  nodeDatabaseFactory,
  type NodeDatabaseFactory,
} from '../src/platform/sqlite/node/node-database-factory';
import { DATABASE_NAME } from '../src/services/database-file';
import { DatabaseService } from '../src/services/database-service';
import { dayWindow, generateCareData, insertCareData, rowCount } from './support/care-data';

/**
 * Times two routes to the same rows and prints their medians side by side. `run` fills a database
 * in a temporary directory through the service, times reopening the file, then for each care table
 * times a one-day read and a full read. Each pair of bodies goes through `compare`, whose two
 * results `report` turns into a table row, held back until the end. The reads need the file
 * already filled, and `fresh` swaps the factory and the service instance that they share.
 */
interface Timing {
  median: number;
}

// Alternates the two bodies run by run so that drift in machine load hits both alike.
async function compare(runs: number, service: () => unknown, bare: () => unknown): Promise<[Timing, Timing]> {
  const samples: [number[], number[]] = [[], []];
  // Rounds -3, -2 and -1 run both bodies but record nothing, so caches and compiled code are warm
  // by round 0. With `runs` at 30, each body runs 33 times and leaves 30 samples.
  for (let i = -3; i < runs; i++) {
    for (const [index, body] of [service, bare].entries()) {
      const start = performance.now();
      await body();
      if (i >= 0) samples[index]!.push(performance.now() - start);
    }
  }
  return samples.map((list) => {
    // Without a comparator, sort would order numbers as text, putting 10 before 9. For an even
    // count the upper middle value is taken: index 15 of 30 samples.
    list.sort((a, b) => a - b);
    return { median: list[Math.floor(list.length / 2)]! };
  }) as [Timing, Timing];
}

const ms = (value: number) => value.toFixed(3).padStart(9);

export default async function run(): Promise<void> {
  setDebugConsoleEcho(false);
  const directory = mkdtempSync(join(tmpdir(), 'care-bench-'));
  const path = join(directory, DATABASE_NAME);
  let factory: NodeDatabaseFactory = nodeDatabaseFactory(directory);
  // Closes the current factory's databases before replacing it, and resets the service before
  // reading `instance`, so the returned service opens through the new factory. `factory` is
  // reassigned so that the cleanup at the end closes the latest one.
  const fresh = () => {
    factory.closeAll();
    factory = nodeDatabaseFactory(directory);
    setDatabaseFactory(factory);
    DatabaseService.resetForTesting();
    return DatabaseService.instance;
  };

  try {
    const data = generateCareData();
    const populate = performance.now();
    // Populating through the service's own connection lets the service create the tables that the
    // bare SELECTs read later.
    await insertCareData(await fresh().database, data);
    console.log(
      `${rowCount(data)} rows over ${data.days} days (pumping ${data.pumping.length}, feeding ${data.feeding.length}, ` +
        `diaper ${data.diaper.length}, sleep ${data.sleep.length}); populated in ${(performance.now() - populate).toFixed(0)} ms`,
    );

    const rows: string[] = [];
    const report = (name: string, count: number, service: Timing, bare: Timing) =>
      rows.push(
        `| ${name.padEnd(22)} | ${String(count).padStart(5)} | ${ms(service.median)} | ${ms(bare.median)} | ` +
          `${(service.median / bare.median).toFixed(2).padStart(6)} |`,
      );

    const [openService, openBare] = await compare(
      30,
      async () => {
        // The time includes closing the previous round's database, as the bare body also closes
        // its own.
        await fresh().database;
      },
      () => {
        const db = new BetterSqlite3(path);
        db.pragma('user_version', { simple: true });
        db.close();
      },
    );
    report('open existing file', 0, openService, openBare);

    const service = fresh();
    // Opening is awaited here to keep its cost out of the reads below.
    await service.database;
    const bare = new BetterSqlite3(path, { readonly: true });
    const babyId = data.baby.babyId;
    const window = dayWindow(data, Math.floor(data.days / 2));
    const tables = [
      {
        name: 'pumping',
        table: 'xnDataInfo',
        baby: false,
        read: (range: object) => service.getPumpingRecords(range),
      },
      {
        name: 'feeding',
        table: 'wyDataInfo',
        baby: true,
        read: (range: object) => service.getFeedingRecords(babyId, range),
      },
      {
        name: 'diaper',
        table: 'diaperDataInfo',
        baby: true,
        read: (range: object) => service.getDiaperRecords(babyId, range),
      },
      {
        name: 'sleep',
        table: 'sleepDataInfo',
        baby: true,
        read: (range: object) => service.getSleepRecords(babyId, range),
      },
    ];

    for (const { name, table, baby, read } of tables) {
      // The order of placeholders must match `args`: pumping binds only '01', the other tables
      // '01' and then the baby's id. The day statement takes the window's start and end after
      // these.
      const filter = `userId = ?${baby ? ' AND babyId = ?' : ''}`;
      const args = baby ? ['01', babyId] : ['01'];
      const dayStatement = bare.prepare(
        `SELECT * FROM ${table} WHERE ${filter} AND createTime >= ? AND createTime <= ? ORDER BY createTime DESC`,
      );
      const allStatement = bare.prepare(`SELECT * FROM ${table} WHERE ${filter} ORDER BY createTime DESC`);
      const dayCount = (await read(window)).length;
      // Both routes must return the same number of rows, or the ratio would compare unequal work.
      if (dayCount !== dayStatement.all(...args, window.startDate, window.endDate).length) {
        throw new Error(`${name}: service and bare day reads disagree`);
      }
      // The spread passes the pair from `compare` as the last two arguments, service first.
      report(
        `${name} day window`,
        dayCount,
        ...(await compare(
          200,
          () => read(window),
          () => dayStatement.all(...args, window.startDate, window.endDate),
        )),
      );
      report(
        `${name} all rows`,
        (await read({})).length,
        ...(await compare(
          20,
          () => read({}),
          () => allStatement.all(...args),
        )),
      );
    }
    bare.close();

    console.log('| operation              |  rows | service ms |   bare ms |  ratio |');
    console.log('|------------------------|------:|----------:|----------:|-------:|');
    for (const row of rows) console.log(row);
    console.log('Medians; "bare" is better-sqlite3 with a prepared SELECT returning plain rows (no models).');
  } finally {
    // Handles are closed before the directory goes, since some systems refuse to delete open
    // files.
    factory.closeAll();
    setDatabaseFactory(null);
    DatabaseService.resetForTesting();
    rmSync(directory, { recursive: true, force: true });
  }
}
