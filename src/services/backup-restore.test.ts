// Restores of hostile and damaged backups through the browser's real worker code (run in-process): each file is
// refused with its message and the care log left byte for byte as it was, or restored into a file of the app's
// own schema, with the rows the models refuse counted, and every later save, edit and delete behaving as on a
// fresh install.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BabyInfo } from '../models/baby-info';
import { DeviceInfoModel } from '../models/device-info';
import type { Row } from '../platform/sqlite';
import { CARE_LOG_BABY, CARE_LOG_PUMP } from '../testing/builders';
import { diaperAt, feedingAt, pumpingAt, sleepAt } from '../testing/care-log-files';
import { rewriteBackup } from '../testing/backup-files';
import { loadSqliteWasm } from '../testing/in-process-database-worker';
import { openWorkerCareData, type WorkerCareData } from '../testing/worker-care-data';
import { RESTORE_MESSAGES } from './backup-check';
import { noneSkipped, type SkippedCounts } from './backup-reader';
import { replacedDatabaseName, RESTORE_STAMPS, RESTORING_DATABASE_NAME } from './database-file';
import { SCHEMA_OPEN_OPTIONS, TABLE_COLUMNS } from './database-schema';
import type { DatabaseService } from './database-service';
import { CareLogReplacedError } from './file-swap-hold';

/**
 * Months count from 0, so 11 is December. The records of the backup lie on the 19th, and `AFTER`
 * is later than them but still before `NOW`.
 */
const NOW = new Date(2026, 11, 20, 9, 15);
const at = (hour: number) => new Date(2026, 11, 19, hour, 0);
const AFTER = new Date(2026, 11, 20, 8, 0);

let sqlite3: Sqlite3Static;
let scratch: string;
// The module is loaded once and shared by the tests; the later `beforeAll` needs it too, and hooks
// of this kind run in the order they are written.
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
  scratch = mkdtempSync(join(tmpdir(), 'tovira-restore-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let app: WorkerCareData;
// Each test gets a care log of its own, since restores replace its file.
beforeEach(async () => {
  app = await openWorkerCareData(sqlite3, NOW);
});
afterEach(() => app.close());

/** What the backups hold: settings, a baby, a pump and a few records of every kind. */
async function fillCareLog(db: DatabaseService): Promise<void> {
  // These values differ from the defaults of a new user row ('02' and '12'), so a restore that
  // lost the settings would show.
  await db.updateUserInfo({ userName: 'Mira', unit: '00', timeFormat: '24' });
  await db.insertBaby(new BabyInfo({ babyId: 'baby-1', ...CARE_LOG_BABY }));
  await db.insertDevice(new DeviceInfoModel(CARE_LOG_PUMP));
  // Gives amounts of '180.0', '200.0' and '220.0' and remarks such as 'fed 18'. Cases below count
  // on those amounts and on the remarks being six characters long.
  for (const hour of [18, 20, 22])
    await db.insertFeedingRecord(feedingAt(at(hour), `${hour}0.0`, `fed ${hour}`));
  await db.insertPumpingRecord(pumpingAt(at(21), '85.0', 'L 40 ml, R 45 ml'));
  // The two change types differ, which the unique index on `changeType` in a case below needs in
  // order to be created at all.
  await db.insertDiaperRecord(diaperAt(at(19), 'Mixed', 'wet'));
  await db.insertDiaperRecord(diaperAt(at(23), 'Poop', 'full'));
  await db.insertSleepRecord(sleepAt(at(22), 95, 'long nap'));
}

/**
 * Orders by rowid so that two reads can be compared row for row. The table name goes into the SQL
 * as it is, so it has to be one from this file or from `TABLE_COLUMNS`.
 */
async function rowsOf(db: DatabaseService, table: string): Promise<Row[]> {
  return (await db.database).rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
}

/** Every row of every table of the app. */
async function everything(db: DatabaseService): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const name of TABLE_COLUMNS.keys()) tables[name] = await rowsOf(db, name);
  return tables;
}

/** What a file holds beyond its rows: every object of its schema, and the header fields a restore could carry. */
async function schemaOf(care: WorkerCareData): Promise<unknown> {
  // The header is read from the exported bytes, because what is compared is the file itself.
  // `getUint32` reads big-endian by default, which is how SQLite stores its header fields.
  const connection = await care.database.database;
  const header = new DataView((await care.factory.exportDatabase(connection.path)).buffer);
  const read = async (sql: string) => (await connection.rawQuery(sql)).map((row) => Object.values(row));
  // Root pages are left out of the objects: they depend on the order in which tables were filled
  // and say nothing about the schema.
  return {
    objects: await read('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name'),
    // 1 is UTF-8.
    textEncoding: header.getUint32(56),
    pragmas: [
      await read('PRAGMA user_version'),
      await read('PRAGMA journal_mode'),
      await read('PRAGMA integrity_check'),
    ],
  };
}

/**
 * The same saves, edits and deletes as the app makes them, told in what they answer and what they change, so
 * that a restored file and a fresh one can be compared: every insert gets a key, reads back as written and leaves
 * the other rows alone; every edit and delete changes its one row.
 */
async function exercise(db: DatabaseService): Promise<unknown[]> {
  // Answers go into `told` in a fixed order, each under a label, so a failed comparison names the
  // step that differed. The steps change the care log, so whatever is to be compared as restored
  // must be read before this runs.
  const connection = await db.database;
  const told: unknown[] = [];
  // Counts the tables straight through the connection, so that a row lost in a table the step did
  // not touch is seen as well.
  const counts = async () => {
    const counted: Record<string, number> = {};
    for (const name of TABLE_COLUMNS.keys()) {
      const [row] = await connection.rawQuery(`SELECT count(*) AS n FROM ${name}`);
      counted[name] = Number(row!.n);
    }
    return counted;
  };
  // Differences rather than totals, so that a care log with other rows than the fresh one still
  // tells the same story. One feeding saved gives 1 for `wyDataInfo` and 0 for a table that was
  // left alone.
  const changesSince = async (before: Record<string, number>) => {
    const now = await counts();
    return Object.fromEntries(Object.entries(now).map(([name, n]) => [name, n - before[name]!]));
  };
  // The key is blanked to 'key' because a restored file may number its rows differently; the other
  // columns have to agree. A row that is gone gives null.
  const stored = async (table: string, recId: number) => {
    const [row] = await connection.rawQuery(`SELECT * FROM ${table} WHERE recId = ?`, [recId]);
    return row ? { ...row, recId: 'key' } : null;
  };

  // Taken before the first insert; `before` is set anew ahead of each group of changes, so each
  // difference covers just its own group.
  let before = await counts();
  const feeding = await db.insertFeedingRecord(feedingAt(AFTER, '55.0', 'after'));
  const diaper = await db.insertDiaperRecord(diaperAt(AFTER, 'Pee', 'after'));
  const sleep = await db.insertSleepRecord(sleepAt(AFTER, 40, 'after'));
  const pumping = await db.insertPumpingRecord(pumpingAt(AFTER, '70.0', 'after'));
  // Tells only that each key is a positive integer which a JavaScript number holds exactly, not
  // which one it is.
  told.push(['keys', [feeding, diaper, sleep, pumping].map((key) => Number.isSafeInteger(key) && key > 0)]);
  told.push(['inserted', await changesSince(before)]);
  told.push([
    'read back',
    [
      await stored('wyDataInfo', feeding),
      await stored('diaperDataInfo', diaper),
      await stored('sleepDataInfo', sleep),
      await stored('xnDataInfo', pumping),
    ],
  ]);

  // The edit adds no row, so the difference after this group comes from the two deletes: one
  // diaper and one feeding fewer, and the other tables unchanged.
  before = await counts();
  told.push(['edited', await db.updateFeedingRecord(feedingAt(AFTER, '65.0', 'edited', feeding))]);
  // Has to come before the delete of the same feeding, or it would read null.
  told.push(['edit read back', await stored('wyDataInfo', feeding)]);
  told.push(['deleted', await db.deleteDiaperRecord(diaper), await db.deleteFeedingRecord(feeding)]);
  told.push(['after the deletes', await changesSince(before)]);

  // The settings change an existing row, while the pump has an id and an address of its own and so
  // does not meet the one already stored.
  before = await counts();
  told.push(['settings', await db.updateUserInfo({ userName: 'After' }), (await db.getUserInfo())?.userName]);
  await db.insertDevice(
    new DeviceInfoModel({ ...CARE_LOG_PUMP, devId: 'after-pump', devMacAddress: 'after-pump' }),
  );
  told.push(['pumps', (await db.getDevices()).some((device) => device.devId === 'after-pump')]);
  told.push(['after the settings and the pump', await changesSince(before)]);
  // Last, so that it looks at the file after all the changes above.
  told.push(['integrity', await connection.rawQuery('PRAGMA integrity_check')]);
  return told;
}

/**
 * Numbers the scratch files, so that no rewrite opens a database, or a log beside one, left by an
 * earlier rewrite.
 */
let files = 0;
/** The same through a file on disk, for what a database in memory cannot do (WAL, another text encoding). */
function rewriteOnDisk(bytes: Uint8Array, change: (path: string) => void): Uint8Array {
  // `change` has to close its database before it returns, since the bytes are read back right
  // after it. Only the main file is read: whatever is still in a log beside it would be lost.
  const path = join(scratch, `backup-${++files}.db`);
  writeFileSync(path, bytes);
  change(path);
  return new Uint8Array(readFileSync(path));
}

/** Rebuilds a table from its rows under a new definition, as a file whose schema another hand wrote. */
function rebuild(
  db: BetterSqlite3.Database,
  table: string,
  definition: string,
  { options = '', select = '*' } = {},
): void {
  // The old table moves aside first, so that the new one can take its name while the rows are
  // still there to copy.
  db.exec(`ALTER TABLE ${table} RENAME TO old_${table}`);
  db.exec(`CREATE TABLE ${table} (${definition}) ${options}`);
  // Values are matched by position, not by name, so `select` must give them in the order of
  // `definition`. The default `*` works only where both tables have the same columns in the same
  // order.
  db.exec(`INSERT INTO ${table} SELECT ${select} FROM old_${table}`);
  db.exec(`DROP TABLE old_${table}`);
}

/** The feeding table with its ounce column computed by `definition` rather than stored. */
function computeOunces(db: BetterSqlite3.Database, definition: string): void {
  // The eleven columns other than `numOz`, in the order of `FEEDING_COLUMNS`. SQLite accepts no
  // value for a generated column, so it must not be in the copy.
  const stored = 'recId, babyId, babyName, num, numMl, userId, type, remarks, babyStars, cDate, createTime';
  // The text 'numOz TEXT' has to stand in `FEEDING_COLUMNS` exactly so; otherwise nothing is
  // replaced and the column stays a stored one.
  rebuild(db, 'wyDataInfo', FEEDING_COLUMNS.replace('numOz TEXT', definition), { select: stored });
}

/**
 * In the order of the app's own table, because `rebuild` copies by position.
 */
const FEEDING_COLUMNS =
  'recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, num TEXT, numMl TEXT, numOz TEXT, ' +
  'userId TEXT, type TEXT, remarks TEXT, babyStars INTEGER, cDate TEXT, createTime TEXT';
/**
 * Leaves out `recId`, so that a case can declare it in its own way, as an integer key, as text or
 * as a bare name.
 */
const DIAPER_COLUMNS =
  'babyId TEXT, babyName TEXT, userId TEXT, changeType TEXT, remarks TEXT, cDate TEXT, createTime TEXT';

/**
 * Gives the byte offset at which a table's root page starts. Pages are numbered from 1, so with
 * pages of 4096 bytes a root page of 5 would start at byte 16384.
 */
function pageOf(bytes: Uint8Array, table: string): number {
  const db = new BetterSqlite3(Buffer.from(bytes), { readonly: true });
  try {
    // `pluck` returns the bare number instead of a row object.
    const root = db.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').pluck().get(table) as number;
    return (root - 1) * (db.pragma('page_size', { simple: true }) as number);
  } finally {
    db.close();
  }
}

/**
 * The PNG signature followed by filler. At 608 bytes it is longer than SQLite's 100-byte file
 * header, so it is not short of a header, it just has another one.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(600).fill(7)]);

/**
 * For each case the check and the restore are both asked, and both must answer with `message`.
 * Where `foundByReading` is set, the check answers that the file is fine and only the restore
 * gives the message.
 */
const refusals: {
  case: string;
  make: (backup: Uint8Array) => Uint8Array;
  message: string;
  /** Found only when the rows are read: the check before the question passes it. */
  foundByReading?: boolean;
}[] = [
  { case: 'a PNG renamed .db', make: () => png, message: RESTORE_MESSAGES.notABackup },
  { case: 'an empty file', make: () => new Uint8Array(0), message: RESTORE_MESSAGES.notABackup },
  {
    case: 'a backup cut in half',
    // Half of a whole number of 4096-byte pages is a multiple of 2048; the 7 more bytes make sure
    // the cut falls inside a page.
    make: (backup) => backup.slice(0, Math.floor(backup.byteLength / 2) + 7),
    message: RESTORE_MESSAGES.damaged,
  },
  {
    case: 'a backup cut at a page boundary, its header still counting the pages',
    // One page less leaves a length that is still a whole number of pages, so only the page count
    // in the header, or a page that is referred to but absent, can tell.
    make: (backup) => backup.slice(0, backup.byteLength - 4096),
    message: RESTORE_MESSAGES.damaged,
  },
  {
    case: 'a bit flipped in the page size',
    // The page size is a big-endian number at bytes 16 and 17. 4096 is 0x1000, and the flipped bit
    // makes it 0x1100, or 4352, which is no power of two and so no valid page size.
    make: (backup) => {
      const bytes = backup.slice();
      bytes[16]! ^= 0x01;
      return bytes;
    },
    message: RESTORE_MESSAGES.damaged,
  },
  {
    case: "bits flipped in a table's page header",
    // The first byte of a b-tree page tells its type. For a table leaf it is 0x0d, which turns
    // into 0xf2, a type that does not exist. The file header and the other pages stay as they
    // were.
    make: (backup) => {
      const bytes = backup.slice();
      const page = pageOf(bytes, 'wyDataInfo');
      bytes[page]! ^= 0xff;
      return bytes;
    },
    message: RESTORE_MESSAGES.damaged,
  },
  {
    case: 'a bit flipped in the schema text',
    make: (backup) => {
      // Works on a copy, as the other byte edits do, so the backup passed in keeps its bytes.
      const bytes = backup.slice();
      // "CREATE" becomes "CRMATE".
      const at = Buffer.from(bytes).indexOf('CREATE TABLE diaperDataInfo');
      // The third letter, 'E' (0x45), becomes 'M' (0x4d), so the statement can no longer be
      // parsed.
      bytes[at + 2]! ^= 0x08;
      return bytes;
    },
    message: RESTORE_MESSAGES.damaged,
  },
  {
    case: 'a page overwritten',
    // The fill runs from the ninth byte of the second page to its end. The header of a leaf page
    // is eight bytes long and survives, so the page still looks like one until its cell pointers
    // are followed: 0x5a5a is 23130, far beyond a page of 4096 bytes.
    make: (backup) => {
      const bytes = backup.slice();
      bytes.fill(0x5a, 4096 + 8, 4096 * 2);
      return bytes;
    },
    message: RESTORE_MESSAGES.damaged,
  },
  {
    case: 'a database of other tables',
    // The result is a sound SQLite file and its `user_version` is not touched, so it has to be
    // turned down for its tables.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        for (const name of TABLE_COLUMNS.keys()) db.exec(`DROP TABLE ${name}`);
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      }),
    message: RESTORE_MESSAGES.otherApp,
  },
  {
    case: 'a view in place of a table',
    // The view answers to the same name with the same columns and rows, so a check by name and
    // columns alone would let it pass.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        db.exec('ALTER TABLE sleepDataInfo RENAME TO sleeps');
        db.exec('CREATE VIEW sleepDataInfo AS SELECT * FROM sleeps');
      }),
    message: RESTORE_MESSAGES.otherApp,
  },
  {
    case: 'a virtual table in place of a table',
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        // The real table has to go first, because a virtual table shares the same space of names.
        db.exec('DROP TABLE diaperDataInfo');
        // fts5 takes bare column names and no types, so ' TEXT' is stripped from the list.
        db.exec(
          `CREATE VIRTUAL TABLE diaperDataInfo USING fts5(recId, ${DIAPER_COLUMNS.replaceAll(' TEXT', '')})`,
        );
      }),
    message: RESTORE_MESSAGES.otherApp,
  },
  {
    case: 'a care log missing a column',
    // One column less in one table is enough for the refusal, even with the other tables whole.
    make: (backup) =>
      rewriteBackup(backup, (db) => db.exec('ALTER TABLE sleepDataInfo DROP COLUMN duration')),
    message: RESTORE_MESSAGES.otherApp,
  },
  {
    case: 'a computed column that fails when it is worked out',
    // The expression is first written so that it works, then changed in the schema text. No
    // `foundByReading` here: the check itself has to come upon the failure.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        // With remarks of six characters the bracket is 0, so this is abs(-9223372036854775807),
        // which still fits a 64-bit integer.
        computeOunces(
          db,
          'numOz TEXT GENERATED ALWAYS AS (abs(-9223372036854775807 - (length(remarks) - 6))) VIRTUAL',
        );
        // Edited by hand afterwards: every remarks text is 6 long, so this is abs() of the smallest integer.
        db.unsafeMode(true);
        // Allows the UPDATE below to write to `sqlite_schema`. With 5 in place of 6 the bracket
        // becomes 1 and the sum -9223372036854775808, whose absolute value has no 64-bit integer,
        // so `abs` raises an error.
        db.pragma('writable_schema = ON');
        db.exec(
          "UPDATE sqlite_schema SET sql = replace(sql, 'length(remarks) - 6', 'length(remarks) - 5') " +
            "WHERE name = 'wyDataInfo'",
        );
      }),
    message: RESTORE_MESSAGES.damaged,
  },
  {
    case: 'a computed column 20 MB long',
    // A virtual column takes no room in the file: the 20,000,000 bytes come into being when a row
    // is read. The file therefore stays small and passes its check, and the failure comes only in
    // the restore.
    make: (backup) =>
      rewriteBackup(backup, (db) =>
        computeOunces(db, 'numOz BLOB GENERATED ALWAYS AS (zeroblob(20000000)) VIRTUAL'),
      ),
    message: RESTORE_MESSAGES.damaged,
    foundByReading: true,
  },
  {
    case: 'user_version 3',
    // One above the 2 that the app's own backups carry.
    make: (backup) => rewriteBackup(backup, (db) => db.pragma('user_version = 3')),
    message: RESTORE_MESSAGES.newer,
  },
  {
    case: 'user_version 0',
    // The tables are all there, but 0 is what SQLite gives a file whose version was never set, so
    // it is not taken for a care log.
    make: (backup) => rewriteBackup(backup, (db) => db.pragma('user_version = 0')),
    message: RESTORE_MESSAGES.otherApp,
  },
];

/**
 * A file that must restore. Whatever `make` did to its schema, the result has to have the fresh
 * schema and behave like a fresh file.
 */
interface Restorable {
  case: string;
  make: (backup: Uint8Array) => Uint8Array;
  /**
   * Only the kinds with rows left out; a kind not named here must have a count of 0.
   */
  skipped?: Partial<SkippedCounts>;
  /** What the restored care log holds beyond the backup's rows as they were; by default nothing. */
  expectRows?: (restored: Record<string, Row[]>, original: Record<string, Row[]>) => void;
}

/**
 * Without `expectRows` the restored rows must equal the original ones exactly, ids included.
 */
const restorable: Restorable[] = [
  { case: 'a sound backup', make: (backup) => backup },
  {
    case: 'triggers that rewrite, delete and swallow later saves',
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        // Carried over, this would empty the diaper table at the next feeding saved; `exercise`
        // would see it in its differences.
        db.exec('CREATE TRIGGER wipe AFTER INSERT ON wyDataInfo BEGIN DELETE FROM diaperDataInfo; END');
        // RAISE(IGNORE) drops the insert without an error, so it would be noticed only by reading
        // the row back.
        db.exec('CREATE TRIGGER swallow BEFORE INSERT ON diaperDataInfo BEGIN SELECT RAISE(IGNORE); END');
        // Would overwrite the amount of each pumping record on every save, which the read-back of
        // '70.0' would show.
        db.exec(
          "CREATE TRIGGER volume AFTER INSERT ON xnDataInfo BEGIN UPDATE xnDataInfo SET num = '9999'; END",
        );
        // Deleting one feeding would take the others with it, so the difference after the deletes
        // would be more than one row.
        db.exec('CREATE TRIGGER cascade AFTER DELETE ON wyDataInfo BEGIN DELETE FROM wyDataInfo; END');
      }),
  },
  {
    case: 'views and an extra table',
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        // Neither object is a table of the app, so they must be missing from the restored schema
        // and are not counted as skipped.
        db.exec('CREATE VIEW everything AS SELECT * FROM wyDataInfo');
        db.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('not ours')");
      }),
  },
  {
    case: 'NOT NULL, CHECK, UNIQUE and STRICT tables',
    // Each constraint holds for the backup's rows, which lets `rebuild` copy them. Several would
    // turn down what `exercise` saves later, if the definitions came along.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        rebuild(
          db,
          'diaperDataInfo',
          `recId INTEGER PRIMARY KEY AUTOINCREMENT, ${DIAPER_COLUMNS.replace('remarks TEXT', 'remarks TEXT NOT NULL')}`,
        );
        // 'fed 18' has six characters and passes; the later feeding's 'after' has five and would
        // be refused.
        rebuild(db, 'wyDataInfo', `${FEEDING_COLUMNS}, CHECK (length(remarks) > 5)`);
        // Holds while there is one pumping record; a second one with the same `devId` or
        // `createTime` would be refused.
        rebuild(
          db,
          'xnDataInfo',
          `recId INTEGER PRIMARY KEY AUTOINCREMENT, devId TEXT, devName TEXT, devDir TEXT, startTime TEXT, endTime TEXT, num TEXT, userId TEXT, remarks TEXT, momStars TEXT DEFAULT '-1', cDate TEXT, createTime TEXT UNIQUE, UNIQUE (devId)`,
        );
        // The stored nap of 95 passes, but the later one of 40 would not. STRICT also makes the
        // table enforce its column types.
        rebuild(
          db,
          'sleepDataInfo',
          'recId INTEGER PRIMARY KEY AUTOINCREMENT, babyId TEXT, babyName TEXT, userId TEXT, sleepStartTime TEXT, ' +
            'sleepEndTime TEXT, duration INTEGER NOT NULL CHECK (duration > 60), remarks TEXT, cDate TEXT, createTime TEXT',
          { options: 'STRICT' },
        );
      }),
  },
  {
    case: 'unique and expression indexes',
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        // 'Mixed' and 'Poop' can stand side by side under this index, but a second diaper of
        // either type could not be saved.
        db.exec('CREATE UNIQUE INDEX one_of_a_kind ON diaperDataInfo (changeType)');
        db.exec('CREATE INDEX by_amount ON wyDataInfo (abs(numMl))');
      }),
  },
  {
    case: 'an AUTOINCREMENT counter at 2^63-1',
    // This is the largest rowid there is. A table that took over this counter could give no
    // further key, and the next insert would fail as if the database were full.
    make: (backup) =>
      rewriteBackup(backup, (db) => db.exec('UPDATE sqlite_sequence SET seq = 9223372036854775807')),
  },
  {
    case: 'no user row "01"',
    // The app expects a user row with the id '01', so the restored file must get one although the
    // backup brings none.
    make: (backup) => rewriteBackup(backup, (db) => db.exec('DELETE FROM userInfo')),
    // The row has the default settings, not those of the care log that was replaced. User is not
    // counted as skipped, as there was no row to refuse.
    expectRows: (restored) =>
      expect(restored.userInfo).toEqual([
        { userId: '01', userName: '', nickName: '', unit: '02', timeFormat: '12' },
      ]),
  },
  {
    case: 'a copy taken in WAL mode',
    // The journal mode is kept in the file's header, so a restore that took over the file as it is
    // would also take over WAL; `schemaOf` compares the mode.
    make: (backup) =>
      rewriteOnDisk(backup, (path) => {
        const db = new BetterSqlite3(path);
        db.pragma('journal_mode = WAL');
        // Moves everything from the log into the main file, the only one whose bytes are read
        // back.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
      }),
  },
  {
    case: 'a UTF-16 file',
    // Starts from an empty file, because the encoding of a database can no longer be changed once
    // it has content.
    make: (backup) =>
      rewriteOnDisk(new Uint8Array(0), (path) => {
        const source = new BetterSqlite3(Buffer.from(backup), { readonly: true });
        const db = new BetterSqlite3(path);
        db.pragma("encoding = 'UTF-16le'");
        // Names starting with 'sqlite_' are reserved and cannot be created by hand; SQLite makes
        // `sqlite_sequence` itself with the first AUTOINCREMENT table.
        const tables = source
          .prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
          .all() as { name: string; sql: string }[];
        for (const { name, sql } of tables) {
          db.exec(sql);
          // `raw` gives each row as an array in column order, which fits the INSERT without column
          // names.
          const rows = source.prepare(`SELECT * FROM ${name}`).raw().all() as unknown[][];
          for (const row of rows)
            db.prepare(`INSERT INTO ${name} VALUES (${row.map(() => '?').join(', ')})`).run(...row);
        }
        // A new file has version 0, which is refused, and copying the tables does not bring the
        // version along.
        db.pragma('user_version = 2');
        expect(db.pragma('encoding', { simple: true })).toBe('UTF-16le');
        db.close();
        source.close();
      }),
  },
  {
    case: 'upper-case table and column names',
    // The names must be matched whatever their case, and the restored tables must come out with
    // the app's own spelling.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        // Through a second name each time: SQLite takes a name that differs only in case for the same one.
        for (const [table, columns] of TABLE_COLUMNS) {
          // For example, `wyDataInfo` becomes `WYDATAINFO_` and then `WYDATAINFO`. The columns are
          // renamed after that, so those statements use the upper-case table name.
          const upper = table.toUpperCase();
          db.exec(`ALTER TABLE ${table} RENAME TO ${upper}_`);
          db.exec(`ALTER TABLE ${upper}_ RENAME TO ${upper}`);
          for (const column of columns) {
            db.exec(`ALTER TABLE ${upper} RENAME COLUMN ${column} TO ${column.toUpperCase()}_`);
            db.exec(`ALTER TABLE ${upper} RENAME COLUMN ${column.toUpperCase()}_ TO ${column.toUpperCase()}`);
          }
        }
      }),
  },
  {
    case: 'a generated ounce column',
    make: (backup) =>
      rewriteBackup(backup, (db) =>
        computeOunces(db, "numOz TEXT GENERATED ALWAYS AS (printf('%.2f', numMl / 29.5735)) VIRTUAL"),
      ),
    // The file's computed values come in as plain values.
    expectRows: (restored, original) => {
      // 180 / 29.5735 is 6.0865, which prints as '6.09'; 200 gives '6.76' and 220 gives '7.44'.
      expect(restored.wyDataInfo!.map((row) => row.numOz)).toEqual(['6.09', '6.76', '7.44']);
      // The ounces are taken out on both sides, since those in the original were not computed by
      // this expression; the other columns must still agree.
      const withoutOunces = (rows: Row[]) => rows.map(({ numOz: _, ...row }) => row);
      expect(withoutOunces(restored.wyDataInfo!)).toEqual(withoutOunces(original.wyDataInfo!));
      expect({ ...restored, wyDataInfo: [] }).toEqual({ ...original, wyDataInfo: [] });
    },
  },
  {
    case: 'a WITHOUT ROWID table',
    // Such a table has no rowid, so reading it cannot depend on one. The restored table has a
    // rowid again, which `rowsOf` needs for its order.
    make: (backup) =>
      rewriteBackup(backup, (db) =>
        rebuild(
          db,
          'devInfo',
          'devId TEXT PRIMARY KEY, userId TEXT, devName TEXT, devMacAddress TEXT, type INTEGER, createTime TEXT, ' +
            'lastConnected TEXT, online INTEGER DEFAULT 0',
          { options: 'WITHOUT ROWID' },
        ),
      ),
  },
  {
    case: 'record ids that are not the integer primary key, twice the same and text',
    // The ids in this file cannot serve as keys, so the rows must be kept and numbered anew rather
    // than dropped or merged.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        rebuild(db, 'diaperDataInfo', `recId TEXT, ${DIAPER_COLUMNS}`);
        // Gives both diapers the same id, which the column allows now that it is plain text.
        db.exec("UPDATE diaperDataInfo SET recId = '1'");
        db.exec(
          `INSERT INTO diaperDataInfo SELECT 'first', babyId, babyName, userId, 'Dry', remarks, cDate, createTime FROM diaperDataInfo LIMIT 1`,
        );
        // `devId` is no key here, so the table can hold the same pump twice.
        rebuild(
          db,
          'devInfo',
          'devId TEXT, userId TEXT, devName TEXT, devMacAddress TEXT, type INTEGER, createTime TEXT, lastConnected TEXT, online INTEGER',
        );
        // Differs from the first pump in its name, so the check below can tell which of the two
        // was kept.
        db.exec(
          "INSERT INTO devInfo SELECT devId, userId, 'Twin', devMacAddress, 1, createTime, lastConnected, online FROM devInfo",
        );
      }),
    // The second pump of the same id cannot be kept beside the first.
    skipped: { Device: 1 },
    // The two rows with id '1' and the one with 'first' come out as 1, 2 and 3, in the order they
    // had in the file.
    expectRows: (restored, original) => {
      expect(restored.diaperDataInfo!.map((row) => [row.recId, row.changeType])).toEqual([
        [1, 'Mixed'],
        [2, 'Poop'],
        [3, 'Dry'],
      ]);
      // The pump that came first stays under its own name, and 'Twin' is the one that was skipped.
      expect(restored.devInfo).toEqual(original.devInfo);
    },
  },
  {
    case: 'rows the models refuse',
    // SQLite stores these rows without complaint, as its ordinary tables are loose about types.
    // There is no `expectRows`, so the rows of the original must come through unharmed beside the
    // refused ones.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        db.exec(
          "INSERT INTO wyDataInfo (babyId, babyName, userId, type, cDate, createTime) VALUES (NULL, 'Ada', '01', '1', 'x', '1766000000')",
        );
        // The type is a blob here, not text, and a TEXT column keeps a blob as it is.
        db.exec(
          "INSERT INTO wyDataInfo (babyId, babyName, userId, type, cDate, createTime) VALUES ('baby-1', 'Ada', '01', x'31', 'x', '1766000000')",
        );
        db.exec(
          "INSERT INTO diaperDataInfo (babyId, babyName, userId, changeType, cDate, createTime) VALUES ('baby-1', 'Baby', '01', x'00ff', 'x', '1766000000')",
        );
        db.exec(
          "INSERT INTO babyInfo (babyId, name, sex, bornTime, userId, createTime) VALUES ('baby-2', 'Bea', 'boy', '1764547200', '01', '1764547200')",
        );
        // An INTEGER column keeps 1.5 as a real number, because it cannot be turned into an
        // integer without loss.
        db.exec(
          "INSERT INTO sleepDataInfo (babyId, babyName, userId, sleepStartTime, sleepEndTime, duration, cDate, createTime) VALUES ('baby-1', 'Baby', '01', '1', '2', 1.5, 'x', '2')",
        );
      }),
    skipped: { Feeding: 2, Diaper: 1, Baby: 1, Sleep: 1 },
  },
  {
    case: 'a version-1 backup',
    // Builds the older form of the feeding table: `num` alone holds the amount, and the two later
    // columns are gone.
    make: (backup) =>
      rewriteBackup(backup, (db) => {
        // A whole number without decimals, to see it come out as '120.0'.
        db.exec("UPDATE wyDataInfo SET num = '120' WHERE recId = 1");
        db.exec("UPDATE wyDataInfo SET num = '' WHERE recId = 2");
        db.exec('ALTER TABLE wyDataInfo DROP COLUMN numMl');
        db.exec('ALTER TABLE wyDataInfo DROP COLUMN numOz');
        // Both the missing amounts and a version below 2 are needed for the conversion: the reader
        // applies it only under that version, and leaves rows that already have amounts alone.
        db.pragma('user_version = 1');
      }),
    expectRows: (restored, original) => {
      const amounts = (rows: Row[]) => rows.map((row) => [row.num, row.numMl, row.numOz]);
      // 120 / 29.5735 is 4.0577, hence '4.06'. The third feeding was not edited and keeps its
      // '220.0'.
      expect(amounts(restored.wyDataInfo!)).toEqual([
        ['120.0', '120.0', '4.06'],
        // An empty amount is not converted, and reads as no ounces, as it always did.
        ['', '', '0.00'],
        ['220.0', '220.0', '7.44'],
      ]);
      // Feedings are set aside because two of them were edited above; the other tables must be
      // untouched by the conversion.
      expect({ ...restored, wyDataInfo: [] }).toEqual({ ...original, wyDataInfo: [] });
    },
  },
];

/**
 * A backup of the filled care log, and the care log's rows as they were then; afterwards the care log is changed,
 * so that a restore shows.
 */
async function backupThenChange(): Promise<{ backup: Uint8Array; original: Record<string, Row[]> }> {
  // The order matters: the rows are read and the backup made from the same state, and only then do
  // the name and one more diaper change.
  await fillCareLog(app.database);
  const original = await everything(app.database);
  const backup = await app.database.backupFile();
  await app.database.updateUserInfo({ userName: 'Changed since' });
  await app.database.insertDiaperRecord(diaperAt(AFTER, 'Dry', 'since the backup'));
  return { backup, original };
}

// A fresh install with the same care log: its schema, and what the same later changes do to it.
let freshSchema: unknown;
/**
 * Computed once and compared with each restorable case, so `exercise` must not put anything into
 * it that differs from run to run.
 */
let freshTranscript: unknown[];
beforeAll(async () => {
  // A separate care log from `app`, at the same `NOW`, so that times the app fills in agree.
  const fresh = await openWorkerCareData(sqlite3, NOW);
  try {
    await fillCareLog(fresh.database);
    // Read before the exercise, as the restored schema is too.
    freshSchema = await schemaOf(fresh);
    freshTranscript = await exercise(fresh.database);
  } finally {
    // Also closes it when filling or exercising fails, so no open database is left to the tests.
    await fresh.close();
  }
});

describe('a restore from a hostile or damaged backup', () => {
  it.each(refusals)(
    'refuses $case with its message and leaves the care log byte for byte',
    async ({ make, message, foundByReading }) => {
      // The damage is done to a backup that differs from the current care log, so a partly applied
      // restore would show in the bytes.
      const backup = make((await backupThenChange()).backup);
      const before = await app.factory.exportDatabase(app.path);

      // The check must give its answer without changing the care log; the bytes are compared only
      // after both calls.
      expect(await app.careData.checkBackup(backup)).toEqual(
        foundByReading ? { ok: true, userVersion: 2 } : { ok: false, message },
      );
      expect(await app.careData.restore(backup)).toEqual({ ok: false, message });
      expect(await app.factory.exportDatabase(app.path)).toEqual(before);
      // A refused restore replaced nothing, so there must be nothing to undo.
      expect(await app.careData.canUndoRestore()).toBe(false);
    },
  );

  it.each(restorable)(
    "restores $case into the app's own schema, and later changes behave as on a fresh file",
    async ({ make, skipped = {}, expectRows }) => {
      const { backup, original } = await backupThenChange();

      // `noneSkipped` fills in the kinds that the case does not name, so an unexpected refusal of
      // another kind fails the test.
      expect(await app.careData.restore(make(backup))).toEqual({
        ok: true,
        skipped: { ...noneSkipped(), ...skipped },
      });
      // Schema and rows are compared before `exercise`, which changes the rows.
      expect(await schemaOf(app)).toEqual(freshSchema);
      const restored = await everything(app.database);
      if (expectRows) expectRows(restored, original);
      else expect(restored).toEqual(original);
      expect(await exercise(app.database)).toEqual(freshTranscript);
    },
  );
});

describe('undo of a restore', () => {
  it('is offered across reloads for as long as the replaced care log is kept, and ends with its use', async () => {
    const { backup } = await backupThenChange();
    // The care log with its later changes, not the state of the backup: this is what the undo has
    // to bring back.
    const current = await everything(app.database);
    await app.careData.restore(backup);

    // `app` is assigned anew so that `afterEach` closes the reloaded one. After a reload the undo
    // can rest only on what the files hold.
    app = await app.reload();
    expect(await app.careData.canUndoRestore()).toBe(true);
    expect(await app.careData.undoRestore()).toBe(true);
    expect(await everything(app.database)).toEqual(current);

    app = await app.reload();
    // The first undo used up the kept care log. A second one answers false and must leave the rows
    // alone.
    expect(await app.careData.canUndoRestore()).toBe(false);
    expect(await app.careData.undoRestore()).toBe(false);
    expect(await everything(app.database)).toEqual(current);
  });

  it('undoes only the last of two restores, and keeps no file of the first', async () => {
    const { backup, original } = await backupThenChange();
    await app.careData.restore(backup);
    // Sets the care log between the restores apart from the backup, so that the undo can be seen
    // to reach this state and not an earlier one.
    await app.database.insertSleepRecord(sleepAt(AFTER, 30, 'between the restores'));
    const betweenRestores = await everything(app.database);
    await app.careData.restore(backup);
    expect(await everything(app.database)).toEqual(original);

    expect(await app.careData.undoRestore()).toBe(true);
    expect(await everything(app.database)).toEqual(betweenRestores);
    expect(await app.careData.canUndoRestore()).toBe(false);
    // Looks under each stamp in turn, because two restores may have kept their care logs under
    // different ones.
    for (const stamp of RESTORE_STAMPS) {
      expect(await app.factory.fileExists(`${app.directory}/${replacedDatabaseName(stamp)}`)).toBe(false);
    }
  });

  it('is not offered for a restore that was cut off before its swap, and the next restore is not in its way', async () => {
    const { backup, original } = await backupThenChange();
    const current = await everything(app.database);
    // What a restore killed between keeping the care log and the swap leaves: the kept copy under the stamp it
    // was about to give, and the half-built new file.
    for (const name of [replacedDatabaseName(RESTORE_STAMPS[0]), RESTORING_DATABASE_NAME]) {
      // Opening creates the file with the app's schema but without these records, so wrongly using
      // it as the undo would show in the rows.
      const path = `${app.directory}/${name}`;
      await app.factory.openDatabase(path, SCHEMA_OPEN_OPTIONS);
      await app.factory.closeDatabase(path);
    }
    // Brings the app up with the leftovers in place, as the next visit after such an interruption
    // would.
    app = await app.reload();
    expect(await app.careData.canUndoRestore()).toBe(false);

    expect(await app.careData.restore(backup)).toEqual({ ok: true, skipped: noneSkipped() });
    expect(await everything(app.database)).toEqual(original);
    // The undo must lead to the care log from before this restore, not to the leftover that had
    // one of the kept names.
    expect(await app.careData.undoRestore()).toBe(true);
    expect(await everything(app.database)).toEqual(current);
  });
});

describe('saves while a restore runs', () => {
  it('wait and go to the restored care log; saves made before are in the replaced one', async () => {
    const { backup } = await backupThenChange();
    // Saved after the backup was made, so it belongs to the replaced care log. Its key is used
    // below for the edit.
    const before = await app.database.insertDiaperRecord(diaperAt(AFTER, 'Pee', 'before the restore'));
    const progress: number[] = [];
    // Not awaited, so that the two calls that follow are made while the restore is running.
    const restoring = app.careData.restore(backup, (done) => progress.push(done));
    const held = app.database.insertDiaperRecord(diaperAt(AFTER, 'Poop', 'while restoring'));
    // The key belongs to a row of the old care log. In the restored one it could mean another
    // diaper or none, so the edit is rejected, while the insert needs no old row and can wait.
    const heldEdit = app.database.updateDiaperRecord(
      diaperAt(AFTER, 'Dry', 'an edit of the old log', before),
    );
    let saved = false;
    // Notes the moment the save gets through; `void` marks that this promise is deliberately not
    // awaited.
    void held.then(() => (saved = true));

    await expect(heldEdit).rejects.toThrow(CareLogReplacedError);
    // The edit has already been rejected by now, yet the insert has not been written anywhere.
    expect(saved).toBe(false);
    await restoring;
    const remarks = async () => (await rowsOf(app.database, 'diaperDataInfo')).map((row) => row.remarks);
    expect(await held).toBeGreaterThan(0);
    // The two diapers of the backup and the save that waited; 'since the backup' and 'before the
    // restore' went with the replaced care log.
    expect(await remarks()).toEqual(['wet', 'full', 'while restoring']);
    expect(progress.at(-1)).toBe(1);
    // A list equal to its own sorted copy never goes down, so the progress does not jump back;
    // repeated values are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    await app.careData.undoRestore();
    // The replaced care log has its own later saves again. It lacks the one made while restoring,
    // and the rejected edit has left its row as it was.
    expect(await remarks()).toEqual(['wet', 'full', 'since the backup', 'before the restore']);
  });

  it('go to the care log as it was when the restore is refused', async () => {
    await backupThenChange();
    // Started without awaiting, so the save below is made before the refusal is known.
    const restoring = app.careData.restore(png);
    const saved = app.database.insertDiaperRecord(diaperAt(AFTER, 'Pee', 'during a refused restore'));
    expect(await restoring).toEqual({ ok: false, message: RESTORE_MESSAGES.notABackup });
    await saved;
    // The save is not lost or rejected with the restore: it ends up as the newest row of the care
    // log that stayed.
    expect((await rowsOf(app.database, 'diaperDataInfo')).at(-1)!.remarks).toBe('during a refused restore');
  });
});
