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

export interface DatabaseFactory {
  databasesPath(): Promise<string>;
  /**
   * Reads `user_version`; runs `onCreate` at 0 and `onUpgrade` below `version`; stamps `version`; all in one
   * transaction. Opens of one path are serialised and share one connection.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
}
