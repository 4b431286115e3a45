// A restore as the user sees it: its progress, what it could not read, the saves made meanwhile, and the undo
// that outlasts a reload.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-handle';
import { backupBaby, backupFile, recordsOfOneDay } from '../src/testing/backup-files';
import { EntryScreen } from './pages/entry-screen';
import { HomePageHelper } from './pages/home-page';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';

/**
 * Used for the baby in every backup and for the one inserted by hand, so records from either side
 * belong to the same baby.
 */
const BABY = '2f8a4c1d-6b3e-4d5f-9a7c-1e2d3c4b5a69';
// Large enough that a restore lasts a few seconds, long enough to watch.
const LARGE = 30_000;

let directory: string;
test.beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'tovira-restore-e2e-'));
});
// The force option keeps the cleanup from failing when the directory is already gone.
test.afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * The file is completely written before the path is returned, so it can be handed to the file
 * chooser at once.
 */
async function backupOnDisk(name: string, bytes: Buffer): Promise<string> {
  const path = join(directory, name);
  writeFileSync(path, bytes);
  return path;
}

/** How many rows of a table carry a remarks text that starts so. */
function countRemarks(page: Page, table: string, prefix: string): Promise<number> {
  // The function runs inside the page and cannot see the test's variables, so both values are
  // passed in as an argument.
  return page.evaluate(
    async ({ table, prefix }) => {
      const db = await window.__tovira.database.database;
      const [row] = await db.rawQuery(`SELECT count(*) AS n FROM ${table} WHERE remarks LIKE ?`, [
        `${prefix}%`,
      ]);
      return Number(row!.n);
    },
    { table, prefix },
  );
}

test.describe('restoring a backup', () => {
  test('shows its progress and then says which rows it could not read', async ({ page, yourData }) => {
    const backup = await backupOnDisk(
      'large.db',
      await backupFile({
        babies: [backupBaby(BABY)],
        records: recordsOfOneDay(BABY, LARGE),
        // Damages the backup in two ways: two feedings lose their baby, and a second baby is added
        // that the restore is expected to leave out. These are the "1 baby and 2 feedings" of the
        // final message.
        change: (db) => {
          db.exec('UPDATE wyDataInfo SET babyId = NULL WHERE recId IN (1, 2)');
          db.exec(
            "INSERT INTO babyInfo (babyId, name, sex, bornTime, userId, createTime) VALUES ('b', 'Bo', 'boy', '1', '01', '1')",
          );
        },
      }),
    );
    await yourData.chooseBackupFile(backup);
    await yourData.confirmReplace();

    // The progress can be seen only while the restore runs, so these checks come before the wait
    // for the final message and need the large backup.
    await expect(yourData.progress()).toBeVisible();
    await expect(yourData.status()).toHaveText(/^Restoring the care log… \d+%$/);
    await page.screenshot({ path: 'test-results/restore-progress.png' });
    await expectAccessible(page);
    const message =
      'Care log restored from the backup. 1 baby and 2 feedings could not be read and were left out.';
    await expect(yourData.status()).toHaveText(message, { timeout: 60_000 });
    await expect(page.locator('ion-toast')).toContainText(message);
    await expect(yourData.progress()).toHaveCount(0);
    // A quarter of the 30,000 records are expected in this table, 7,500, less the two without a
    // baby: 7,498.
    expect(await countRemarks(page, 'wyDataInfo', 'backup record')).toBe(LARGE / 4 - 2);
    await page.screenshot({ path: 'test-results/restore-skipped.png' });
  });

  test('holds a save made meanwhile until it ends, then files it in the restored care log', async ({
    page,
  }) => {
    const home = new HomePageHelper(page);
    await home.open();
    // Gives the current care log a baby with the same id as the one in the backup. The row is
    // written directly to the database, so the list of babies is loaded again afterwards.
    await page.evaluate(async (babyId) => {
      const { database, models, holders } = window.__tovira;
      await database.insertBaby(
        new models.BabyInfo({
          babyId,
          name: 'Nora',
          sex: 0,
          bornTime: '1764547200',
          userId: '01',
          commonAddr: 1,
          createTime: '1764547200',
        }),
      );
      await holders.babies.loadBabies();
    }, BABY);
    const bytes = await backupFile({ babies: [backupBaby(BABY)], records: recordsOfOneDay(BABY, LARGE) });
    // Serves the backup to the page by request, so the restore can be started while the feeding
    // screen stays on top.
    await page.route('**/held-save-backup.db', (route) => route.fulfill({ body: bytes }));

    const feeding = new EntryScreen(page, 'feeding-screen');
    await feeding.openFromQuickAdd();
    await feeding.field('Left').fill('45');
    await expect(feeding.holdNotice()).toHaveText('');
    await page.evaluate(async () => {
      const bytes = new Uint8Array(await (await fetch('/held-save-backup.db')).arrayBuffer());
      // The promise is parked on the window and not awaited. Awaiting it would hold the test until
      // the restore was over, with no time left to save in between.
      (window as Window & { restoring?: Promise<unknown> }).restoring =
        window.__tovira.holders.careData.restore(bytes);
    });
    await expect(feeding.holdNotice()).toHaveText(
      'A backup is being restored. Saving waits until it is done.',
    );
    await feeding.save();
    // The restore still runs: the screen waits with its save.
    await expect(feeding.holdNotice()).not.toHaveText('');
    await expect(feeding.root).toBeVisible();
    await page.screenshot({ path: 'test-results/restore-held-save.png' });
    await expectAccessible(page);

    // The screen closes once its save is filed, which has to wait for the restore, hence the long
    // timeout.
    await expect(feeding.root).toHaveCount(0, { timeout: 60_000 });
    await expect(page.locator('ion-toast')).toContainText('Feeding record saved successfully');
    // Finds the rows that did not come from the backup. The check for NULL is needed because NOT
    // LIKE on a NULL remark is not true and would drop the row.
    const saved = await page.evaluate(async () => {
      const db = await window.__tovira.database.database;
      return db.rawQuery(
        "SELECT numOz FROM wyDataInfo WHERE remarks IS NULL OR remarks NOT LIKE 'backup record%'",
      );
    });
    // A fresh care log counts in ounces.
    expect(saved).toEqual([{ numOz: '45.00' }]);
    // All 7,500 feedings of the backup are there besides the new one, so the held save replaced
    // none of them.
    expect(await countRemarks(page, 'wyDataInfo', 'backup record')).toBe(LARGE / 4);

    // Not in the care log the restore replaced.
    await page.evaluate(async () => {
      // The restore must have ended before it can be undone, and awaiting its promise also brings
      // up an error it may have ended with.
      await (window as Window & { restoring?: Promise<unknown> }).restoring;
      await window.__tovira.holders.careData.undoRestore();
    });
    // The previous care log had no feedings, so a count of 0 shows that the held save was not
    // written there first.
    expect(
      await page.evaluate(async () => (await window.__tovira.database.getFeedingRecords(null)).length),
    ).toBe(0);
  });

  test('offers its undo after a reload for as long as the replaced care log is kept', async ({
    page,
    yourData,
  }) => {
    // Marks the current care log with a name, by which it can be recognised once the undo has
    // brought it back.
    await page.evaluate(() => window.__tovira.database.updateUserInfo({ userName: 'Before the restore' }));
    const backup = await backupOnDisk('small.db', await backupFile({ babies: [backupBaby(BABY)] }));
    await yourData.chooseBackupFile(backup);
    await yourData.confirmReplace();
    await expect(yourData.status()).toHaveText('Care log restored from the backup');

    // Drops everything held in memory, so the offer to undo has to rest on what was stored.
    await page.reload();
    await yourData.open();
    await expect(yourData.action('Undo restore')).toBeVisible();
    await yourData.action('Undo restore').click();
    await expect(yourData.status()).toHaveText('Your previous care log is back');
    expect(await page.evaluate(async () => (await window.__tovira.database.getUserInfo())?.userName)).toBe(
      'Before the restore',
    );

    await page.reload();
    await yourData.open();
    // Wait for an action that is there in either case. Without it the count of 0 below could pass
    // before the section was drawn.
    await expect(yourData.action('Restore from backup')).toBeVisible();
    await expect(yourData.action('Undo restore')).toHaveCount(0);
  });
});
