// The care log as one file: where it lives, its opening, and what is done to it as a whole (a backup, a restore
// from one and its undo).
import { debugPrint } from '../core/utils/debug-log';
import { databaseFactory } from '../platform/sqlite';
import type { BackupFile, Database } from '../platform/sqlite';
import { BackupReader, type SkippedCounts } from './backup-reader';
import { SCHEMA_OPEN_OPTIONS } from './database-schema';
import { RestoreWriter } from './restore-writer';

export const DATABASE_NAME = 'tovira_care.db';
/** Where a restore builds the new care log before it takes the place of the old one. */
export const RESTORING_DATABASE_NAME = 'tovira_care-restoring.db';
/** Where the app of before kept a replaced care log; nothing offers it any more, so the next restore deletes it. */
const OLD_REPLACED_DATABASE_NAME = 'tovira_care-replaced.db';

/**
 * A restored care log carries one of these in its header's application id, and the care log it replaced is kept
 * under the stamp's own name. Both change in the one step of the swap, so "the live file has stamp n and the file
 * of stamp n exists" holds exactly while there is a restore to undo, across reloads and crashes alike. The next
 * restore takes the other stamp, so it never writes over the file the live one names.
 */
export const RESTORE_STAMPS = [0x54435201, 0x54435202] as const;

export function replacedDatabaseName(stamp: (typeof RESTORE_STAMPS)[number]): string {
  return `tovira_care-replaced-${RESTORE_STAMPS.indexOf(stamp) + 1}.db`;
}

function joinPath(directory: string, name: string): string {
  const trimmed = directory.replace(/\/+$/, '');
  return trimmed === '' && !directory.startsWith('/') ? name : `${trimmed}/${name}`;
}

async function databasePath(name: string): Promise<string> {
  return joinPath(await databaseFactory().databasesPath(), name);
}

/** Opens the care log in the platform's databases directory, creating or upgrading it. */
export async function openDatabaseFile(): Promise<Database> {
  const factory = databaseFactory();
  return factory.openDatabase(await databasePath(DATABASE_NAME), SCHEMA_OPEN_OPTIONS);
}

async function stampOf(db: Database): Promise<(typeof RESTORE_STAMPS)[number] | null> {
  const [row] = await db.rawQuery('PRAGMA application_id');
  const stamp = Number(row?.application_id ?? 0);
  return RESTORE_STAMPS.find((known) => known === stamp) ?? null;
}

/** Fractions of the work of a restore done, from 0 to 1. */
export type RestoreProgress = (done: number) => void;

/** The connection the file operations work on, as its owner keeps it. */
export interface DatabaseConnection {
  /** The open care log; the first use opens it. */
  open(): Promise<Database>;
}

async function deleteQuietly(name: string): Promise<void> {
  try {
    await databaseFactory().deleteFile(await databasePath(name));
  } catch (error) {
    debugPrint(`Could not delete ${name}: ${String(error)}`);
  }
}

/**
 * The care log file as a whole, worked on through its owner's connection: a backup, a restore that builds a new
 * file from a backup's records and swaps it in (keeping the replaced one), and the undo that puts that back.
 */
export class DatabaseFile {
  constructor(private readonly connection: DatabaseConnection) {}

  async backup(): Promise<Uint8Array> {
    const db = await this.connection.open();
    return databaseFactory().backupDatabase(db.path);
  }

  /** The bytes as a backup to read, in memory; no file is touched. */
  openBackup(bytes: Uint8Array): Promise<BackupFile> {
    return databaseFactory().openBackup(bytes);
  }

  /**
   * Builds a new care log with the app's create step from the records of a checked backup, then swaps it in for
   * the live one in one step. Until then the live file is not touched, whatever fails. Answers the rows skipped.
   */
  async restore(backup: BackupFile, onProgress: RestoreProgress = () => {}): Promise<SkippedCounts> {
    const factory = databaseFactory();
    const live = await this.connection.open();
    const previous = await stampOf(live);
    const stamp = RESTORE_STAMPS.find((candidate) => candidate !== previous)!;
    const preparedPath = await databasePath(RESTORING_DATABASE_NAME);
    // What an interrupted restore left behind.
    await factory.closeDatabase(preparedPath);
    await factory.deleteFile(preparedPath);
    const prepared = await factory.openDatabase(preparedPath, SCHEMA_OPEN_OPTIONS);
    let skipped: SkippedCounts;
    try {
      skipped = await this.copyRecords(backup, prepared, onProgress);
      await prepared.execute(`PRAGMA application_id = ${stamp}`);
    } catch (error) {
      await factory.closeDatabase(preparedPath);
      await deleteQuietly(RESTORING_DATABASE_NAME);
      throw error;
    }
    await factory.swapDatabase(live.path, preparedPath, {
      keepPreviousAs: await databasePath(replacedDatabaseName(stamp)),
    });
    onProgress(1);
    // Only one restore can be undone: the one just made. The other name holds an earlier restore's replaced log,
    // or what a restore cut off before its swap left.
    for (const other of RESTORE_STAMPS) {
      if (other !== stamp) await deleteQuietly(replacedDatabaseName(other));
    }
    await deleteQuietly(OLD_REPLACED_DATABASE_NAME);
    return skipped;
  }

  /** Whether the live care log came from a restore whose replaced care log is still kept. */
  async canUndoRestore(): Promise<boolean> {
    const stamp = await stampOf(await this.connection.open());
    return stamp !== null && databaseFactory().fileExists(await databasePath(replacedDatabaseName(stamp)));
  }

  /** Puts back the care log the last restore replaced, in one step, and lets it go; false when there is none. */
  async undoRestore(): Promise<boolean> {
    const live = await this.connection.open();
    if (!(await this.canUndoRestore())) return false;
    const stamp = (await stampOf(live))!;
    await databaseFactory().swapDatabase(live.path, await databasePath(replacedDatabaseName(stamp)), {
      keepPreviousAs: null,
    });
    // The care log put back may carry the stamp of an older restore, which is not there to undo.
    await live.execute('PRAGMA application_id = 0');
    return true;
  }

  private async copyRecords(
    backup: BackupFile,
    prepared: Database,
    onProgress: RestoreProgress,
  ): Promise<SkippedCounts> {
    const reader = new BackupReader(backup);
    const writer = new RestoreWriter(prepared, reader.skipped);
    const total = Math.max(1, await reader.countRows());
    let read = 0;
    for await (const batch of reader.batches()) {
      await writer.write(batch);
      read += batch.rowsRead;
      onProgress(Math.min(read / total, 1) * 0.99);
    }
    await writer.finish();
    return reader.skipped;
  }
}
