import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Database, DatabaseFactory, OpenDatabaseOptions } from '../database-access';
import type { ConflictAlgorithm, QueryOptions, Row, SqlValue, WhereOptions } from '../database-access';
import { buildDelete, buildInsert, buildQuery, buildSetUserVersion, buildUpdate } from '../sql-builder';
import { READ_USER_VERSION } from '../sql-builder';

export interface NodeDatabaseFactory extends DatabaseFactory {
  /** Closes every connection this factory opened; later opens start afresh. For tests and tools. */
  closeAll(): void;
}

type Connection = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[], unknown>;

const STATEMENT_CACHE_SIZE = 64;

// better-sqlite3 binds every JS number as REAL, which turns 3 into "3.0" in a TEXT column; whole numbers go in
// as INTEGER instead, the way SQLite itself would store them.
function bindable(value: SqlValue): SqlValue | bigint {
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}

class NodeDatabase implements Database {
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly path: string,
    private readonly connection: Connection,
  ) {}

  // Statements run synchronously when called, so calls complete in the order they were issued.
  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.connection.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private all(sql: string, args: readonly SqlValue[]): Row[] {
    const statement = this.prepare(sql);
    const bound = args.map(bindable);
    if (statement.reader) return statement.all(...bound) as Row[];
    statement.run(...bound);
    return [];
  }

  private run(sql: string, args: readonly SqlValue[]): BetterSqlite3.RunResult {
    const statement = this.prepare(sql);
    const bound = args.map(bindable);
    if (statement.reader) {
      statement.all(...bound);
      return { changes: 0, lastInsertRowid: 0 };
    }
    return statement.run(...bound);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.run(sql, args);
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const { sql, args } = buildQuery(table, options);
    return this.all(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.all(sql, args);
  }

  async insert(table: string, values: Row, options?: { conflict?: ConflictAlgorithm }): Promise<number> {
    const { sql, args } = buildInsert(table, values, options?.conflict);
    const result = this.run(sql, args);
    // An ignored conflict inserts nothing; the last row id would belong to an earlier insert.
    return result.changes === 0 ? 0 : Number(result.lastInsertRowid);
  }

  async update(table: string, values: Row, options?: WhereOptions): Promise<number> {
    const { sql, args } = buildUpdate(table, values, options);
    return this.run(sql, args).changes;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    const { sql, args } = buildDelete(table, options);
    return this.run(sql, args).changes;
  }

  begin(): void {
    this.connection.exec('BEGIN IMMEDIATE');
  }

  commit(): void {
    this.connection.exec('COMMIT');
  }

  rollback(): void {
    if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
  }

  close(): void {
    this.statements.clear();
    if (this.connection.open) this.connection.close();
  }
}

async function openVersioned(path: string, options: OpenDatabaseOptions): Promise<NodeDatabase> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`Invalid database version: ${version}`);
  mkdirSync(dirname(path), { recursive: true });
  const database = new NodeDatabase(path, new BetterSqlite3(path));
  try {
    database.begin();
    const [row] = await database.rawQuery(READ_USER_VERSION);
    const oldVersion = Number(row?.user_version ?? 0);
    if (oldVersion === 0) {
      await options.onCreate?.(database, version);
    } else if (oldVersion < version) {
      await options.onUpgrade?.(database, oldVersion, version);
    }
    if (oldVersion !== version) await database.execute(buildSetUserVersion(version));
    database.commit();
    return database;
  } catch (error) {
    database.rollback();
    database.close();
    throw error;
  }
}

/** Real SQLite files under `directory` through better-sqlite3; relative paths are taken from there. */
export function nodeDatabaseFactory(directory: string): NodeDatabaseFactory {
  const root = resolve(directory);
  // One entry per file: a second open waits for the first and shares its connection.
  const opens = new Map<string, Promise<NodeDatabase>>();
  const opened = new Set<NodeDatabase>();

  return {
    async databasesPath() {
      return root;
    },

    openDatabase(path, options) {
      const file = resolve(root, path);
      const existing = opens.get(file);
      if (existing) return existing;
      const opening = openVersioned(file, options);
      opens.set(file, opening);
      opening.then(
        (database) => opened.add(database),
        () => {
          // A failed open keeps nothing, so the next one tries again.
          if (opens.get(file) === opening) opens.delete(file);
        },
      );
      return opening;
    },

    closeAll() {
      for (const database of opened) database.close();
      opened.clear();
      opens.clear();
    },
  };
}
