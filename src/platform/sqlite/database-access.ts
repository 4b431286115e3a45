/** Values are text, numbers or null, and are always bound, never spliced into SQL. */
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface WhereOptions {
  /** SQL with `?` placeholders, e.g. "userId = ? AND babyId = ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends WhereOptions {
  columns?: readonly string[];
  orderBy?: string;
  limit?: number;
}

/** What the create and upgrade steps get, and what a database offers. */
export interface DatabaseExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Returns the row id of the inserted row. */
  insert(table: string, values: Row, options?: { conflict?: ConflictAlgorithm }): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: Row, options?: WhereOptions): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** What an SQLite file holds, read from its bytes without opening it as a file. */
export interface DatabaseFileReport {
  /** The rows of `PRAGMA integrity_check`: exactly ["ok"] for a sound file. */
  integrity: string[];
  userVersion: number;
  tables: { name: string; columns: string[] }[];
}

/** Where replacement content comes from: given bytes, or another file of the same factory. */
export type ReplacementSource = { bytes: Uint8Array } | { path: string };

export interface DatabaseFactory {
  databasesPath(): Promise<string>;
  /** A consistent copy of an open database (SQLite's own serialisation between statements). */
  backupDatabase(path: string): Promise<Uint8Array>;
  /** Reads the bytes as a database in memory; touches no file. Throws when SQLite cannot read them at all. */
  inspectDatabase(bytes: Uint8Array): Promise<DatabaseFileReport>;
  /**
   * Puts new content in place of an open database's file: keeps the old file as `keepPreviousAs` (unless null),
   * writes the new content, and opens it again with the open steps of `options` (so an older version is
   * upgraded). When the open steps fail the old content is put back. Answers the database to use from then on.
   */
  replaceDatabase(
    path: string,
    source: ReplacementSource,
    options: OpenDatabaseOptions & { keepPreviousAs: string | null },
  ): Promise<Database>;
  fileExists(path: string): Promise<boolean>;
  /** Deletes a file that no connection holds open; harmless when there is none. */
  deleteFile(path: string): Promise<void>;
  /**
   * Reads `user_version`; runs `onCreate` at 0 and `onUpgrade` below `version`; stamps `version`; all in one
   * transaction. Opens of one path are serialised and share one connection.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
}
