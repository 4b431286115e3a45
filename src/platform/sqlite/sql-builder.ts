// Statement text for the access layer, shared by every SQLite implementation. Pure: no engine here.
// Identifiers are quoted; values only ever appear as `?` placeholders with their arguments beside them.
import type { ConflictAlgorithm, QueryOptions, Row, SqlValue, WhereOptions } from './database-access';

export interface SqlStatement {
  readonly sql: string;
  readonly args: SqlValue[];
}

/** Double-quoted identifier, inner quotes doubled. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0 || name.includes('\0'))
    throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name.replaceAll('"', '""')}"`;
}

const ORDER_TERM = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?$/i;

/**
 * Quotes an order clause such as "commonAddr DESC, createTime DESC". Only plain column names with an optional
 * direction are accepted, so the clause can never carry anything else into the statement.
 */
export function quoteOrderBy(orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const match = ORDER_TERM.exec(term.trim());
      if (!match) throw new Error(`Unsupported order term: ${JSON.stringify(term.trim())}`);
      const [, column, direction] = match;
      return direction ? `${quoteIdentifier(column!)} ${direction.toUpperCase()}` : quoteIdentifier(column!);
    })
    .join(', ');
}

function whereClause(options: WhereOptions | undefined): SqlStatement {
  const where = options?.where?.trim();
  const args = [...(options?.whereArgs ?? [])];
  if (!where) {
    if (args.length > 0) throw new Error('whereArgs given without a where clause');
    return { sql: '', args };
  }
  return { sql: ` WHERE ${where}`, args };
}

const CONFLICT: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

/** SELECT with optional columns, where, order and limit (the limit is bound too). */
export function buildQuery(table: string, options: QueryOptions = {}): SqlStatement {
  const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
  const where = whereClause(options);
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}${where.sql}`;
  const args = where.args;
  if (options.orderBy?.trim()) sql += ` ORDER BY ${quoteOrderBy(options.orderBy)}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit)) throw new Error(`Invalid limit: ${options.limit}`);
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}

function insertVerb(table: string, conflict: ConflictAlgorithm | undefined): string {
  return `INSERT${conflict ? CONFLICT[conflict] : ''} INTO ${quoteIdentifier(table)}`;
}

function columnsAndPlaceholders(columns: readonly string[]): string {
  return `(${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** INSERT of one row, with an optional conflict algorithm; an empty row inserts the defaults. */
export function buildInsert(table: string, values: Row, conflict?: ConflictAlgorithm): SqlStatement {
  const keys = Object.keys(values);
  const verb = insertVerb(table, conflict);
  if (keys.length === 0) return { sql: `${verb} DEFAULT VALUES`, args: [] };
  return { sql: `${verb} ${columnsAndPlaceholders(keys)}`, args: keys.map((key) => values[key] ?? null) };
}

/** The INSERT that one statement runs once per row, each row giving `columns` in order. */
export function buildRowsInsert(
  table: string,
  columns: readonly string[],
  conflict?: ConflictAlgorithm,
): string {
  if (columns.length === 0) throw new Error(`Insert into ${table} with no columns`);
  return `${insertVerb(table, conflict)} ${columnsAndPlaceholders(columns)}`;
}

/** UPDATE of the given columns; an update with nothing to set is a caller's mistake. */
export function buildUpdate(table: string, values: Row, options?: WhereOptions): SqlStatement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new Error(`Update of ${table} with no values`);
  const assignments = keys.map((key) => `${quoteIdentifier(key)} = ?`).join(', ');
  const where = whereClause(options);
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${assignments}${where.sql}`,
    args: [...keys.map((key) => values[key] ?? null), ...where.args],
  };
}

export function buildDelete(table: string, options?: WhereOptions): SqlStatement {
  const where = whereClause(options);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where.sql}`, args: where.args };
}

export const READ_USER_VERSION = 'PRAGMA user_version';

/** PRAGMA takes no placeholders, so the version is checked to be a plain integer before it is written in. */
export function buildSetUserVersion(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`Invalid database version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}
