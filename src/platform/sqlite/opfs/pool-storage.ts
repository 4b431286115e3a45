// The storage pool's own health, apart from SQLite: sqlite-wasm's "opfs-sahpool" keeps every file of the app in
// a fixed set of OPFS files ("slots"), each with a 4096-byte header that names the file it holds. It creates its
// slots only when it finds none, so a first start killed while it created them leaves a pool with a slot or two
// for good: the care log then opens, but the journal of its first write finds no slot (SQLITE_CANTOPEN), on
// every start.

/** Slots a new pool gets, as sqlite-wasm's own default. */
export const INITIAL_SLOTS = 6;
/** Free slots kept beside the files: a journal for the file being written, and room for one file more. */
export const FREE_SLOTS = 3;

/** The error name the page recognises: the storage itself is unusable, not one statement. */
export const STORAGE_ERROR_NAME = 'DatabaseStorageError';

export class DatabaseStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = STORAGE_ERROR_NAME;
  }
}

/** What the check needs of an installed pool. */
export interface PoolSlots {
  capacity(): number;
  fileNames(): string[];
  addSlots(count: number): Promise<void>;
  /** Clears every slot; only ever called on a pool that holds no file. */
  wipe(): Promise<void>;
}

const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Makes sure the pool has its free slots. A pool that holds no file is rebuilt (cleared, then filled up to its
 * size), as there is nothing in it to keep; a pool with files only gains slots. Answers what it mended, or null
 * when nothing needed it; throws a `DatabaseStorageError` when the pool cannot grow, its files untouched.
 */
export async function ensurePoolRoom(pool: PoolSlots): Promise<string | null> {
  const files = pool.fileNames().length;
  const capacity = pool.capacity();
  const wanted = Math.max(INITIAL_SLOTS, files + FREE_SLOTS);
  if (capacity >= wanted) return null;
  try {
    if (files === 0) await pool.wipe();
    await pool.addSlots(wanted - capacity);
  } catch (error) {
    throw new DatabaseStorageError(
      `The storage pool has ${count(capacity, 'slot')} for ${count(files, 'file')} and could not grow to ${wanted}: ${reason(error)}`,
    );
  }
  return files === 0
    ? `rebuilt an empty pool of ${count(capacity, 'slot')} with ${wanted}`
    : `grew the pool from ${count(capacity, 'slot')} to ${wanted} for its ${count(files, 'file')}`;
}

/** The size of a slot's header, before the bytes of the file it holds. */
export const SLOT_HEADER_BYTES = 4096;

/**
 * Whether a slot holds part of a file: its header names one and bytes follow the header. A slot the pool has
 * let go has an empty name and no bytes after the header.
 */
export function slotHoldsData(header: Uint8Array, size: number): boolean {
  // The name starts the header, ended by a zero byte.
  return size > SLOT_HEADER_BYTES && header.length > 0 && header[0] !== 0;
}
