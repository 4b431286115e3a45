import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../database-access';

/** The few C functions of sqlite3.wasm that binding and reading need, called without the oo1 wrappers. */
interface StatementExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_db_handle(stmt: number): number;
}

const SQLITE_OK = 0;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

// A text reads back as written: by default the decoder would drop a leading U+FEFF as a byte-order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Short ASCII texts (ids, moments, codes) are most of the values; building them by hand beats a decoder call. */
function text(heap: Uint8Array, start: number, length: number): string {
  if (length <= 32) {
    let out = '';
    for (let i = start, end = start + length; i < end; i++) {
      const byte = heap[i]!;
      if (byte > 0x7f) return decoder.decode(heap.subarray(start, start + length));
      out += String.fromCharCode(byte);
    }
    return out;
  }
  return decoder.decode(heap.subarray(start, start + length));
}

/**
 * Steps a bound statement to its end and returns its column names and rows as value arrays. The oo1 `get()` costs
 * several microseconds a value through its checks and wrappers; this reads the same values straight from the C
 * API, which makes large reads about three times faster. Integers come back as numbers, as the contract wants.
 */
export function readRows(
  sqlite3: Sqlite3Static,
  stmt: PreparedStatement,
): { columns: string[]; rows: SqlValue[][] } {
  const { columns, rows } = stepRows(sqlite3, stmt, Infinity);
  return { columns, rows };
}

/** The same for at most `limit` rows; a later call on the same statement goes on from there until `done`. */
export function stepRows(
  sqlite3: Sqlite3Static,
  stmt: PreparedStatement,
  limit: number,
): { columns: string[]; rows: SqlValue[][]; done: boolean } {
  const c = sqlite3.wasm.exports as StatementExports;
  const pointer = stmt.pointer;
  if (!pointer) throw new Error('The statement is finalized');
  if (!(limit >= 1)) throw new Error(`Invalid row limit: ${limit}`);
  const rows: SqlValue[][] = [];
  let rc = c.sqlite3_step(pointer);
  // Only now: the first step re-prepares a kept statement after a schema change, and its columns may differ.
  const columns = stmt.getColumnNames();
  const width = columns.length;
  while (rc === SQLITE_ROW) {
    const row: SqlValue[] = new Array(width);
    for (let i = 0; i < width; i++) {
      switch (c.sqlite3_column_type(pointer, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          row[i] = c.sqlite3_column_double(pointer, i);
          break;
        case SQLITE_TEXT: {
          const start = c.sqlite3_column_text(pointer, i);
          const length = c.sqlite3_column_bytes(pointer, i);
          // Fetched after the calls above: they may grow the heap and detach an older view.
          row[i] = text(sqlite3.wasm.heap8u(), start, length);
          break;
        }
        case SQLITE_BLOB: {
          const start = c.sqlite3_column_blob(pointer, i);
          const length = c.sqlite3_column_bytes(pointer, i);
          row[i] = sqlite3.wasm.heap8u().slice(start, start + length) as unknown as SqlValue;
          break;
        }
        default:
          row[i] = null;
      }
    }
    rows.push(row);
    if (rows.length >= limit) return { columns, rows, done: false };
    rc = c.sqlite3_step(pointer);
  }
  if (rc !== SQLITE_DONE) throw sqliteError(sqlite3, c, pointer, rc);
  return { columns, rows, done: true };
}

function sqliteError(sqlite3: Sqlite3Static, c: StatementExports, pointer: number, rc: number): Error {
  const error = new sqlite3.SQLite3Error(
    `${sqlite3.capi.sqlite3_js_rc_str(rc)}: ${sqlite3.capi.sqlite3_errmsg(c.sqlite3_db_handle(pointer))}`,
  );
  error.resultCode = rc;
  return error;
}

/**
 * Binds the arguments in order, whole numbers as integers as SQLite itself would store them. The oo1 `bind()`
 * costs several times more per value through its checks.
 */
export function bindArgs(sqlite3: Sqlite3Static, stmt: PreparedStatement, args: readonly SqlValue[]): void {
  const c = sqlite3.wasm.exports as StatementExports;
  const pointer = stmt.pointer;
  if (!pointer) throw new Error('The statement is finalized');
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    let rc: number;
    if (value === null || value === undefined) {
      rc = c.sqlite3_bind_null(pointer, i + 1);
    } else if (typeof value === 'string') {
      // SQLite frees the copy itself once it no longer needs it.
      const [text, bytes] = sqlite3.wasm.allocCString(value, true);
      rc = c.sqlite3_bind_text(pointer, i + 1, text, bytes, sqlite3.capi.SQLITE_WASM_DEALLOC);
    } else if (typeof value === 'number') {
      rc = Number.isSafeInteger(value)
        ? c.sqlite3_bind_int64(pointer, i + 1, BigInt(value))
        : c.sqlite3_bind_double(pointer, i + 1, value);
    } else {
      throw new Error(`Unsupported SQL argument of type ${typeof value}`);
    }
    if (rc !== SQLITE_OK) throw sqliteError(sqlite3, c, pointer, rc);
  }
}
