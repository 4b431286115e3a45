// The care log as one file: where it lives, its opening, and what is done to it as a whole (a backup, the read
// that checks a backup, a replace and its undo).
import { databaseFactory } from '../platform/sqlite';
import type { Database, DatabaseFileReport, ReplacementSource } from '../platform/sqlite';
import { SCHEMA_OPEN_OPTIONS } from './database-schema';

export const DATABASE_NAME = 'tovira_care.db';
/** The care log a restore replaced, kept beside it until the restore is undone or the next one replaces it. */
export const REPLACED_DATABASE_NAME = 'tovira_care-replaced.db';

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

/** The connection the file operations work on, as its owner keeps it. */
export interface DatabaseConnection {
  /** The open care log; the first use opens it. */
  open(): Promise<Database>;
  /** Keeps the connection a replace opened; null drops it, so that the next use opens the file afresh. */
  keep(database: Database | null): void;
}

/**
 * The care log file as a whole, worked on through its owner's connection: a backup, the read that checks a
 * backup, a replace that keeps the replaced file, and the undo that puts it back.
 */
export class DatabaseFile {
  constructor(private readonly connection: DatabaseConnection) {}

  async backup(): Promise<Uint8Array> {
    const db = await this.connection.open();
    return databaseFactory().backupDatabase(db.path);
  }

  inspect(bytes: Uint8Array): Promise<DatabaseFileReport> {
    return databaseFactory().inspectDatabase(bytes);
  }

  /** The new file goes through the open steps, so an older version is upgraded. */
  async replace(bytes: Uint8Array): Promise<void> {
    await this.swap({ bytes }, await databasePath(REPLACED_DATABASE_NAME));
  }

  async hasReplaced(): Promise<boolean> {
    return databaseFactory().fileExists(await databasePath(REPLACED_DATABASE_NAME));
  }

  async undoReplace(): Promise<boolean> {
    const kept = await databasePath(REPLACED_DATABASE_NAME);
    if (!(await databaseFactory().fileExists(kept))) return false;
    await this.swap({ path: kept }, null);
    await databaseFactory().deleteFile(kept);
    return true;
  }

  private async swap(source: ReplacementSource, keepPreviousAs: string | null): Promise<void> {
    const db = await this.connection.open();
    let replaced: Database;
    try {
      replaced = await databaseFactory().replaceDatabase(db.path, source, {
        ...SCHEMA_OPEN_OPTIONS,
        keepPreviousAs,
      });
    } catch (error) {
      // The factory put the old file back; the next use opens it afresh.
      this.connection.keep(null);
      throw error;
    }
    this.connection.keep(replaced);
  }
}
