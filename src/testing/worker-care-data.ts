import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FixedPathService, setPathService } from '../platform/paths';
import { setDatabaseFactory } from '../platform/sqlite';
import type { OpfsDatabaseFactory } from '../platform/sqlite/opfs';
import { CareDataService } from '../services/care-data-service';
import { DATABASE_NAME } from '../services/database-file';
import { DatabaseService } from '../services/database-service';
import { inProcessDatabaseFactory } from './in-process-database-worker';
import { RecordingFileSharing } from './recording-file-sharing';

export interface WorkerCareData {
  readonly factory: OpfsDatabaseFactory;
  readonly database: DatabaseService;
  readonly careData: CareDataService;
  readonly sharing: RecordingFileSharing;
  /** Where the care log file lies, for reading it past the app. */
  readonly path: string;
  readonly directory: string;
  /** Forgets the services and opens the same files again, as a reload of the page does. */
  reload(): Promise<WorkerCareData>;
  close(): Promise<void>;
}

let directories = 0;

/**
 * The app's database and care-data services on the browser's worker code run in-process, in a databases
 * directory of its own: a fresh install, unless `directory` names one used before.
 */
export async function openWorkerCareData(
  sqlite3: Sqlite3Static,
  now: Date,
  directory = `/care-${++directories}`,
): Promise<WorkerCareData> {
  const factory = inProcessDatabaseFactory(sqlite3);
  setDatabaseFactory(factory);
  setPathService(new FixedPathService(directory));
  DatabaseService.resetForTesting();
  const database = new DatabaseService();
  const sharing = new RecordingFileSharing();
  const careData = new CareDataService({ database, sharing: () => sharing, now: () => now });
  const close = async () => {
    await factory.close();
    DatabaseService.resetForTesting();
    setDatabaseFactory(null);
    setPathService(null);
  };
  return {
    factory,
    database,
    careData,
    sharing,
    path: `${directory}/${DATABASE_NAME}`,
    directory,
    close,
    reload: async () => {
      await close();
      return openWorkerCareData(sqlite3, now, directory);
    },
  };
}
