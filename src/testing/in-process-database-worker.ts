// The browser's database worker, run in-process on sqlite-wasm's Node build: the real worker host and the real
// page-side factory, with messages copied and delivered later as between a page and its worker. Files live in the
// build's in-memory file system instead of OPFS; the Web Locks and the real Worker are the browser tests' part.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createOpfsDatabaseFactory, type OpfsDatabaseFactory } from '../platform/sqlite/opfs';
import type { WorkerMessage, WorkerPort } from '../platform/sqlite/opfs/protocol';
import {
  SqliteWorkerHost,
  type SqlitePool,
  type WorkerHostEnvironment,
} from '../platform/sqlite/opfs/worker-host';

let loading: Promise<Sqlite3Static> | null = null;

/** sqlite-wasm's Node build, loaded once for all tests of a file. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  return (loading ??= sqlite3InitModule());
}

/** Where the in-memory file system keeps a pool file. */
export const memoryFileName = (path: string) => `/${path.replaceAll('/', '_')}`;

function unlink(sqlite3: Sqlite3Static, name: string): void {
  const { wasm } = sqlite3;
  const unlinkFile = (wasm.exports as { sqlite3__wasm_vfs_unlink(vfs: number, name: number): number })
    .sqlite3__wasm_vfs_unlink;
  const pointer = wasm.allocCString(name, false);
  try {
    unlinkFile(0, pointer as number);
  } finally {
    wasm.dealloc(pointer);
  }
}

/** The names the pools hold, kept like the files themselves for as long as the process runs. */
const files = new Set<string>();

/** The pool over the in-memory file system: a deleted file is gone, as OPFS frees its slot. */
export function memoryPool(sqlite3: Sqlite3Static): SqlitePool {
  return {
    sqlite3,
    open: (path) => {
      files.add(path);
      return new sqlite3.oo1.DB(memoryFileName(path), 'c');
    },
    hasFile: (path) => files.has(path),
    checkStorage: async () => null,
    deleteFile: (path) => {
      files.delete(path);
      unlink(sqlite3, memoryFileName(path));
      unlink(sqlite3, `${memoryFileName(path)}-journal`);
    },
    exportFile: (path) => {
      const db = new sqlite3.oo1.DB(memoryFileName(path), 'w');
      try {
        return sqlite3.capi.sqlite3_js_db_export(db);
      } finally {
        db.close();
      }
    },
    release: () => {},
  };
}

/** Messages are copied as structured clones and delivered later, as between a page and its worker. */
export function inProcessPort(sqlite3: Sqlite3Static, env: Partial<WorkerHostEnvironment> = {}): WorkerPort {
  let host: SqliteWorkerHost | null = null;
  let toPage: (message: WorkerMessage) => void = () => {};
  return {
    postMessage: (request) => {
      const copy = structuredClone(request);
      queueMicrotask(() => host!.handle(copy));
    },
    listen(onMessage) {
      toPage = onMessage;
      host = new SqliteWorkerHost({
        post: (message) => {
          const copy = structuredClone(message);
          queueMicrotask(() => toPage(copy));
        },
        claimFiles: async () => () => {},
        openPool: async () => memoryPool(sqlite3),
        ...env,
      });
    },
    terminate: () => {
      toPage = () => {};
    },
  };
}

/** The browser's database factory over the worker run in-process. */
export function inProcessDatabaseFactory(
  sqlite3: Sqlite3Static,
  env: Partial<WorkerHostEnvironment> = {},
): OpfsDatabaseFactory {
  return createOpfsDatabaseFactory({ connect: () => inProcessPort(sqlite3, env) });
}
