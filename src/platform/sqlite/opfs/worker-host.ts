import type { Database as Sqlite3Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../database-access';
import { buildSetUserVersion, READ_USER_VERSION } from '../sql-builder';
import { BackupReadout, copyContent } from './backup-readout';
import { bindArgs, readRows } from './statement-io';
import {
  serializeError,
  type MeasureResult,
  type OpfsDatabaseStatus,
  type QueryResult,
  type RunResult,
  type WorkerMessage,
  type WorkerOperations,
  type WorkerRequest,
} from './protocol';

/** The files as the worker sees them once it owns them. */
export interface SqlitePool {
  readonly sqlite3: Sqlite3Static;
  open(path: string): Sqlite3Database;
  /** The file's bytes as stored. */
  exportFile(path: string): Uint8Array;
  hasFile(path: string): boolean;
  deleteFile(path: string): void;
  /**
   * Makes sure the storage has room for the files and their journals, mending it where that is safe; answers
   * what it mended (or null) and throws a `DatabaseStorageError` when the storage cannot be used.
   */
  checkStorage(): Promise<string | null>;
  /** Gives the file handles back; every connection must be closed first. */
  release(): void;
}

export interface WorkerHostEnvironment {
  post(message: WorkerMessage, transfer?: Transferable[]): void;
  /** Resolves once no other tab holds the files, with the function that lets them go again. */
  claimFiles(onWaiting: () => void): Promise<() => void>;
  openPool(): Promise<SqlitePool>;
  /**
   * After the pool failed to open on every attempt: removes it when it holds no database, so that the next
   * attempt builds it afresh, and answers whether it did. A pool with data in it is never removed.
   */
  removeEmptyPool?(): Promise<boolean>;
  /** Pauses between attempts to open the pool: a tab that just closed may still hold the handles briefly. */
  retryDelaysMs?: readonly number[];
}

const defaultRetryDelaysMs = [100, 200, 400, 800, 1600, 2000];

type Answer<K extends keyof WorkerOperations> = WorkerOperations[K]['result'];

/**
 * The worker's side: owns the pool and one connection per path, and answers requests strictly in the order they
 * arrive, so the statements of one connection run one after another as the page issued them.
 */
export class SqliteWorkerHost {
  private readonly connections = new Map<string, Connection>();
  private readonly backups = new Map<number, BackupReadout>();
  private lastBackupId = 0;
  private queue: Promise<void> = Promise.resolve();
  private pool: Promise<SqlitePool>;
  private releaseFiles: (() => void) | null = null;

  constructor(private readonly env: WorkerHostEnvironment) {
    this.pool = this.start();
    // Failures reach the page through the status and through every request's answer.
    this.pool.catch(() => undefined);
  }

  handle(request: WorkerRequest): void {
    this.queue = this.queue.then(() => this.answer(request));
  }

  private status(status: OpfsDatabaseStatus, details: { error?: string; repaired?: string } = {}): void {
    this.env.post({ kind: 'status', status, ...details });
  }

  private async start(): Promise<SqlitePool> {
    this.status('opening');
    try {
      this.releaseFiles = await this.env.claimFiles(() => this.status('waiting-for-other-tab'));
      this.status('opening');
      const repairs: string[] = [];
      const pool = await this.openPoolWithRetries(repairs);
      const mended = await pool.checkStorage();
      if (mended) repairs.push(mended);
      this.status('ready', repairs.length > 0 ? { repaired: repairs.join('; ') } : {});
      return pool;
    } catch (error) {
      this.status('failed', { error: serializeError(error).message });
      throw error;
    }
  }

  private async openPoolWithRetries(repairs: string[]): Promise<SqlitePool> {
    const delays = this.env.retryDelaysMs ?? defaultRetryDelaysMs;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.env.openPool();
      } catch (error) {
        const delay = delays[attempt];
        if (delay !== undefined) {
          await new Promise((resolve) => setTimeout(resolve, delay));
          continue;
        }
        // A pool that never opens but holds nothing to keep (a first start cut short) is built again once.
        const removed = (await this.env.removeEmptyPool?.().catch(() => false)) ?? false;
        if (!removed) throw error;
        const pool = await this.env.openPool();
        repairs.push(`rebuilt an empty pool that did not open (${serializeError(error).message})`);
        return pool;
      }
    }
  }

  private async answer(request: WorkerRequest): Promise<void> {
    try {
      const pool = await this.pool;
      let value = await this.perform(pool, request);
      let transfer: Transferable[] = [];
      if (value instanceof Uint8Array) {
        // Bytes move rather than copy; a copy of their own first, so a view into a larger buffer (the wasm heap)
        // never detaches that buffer.
        value = value.slice();
        transfer = [(value as Uint8Array).buffer as ArrayBuffer];
      }
      this.env.post({ kind: 'result', id: request.id, ok: true, value }, transfer);
    } catch (error) {
      this.env.post({ kind: 'result', id: request.id, ok: false, error: serializeError(error) });
    }
  }

  private connection(path: string): Connection {
    const db = this.connections.get(path);
    if (!db) throw new Error(`Database ${path} is not open`);
    return db;
  }

  private async perform(pool: SqlitePool, request: WorkerRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        if (!this.connections.has(request.path)) {
          // A new file needs its slot and one for its journal.
          const mended = await pool.checkStorage();
          if (mended) this.status('ready', { repaired: mended });
          this.connections.set(request.path, new Connection(pool.sqlite3, pool.open(request.path)));
        }
        return undefined;
      case 'close':
        this.connections.get(request.path)?.close();
        this.connections.delete(request.path);
        return undefined;
      case 'begin':
        return this.begin(this.connection(request.path).db);
      case 'commit':
        return this.commit(this.connection(request.path).db, request.userVersion);
      case 'rollback':
        return this.rollback(pool, this.connection(request.path).db);
      case 'run':
        return this.connection(request.path).run(request.sql, request.args);
      case 'query':
        return this.connection(request.path).query(request.sql, request.args);
      case 'measure':
        return this.connection(request.path).measure(request.sql, request.args);
      case 'export':
        return pool.exportFile(request.path);
      case 'backup':
        return this.backup(pool, this.connection(request.path).db);
      case 'insertRows':
        return this.connection(request.path).insertRows(request.sql, request.rows);
      case 'openBackup':
        return this.openBackup(pool, request.bytes);
      case 'readBackup':
        return this.readout(request.backup).read(request.sql, request.limit);
      case 'closeBackup':
        this.backups.get(request.backup)?.close();
        this.backups.delete(request.backup);
        return undefined;
      case 'swap':
        return this.swap(pool, request.path, request.preparedPath, request.keepPath);
      case 'fileExists':
        return pool.hasFile(request.path);
      case 'deleteFile':
        if (this.connections.has(request.path)) throw new Error(`Database ${request.path} is open`);
        if (pool.hasFile(request.path)) pool.deleteFile(request.path);
        return undefined;
      case 'shutdown':
        return this.shutdown(pool);
    }
  }

  private begin(db: Sqlite3Database): Answer<'begin'> {
    db.exec('BEGIN IMMEDIATE');
    try {
      return { userVersion: Number(db.selectValue(READ_USER_VERSION) ?? 0) };
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  private commit(db: Sqlite3Database, userVersion: number | null): Answer<'commit'> {
    if (userVersion !== null) db.exec(buildSetUserVersion(userVersion));
    db.exec('COMMIT');
  }

  private rollback(pool: SqlitePool, db: Sqlite3Database): Answer<'rollback'> {
    // Some errors end the transaction by themselves; a second ROLLBACK would only fail.
    if (!pool.sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
  }

  private backup(pool: SqlitePool, db: Sqlite3Database): Answer<'backup'> {
    // Requests run one at a time, so only an open's own transaction could be under way here.
    if (!pool.sqlite3.capi.sqlite3_get_autocommit(db)) {
      throw new Error('The database is in the middle of a transaction');
    }
    return pool.sqlite3.capi.sqlite3_js_db_export(db);
  }

  private openBackup(pool: SqlitePool, bytes: Uint8Array): Answer<'openBackup'> {
    const readout = new BackupReadout(pool.sqlite3, bytes);
    const backup = ++this.lastBackupId;
    this.backups.set(backup, readout);
    return { backup, report: readout.report };
  }

  private readout(id: number): BackupReadout {
    const readout = this.backups.get(id);
    if (!readout) throw new Error(`Backup ${id} is not open`);
    return readout;
  }

  /**
   * Each copy is one transaction of SQLite's backup, journalled like any write: a crash in the middle leaves the
   * destination as it was. The kept copy is complete before the live file changes.
   */
  private async swap(
    pool: SqlitePool,
    path: string,
    preparedPath: string,
    keepPath: string | null,
  ): Promise<void> {
    const live = this.connection(path);
    if (keepPath !== null) {
      if (this.connections.has(keepPath)) throw new Error(`Database ${keepPath} is open`);
      // Whatever an interrupted earlier copy left under the name is no database to write into.
      if (pool.hasFile(keepPath)) pool.deleteFile(keepPath);
      // A new file (beside the prepared one) needs its slot and one for its journal.
      const mended = await pool.checkStorage();
      if (mended) this.status('ready', { repaired: mended });
      const kept = pool.open(keepPath);
      try {
        copyContent(pool.sqlite3, live.db, kept);
      } finally {
        kept.close();
      }
    }
    const open = this.connections.get(preparedPath);
    if (!open && !pool.hasFile(preparedPath)) throw new Error(`Database ${preparedPath} does not exist`);
    const prepared = open?.db ?? pool.open(preparedPath);
    try {
      copyContent(pool.sqlite3, prepared, live.db);
    } finally {
      live.forgetStatements();
      if (open) open.close();
      else prepared.close();
      this.connections.delete(preparedPath);
    }
    try {
      pool.deleteFile(preparedPath);
    } catch {
      // The swap is made; a prepared file left over is deleted by the next one that needs the name.
    }
  }

  private shutdown(pool: SqlitePool): Answer<'shutdown'> {
    for (const readout of this.backups.values()) readout.close();
    this.backups.clear();
    for (const connection of this.connections.values()) connection.close();
    this.connections.clear();
    try {
      pool.release();
    } finally {
      this.releaseFiles?.();
      this.releaseFiles = null;
      this.pool = Promise.reject(new Error('The database worker was shut down'));
      this.pool.catch(() => undefined);
    }
  }
}

const STATEMENT_CACHE_SIZE = 64;

/** One open file and its prepared statements, kept by SQL text for the next call: the app repeats few statements. */
class Connection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Sqlite3Database,
  ) {}

  run(sql: string, args: SqlValue[]): RunResult {
    const before = Number(this.db.changes(true));
    this.withStatement(sql, args, (stmt) => {
      while (stmt.step()) {
        // a statement that returns rows is still run to its end
      }
    });
    const changes = Number(this.db.changes(true)) - before;
    return {
      changes,
      lastInsertRowId: changes > 0 ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) : 0,
    };
  }

  query(sql: string, args: SqlValue[]): QueryResult {
    return this.withStatement(sql, args, (stmt) => readRows(this.sqlite3, stmt));
  }

  /** In a savepoint of its own, so that it nests in an open transaction as well as standing alone. */
  insertRows(sql: string, rows: SqlValue[][]): void {
    this.db.exec('SAVEPOINT insert_rows');
    try {
      for (const args of rows) this.run(sql, args);
      this.db.exec('RELEASE insert_rows');
    } catch (error) {
      this.db.exec('ROLLBACK TO insert_rows');
      this.db.exec('RELEASE insert_rows');
      throw error;
    }
  }

  measure(sql: string, args: SqlValue[]): MeasureResult {
    const started = performance.now();
    const { rows } = this.query(sql, args);
    return { rowCount: rows.length, milliseconds: performance.now() - started };
  }

  /** After the content was replaced underneath: the kept statements may name what is gone. */
  forgetStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }

  close(): void {
    this.forgetStatements();
    this.db.close();
  }

  /** As better-sqlite3 does: oo1's prepare would quietly drop every statement after the first. */
  private prepareOne(sql: string): PreparedStatement {
    const stmt = this.db.prepare(sql);
    const tail = sql.slice(this.sqlite3.capi.sqlite3_sql(stmt.pointer!).length);
    if (!onlySeparators(tail)) {
      stmt.finalize();
      throw new Error('The supplied SQL string contains more than one statement');
    }
    return stmt;
  }

  private withStatement<T>(sql: string, args: SqlValue[], work: (stmt: PreparedStatement) => T): T {
    let stmt = this.statements.get(sql);
    if (stmt) this.statements.delete(sql);
    else stmt = this.prepareOne(sql);
    try {
      // SQLite would quietly read a missing argument as NULL.
      if (stmt.parameterCount !== args.length) {
        throw new Error(
          `The statement takes ${stmt.parameterCount} arguments but got ${args.length}: ${sql}`,
        );
      }
      bindArgs(this.sqlite3, stmt, args);
      return work(stmt);
    } finally {
      stmt.resetNoThrow(true);
      this.statements.set(sql, stmt);
      if (this.statements.size > STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value!;
        oldest.finalize();
        this.statements.delete(oldestSql);
      }
    }
  }
}

/** Whitespace, semicolons and comments: what may follow the one statement of a call. */
function onlySeparators(tail: string): boolean {
  let i = 0;
  while (i < tail.length) {
    if (/[ ;\t-\r]/.test(tail[i]!)) i++;
    else if (tail.startsWith('/*', i)) {
      const end = tail.indexOf('*/', i + 2);
      i = end < 0 ? tail.length : end + 2;
    } else if (tail.startsWith('--', i)) {
      const end = tail.indexOf('\n', i + 2);
      i = end < 0 ? tail.length : end + 1;
    } else return false;
  }
  return true;
}
