/*
 * Turns table names, row maps and where options into SQL text with a matching argument list;
 * nothing here touches a database. The select, update and delete builders share one WHERE builder,
 * and names pass through one quoting function. Each builder must list `args` in the order its `?`
 * marks appear, because binding goes by position.
 */
import type { ConflictAlgorithm, QueryOptions, Row, SqlValue, WhereOptions } from '../database-access';

/** One SQL statement with its arguments; values only ever travel in `args`. */
export interface Statement {
  sql: string;
  args: SqlValue[];
}

const plainIdentifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from row maps, so they are quoted rather than trusted. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0) throw new Error('Empty SQL identifier');
  // A quote inside a name is doubled, so `a"b` becomes `"a""b"` and cannot end the identifier
  // early.
  return `"${name.replaceAll('"', '""')}"`;
}

function whereClause(options: WhereOptions | undefined): Statement {
  const where = options?.where?.trim();
  // A blank `where` drops `whereArgs` too, since arguments without placeholders would fail the
  // worker's count check. The spread copies the caller's array, so builders may append to it.
  return where ? { sql: ` WHERE ${where}`, args: [...(options?.whereArgs ?? [])] } : { sql: '', args: [] };
}

function columnList(columns: readonly string[] | undefined): string {
  if (!columns || columns.length === 0) return '*';
  return columns
    .map((column) => {
      if (column === '*') return column;
      if (!plainIdentifier.test(column)) throw new Error(`Not a column name: ${column}`);
      return quoteIdentifier(column);
    })
    .join(', ');
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const where = whereClause(options);
  let sql = `SELECT ${columnList(options.columns)} FROM ${quoteIdentifier(table)}${where.sql}`;
  const args = where.args;
  // The order is written by the app's own code (column names and directions), never by a user.
  if (options.orderBy?.trim()) sql += ` ORDER BY ${options.orderBy.trim()}`;
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit)) throw new Error(`Not a row limit: ${options.limit}`);
    sql += ' LIMIT ?';
    // Goes last because `LIMIT ?` follows the placeholders of the WHERE clause.
    args.push(options.limit);
  }
  return { sql, args };
}

const conflictClauses: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

export function insertStatement(table: string, values: Row, conflict?: ConflictAlgorithm): Statement {
  const columns = Object.keys(values);
  const or = conflict ? conflictClauses[conflict] : '';
  // SQL allows no empty column list, so an empty row needs this form.
  if (columns.length === 0)
    return { sql: `INSERT${or} INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  return {
    sql:
      `INSERT${or} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((column) => values[column] ?? null),
  };
}

export function updateStatement(table: string, values: Row, options?: WhereOptions): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`Nothing to update in ${table}`);
  const where = whereClause(options);
  // SET values precede the WHERE arguments: `{ a: 1 }` with `id = ?` and `[7]` gives `[1, 7]`.
  // Without a `where`, every row is updated.
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')}${where.sql}`,
    args: [...columns.map((column) => values[column] ?? null), ...where.args],
  };
}

export function deleteStatement(table: string, options?: WhereOptions): Statement {
  const where = whereClause(options);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where.sql}`, args: where.args };
}
