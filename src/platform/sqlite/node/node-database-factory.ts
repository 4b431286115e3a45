/*
 * Implements the database contract on better-sqlite3, whose calls are synchronous, behind methods
 * that return promises. The factory resolves every path against its root and keeps one opening
 * promise per file, so callers of one path share a NodeDatabase. Opening runs the version steps in
 * one transaction before that object is handed out. NodeDatabase then builds or takes SQL,
 * prepares it through a small cache and runs it on a connection that a swap can replace underneath
 * its holders. Backups go a separate way: their bytes are copied into a read-only database in
 * memory and read through resumable cursors.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { asRollbackFile, BACKUP_COLUMNS, BACKUP_TABLES, UNTRUSTED_SCHEMA } from '../backup-reading';
import type {
  BackupFile,
  BackupRows,
  Database,
  DatabaseFactory,
  DatabaseFileReport,
} from '../database-access';
import type { OpenDatabaseOptions } from '../database-access';
import type { ConflictAlgorithm, QueryOptions, Row, SqlValue, WhereOptions } from '../database-access';
import { buildDelete, buildInsert, buildQuery, buildRowsInsert, buildSetUserVersion } from '../sql-builder';
import { buildUpdate, READ_USER_VERSION } from '../sql-builder';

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
  // So 3 becomes 3n, while 1.5 and 2 ** 53, which is past the safe range, stay numbers; text and
  // null pass through.
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}

class NodeDatabase implements Database {
  /**
   * Prepared statements by SQL text, least recently used first. They belong to the current
   * connection, so closing it must clear them.
   */
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly path: string,
    private connection: Connection,
  ) {}

  // Statements run synchronously when called, so calls complete in the order they were issued.
  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Taking the entry out and setting it again below moves it to the end of the Map's order,
      // which marks it as just used.
      this.statements.delete(sql);
    } else {
      statement = this.connection.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        // The first key is the one unused for longest: with 64 statements held, a 65th text pushes
        // it out. The size check guarantees that there is a key.
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private all(sql: string, args: readonly SqlValue[]): Row[] {
    const statement = this.prepare(sql);
    const bound = args.map(bindable);
    // The flag reader is true for statements that return rows. better-sqlite3 throws when all() is
    // called on any other kind, or run() on this kind, so the two are kept apart.
    if (statement.reader) return statement.all(...bound) as Row[];
    statement.run(...bound);
    return [];
  }

  private run(sql: string, args: readonly SqlValue[]): BetterSqlite3.RunResult {
    const statement = this.prepare(sql);
    const bound = args.map(bindable);
    if (statement.reader) {
      // Reads all rows so that the statement runs to its end, then drops them and reports no
      // changes.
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

  async insertRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<void> {
    if (rows.length === 0) return;
    // One text serves every row, so the statement is prepared once and then only bound anew.
    const sql = buildRowsInsert(table, columns, options?.conflict);
    // better-sqlite3 nests a transaction in an open one as a savepoint.
    this.connection.transaction(() => {
      for (const row of rows) this.run(sql, row);
    })();
  }

  /** Takes the file at `from` as its own content (a rename, so a crash sees the one file or the other). */
  takeFileFrom(from: string): void {
    // Closing comes first: a connection left open could go on using the old file after the rename.
    // It also clears the statements prepared on it.
    this.close();
    renameSync(from, this.path);
    // A journal left beside the path describes the old content, and SQLite could play it back into
    // the new file when opening it.
    rmSync(`${this.path}-journal`, { force: true });
    this.connection = new BetterSqlite3(this.path);
  }

  begin(): void {
    // IMMEDIATE takes the write lock at once, so no other connection can change the version
    // between reading it and running the steps.
    this.connection.exec('BEGIN IMMEDIATE');
  }

  commit(): void {
    this.connection.exec('COMMIT');
  }

  rollback(): void {
    // SQLite ends the transaction by itself after some errors; a ROLLBACK then would fail and hide
    // the first error.
    if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
  }

  /** SQLite's own copy of the database as it stands between statements. */
  serialize(): Uint8Array {
    if (this.connection.inTransaction) throw new Error('The database is in the middle of a transaction');
    return new Uint8Array(this.connection.serialize());
  }

  close(): void {
    this.statements.clear();
    // Closing twice is harmless because of this check.
    if (this.connection.open) this.connection.close();
  }
}

async function openVersioned(path: string, options: OpenDatabaseOptions): Promise<NodeDatabase> {
  const { version } = options;
  // Zero is excluded because it marks a file on which no create step has finished. The check runs
  // before any folder or file is made.
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`Invalid database version: ${version}`);
  mkdirSync(dirname(path), { recursive: true });
  const database = new NodeDatabase(path, new BetterSqlite3(path));
  try {
    database.begin();
    const [row] = await database.rawQuery(READ_USER_VERSION);
    const oldVersion = Number(row?.user_version ?? 0);
    // With version 2 asked for, a file at 0 runs onCreate, one at 1 runs onUpgrade(1, 2), and one
    // at 3 runs neither but is stamped 2 below.
    if (oldVersion === 0) {
      await options.onCreate?.(database, version);
    } else if (oldVersion < version) {
      await options.onUpgrade?.(database, oldVersion, version);
    }
    // The stamp is part of the transaction, so a file carries the new version only if its step was
    // committed too.
    if (oldVersion !== version) await database.execute(buildSetUserVersion(version));
    database.commit();
    return database;
  } catch (error) {
    database.rollback();
    database.close();
    throw error;
  }
}

/** A backup in memory, read-only; one SELECT is read at a time, as better-sqlite3 allows one busy statement. */
class NodeBackupFile implements BackupFile {
  readonly report: DatabaseFileReport;
  private readonly db: Connection;
  /**
   * Unfinished reads by SQL text; this is how the same text goes on where it stopped.
   */
  private readonly cursors = new Map<string, { columns: string[]; rows: Iterator<unknown[]> }>();

  constructor(bytes: Uint8Array) {
    if (bytes.byteLength === 0) throw new Error('The file is empty');
    // asRollbackFile changes the bytes it gets, so it is given a copy and the caller's array stays
    // as it was.
    this.db = new BetterSqlite3(Buffer.from(asRollbackFile(Uint8Array.from(bytes))), { readonly: true });
    try {
      this.db.exec(UNTRUSTED_SCHEMA);
      // Damage that the check finds does not throw here: its messages go into the report for the
      // caller to judge. Only an error raised by SQLite ends the constructor, after closing the
      // database.
      const integrity = this.db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
      const names = this.db.prepare(BACKUP_TABLES).pluck().all() as string[];
      this.report = {
        integrity: integrity.map((row) => String(row.integrity_check)),
        userVersion: Number(this.db.pragma('user_version', { simple: true })),
        tables: names.map((name) => ({
          name,
          columns: this.db.prepare(BACKUP_COLUMNS).pluck().all(name) as string[],
        })),
      };
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  async read(sql: string, limit: number): Promise<BackupRows> {
    let cursor = this.cursors.get(sql);
    if (!cursor) {
      // Raw rows are arrays in column order, matched to the names by index below.
      const statement = this.db.prepare(sql).raw(true);
      cursor = {
        columns: statement.columns().map((column) => column.name),
        rows: statement.iterate() as Iterator<unknown[]>,
      };
      this.cursors.set(sql, cursor);
    }
    const rows: Row[] = [];
    try {
      // The limit is tested before a row is fetched, so none is taken and lost. If exactly `limit`
      // rows remain, done is still false, and the next read answers no rows with done true.
      while (rows.length < limit) {
        const next = cursor.rows.next();
        if (next.done) {
          // With the cursor gone, another read of the same text starts again from the first row.
          this.cursors.delete(sql);
          return { rows, done: true };
        }
        const row: Row = {};
        cursor.columns.forEach((column, i) => (row[column] = (next.value[i] ?? null) as SqlValue));
        rows.push(row);
      }
    } catch (error) {
      this.cursors.delete(sql);
      throw error;
    }
    return { rows, done: false };
  }

  async close(): Promise<void> {
    // An unfinished iterator keeps the connection busy, and better-sqlite3 refuses to close it in
    // that state, so each is ended first.
    for (const { rows } of this.cursors.values()) rows.return?.();
    this.cursors.clear();
    this.db.close();
  }
}

/** Real SQLite files under `directory` through better-sqlite3; relative paths are taken from there. */
export function nodeDatabaseFactory(directory: string): NodeDatabaseFactory {
  const root = resolve(directory);
  // One entry per file: a second open waits for the first and shares its connection.
  const opens = new Map<string, Promise<NodeDatabase>>();
  // Connections whose opening has succeeded, kept apart from the promises so that closeAll can
  // close them without awaiting.
  const opened = new Set<NodeDatabase>();

  async function openedDatabase(file: string): Promise<NodeDatabase> {
    const opening = opens.get(file);
    if (!opening) throw new Error(`Database ${file} is not open`);
    return opening;
  }

  /** Closes the file's connection, if any, so that the next open starts afresh. */
  async function forget(file: string): Promise<void> {
    const opening = opens.get(file);
    // Removed before the wait, so an open requested meanwhile starts its own connection instead of
    // receiving the one about to be closed. A failed opening counts as nothing to close.
    opens.delete(file);
    const database = await opening?.catch(() => null);
    if (database) {
      database.close();
      opened.delete(database);
    }
  }

  return {
    async databasesPath() {
      return root;
    },

    openDatabase(path, options) {
      const file = resolve(root, path);
      const existing = opens.get(file);
      // The version and steps given with a repeated open are not looked at; the first open
      // decides. Nothing is awaited between this lookup and the set below, so two calls cannot
      // both start one.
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

    async backupDatabase(path) {
      return (await openedDatabase(resolve(root, path))).serialize();
    },

    async openBackup(bytes) {
      return new NodeBackupFile(bytes);
    },

    async swapDatabase(path, preparedPath, options) {
      const live = await openedDatabase(resolve(root, path));
      const prepared = resolve(root, preparedPath);
      if (options.keepPreviousAs !== null)
        writeFileSync(resolve(root, options.keepPreviousAs), live.serialize());
      // The prepared file's own connection, if any, has to be closed before the file is renamed
      // onto the live path.
      await forget(prepared);
      if (!existsSync(prepared)) throw new Error(`Database ${prepared} does not exist`);
      live.takeFileFrom(prepared);
    },

    async closeDatabase(path) {
      await forget(resolve(root, path));
    },

    async fileExists(path) {
      return existsSync(resolve(root, path));
    },

    async deleteFile(path) {
      rmSync(resolve(root, path), { force: true });
    },

    closeAll() {
      for (const database of opened) database.close();
      opened.clear();
      opens.clear();
    },
  };
}
