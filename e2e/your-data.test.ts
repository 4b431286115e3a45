/*
 * Runs export, backup and restore through the real page and judges them by the rows in the
 * database. Apart from the accessibility check, each test seeds the same care log with
 * seedCareLog, takes a snapshot with everything, acts through the your-data section and compares
 * the outcome with that snapshot. Exported files are unpacked and parsed in the test process.
 * Backups are held there as bytes, so they can be carried into another browser profile or altered
 * before they are offered for restore. A snapshot has to be taken before the action under test, or
 * there is no old state to compare with.
 */
import { unzipSync } from 'fflate';
import BetterSqlite3 from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-handle';
import { CARE_LOG_BABY, CARE_LOG_PUMP } from '../src/testing/builders';
import { YourDataSection } from './pages/your-data-section';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { closeNetwork } from './support/network';

/**
 * Remarks chosen to break careless CSV writing: commas, double quotes, both kinds of line break,
 * and emoji that take several code units. Each of the five goes into one record of each of the
 * four kinds, which makes the 20 records that the export reports.
 */
const HOSTILE = ['a, b, c', 'she said "enough"', 'line one\nline two\r\nline three', 'sleepy 😴 🍼 👶🏽', ''];
const TABLES = [
  'userInfo',
  'babyInfo',
  'devInfo',
  'xnDataInfo',
  'wyDataInfo',
  'diaperDataInfo',
  'sleepDataInfo',
];

/** A care log with a named user, a baby, a pump and records of every kind with awkward remarks. */
async function seedCareLog(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the remarks, baby
  // and pump are passed in as its argument.
  await page.evaluate(
    async ({ remarks, baby, pump }) => {
      const { database, models } = window.__tovira;
      await database.updateUserInfo({ userName: 'Mira', unit: '00', timeFormat: '24' });
      await database.insertBaby(
        new models.BabyInfo({ babyId: '0b9c1d8e-4a55-4c3e-9f53-2f1c0d7a6b21', ...baby }),
      );
      await database.insertDevice(new models.DeviceInfoModel(pump));
      const base = 1766000000;
      for (const [i, text] of remarks.entries()) {
        // Seconds since the epoch as text, an hour apart: record 2 gets 1766007200.
        const t = String(base + i * 3600);
        const babyId = '0b9c1d8e-4a55-4c3e-9f53-2f1c0d7a6b21';
        // Record 1 gets 91.5 ml and type 1, while the ounces stay at 3.08 throughout and so do not
        // match the millilitres.
        await database.insertFeedingRecord(
          new models.FeedingRecord({
            babyId,
            babyName: 'Ada',
            numMl: `${90 + i}.5`,
            numOz: '3.08',
            userId: '01',
            type: String(i % 3),
            remarks: text,
            cDate: '17.12.2025 20:33',
            createTime: t,
          }),
        );
        await database.insertPumpingRecord(
          new models.PumpingRecord({
            devId: 'manual',
            devName: 'Manual',
            devDir: i % 2 ? 'R' : 'L',
            startTime: String(base + i * 3600 - 900),
            endTime: t,
            num: `${60 + i * 10}.0`,
            userId: '01',
            remarks: text,
            momStars: '-1',
            cDate: '17.12.2025 20:18',
            createTime: t,
          }),
        );
        // Four change types for five records: the modulo wraps, so record 4 is Pee again.
        await database.insertDiaperRecord(
          new models.DiaperRecord({
            babyId,
            babyName: 'Baby',
            userId: '01',
            changeType: ['Pee', 'Poop', 'Mixed', 'Dry'][i % 4]!,
            remarks: text,
            cDate: '2025-12-17',
            createTime: t,
          }),
        );
        // The start lies 1800 seconds before the end, which agrees with the stored duration of 30
        // minutes.
        await database.insertSleepRecord(
          new models.SleepRecord({
            babyId,
            babyName: 'Baby',
            userId: '01',
            sleepStartTime: String(base + i * 3600 - 1800),
            sleepEndTime: t,
            duration: 30,
            remarks: text,
            cDate: '2025-12-17',
            createTime: t,
          }),
        );
      }
    },
    { remarks: HOSTILE, baby: CARE_LOG_BABY, pump: CARE_LOG_PUMP },
  );
}

/** Every row of every table: "the care log" as a test compares it. */
function everything(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(async (tables) => {
    const db = await window.__tovira.database.database;
    const all: Record<string, unknown[]> = {};
    // Rows are read in rowid order because toEqual compares lists position by position. A table
    // name cannot be bound as an SQL parameter, so it is put into the text from the fixed TABLES
    // list.
    for (const table of tables) all[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
    return all;
  }, TABLES);
}

function parseCsv(bytes: Uint8Array): Record<string, string>[] {
  // Despite its name, ignoreBOM: true keeps the byte order mark in the decoded text, so the next
  // check can see it. The mark is then cut off, or it could end up in the first column's name.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const parsed = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

test.describe('your data: export, backup and restore', () => {
  test('the section passes axe in both looks and reads well on a phone', async ({ page, yourData }) => {
    await expect(yourData.action('Export data (CSV)')).toBeEnabled();
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/your-data-section.png' });
  });

  test('export downloads one zip of four CSV files that parse back to the records', async ({
    page,
    yourData,
  }) => {
    await seedCareLog(page);
    const rows = await everything(page);

    const { name, bytes } = await yourData.download('Export data (CSV)');
    expect(name).toMatch(/^tovira-care-export-\d{4}-\d{2}-\d{2}\.zip$/);
    await expect(yourData.status()).toHaveText('Exported 20 records');
    const files = unzipSync(new Uint8Array(bytes));
    expect(Object.keys(files).sort()).toEqual([
      'diaper-changes.csv',
      'feedings.csv',
      'pumping-sessions.csv',
      'sleeps.csv',
    ]);

    // CSV values come back as text, so recId is turned into a string to compare. Order counts too:
    // the file must list the rows as the table does.
    const feedings = parseCsv(files['feedings.csv']!);
    expect(feedings.map((r) => [r.recId, r.timeSeconds, r.ml, r.type, r.remarks])).toEqual(
      (rows.wyDataInfo as Record<string, unknown>[]).map((r) => [
        String(r.recId),
        r.createTime,
        r.numMl,
        r.type,
        r.remarks,
      ]),
    );
    const pumping = parseCsv(files['pumping-sessions.csv']!);
    expect(pumping.map((r) => [r.startSeconds, r.endSeconds, r.ml, r.side, r.remarks])).toEqual(
      (rows.xnDataInfo as Record<string, unknown>[]).map((r) => [
        r.startTime,
        r.endTime,
        r.num,
        r.devDir,
        r.remarks,
      ]),
    );
    // Ounces must follow from the exported millilitres, within half a unit of the second decimal:
    // 90.5 ml gives 3.06. The stored 3.08 would miss by about 0.02, so copying numOz would fail.
    for (const row of [...feedings, ...pumping]) {
      expect(Math.abs(Number(row.oz) - Number(row.ml) / 29.5735)).toBeLessThanOrEqual(0.005);
    }
    const diapers = parseCsv(files['diaper-changes.csv']!);
    expect(diapers.map((r) => [r.timeSeconds, r.changeType, r.remarks])).toEqual(
      (rows.diaperDataInfo as Record<string, unknown>[]).map((r) => [r.createTime, r.changeType, r.remarks]),
    );
    const sleeps = parseCsv(files['sleeps.csv']!);
    expect(sleeps.map((r) => [r.startSeconds, r.endSeconds, r.durationMinutes, r.remarks])).toEqual(
      (rows.sleepDataInfo as Record<string, unknown>[]).map((r) => [
        r.sleepStartTime,
        r.sleepEndTime,
        String(r.duration),
        r.remarks,
      ]),
    );
    // The readable start must name the same instant as the seconds column; Date counts in
    // milliseconds, hence the factor of 1000.
    for (const row of sleeps) expect(new Date(row.start!).getTime()).toBe(Number(row.startSeconds) * 1000);
  });

  test('a backup restored in a fresh browser profile brings every record, baby, pump and setting back', async ({
    page,
    yourData,
    browser,
    baseURL,
  }) => {
    await seedCareLog(page);
    const original = await everything(page);
    const backup = await yourData.download('Back up care log');
    expect(backup.name).toMatch(/^tovira-care-\d{4}-\d{2}-\d{2}\.db$/);
    await expect(yourData.status()).toHaveText(`Backup saved as ${backup.name}`);
    // An SQLite file opens with these 16 bytes, the last of them a zero; latin1 maps each byte to
    // one character, so the comparison is exact.
    expect(backup.bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

    // A profile of its own: its own OPFS, no service worker, nothing of the first.
    const fresh = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const foreign = await closeNetwork(fresh, baseURL!);
    const other = await fresh.newPage();
    const target = new YourDataSection(other);
    await target.open();
    // With no baby here beforehand, the one that turns up later must have come from the backup.
    expect((await everything(other)).babyInfo).toEqual([]);

    await target.chooseBackup(backup.name, backup.bytes);
    await target.confirmReplace();
    await expect(target.status()).toHaveText('Care log restored from the backup');
    expect(await everything(other)).toEqual(original);
    // The holders read the new file: the user's name, the baby and the pump are in force at once.
    await expect
      .poll(() =>
        other.evaluate(() => {
          const { user, babies, devices, logs } = window.__tovira.holders;
          return [
            user.userName,
            babies.selectedBaby?.name,
            devices.savedDevices.map((d) => d.devName),
            logs.currentBabyId,
          ];
        }),
      )
      .toEqual(['Mira', 'Ada', ['Left pump'], '0b9c1d8e-4a55-4c3e-9f53-2f1c0d7a6b21']);
    const integrity = await other.evaluate(async () =>
      (await window.__tovira.database.database).rawQuery('PRAGMA integrity_check'),
    );
    expect(integrity).toEqual([{ integrity_check: 'ok' }]);

    // And it lasts: after a reload the restored file is the one the app opens.
    await other.reload();
    // The reload starts the app afresh, and the optional chaining lets the wait begin before the
    // debug handle exists.
    await other.waitForFunction(() => window.__tovira?.databaseFactory?.currentStatus() === 'ready');
    expect(await everything(other)).toEqual(original);
    await fresh.close();
    expect(foreign).toEqual([]);
  });

  test('undo after a restore puts the replaced care log back', async ({ page, yourData }) => {
    await seedCareLog(page);
    const backup = await yourData.download('Back up care log');
    // Changes one field after the backup, so the two states can be told apart: restore must bring
    // Mira back, and undo the newer name.
    await page.evaluate(() =>
      window.__tovira.database.updateUserInfo({ userName: 'Changed after the backup' }),
    );
    const current = await everything(page);

    await yourData.chooseBackup(backup.name, backup.bytes);
    await expect(yourData.dialog().getByRole('button', { name: 'Replace' })).toBeVisible();
    await page.screenshot({ path: 'test-results/your-data-confirm.png' });
    // The backup's green snack bar is still up: it is checked with the rest.
    await expectAccessible(page);
    await yourData.confirmReplace();
    await expect(yourData.status()).toHaveText('Care log restored from the backup');
    await page.screenshot({ path: 'test-results/your-data-restored.png' });
    expect(((await everything(page)).userInfo as Record<string, unknown>[])[0]!.userName).toBe('Mira');

    await yourData.action('Undo restore').click();
    await expect(yourData.status()).toHaveText('Your previous care log is back');
    // Undo can be used once: the button goes away when it is done.
    await expect(yourData.action('Undo restore')).toHaveCount(0);
    expect(await everything(page)).toEqual(current);
  });

  test('cancelling the question leaves the care log alone', async ({ page, yourData }) => {
    await seedCareLog(page);
    const backup = await yourData.download('Back up care log');
    // Makes the live log differ from the backup; otherwise a restore that ran in spite of Cancel
    // would go unseen.
    await page.evaluate(() => window.__tovira.database.updateUserInfo({ userName: 'Kept' }));
    const current = await everything(page);
    await yourData.chooseBackup(backup.name, backup.bytes);
    await expect(yourData.dialog()).toContainText('Replace your care log with this backup?');
    await yourData.dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(yourData.dialog()).toHaveCount(0);
    expect(await everything(page)).toEqual(current);
  });

  // Builds a well-formed SQLite file with a foreign table. Its user_version of 2 is below the 3
  // that the last case expects to be refused as newer, so the tables have to give it away. The
  // bytes are taken before close, which ends the in-memory database.
  const otherAppDatabase = () => {
    const db = new BetterSqlite3(':memory:');
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    db.exec("INSERT INTO notes (body) VALUES ('shopping list')");
    db.pragma('user_version = 2');
    const bytes = db.serialize();
    db.close();
    return bytes;
  };

  for (const { case: title, make, message } of [
    {
      case: 'a PNG renamed .db',
      make: async () => readFileSync('public/icons/icon-192.png'),
      message: 'This file is not a Tovira Care backup. Your care log was not changed.',
    },
    {
      case: 'the first 4 KB of a real backup',
      // 4096 bytes still hold the SQLite header, so the file starts like a database and the
      // missing rest must be noticed.
      make: async (backup: Buffer) => backup.subarray(0, 4096),
      message: 'This backup file is damaged or incomplete. Your care log was not changed.',
    },
    {
      case: 'a database with other tables',
      make: async () => otherAppDatabase(),
      message:
        "This file is another app's database, not a Tovira Care backup. Your care log was not changed.",
    },
    {
      case: 'user_version 3',
      make: async (backup: Buffer) => {
        const newer = Buffer.from(backup);
        // Bytes 60 to 63 of an SQLite header hold user_version, big-endian. Buffer.from copied the
        // bytes, so the backup itself keeps its version.
        newer.writeUInt32BE(3, 60);
        return newer;
      },
      message:
        'This backup was made by a newer version of Tovira Care. Update the app first. Your care log was not changed.',
    },
  ]) {
    test(`restore refuses ${title}, says why, and the care log is unchanged`, async ({ page, yourData }) => {
      await seedCareLog(page);
      const backup = await yourData.download('Back up care log');
      const before = await everything(page);

      // The name has the form of a real backup's, so the refusal must come from the content.
      await yourData.chooseBackup('tovira-care-2026-12-20.db', await make(backup.bytes));
      await expect(yourData.status()).toHaveText(message);
      await expect(page.locator('ion-toast')).toContainText(message);
      await expect(yourData.dialog()).toHaveCount(0);
      expect(await everything(page)).toEqual(before);
      // A refused file must not leave an undo behind, since nothing was replaced.
      expect(await page.evaluate(() => window.__tovira.database.canUndoRestore())).toBe(false);
    });
  }
});
