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
  /** Inserts the rows, each its values in `columns` order, in one transaction: all of them or none. */
  insertRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<void>;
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
  /** Its ordinary tables (no views, no virtual tables), each with every column a SELECT reads, generated ones too. */
  tables: { name: string; columns: string[] }[];
}

/** The rows one read of a backup answers; `done` once the statement has no more. */
export interface BackupRows {
  rows: Row[];
  done: boolean;
}

/**
 * A backup file opened read-only in memory, to be read and nothing else: none of its triggers, views or other
 * schema can reach a file of the app.
 */
export interface BackupFile {
  readonly report: DatabaseFileReport;
  /** At most `limit` rows of the SELECT `sql`; the same text again goes on where the last read of it stopped. */
  read(sql: string, limit: number): Promise<BackupRows>;
  close(): Promise<void>;
}

export interface DatabaseFactory {
  databasesPath(): Promise<string>;
  /** A consistent copy of an open database (SQLite's own serialisation between statements). */
  backupDatabase(path: string): Promise<Uint8Array>;
  /**
   * Opens the bytes as a read-only database in memory, after SQLite's integrity check; touches no file. A copy
   * taken in WAL mode is read as the committed file it is. Throws when SQLite cannot read the bytes at all.
   */
  openBackup(bytes: Uint8Array): Promise<BackupFile>;
  /**
   * Puts the content of the database at `preparedPath` in place of the open database at `path`, in one
   * transaction of SQLite's backup: a crash leaves the one content or the other, whole. First the present content
   * is copied to `keepPreviousAs` (unless null; a file of that name is overwritten). The prepared file is deleted
   * afterwards; the connection of `path` goes on, reading the new content.
   */
  swapDatabase(path: string, preparedPath: string, options: { keepPreviousAs: string | null }): Promise<void>;
  /** Closes the connection of `path`, if one is open; the next open starts afresh. */
  closeDatabase(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Deletes a file that no connection holds open; harmless when there is none. */
  deleteFile(path: string): Promise<void>;
  /**
   * Reads `user_version`; runs `onCreate` at 0 and `onUpgrade` below `version`; stamps `version`; all in one
   * transaction. Opens of one path are serialised and share one connection.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
}
