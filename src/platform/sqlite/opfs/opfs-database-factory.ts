/*
 * Turns database calls on the page into numbered messages to a worker and settles the promise kept
 * under the same id when the reply arrives. The factory owns the port, the pending requests and
 * the map of open connections; the database and backup objects hold only a path or an id plus the
 * factory's bound send function. Opens, closes and swaps of one path run one after another, while
 * statements go straight to the worker. Once the factory has failed or been closed, further
 * requests are rejected before they reach the port.
 */
import { debugPrint } from '../../../core/utils/debug-log';
import { ValueStream, type Listenable } from '../../streams';
import { pathService } from '../../paths';
import type { Database, DatabaseExecutor, DatabaseFactory, OpenDatabaseOptions } from '../database-access';
import type { BackupFile, BackupRows, ConflictAlgorithm, DatabaseFileReport } from '../database-access';
import type { QueryOptions, Row, SqlValue, WhereOptions } from '../database-access';
import {
  SqliteWorkerError,
  type MeasureResult,
  type OperationName,
  type OpfsDatabaseStatus,
  type WorkerMessage,
  type WorkerOperations,
  type WorkerPort,
  type WorkerRequest,
} from './protocol';
import { buildDelete, buildInsert, buildQuery, buildRowsInsert, buildUpdate } from '../sql-builder';
import { adoptEarlyWorker, workerPort } from './early-worker';
import { STORAGE_ERROR_NAME } from './pool-storage';

/** The browser keeps its databases under this OPFS path when no path service says otherwise. */
export const BROWSER_DATABASES_DIRECTORY = '/databases';

export interface OpfsDatabaseFactory extends DatabaseFactory {
  /** Every new listener first gets the current status. */
  readonly status: Listenable<OpfsDatabaseStatus>;
  /**
   * Reads the value that status carries without subscribing to it.
   */
  currentStatus(): OpfsDatabaseStatus;
  /** Why the status is 'failed', or null. */
  failureMessage(): string | null;
  /** The database file's bytes as they lie in OPFS. */
  exportDatabase(path: string): Promise<Uint8Array>;
  /** Times a query run inside the worker alone, without the trip of its rows to the page. */
  measureQuery(path: string, sql: string, args?: readonly SqlValue[]): Promise<MeasureResult>;
  /** Closes every connection and gives the files up to the next tab; the factory is unusable afterwards. */
  close(): Promise<void>;
}

function browserWorkerPort(): WorkerPort {
  // A worker that was already started is taken over, so a second one is created only when there is
  // none to adopt.
  const early = adoptEarlyWorker();
  if (early) return early;
  return workerPort(new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }));
}

/** Absolute, with single slashes: the pool names its files by absolute path. */
export function normalizeDatabasePath(path: string): string {
  // The slash is added unconditionally and the replace then folds runs of slashes.
  // 'databases//a.db' becomes '/databases//a.db' and then '/databases/a.db'; '/databases/a.db'
  // becomes '//databases/a.db' and ends up the same. Both spellings therefore share one key in the
  // factory's maps. Blank input throws.
  const trimmed = path.trim();
  if (trimmed.length === 0) throw new Error('Empty database path');
  return `/${trimmed}`.replace(/\/{2,}/g, '/');
}

/**
 * Ties the operation name to its parameters and its result, so a wrong pairing fails at compile
 * time. The database and backup classes receive this function instead of the factory itself.
 */
type Call = <K extends OperationName>(
  op: K,
  params: WorkerOperations[K]['params'],
) => Promise<WorkerOperations[K]['result']>;

/**
 * Rows arrive as bare value arrays with the column names sent once, and are joined here by
 * position: columns ['id', 'name'] with the row [1, 'a'] give { id: 1, name: 'a' }. If two columns
 * share a name, the later one wins, so joins need aliases. A missing value becomes null.
 */
function rowMaps({ columns, rows }: { columns: string[]; rows: SqlValue[][] }): Row[] {
  return rows.map((values) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
    return row;
  });
}

/**
 * The backup itself stays with the worker; this object holds only the number that openBackup
 * returned and quotes it in each request.
 */
class OpfsBackupFile implements BackupFile {
  constructor(
    private readonly id: number,
    readonly report: DatabaseFileReport,
    private readonly call: Call,
  ) {}

  async read(sql: string, limit: number): Promise<BackupRows> {
    const read = await this.call('readBackup', { backup: this.id, sql, limit });
    return { rows: rowMaps(read), done: read.done };
  }

  close(): Promise<void> {
    return this.call('closeBackup', { backup: this.id });
  }
}

/**
 * Holds no connection state beyond its path, which the worker uses to find the connection. The
 * typed helpers build their SQL on this side and send text and arguments, so they behave like raw
 * statements, including inside the transaction that runs during an open.
 */
class OpfsDatabase implements Database {
  constructor(
    readonly path: string,
    private readonly call: Call,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.call('run', { path: this.path, sql, args: [...args] });
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const { sql, args } = buildQuery(table, options);
    return this.rawQuery(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return rowMaps(await this.call('query', { path: this.path, sql, args: [...args] }));
  }

  async insertRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<void> {
    // With no rows there is nothing to send, so the worker is not called.
    if (rows.length === 0) return;
    // The statement is built from the columns alone and sent once for all the rows, so the values
    // in each row must follow the order of columns.
    const sql = buildRowsInsert(table, columns, options?.conflict);
    await this.call('insertRows', { path: this.path, sql, rows: rows.map((row) => [...row]) });
  }

  async insert(table: string, values: Row, options?: { conflict?: ConflictAlgorithm }): Promise<number> {
    const { sql, args } = buildInsert(table, values, options?.conflict);
    const result = await this.call('run', { path: this.path, sql, args });
    return result.lastInsertRowId;
  }

  async update(table: string, values: Row, options?: WhereOptions): Promise<number> {
    const { sql, args } = buildUpdate(table, values, options);
    return (await this.call('run', { path: this.path, sql, args })).changes;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    const { sql, args } = buildDelete(table, options);
    return (await this.call('run', { path: this.path, sql, args })).changes;
  }
}

/**
 * The value is typed never because the map mixes requests with different result types; send
 * restores the right type for its caller.
 */
interface Pending {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

class OpfsDatabaseFactoryImpl implements OpfsDatabaseFactory {
  private readonly statusValue = new ValueStream<OpfsDatabaseStatus>('opening');
  /**
   * Set by fail and not reset afterwards, so a failure lasts for the life of the factory.
   */
  private failure: string | null = null;
  private closedError: Error | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  /**
   * Holds only databases whose open steps have committed; a path found here is handed out again
   * without asking the worker.
   */
  private readonly connections = new Map<string, OpfsDatabase>();
  /** The last open of each path; the next one waits for it. */
  private readonly opens = new Map<string, Promise<unknown>>();
  private readonly call: Call;

  constructor(private readonly port: WorkerPort) {
    // The arrow keeps this bound when databases and backups call it on their own.
    this.call = (op, params) => this.send(op, params);
    port.listen(
      (message) => this.receive(message),
      (message) => this.portFailed(message),
    );
  }

  get status(): Listenable<OpfsDatabaseStatus> {
    return this.statusValue;
  }

  currentStatus(): OpfsDatabaseStatus {
    return this.statusValue.value;
  }

  failureMessage(): string | null {
    return this.failure;
  }

  async databasesPath(): Promise<string> {
    let service;
    try {
      service = pathService();
    } catch {
      // Only a missing path service leads to the default; an error from databasesDirectory below
      // still reaches the caller.
      return BROWSER_DATABASES_DIRECTORY;
    }
    return service.databasesDirectory();
  }

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    let key: string;
    // The method is not async, so the catch turns a bad path or version into a rejected promise
    // instead of a synchronous throw.
    try {
      key = normalizeDatabasePath(path);
      if (!Number.isSafeInteger(options.version) || options.version < 1) {
        throw new Error(`The database version must be a positive integer, not ${options.version}`);
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.inLineWith([key], () => this.openOnce(key, options));
  }

  /** Runs `work` after whatever was under way on any of the paths, and makes their next work wait for it. */
  private inLineWith<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    // Earlier failures are swallowed here, so one failed open does not fail the work queued behind
    // it; its own caller still sees the error. Work must not wait for another queued call on the
    // same path, such as opening the database again from its own onCreate, because each would then
    // wait for the other.
    const previous = Promise.all(
      paths.map((path) => (this.opens.get(path) ?? Promise.resolve()).catch(() => undefined)),
    );
    const next = previous.then(work);
    for (const path of paths) this.opens.set(path, next);
    return next;
  }

  exportDatabase(path: string): Promise<Uint8Array> {
    return this.send('export', { path: normalizeDatabasePath(path) });
  }

  async backupDatabase(path: string): Promise<Uint8Array> {
    const key = normalizeDatabasePath(path);
    // After any open of the path still under way, so its transaction has ended.
    await (this.opens.get(key) ?? Promise.resolve()).catch(() => undefined);
    return this.send('backup', { path: key });
  }

  async openBackup(bytes: Uint8Array): Promise<BackupFile> {
    const { backup, report } = await this.send('openBackup', { bytes });
    return new OpfsBackupFile(backup, report, this.call);
  }

  async swapDatabase(
    path: string,
    preparedPath: string,
    options: { keepPreviousAs: string | null },
  ): Promise<void> {
    const key = normalizeDatabasePath(path);
    const prepared = normalizeDatabasePath(preparedPath);
    const keep = options.keepPreviousAs === null ? null : normalizeDatabasePath(options.keepPreviousAs);
    // In line with the opens of both paths, so that no open step runs on a file being copied.
    return this.inLineWith([key, prepared], async () => {
      // Checked inside the queue, so an open of this path that was still under way counts. The
      // main database stays in the map, and callers keep using the same object after the swap.
      if (!this.connections.has(key)) throw new Error(`Database ${key} is not open`);
      try {
        await this.call('swap', { path: key, preparedPath: prepared, keepPath: keep });
      } finally {
        // The worker has closed the prepared file's connection, whatever happened.
        this.connections.delete(prepared);
      }
    });
  }

  async closeDatabase(path: string): Promise<void> {
    const key = normalizeDatabasePath(path);
    return this.inLineWith([key], async () => {
      // Forgotten before the worker answers, so even if the close fails the next open sends a
      // fresh request instead of returning the old object.
      this.connections.delete(key);
      await this.call('close', { path: key });
    });
  }

  fileExists(path: string): Promise<boolean> {
    return this.send('fileExists', { path: normalizeDatabasePath(path) });
  }

  deleteFile(path: string): Promise<void> {
    return this.send('deleteFile', { path: normalizeDatabasePath(path) });
  }

  measureQuery(path: string, sql: string, args: readonly SqlValue[] = []): Promise<MeasureResult> {
    return this.send('measure', { path: normalizeDatabasePath(path), sql, args: [...args] });
  }

  async close(): Promise<void> {
    if (this.closedError) return;
    // The shutdown request must go out before closedError is set, because send refuses everything
    // after that. The finally block then ends the port and rejects what is still waiting even if
    // the shutdown fails, so no caller is left hanging.
    try {
      await this.send('shutdown', {});
    } finally {
      this.closedError = new Error('The database factory was closed');
      this.connections.clear();
      this.port.terminate();
      this.rejectPending(this.closedError);
    }
  }

  private async openOnce(path: string, options: OpenDatabaseOptions): Promise<Database> {
    // A second open of a path returns the same object, and the version and callbacks passed with
    // it are not used.
    const kept = this.connections.get(path);
    if (kept) return kept;
    try {
      await this.call('open', { path });
    } catch (error) {
      // No file of the app can open on this storage: the app says so rather than fail call by call.
      if (error instanceof Error && error.name === STORAGE_ERROR_NAME) this.fail(error.message);
      throw error;
    }
    const db = new OpfsDatabase(path, this.call);
    try {
      await this.runOpenSteps(db, options);
    } catch (error) {
      // A failed open keeps nothing, so the next one starts afresh.
      await this.call('close', { path }).catch(() => undefined);
      throw error;
    }
    this.connections.set(path, db);
    return db;
  }

  /**
   * Runs creation or upgrade between begin and commit, so a callback that throws is rolled back
   * together with its version change. With version 3, a stored 0 calls onCreate with 3, a stored 2
   * calls onUpgrade with 2 and 3, and a stored 3 calls neither and commits with a null version.
   */
  private async runOpenSteps(db: OpfsDatabase, options: OpenDatabaseOptions): Promise<void> {
    const { version } = options;
    const { userVersion } = await this.call('begin', { path: db.path });
    try {
      const executor: DatabaseExecutor = db;
      if (userVersion === 0) await options.onCreate?.(executor, version);
      else if (userVersion < version) await options.onUpgrade?.(executor, userVersion, version);
      await this.call('commit', { path: db.path, userVersion: userVersion === version ? null : version });
    } catch (error) {
      // A failing rollback is ignored so that the caller gets the error that caused it.
      await this.call('rollback', { path: db.path }).catch(() => undefined);
      throw error;
    }
  }

  private send<K extends OperationName>(
    op: K,
    params: WorkerOperations[K]['params'],
  ): Promise<WorkerOperations[K]['result']> {
    // A closed factory reports the closing first, even if it had also failed earlier.
    const refusal = this.closedError ?? (this.failure === null ? null : new Error(this.failure));
    if (refusal) return Promise.reject(refusal);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      // Registered before the message is posted, so a reply finds its entry however soon it comes.
      this.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      this.port.postMessage({ id, op, ...params } as WorkerRequest);
    });
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === 'status') {
      if (message.repaired) debugPrint(`💾 Storage repaired: ${message.repaired}`);
      if (message.status === 'failed') this.fail(message.error ?? 'The database could not be opened');
      else this.setStatus(message.status);
      return;
    }
    const pending = this.pending.get(message.id);
    // The entry may already be gone, for example after rejectPending cleared the map; a late reply
    // is then dropped.
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.value as never);
    else pending.reject(new SqliteWorkerError(message.error));
  }

  /** Listeners hear of changes only. */
  private setStatus(status: OpfsDatabaseStatus): void {
    if (status !== this.statusValue.value) this.statusValue.set(status);
  }

  private fail(message: string): void {
    this.failure = message;
    this.setStatus('failed');
  }

  /**
   * After a port failure no replies can be counted on, so waiting requests are rejected here. The
   * failure is recorded first, so a caller that retries at once is refused by send.
   */
  private portFailed(message: string): void {
    this.fail(message);
    this.rejectPending(new Error(message));
  }

  private rejectPending(error: Error): void {
    // Copied before the map is cleared, so the loop works on a fixed list.
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of pending) reject(error);
  }
}

/**
 * The browser's database factory: one module worker owns the files in OPFS and runs every statement; this side
 * sends it requests. The worker starts at once and waits while another tab of the app holds the files.
 */
export function createOpfsDatabaseFactory(options: { connect?: () => WorkerPort } = {}): OpfsDatabaseFactory {
  return new OpfsDatabaseFactoryImpl((options.connect ?? browserWorkerPort)());
}
