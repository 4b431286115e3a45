/*
 * Checks what an open of the care log leaves on disk: a new file, a version-1 file, one whose
 * upgrade fails part-way and one stamped with a higher version. Tests that need an older or newer
 * file write it first with raw SQL, then call the service, whose first use opens the file and runs
 * the schema steps. Results are read twice where it matters, through the service's records and
 * through a separate read-only connection, because reads can fill in values that the file does not
 * hold.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDebugLines } from '../core/utils/debug-log';
import { feedingRecord } from '../testing/builders';
import { openTempCareDatabase, type TempCareDatabase } from '../testing/temp-care-database';
import type { DatabaseService } from './database-service';

// The tables as the file holds them (sqlite_master), pinned to the letter: every copy of the app reads these files.
const SCHEMA: Record<string, string> = {
  userInfo:
    "CREATE TABLE userInfo (userId TEXT PRIMARY KEY, userName TEXT, nickName TEXT, unit TEXT DEFAULT '00', timeFormat TEXT DEFAULT '24')",
  babyInfo:
    'CREATE TABLE babyInfo (babyId_recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, name TEXT, height REAL, weight REAL, sex INTEGER, pic TEXT, bornTime TEXT, userId TEXT, age TEXT, commonAddr INTEGER DEFAULT 0, createTime TEXT)',
  devInfo:
    'CREATE TABLE devInfo (devId TEXT PRIMARY KEY, userId TEXT, devName TEXT, devMacAddress TEXT, type INTEGER, createTime TEXT, lastConnected TEXT, online INTEGER DEFAULT 0)',
  xnDataInfo:
    "CREATE TABLE xnDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, devId TEXT, devName TEXT, devDir TEXT, startTime TEXT, endTime TEXT, num TEXT, userId TEXT, remarks TEXT, momStars TEXT DEFAULT '-1', cDate TEXT, createTime TEXT)",
  wyDataInfo:
    'CREATE TABLE wyDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, num TEXT, numMl TEXT, numOz TEXT, userId TEXT, type TEXT, remarks TEXT, babyStars INTEGER, cDate TEXT, createTime TEXT)',
  diaperDataInfo:
    'CREATE TABLE diaperDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, userId TEXT, changeType TEXT, remarks TEXT, cDate TEXT, createTime TEXT)',
  sleepDataInfo:
    'CREATE TABLE sleepDataInfo (recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, userId TEXT, sleepStartTime TEXT, sleepEndTime TEXT, duration INTEGER, remarks TEXT, cDate TEXT, createTime TEXT)',
};

let temp: TempCareDatabase;
let service: DatabaseService;
/**
 * A function, because `temp` is assigned anew before each test and has no value yet when this
 * module loads.
 */
const file = () => temp.file;

// The service handed over must not have opened its file yet: several tests first create tables
// there themselves, and those statements would fail on tables that already exist.
beforeEach(() => {
  temp = openTempCareDatabase();
  service = temp.service;
});

afterEach(() => temp.close());

/** Reads the file with a connection of its own, as another tool would. */
function inspect<T>(read: (db: BetterSqlite3.Database) => T): T {
  // Read-only, so that an inspection can never change the state it is checking.
  const db = new BetterSqlite3(file(), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const userVersion = () => inspect((db) => db.pragma('user_version', { simple: true }));

/**
 * Leaves out sqlite_sequence, which SQLite adds by itself as soon as a table uses AUTOINCREMENT.
 */
function tableStatements(db: BetterSqlite3.Database): Record<string, string> {
  const rows = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'")
    .all() as { name: string; sql: string }[];
  return Object.fromEntries(rows.map(({ name, sql }) => [name, sql]));
}

/**
 * Takes the text between the first bracket and the closing one. Splitting at comma and space works
 * only while no column definition contains that pair itself.
 */
const columnsOf = (statement: string) => statement.slice(statement.indexOf('(') + 1, -1).split(', ');

/** A file as the previous version left it: the feeding table had no ml and oz columns. */
function versionOneFile(feedingColumns: string[], nums: (string | null)[]): void {
  // Must run before the first use of the service, which would otherwise create the tables itself.
  // The feeding columns are a parameter so that a test can build a half-upgraded table.
  const db = new BetterSqlite3(file());
  for (const [name, statement] of Object.entries(SCHEMA)) {
    db.exec(name === 'wyDataInfo' ? `CREATE TABLE ${name} (${feedingColumns.join(', ')})` : statement);
  }
  const insert = db.prepare(
    "INSERT INTO wyDataInfo (babyId, babyName, num, userId, type, cDate, createTime) VALUES ('b1', 'Ada', ?, '01', '0', '14.11.2023 22:13', ?)",
  );
  // Each row is one second newer than the one before, so newest-first reads return `nums` in
  // reverse.
  nums.forEach((num, index) => insert.run(num, String(1_700_000_000 + index)));
  // The stamp makes the next open take the upgrade path with an old version of 1.
  db.pragma('user_version = 1');
  db.close();
}

const oldFeedingColumns = columnsOf(SCHEMA.wyDataInfo!).filter((def) => !/^num(Ml|Oz) /.test(def));

describe('the care log schema', () => {
  it('creates a new file with the seven tables and the settings row', async () => {
    // Two calls at once on an unopened file must share one opening; a second create run would fail
    // on the existing tables.
    const [userInfo] = await Promise.all([service.getUserInfo(), service.getBabies()]);
    expect(userInfo).toEqual({ userId: '01', userName: '', nickName: '', unit: '02', timeFormat: '12' });
    expect(inspect(tableStatements)).toEqual(SCHEMA);
    // The counts follow the key order of SCHEMA, so the leading 1 is the settings row in userInfo.
    expect(
      inspect((db) =>
        Object.keys(SCHEMA).map(
          (name) => (db.prepare(`SELECT count(*) AS n FROM ${name}`).get() as { n: number }).n,
        ),
      ),
    ).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(userVersion()).toBe(2);
    expect(await service.database).toBe(await service.database);
  });

  it('converts a version-1 feeding table to ml and oz texts', async () => {
    // One row for each kind of old amount: a number, empty, null, the text NaN and text that is no
    // number.
    versionOneFile(oldFeedingColumns, ['120', '', null, 'NaN', 'abc']);
    const records = await service.getFeedingRecords(null);
    expect(userVersion()).toBe(2);
    // The stored values. Empty and null amounts are skipped by the upgrade and keep null columns,
    // while 'abc' does not parse and counts as 0, giving '0.0' and '0.00'.
    expect(
      inspect((db) => db.prepare('SELECT num, numMl, numOz FROM wyDataInfo ORDER BY recId').all()),
    ).toEqual([
      { num: '120', numMl: '120.0', numOz: '4.06' },
      { num: '', numMl: null, numOz: null },
      { num: null, numMl: null, numOz: null },
      { num: 'NaN', numMl: 'NaN', numOz: 'NaN' },
      { num: 'abc', numMl: '0.0', numOz: '0.00' },
    ]);
    // The same rows newest first, as records. For the two unconverted rows the millilitres come
    // from "num" at read time: null reads as '0' and empty stays empty, which is why they differ
    // from '0.0'.
    expect(records.map((r) => [r.numMl, r.numOz])).toEqual([
      ['0.0', '0.00'],
      ['NaN', 'NaN'],
      ['0', '0.00'],
      ['', '0.00'],
      ['120.0', '4.06'],
    ]);
  });

  it('logs a failed migration, converts nothing and opens all the same', async () => {
    // With numMl already present the first ALTER TABLE fails on a duplicate column, before a
    // single row is converted.
    versionOneFile([...oldFeedingColumns, 'numMl TEXT'], ['120']);
    const debug = recordDebugLines();
    const records = await service.getFeedingRecords(null);
    debug.stop();
    // Exactly one line also shows that adding the missing column afterwards worked, since a
    // failure there logs with the same prefix.
    expect(debug.lines.filter((line) => line.startsWith('Migration error: '))).toHaveLength(1);
    expect(debug.lines.find((line) => line.startsWith('Migration error: '))).toMatch(/numMl/);
    // The record takes '120' from "num" without the decimal that a conversion would give, while
    // the file below still holds null.
    expect(records.map((r) => [r.num, r.numMl, r.numOz])).toEqual([['120', '120', '4.06']]);
    expect(inspect((db) => db.prepare('SELECT * FROM wyDataInfo').get())).toMatchObject({
      num: '120',
      numMl: null,
    });
    expect(userVersion()).toBe(2);
  });

  it('can still save feedings after a migration that stopped half-way', async () => {
    versionOneFile([...oldFeedingColumns, 'numMl TEXT'], ['120']);
    // This read is what opens the file and runs the failing upgrade.
    await service.getFeedingRecords(null);
    const columns = inspect((db) => db.prepare('PRAGMA table_info(wyDataInfo)').all() as { name: string }[]);
    expect(columns.map((c) => c.name)).toContain('numOz');
    await service.insertFeedingRecord(
      feedingRecord({ babyId: 'b', createTime: '1769940000', babyName: 'Mia', cDate: '01.02.2026 10:00' }),
    );
    // The new feeding comes first with the builder's 90.0 ml as 3.04 oz; the old row's 4.06 is
    // worked out from its 120.
    expect((await service.getFeedingRecords(null)).map((r) => r.numOz)).toEqual(['3.04', '4.06']);
  });

  it('leaves a newer file untouched and stamps it 2', async () => {
    const db = new BetterSqlite3(file());
    db.exec("CREATE TABLE future (x TEXT); INSERT INTO future VALUES ('kept')");
    db.pragma('user_version = 3');
    db.close();
    await service.database;
    // No care table appears beside `future`, so neither the create nor the upgrade statements ran
    // on this file.
    expect(inspect((db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all())).toEqual([
      { name: 'future' },
    ]);
    expect(inspect((db) => db.prepare('SELECT x FROM future').all())).toEqual([{ x: 'kept' }]);
    expect(userVersion()).toBe(2);
  });
});
