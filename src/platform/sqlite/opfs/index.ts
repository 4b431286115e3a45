export {
  BROWSER_DATABASES_DIRECTORY,
  createOpfsDatabaseFactory,
  type OpfsDatabaseFactory,
  type WorkerPort,
} from './opfs-database-factory';
export type { MeasureResult, OpfsDatabaseStatus } from './protocol';
