export {
  BROWSER_DATABASES_DIRECTORY,
  createOpfsDatabaseFactory,
  type OpfsDatabaseFactory,
} from './opfs-database-factory';
export type { MeasureResult, OpfsDatabaseStatus, WorkerPort } from './protocol';
