import type { Page } from '@playwright/test';
import { HomePageHelper } from './pages/home-page';
import { expectAccessible } from './support/accessibility';
import { insertRow, queryRows, waitForDatabaseStatus } from './support/database';
import { expect, test } from './support/fixtures';

// sqlite-wasm's storage pool: OPFS files ("slots") in this folder, each with a 4096-byte header naming its file.
const POOL = '.opfs-sahpool';

/** Lets the app's worker give up its files, so the page can reach the pool's folder itself. */
const releaseFiles = (page: Page) => page.evaluate(() => window.__tovira.databaseFactory!.close());

/** The user row, read through the app: a start counts as good only when this answers. */
const userRow = (page: Page) => page.evaluate(() => window.__tovira.database.getUserInfo());

const diaper = {
  babyId: 'baby-1',
  babyName: 'Baby',
  userId: '01',
  changeType: 'Pee',
  remarks: 'kept through the failure',
  cDate: '2026-01-01',
  createTime: '1767261600',
};

test.describe('the first start and the storage under it', () => {
  test('a pool left with one empty slot by a first start cut short is rebuilt, and the app works', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForDatabaseStatus(page, 'ready');
    await releaseFiles(page);
    // What a first start killed while it made its slots leaves: the folder and one slot with a blank header.
    await page.evaluate(async (pool) => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(pool, { recursive: true });
      const slots = await (
        await root.getDirectoryHandle(pool, { create: true })
      ).getDirectoryHandle('.opaque', {
        create: true,
      });
      const writable = await (await slots.getFileHandle('slot1', { create: true })).createWritable();
      await writable.write(new Uint8Array(4096));
      await writable.close();
    }, POOL);

    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.reload();
    await waitForDatabaseStatus(page, 'ready');
    expect(await userRow(page)).toMatchObject({ userId: '01', unit: '02', timeFormat: '12' });
    expect(lines).toContain('💾 Storage repaired: rebuilt an empty pool of 1 slot with 6');
    const recId = await insertRow(page, 'diaperDataInfo', diaper);
    expect(await queryRows(page, 'diaperDataInfo', 'recId = ?', [recId])).toEqual([{ recId, ...diaper }]);

    // And the start after that finds the pool whole.
    lines.length = 0;
    await page.reload();
    await waitForDatabaseStatus(page, 'ready');
    await expect(new HomePageHelper(page).root).toBeVisible();
    expect(await queryRows(page, 'diaperDataInfo', 'recId = ?', [recId])).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('💾 Storage repaired'))).toEqual([]);
  });

  test('a storage that will not open covers the app with what to do, and Reload brings the care log back', async ({
    context,
    page,
  }) => {
    test.slow(); // the worker tries the pool for about five seconds before it gives up
    await page.goto('/');
    const recId = await insertRow(page, 'diaperDataInfo', diaper);
    await releaseFiles(page);
    // Another document of the app's origin writes into the pool's slots: none of them can be taken.
    const holder = await context.newPage();
    await holder.goto('/manifest.webmanifest');
    await holder.evaluate(async (pool) => {
      const root = await navigator.storage.getDirectory();
      const slots = await (await root.getDirectoryHandle(pool)).getDirectoryHandle('.opaque');
      const held: FileSystemWritableFileStream[] = [];
      const entries = (slots as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry.kind === 'file') {
          held.push(await (entry as FileSystemFileHandle).createWritable({ keepExistingData: true }));
        }
      }
      (window as unknown as { held: FileSystemWritableFileStream[] }).held = held;
    }, POOL);

    await page.reload();
    const notice = page.getByRole('alertdialog', { name: 'Error opening your care log' });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice.getByRole('list', { name: 'What to do' }).getByRole('listitem')).toHaveText([
      'Close any other tab or window with Tovira Care.',
      'Make sure the device has free storage space.',
      'Reload the page.',
    ]);
    await expect(notice).toContainText('Records saved before are not deleted.');
    await expect(notice.getByText(/^Details: /)).toBeVisible();
    await page.screenshot({ path: 'test-results/first-start-storage-notice.png' });
    await expectAccessible(page);

    // The other document lets go; the notice's own button starts the app again, with the record kept.
    await holder.evaluate(async () => {
      const { held } = window as unknown as { held: FileSystemWritableFileStream[] };
      await Promise.all(held.map((writable) => writable.abort()));
    });
    await notice.getByRole('button', { name: 'Reload' }).click();
    await waitForDatabaseStatus(page, 'ready');
    await expect(notice).toHaveCount(0);
    expect(await queryRows(page, 'diaperDataInfo', 'recId = ?', [recId])).toEqual([{ recId, ...diaper }]);
  });
});
