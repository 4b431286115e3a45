import type { DatabaseFactory } from './database-access';

export type * from './database-access';

let registered: DatabaseFactory | null = null;

export function setDatabaseFactory(factory: DatabaseFactory | null): void {
  registered = factory;
}

/** The registered factory; throws when start-up could not register one. */
export function databaseFactory(): DatabaseFactory {
  if (!registered) throw new Error('No database factory registered');
  return registered;
}
