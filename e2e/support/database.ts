import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { Row } from '../../src/platform/sqlite';
import type { OpfsDatabaseFactory, OpfsDatabaseStatus } from '../../src/platform/sqlite/opfs';
import type { DatabaseService } from '../../src/services/database-service';
import { chromiumExecutable } from './chromium';
import { closeNetwork } from './network';

export const APP_DATABASE_PATH = '/databases/tovira_care.db';

/** What these helpers use of `window.__tovira`. */
interface AppHandle {
  database: DatabaseService;
  databaseFactory: OpfsDatabaseFactory | null;
}
declare const window: Window & { __tovira?: AppHandle };

export async function waitForDatabaseStatus(page: Page, status: OpfsDatabaseStatus): Promise<void> {
  await page.waitForFunction(
    (wanted) => window.__tovira?.databaseFactory?.currentStatus() === wanted,
    status,
  );
}

/** Inserts through the app's own connection (the one `DatabaseService` opened); answers the new key. */
export function insertRow(page: Page, table: string, row: Row): Promise<number> {
  return page.evaluate(
    async ({ table, row }) => (await window.__tovira!.database.database).insert(table, row),
    { table, row },
  );
}

export function queryRows(
  page: Page,
  table: string,
  where: string,
  whereArgs: Row[string][],
): Promise<Row[]> {
  return page.evaluate(
    async ({ table, where, whereArgs }) =>
      (await window.__tovira!.database.database).query(table, { where, whereArgs }),
    { table, where, whereArgs },
  );
}

/**
 * Lets the app's worker give up its files, then reads the database file straight from OPFS, past sqlite-wasm:
 * the pool keeps each file under a random name with a 4096-byte header whose start holds the file's path.
 */
export async function readDatabaseFileFromOpfs(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (path) => {
    await window.__tovira!.databaseFactory!.close();
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const entry of entries) {
      if (entry.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
      const nameEnd = bytes.subarray(0, 512).indexOf(0);
      const name = new TextDecoder().decode(bytes.subarray(0, nameEnd < 0 ? 512 : nameEnd));
      if (name !== path) continue;
      let binary = '';
      const data = bytes.subarray(4096);
      for (let i = 0; i < data.length; i += 0x8000) {
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    }
    throw new Error(`No file ${path} in the OPFS pool`);
  }, path);
  return Buffer.from(base64, 'base64');
}

/**
 * A browser with a profile on disk, closed and started again by the test, with the same closed network as the
 * shared fixture: requests to other origins are aborted and collected in `foreign`.
 */
export async function launchWithProfile(
  userDataDir: string,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page; foreign: string[] }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumExecutable(),
    baseURL,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const foreign = await closeNetwork(context, baseURL);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, foreign };
}
