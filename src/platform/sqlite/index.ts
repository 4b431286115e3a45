import { Registration } from '../registration';
import type { DatabaseFactory } from './database-access';

export type * from './database-access';

const registration = new Registration<DatabaseFactory>('database factory');

export const setDatabaseFactory = registration.set;
/** The registered factory; throws when start-up could not register one. */
export const databaseFactory = registration.get;
