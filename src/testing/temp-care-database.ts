import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_NAME } from '../services/database-file';
import { DatabaseService } from '../services/database-service';
import { setDatabaseFactory } from '../platform/sqlite';
import type { Database } from '../platform/sqlite';
import { nodeDatabaseFactory } from '../platform/sqlite/node/node-database-factory';

export interface TempCareDatabase {
  readonly service: DatabaseService;
  /** The path of the care log file, for opening it as another tool would. */
  readonly file: string;
  /** The open connection underneath, for writing rows the app itself would never write. */
  connection(): Promise<Database>;
  /** Closes the file, deletes the directory and forgets the singleton. */
  close(): void;
}

/** A fresh "tovira_care.db" in its own temp directory, behind a fresh `DatabaseService`. */
export function openTempCareDatabase(): TempCareDatabase {
  const directory = mkdtempSync(join(tmpdir(), 'tovira-providers-'));
  const factory = nodeDatabaseFactory(directory);
  DatabaseService.resetForTesting();
  setDatabaseFactory(factory);
  const service = new DatabaseService();
  return {
    service,
    file: join(directory, DATABASE_NAME),
    connection: () => service.database,
    close() {
      factory.closeAll();
      setDatabaseFactory(null);
      DatabaseService.resetForTesting();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
