import type { DatabaseFileReport, SqlValue } from '../database-access';

/** Where the page stands with the database file. */
export type OpfsDatabaseStatus = 'opening' | 'waiting-for-other-tab' | 'ready' | 'failed';

export interface RunResult {
  changes: number;
  /** 0 when the statement inserted no row. */
  lastInsertRowId: number;
}

/** Rows travel as value arrays under one list of column names: far cheaper to copy than one object a row. */
export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

export interface MeasureResult {
  rowCount: number;
  milliseconds: number;
}

/** Every operation the worker offers: what the page sends and what comes back. */
export interface WorkerOperations {
  open: { params: { path: string }; result: void };
  close: { params: { path: string }; result: void };
  /** Starts the transaction of an open and reads the file's `user_version` inside it. */
  begin: { params: { path: string }; result: { userVersion: number } };
  /** Stamps `user_version` (when given) and commits, in the transaction that `begin` started. */
  commit: { params: { path: string; userVersion: number | null }; result: void };
  rollback: { params: { path: string }; result: void };
  run: { params: { path: string; sql: string; args: SqlValue[] }; result: RunResult };
  query: { params: { path: string; sql: string; args: SqlValue[] }; result: QueryResult };
  /** The file's bytes as they lie in storage. */
  export: { params: { path: string }; result: Uint8Array };
  /** A consistent copy of an open database, serialised by SQLite between statements. */
  backup: { params: { path: string }; result: Uint8Array };
  /** Opens bytes as a read-only database in memory, checks it and reports on it; touches no file. */
  openBackup: { params: { bytes: Uint8Array }; result: { backup: number; report: DatabaseFileReport } };
  /** The next rows of a SELECT on an opened backup; the same SQL goes on where its last read stopped. */
  readBackup: {
    params: { backup: number; sql: string; limit: number };
    result: QueryResult & { done: boolean };
  };
  closeBackup: { params: { backup: number }; result: void };
  /** Runs one INSERT once per row, all in one transaction. */
  insertRows: { params: { path: string; sql: string; rows: SqlValue[][] }; result: void };
  /**
   * Copies the open database of `path` to `keepPath` (unless null), then the content of `preparedPath` over it in
   * one transaction, and deletes the prepared file.
   */
  swap: { params: { path: string; preparedPath: string; keepPath: string | null }; result: void };
  fileExists: { params: { path: string }; result: boolean };
  deleteFile: { params: { path: string }; result: void };
  /** Runs a query inside the worker and answers only its timing, to weigh the messaging cost. */
  measure: { params: { path: string; sql: string; args: SqlValue[] }; result: MeasureResult };
  /** Closes every connection and gives up the files, so that another tab can take them. */
  shutdown: { params: Record<string, never>; result: void };
}

export type OperationName = keyof WorkerOperations;

export type WorkerRequest = {
  [K in OperationName]: { id: number; op: K } & WorkerOperations[K]['params'];
}[OperationName];

export interface SerializedError {
  name: string;
  message: string;
  resultCode?: number;
}

export type WorkerMessage =
  /** `repaired` says what the worker mended in its storage before it got ready. */
  | { kind: 'status'; status: OpfsDatabaseStatus; error?: string; repaired?: string }
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: SerializedError };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

/** An error from the worker, rebuilt on the page with its name, message and SQLite result code. */
export class SqliteWorkerError extends Error {
  readonly resultCode: number | undefined;

  constructor(serialized: SerializedError) {
    super(serialized.message);
    this.name = serialized.name;
    this.resultCode = serialized.resultCode;
  }
}

/** The page's end of the line to the database worker. */
export interface WorkerPort {
  postMessage(request: WorkerRequest): void;
  listen(onMessage: (message: WorkerMessage) => void, onFailure: (message: string) => void): void;
  terminate(): void;
}
