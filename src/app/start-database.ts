import { createOpfsDatabaseFactory, type OpfsDatabaseFactory } from '../platform/sqlite/opfs';

// Imported first by main.tsx: the database worker (and through it SQLite's wasm) starts loading while the rest
// of the app is still being evaluated, so opening the file overlaps the first paint.
let started: { factory: OpfsDatabaseFactory } | { error: unknown };
try {
  started = { factory: createOpfsDatabaseFactory() };
} catch (error) {
  started = { error };
}

/** The factory started as the app loaded; throws what its start threw, for the plug-in registration to report. */
export function startedDatabaseFactory(): OpfsDatabaseFactory {
  if ('error' in started) throw started.error;
  return started.factory;
}
