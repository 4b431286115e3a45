// A backup file as the worker reads it: in memory, read-only, and copied from or into only through SQLite itself.
import type { Database as Sqlite3Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFileReport } from '../database-access';
import { asRollbackFile, BACKUP_COLUMNS, BACKUP_TABLES, UNTRUSTED_SCHEMA } from '../backup-reading';
import { buildSetUserVersion, quoteIdentifier, READ_USER_VERSION } from '../sql-builder';
import { readUtf16Tables, textEncodingOf, userVersionOf } from '../utf16-file';
import { stepRows } from './statement-io';

/** No value of a care log comes near this; a column that computes a larger one is refused, not built. */
const VALUE_LIMIT_BYTES = 16 * 1024 * 1024;

/** Makes the database in memory read the bytes, read-only. */
function deserializeInto(sqlite3: Sqlite3Static, db: Sqlite3Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  // Freed with the database, or by SQLite itself when this fails.
  db.checkRc(
    capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    ),
  );
}

/**
 * This SQLite is built without UTF-16, so a UTF-16 file's tables are read from its bytes and written into the
 * database in memory as UTF-8: the same tables, columns (untyped, so every value keeps its kind) and rows.
 */
function copyUtf16File(db: Sqlite3Database, bytes: Uint8Array): void {
  for (const table of readUtf16Tables(bytes)) {
    if (table.columns.length === 0) continue;
    const name = quoteIdentifier(table.name);
    db.exec(`CREATE TABLE ${name} (${table.columns.map(quoteIdentifier).join(', ')})`);
    const insert = db.prepare(`INSERT INTO ${name} VALUES (${table.columns.map(() => '?').join(', ')})`);
    try {
      for (const row of table.rows) insert.bind(row).stepReset();
    } finally {
      insert.finalize();
    }
  }
  db.exec(buildSetUserVersion(userVersionOf(bytes)));
}

/**
 * Opens bytes (which it takes over and may change) as a read-only database in memory, checks it and reports on it.
 * Reads run as SELECTs, each one kept open between reads so that a large table is read a part at a time.
 */
export class BackupReadout {
  readonly report: DatabaseFileReport;
  private readonly db: Sqlite3Database;
  private readonly cursors = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    bytes: Uint8Array,
  ) {
    const { capi } = sqlite3;
    if (bytes.byteLength === 0) throw new Error('The file is empty');
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const encoding = textEncodingOf(bytes);
      if (encoding === 2 || encoding === 3) copyUtf16File(db, bytes);
      else deserializeInto(sqlite3, db, asRollbackFile(bytes));
      capi.sqlite3_limit(db.pointer!, capi.SQLITE_LIMIT_LENGTH, VALUE_LIMIT_BYTES);
      db.exec(UNTRUSTED_SCHEMA);
      const integrity = db.selectValues('PRAGMA integrity_check').map(String);
      const userVersion = Number(db.selectValue(READ_USER_VERSION) ?? 0);
      const tables = db.selectValues(BACKUP_TABLES).map((name) => ({
        name: String(name),
        columns: db.selectValues(BACKUP_COLUMNS, [name]).map(String),
      }));
      this.report = { integrity, userVersion, tables };
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
  }

  read(sql: string, limit: number): ReturnType<typeof stepRows> {
    let cursor = this.cursors.get(sql);
    if (!cursor) {
      cursor = this.db.prepare(sql);
      this.cursors.set(sql, cursor);
    }
    try {
      const read = stepRows(this.sqlite3, cursor, limit);
      if (read.done) this.finish(sql);
      return read;
    } catch (error) {
      this.finish(sql);
      throw error;
    }
  }

  close(): void {
    for (const sql of [...this.cursors.keys()]) this.finish(sql);
    this.db.close();
  }

  private finish(sql: string): void {
    this.cursors.get(sql)?.finalize();
    this.cursors.delete(sql);
  }
}

/**
 * Makes `to` a page-for-page copy of `from` in one transaction of SQLite's backup; `to` keeps its connection and
 * reads the new content from then on.
 */
export function copyContent(sqlite3: Sqlite3Static, from: Sqlite3Database, to: Sqlite3Database): void {
  const { capi } = sqlite3;
  const copy = capi.sqlite3_backup_init(to.pointer!, 'main', from.pointer!, 'main');
  if (!copy) throw new Error(`The copy could not start: ${capi.sqlite3_errmsg(to.pointer!)}`);
  const stepped = capi.sqlite3_backup_step(copy, -1);
  const finished = capi.sqlite3_backup_finish(copy);
  if (stepped !== capi.SQLITE_DONE) {
    throw new Error(
      `The copy failed: ${capi.sqlite3_js_rc_str(stepped)}: ${capi.sqlite3_errmsg(to.pointer!)}`,
    );
  }
  to.checkRc(finished);
}
