// The one worker that owns the database files, through sqlite-wasm's "opfs-sahpool" VFS (no COOP/COEP needed).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ensurePoolRoom, SLOT_HEADER_BYTES, slotHoldsData } from './pool-storage';
import type { WorkerRequest } from './protocol';
import { holdTabLock } from './tab-lock';
import { SqliteWorkerHost } from './worker-host';

/** One lock for the whole origin: the pool keeps every database of the app in one OPFS folder. */
const DATABASE_LOCK_NAME = 'tovira-care-database';
/** The pool's OPFS folder (sqlite-wasm's default, named here so that the check below finds it). */
const POOL_DIRECTORY = '.opfs-sahpool';

// The library's types miss the retry switch that its runtime has.
const poolOptions: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
} = {
  directory: POOL_DIRECTORY,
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
      deleteFile: (path) => {
        pool.unlink(path);
      },
      checkStorage: () =>
        ensurePoolRoom({
          capacity: () => pool.getCapacity(),
          fileNames: () => pool.getFileNames(),
          addSlots: async (count) => void (await pool.addCapacity(count)),
          wipe: () => pool.wipeFiles(),
        }),
      release: () => {
        pool.pauseVfs();
      },
    };
  },
  removeEmptyPool,
});

/**
 * Removes the pool's folder when none of its slots holds data, read past sqlite-wasm (whose start failed).
 * A slot that cannot be read counts as holding data: nothing is removed that might be the care log.
 */
async function removeEmptyPool(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let slots: FileSystemDirectoryHandle;
  try {
    slots = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch {
    return false;
  }
  const entries = (slots as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind !== 'file') continue;
    try {
      const file = await (entry as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, SLOT_HEADER_BYTES).arrayBuffer());
      if (slotHoldsData(header, file.size)) return false;
    } catch {
      return false;
    }
  }
  await root.removeEntry(POOL_DIRECTORY, { recursive: true });
  return true;
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => host.handle(event.data);
