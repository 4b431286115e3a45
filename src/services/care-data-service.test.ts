/*
 * Drives `CareDataService` through backup, restore, undo and CSV export on a temporary care log
 * that is opened before each test and closed after it. Files the service shares land in
 * `sharing.shared`, where the tests pick up their bytes to restore or inspect them. Snapshots of
 * the table rows, taken before and after an operation, show whether the care log was replaced, put
 * back or left alone.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BabyInfo } from '../models/baby-info';
import { DeviceInfoModel } from '../models/device-info';
import type { RecordingFileSharing } from '../testing/recording-file-sharing';
import { CARE_LOG_BABY, CARE_LOG_PUMP } from '../testing/builders';
import { rewriteBackup } from '../testing/backup-files';
import { openTempCareData } from '../testing/temp-care-data';
import { diaperAt, feedingAt, pumpingAt, sleepAt, type TempService } from '../testing/care-log-files';
import { RESTORE_MESSAGES } from './backup-check';
import type { CareDataService } from './care-data-service';
import { noneSkipped } from './backup-reader';
import { CSV_FILE_NAMES } from './care-data-csv';
import { TABLE_COLUMNS } from './database-schema';

/**
 * Months count from 0, so 11 is December. Both dates are built from local parts, so the file names
 * carry 2026-12-20 in any zone.
 */
const NOW = new Date(2026, 11, 20, 9, 15);
const at = new Date(2026, 11, 19, 22, 0);

let temp: TempService;
let sharing: RecordingFileSharing;
let service: CareDataService;

beforeEach(() => {
  ({ temp, sharing, service } = openTempCareData(NOW));
});
afterEach(() => temp.close());

/** Every row of every table, in row order: what "the care log is unchanged" means. */
async function everything(): Promise<Record<string, unknown[]>> {
  const db = await temp.connection();
  const tables: Record<string, unknown[]> = {};
  for (const name of TABLE_COLUMNS.keys())
    tables[name] = await db.rawQuery(`SELECT * FROM ${name} ORDER BY rowid`);
  return tables;
}

async function fillCareLog(): Promise<void> {
  const db = temp.service;
  await db.updateUserInfo({ userName: 'Mira', unit: '00', timeFormat: '24' });
  await db.insertBaby(new BabyInfo({ babyId: 'baby-1', ...CARE_LOG_BABY }));
  await db.insertDevice(new DeviceInfoModel(CARE_LOG_PUMP));
  // The comma, quotes, line break and emoji in the remark exercise CSV quoting and UTF-8 as well
  // as the database round trip.
  await db.insertFeedingRecord(feedingAt(at, '90.0', 'a, "b"\nc 🍼'));
  await db.insertPumpingRecord(pumpingAt(at, '85.0', 'L 40 ml, R 45 ml'));
  await db.insertDiaperRecord(diaperAt(at, 'Mixed'));
  await db.insertSleepRecord(sleepAt(at, 95));
}

/**
 * Fills the live care log as a side effect, so a snapshot meant to show "unchanged" has to be
 * taken after this call.
 */
async function realBackup(): Promise<Uint8Array> {
  await fillCareLog();
  await service.backup();
  return sharing.shared.at(-1)!.files[0]!.bytes;
}

describe('backup and restore', () => {
  it('backs up the file as tovira-care-YYYY-MM-DD.db, and a fresh install restored from it has everything back', async () => {
    await fillCareLog();
    const before = await everything();
    expect(await service.backup()).toEqual({ outcome: 'shared', fileName: 'tovira-care-2026-12-20.db' });
    const [file] = sharing.shared[0]!.files;
    expect(file!.name).toBe('tovira-care-2026-12-20.db');

    // The second care log shares the same recorder, and reassigning `temp` makes `afterEach` close
    // the new one.
    temp.close();
    ({ temp, service } = openTempCareData(NOW, sharing));
    // Without this, the comparison after the restore could pass on a log that had its rows all
    // along.
    expect((await everything()).babyInfo).toEqual([]);

    expect(await service.restore(file!.bytes)).toEqual({ ok: true, skipped: noneSkipped() });
    expect(await everything()).toEqual(before);
    expect(await (await temp.connection()).rawQuery('PRAGMA integrity_check')).toEqual([
      { integrity_check: 'ok' },
    ]);
    // The records read back through the models too.
    expect((await temp.service.getFeedingRecords(null))[0]!.remarks).toBe('a, "b"\nc 🍼');
  });

  it('puts the replaced care log back with one undo, and then has nothing left to undo', async () => {
    const backup = await realBackup();
    // Saved after the backup, so the live log has two diaper rows and the backup one; the count
    // tells which of them is in place.
    await temp.service.insertDiaperRecord(diaperAt(NOW, 'Dry'));
    const current = await everything();

    await service.restore(backup);
    expect((await everything()).diaperDataInfo).toHaveLength(1);
    expect(await service.canUndoRestore()).toBe(true);

    expect(await service.undoRestore()).toBe(true);
    expect(await everything()).toEqual(current);
    // The undo swaps without keeping the log it removes and resets the application id to 0, so a
    // second undo finds no stamp.
    expect(await service.canUndoRestore()).toBe(false);
    expect(await service.undoRestore()).toBe(false);
  });

  it('brings a version-1 backup to version 2 as it copies it', async () => {
    const backup = rewriteBackup(await realBackup(), (db) => {
      db.exec('ALTER TABLE wyDataInfo DROP COLUMN numMl');
      db.exec('ALTER TABLE wyDataInfo DROP COLUMN numOz');
      // "120" has no decimal, so the "120.0" expected below shows the text was rewritten; 120 /
      // 29.5735 = 4.058 gives "4.06" ounces.
      db.exec("UPDATE wyDataInfo SET num = '120'");
      db.pragma('user_version = 1');
    });
    expect(await service.restore(backup)).toEqual({ ok: true, skipped: noneSkipped() });
    const [row] = (await everything()).wyDataInfo as Record<string, unknown>[];
    // The deprecated "num" takes the millilitre text, as every save of a feeding writes it.
    expect([row!.num, row!.numMl, row!.numOz]).toEqual(['120.0', '120.0', '4.06']);
    expect(await (await temp.connection()).rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(600).fill(7)]);

  // `make` is a function because this table is built before `beforeEach` has set `service`; the
  // backup can only be made inside the test.
  it.each([
    { case: 'a PNG renamed .db', make: async () => png, message: RESTORE_MESSAGES.notABackup },
    { case: 'an empty file', make: async () => new Uint8Array(0), message: RESTORE_MESSAGES.notABackup },
    {
      case: 'the first 4 KB of a real backup',
      make: async () => (await realBackup()).slice(0, 4096),
      message: RESTORE_MESSAGES.damaged,
    },
    {
      case: 'a real backup with a page overwritten',
      // Copied first, so the overwrite does not reach the bytes held by the recorder.
      make: async () => {
        const bytes = (await realBackup()).slice();
        // Overwrites bytes 4104 to 8191 and leaves the first 4096, with the SQLite header, intact:
        // the file still looks like a database from its start.
        bytes.fill(0x5a, 4096 + 8, 4096 * 2);
        return bytes;
      },
      message: RESTORE_MESSAGES.damaged,
    },
    {
      case: 'a database with other tables',
      make: async () =>
        rewriteBackup(new Uint8Array(new BetterSqlite3(':memory:').serialize()), (db) => {
          db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
          // Carries the current version number, so the refusal has to come from the tables.
          db.pragma('user_version = 2');
        }),
      message: RESTORE_MESSAGES.otherApp,
    },
    {
      case: 'a care log missing a column',
      make: async () =>
        rewriteBackup(await realBackup(), (db) => db.exec('ALTER TABLE sleepDataInfo DROP COLUMN duration')),
      message: RESTORE_MESSAGES.otherApp,
    },
    {
      case: 'user_version 3',
      // One above the current version 2.
      make: async () => rewriteBackup(await realBackup(), (db) => db.pragma('user_version = 3')),
      message: RESTORE_MESSAGES.newer,
    },
    {
      case: 'user_version 0',
      // 0 is what SQLite reports when no version was ever set, so the file is refused although its
      // tables match.
      make: async () => rewriteBackup(await realBackup(), (db) => db.pragma('user_version = 0')),
      message: RESTORE_MESSAGES.otherApp,
    },
  ])('refuses $case and leaves the care log as it was', async ({ make, message }) => {
    const bytes = await make();
    // Comes after `make`, and gives the live log a row no backup holds, so a restore that went
    // through by mistake would show in the comparison.
    await temp.service.insertDiaperRecord(diaperAt(NOW, 'Poop'));
    const before = await everything();

    expect(await service.checkBackup(bytes)).toEqual({ ok: false, message });
    // `restore` runs the check itself, so it must refuse with the same message even when nobody
    // called `checkBackup` first.
    expect(await service.restore(bytes)).toEqual({ ok: false, message });
    expect(await everything()).toEqual(before);
    expect(await service.canUndoRestore()).toBe(false);
  });
});

describe('export', () => {
  it('hands the four CSV files over together, with the zip name for platforms that bundle them', async () => {
    await fillCareLog();
    // One feeding, one pumping session, one diaper and one sleep; the baby and the device are not
    // counted.
    expect(await service.exportCsv()).toEqual({ outcome: 'shared', recordCount: 4 });
    const [{ files, options }] = sharing.shared as [(typeof sharing.shared)[number]];
    expect(files.map((file) => [file.name, file.mimeType])).toEqual([
      [CSV_FILE_NAMES.feedings, 'text/csv'],
      [CSV_FILE_NAMES.pumping, 'text/csv'],
      [CSV_FILE_NAMES.diapers, 'text/csv'],
      [CSV_FILE_NAMES.sleeps, 'text/csv'],
    ]);
    expect(options.archiveName).toBe('tovira-care-export-2026-12-20.zip');
    // The field is wrapped in quotes, its inner quotes are doubled, and its line break stays a
    // bare \n although rows end in \r\n.
    expect(new TextDecoder().decode(files[0]!.bytes)).toContain('"a, ""b""\nc 🍼"');
  });

  it('answers "cancelled" when the user closes the share sheet', async () => {
    // The care log is empty here; only the outcome passed back from sharing matters.
    sharing.nextOutcome = 'cancelled';
    expect((await service.exportCsv()).outcome).toBe('cancelled');
  });
});
