// The one worker that owns the database files, through sqlite-wasm's "opfs-sahpool" VFS (no COOP/COEP needed).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest } from './protocol';
import { holdTabLock } from './tab-lock';
import { SqliteWorkerHost } from './worker-host';

/** One lock for the whole origin: the pool keeps every database of the app in one OPFS folder. */
const DATABASE_LOCK_NAME = 'tovira-care-database';

// The library's types miss the retry switch that its runtime has.
const poolOptions: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
} = {
  // The default on a failed start deletes the whole pool, data included; a busy handle must never cost data.
  preserveOnInitFailure: true,
  // Retry for real after a failure (by default the first failure is cached and answered forever).
  forceReinitIfPreviouslyFailed: true,
};

let sqlite3: Promise<Sqlite3Static> | null = null;
const loadSqlite = () =>
  (sqlite3 ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3 = null;
    throw error;
  }));
// The wasm downloads and compiles while the worker waits for the files' lock; a failure here is met again,
// and reported, when the pool opens.
loadSqlite().catch(() => undefined);

const host = new SqliteWorkerHost({
  post: (message, transfer = []) => self.postMessage(message, { transfer }),
  claimFiles: (onWaiting) => holdTabLock(DATABASE_LOCK_NAME, onWaiting),
  openPool: async () => {
    const module = await loadSqlite();
    const pool = await module.installOpfsSAHPoolVfs(poolOptions);
    return {
      sqlite3: module,
      open: (path) => new pool.OpfsSAHPoolDb(path),
      exportFile: (path) => pool.exportFile(path),
      hasFile: (path) => pool.getFileNames().includes(path),
      reserveFor: async (path) => {
        // A new name takes a slot of its own; keep two free for the journals of the files in use.
        if (!pool.getFileNames().includes(path)) await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
      },
      deleteFile: (path) => {
        pool.unlink(path);
      },
      release: () => {
        pool.pauseVfs();
      },
    };
  },
});

self.onmessage = (event: MessageEvent<WorkerRequest>) => host.handle(event.data);
