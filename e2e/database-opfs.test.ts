/*
 * Browser tests that the app's SQLite database is kept in OPFS, the browser's private file
 * storage, and outlasts a reload, a browser restart and the closing of the tab that had it open.
 * Rows go in through `insertRow` and come back through `queryRows`, with the returned `recId`
 * tying a read to its write. One test also copies the file's bytes out and opens them with
 * better-sqlite3 in Node, apart from the app.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row } from '../src/platform/sqlite';
import {
  APP_DATABASE_PATH,
  insertRow,
  launchWithProfile,
  queryRows,
  readDatabaseFileFromOpfs,
  waitForDatabaseStatus,
} from './support/database';
import { expect, test } from './support/fixtures';

/**
 * A row without `recId`, which the insert returns; tests spread that id in and compare whole rows.
 * The times are fixed, so a second call with the same text gives an equal row to compare with.
 */
function diaper(remarks: string, babyName = 'Mia'): Row {
  return {
    babyId: 'baby-1',
    babyName,
    userId: '01',
    changeType: 'Pee',
    remarks,
    cDate: '1760000000',
    createTime: '1760000000',
  };
}

test.describe('the app database in OPFS', () => {
  test('a row written through the app survives a reload', async ({ page }) => {
    await page.goto('/');
    const recId = await insertRow(page, 'diaperDataInfo', diaper('before the reload'));

    await page.reload();
    await waitForDatabaseStatus(page, 'ready');
    expect(await queryRows(page, 'diaperDataInfo', 'recId = ?', [recId])).toEqual([
      { recId, ...diaper('before the reload') },
    ]);
  });

  test('a row survives a browser restart with the same profile', async ({ baseURL }) => {
    const profile = mkdtempSync(join(tmpdir(), 'tovira-profile-'));
    try {
      const first = await launchWithProfile(profile, baseURL!);
      await first.page.goto('/');
      const recId = await insertRow(first.page, 'diaperDataInfo', diaper('before the restart'));
      // The first browser has to be closed before the second launch, because two running browsers
      // cannot share one profile directory.
      await first.context.close();

      const second = await launchWithProfile(profile, baseURL!);
      await second.page.goto('/');
      expect(await queryRows(second.page, 'diaperDataInfo', 'recId = ?', [recId])).toEqual([
        { recId, ...diaper('before the restart') },
      ]);
      await second.context.close();
      expect([...first.foreign, ...second.foreign], 'requests to other origins').toEqual([]);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the file kept in OPFS is an SQLite file of version 2 with the app tables and rows', async ({
    page,
  }) => {
    await page.goto('/');
    const recId = await insertRow(page, 'diaperDataInfo', diaper('on disk'));
    const bytes = await readDatabaseFileFromOpfs(page, APP_DATABASE_PATH);

    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    expect(bytes.readUInt32BE(60)).toBe(2);

    const directory = mkdtempSync(join(tmpdir(), 'tovira-file-'));
    try {
      const file = join(directory, 'tovira_care.db');
      writeFileSync(file, bytes);
      const db = new BetterSqlite3(file, { readonly: true });
      // The inner `finally` closes the database before the outer one removes its directory, as
      // some systems refuse to delete an open file.
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('user_version', { simple: true })).toBe(2);
        // `sqlite_sequence` is left out because SQLite makes it by itself for AUTOINCREMENT.
        // `pluck()` gives the bare names instead of row objects.
        const tables = db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
          )
          .pluck()
          .all();
        expect(tables).toEqual([
          'babyInfo',
          'devInfo',
          'diaperDataInfo',
          'sleepDataInfo',
          'userInfo',
          'wyDataInfo',
          'xnDataInfo',
        ]);
        expect(db.prepare('SELECT remarks FROM diaperDataInfo WHERE recId = ?').pluck().get(recId)).toBe(
          'on disk',
        );
      } finally {
        db.close();
      }
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });

  test('a second tab waits for the first, without errors, and gets the file once the first closes', async ({
    context,
    page,
  }) => {
    await page.goto('/');
    await waitForDatabaseStatus(page, 'ready');
    const recId = await insertRow(page, 'diaperDataInfo', diaper('from the first tab'));

    const second = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the page loads, so errors during startup and during the wait are
    // caught as well.
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto('/');
    await waitForDatabaseStatus(second, 'waiting-for-other-tab');
    const notice = second.getByRole('alertdialog', { name: 'Tovira Care is open in another tab' });
    await expect(notice).toBeVisible();

    await page.close();
    await waitForDatabaseStatus(second, 'ready');
    await expect(notice).toHaveCount(0);
    expect(await queryRows(second, 'diaperDataInfo', 'recId = ?', [recId])).toEqual([
      { recId, ...diaper('from the first tab') },
    ]);
    // The second tab must be able to write too. A higher id fits with its going on in the first
    // tab's file.
    const laterId = await insertRow(second, 'diaperDataInfo', diaper('from the second tab'));
    expect(laterId).toBeGreaterThan(recId);
    expect(errors).toEqual([]);
  });

  test('values with quotes and SQL in them round-trip unchanged', async ({ page }) => {
    const values = [
      "O'Brien's bottle",
      "x'); DROP TABLE diaperDataInfo; --",
      '" OR 1=1 --',
      'Robert"); DELETE FROM userInfo WHERE ("1"="1',
      '? ?1 :name @p $v',
      '%_\\ backslash and wildcards',
      'two\nlines\tand a tab',
      'Zoë 🍼 日本語',
      '',
    ];
    await page.goto('/');
    // Each text goes into two columns and is then searched for by both, so it passes through the
    // insert, the query's arguments and the result. The texts differ from one another, so each
    // search must find its own row alone.
    for (const value of values) {
      const recId = await insertRow(page, 'diaperDataInfo', diaper(value, value));
      expect(await queryRows(page, 'diaperDataInfo', 'remarks = ? AND babyName = ?', [value, value])).toEqual(
        [{ recId, ...diaper(value, value) }],
      );
    }
    // One of the texts spells out a DELETE on `userInfo`; user `01` must still be there, as the
    // text was to be stored and not run.
    expect(await queryRows(page, 'userInfo', 'userId = ?', ['01'])).toHaveLength(1);
  });
});
