// What every SQLite implementation does alike when it opens a backup to read it. Pure: no engine here.

/**
 * Bytes 18 and 19 of the header say 2 for a file in WAL mode. A WAL copy without its -wal file is the file as of
 * its last checkpoint, sound as it is, but a database in memory cannot open in WAL mode: it is read as the
 * rollback file it then is. Changes the bytes it is given.
 */
export function asRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength > 19 && (bytes[18] === 2 || bytes[19] === 2)) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

/** The ordinary tables of a file: no views, no virtual tables (whose modules would run to read them). */
export const BACKUP_TABLES =
  "SELECT name FROM sqlite_schema WHERE type = 'table' AND coalesce(sql, '') NOT LIKE 'CREATE VIRTUAL%' " +
  'ORDER BY name';

/** A table's columns as a SELECT reads them: generated ones too (hidden 2 and 3), not a virtual table's hidden 1. */
export const BACKUP_COLUMNS = 'SELECT name FROM pragma_table_xinfo(?) WHERE hidden <> 1 ORDER BY cid';

/** What the file's schema names runs only as far as reading needs: no function with side effects. */
export const UNTRUSTED_SCHEMA = 'PRAGMA trusted_schema = OFF';
