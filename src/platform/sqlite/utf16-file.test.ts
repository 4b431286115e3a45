/*
 * Checks the byte-level UTF-16 reader against SQLite itself. Each test has better-sqlite3 write a
 * real database file, loads its bytes and passes them to the reader; the main test then compares
 * the rows with what SQLite reads from the same bytes. Other tests cover table definitions, the
 * entries that are left out, and damaged pages. All files go into one temporary directory that is
 * removed at the end.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readUtf16Tables, textEncodingOf, userVersionOf } from './utf16-file';

const directory = mkdtempSync(join(tmpdir(), 'utf16-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * Numbers the files so that every call starts with a new database; an existing one would keep its
 * encoding and tables.
 */
let files = 0;
/** A file SQLite itself writes in `encoding`, for the reader to read back. */
function fileOf(encoding: string, sql: string, fill?: (db: BetterSqlite3.Database) => void): Uint8Array {
  const path = join(directory, `${++files}.db`);
  const db = new BetterSqlite3(path);
  // The encoding has to be set before the first table is created, since SQLite fixes it once the
  // database has content.
  db.pragma(`encoding = '${encoding}'`);
  db.exec(sql);
  fill?.(db);
  // Closing comes before the read, so the bytes are those of a finished file.
  db.close();
  return new Uint8Array(readFileSync(path));
}

/** What SQLite itself reads from the same file. */
function readBySqlite(bytes: Uint8Array, table: string): unknown[][] {
  const db = new BetterSqlite3(Buffer.from(bytes), { readonly: true });
  try {
    // Raw mode gives arrays in column order, and rowid order matches the reader's walk through the
    // tree.
    return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).raw().all() as unknown[][];
  } finally {
    db.close();
  }
}

/**
 * SQLite hands blobs back as Buffer and the reader as Uint8Array, which toEqual treats as
 * different types, so both become plain number arrays.
 */
const asPlain = (rows: readonly unknown[][]) =>
  rows.map((row) => row.map((value) => (value instanceof Uint8Array ? [...value] : value)));

describe('reading a UTF-16 file without SQLite', () => {
  it.each(['UTF-16le', 'UTF-16be'])(
    'reads every kind of value as SQLite does, in %s, past overflow and interior pages',
    (encoding) => {
      // About 15,200 bytes in UTF-16, well over a 4096-byte page, so the row continues on overflow
      // pages. The emoji adds a surrogate pair.
      const long = 'Zoë’s long note 🍼 '.repeat(400);
      const bytes = fileOf(
        encoding,
        'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, amount REAL, n INTEGER, raw BLOB)',
        (db) => {
          const insert = db.prepare('INSERT INTO notes (body, amount, n, raw) VALUES (?, ?, ?, ?)');
          db.transaction(() => {
            insert.run('héllo', 2.5, -7, Buffer.from([0, 255, 3]));
            insert.run(long, null, 2 ** 40, null);
            // Enough rows to outgrow one leaf page and give the tree an interior page.
            for (let i = 0; i < 600; i++) insert.run(`row ${i}`, i / 4, i * 1000, null);
          })();
          // Adding a column leaves existing records as they are, so the earlier rows hold one
          // value fewer and the reader must supply null.
          db.exec('ALTER TABLE notes ADD COLUMN later TEXT');
          db.prepare("INSERT INTO notes (body, later) VALUES ('last', 'added')").run();
        },
      );
      expect(textEncodingOf(bytes)).toBe(encoding === 'UTF-16le' ? 2 : 3);

      const tables = readUtf16Tables(bytes);
      // AUTOINCREMENT also creates sqlite_sequence, which must not show up here.
      expect(tables.map((table) => [table.name, table.columns])).toEqual([
        ['notes', ['id', 'body', 'amount', 'n', 'raw', 'later']],
      ]);
      expect(asPlain(tables[0]!.rows)).toEqual(asPlain(readBySqlite(bytes, 'notes')));
      // Two special rows, 600 from the loop and one after the ALTER make 603.
      expect(tables[0]!.rows).toHaveLength(603);
    },
  );

  it('finds the rowid column under a table key, keeps quoted names, and skips generated and constraint parts', () => {
    const bytes = fileOf(
      'UTF-16le',
      'CREATE TABLE "odd ""one""" ([rec id] INTEGER, `b` TEXT, c TEXT GENERATED ALWAYS AS (b || \'!\'), ' +
        'CONSTRAINT k PRIMARY KEY ([rec id]), CHECK (length(b) > 0)); PRAGMA user_version = 2',
      (db) => db.exec('INSERT INTO "odd ""one""" ("rec id", b) VALUES (42, \'x\')'),
    );
    expect(userVersionOf(bytes)).toBe(2);
    // The key column is stored as null in the record, so 42 can only come from the rowid. The
    // virtual generated column has no stored value and is absent.
    expect(readUtf16Tables(bytes)).toEqual([
      { name: 'odd "one"', columns: ['rec id', 'b'], rows: [[42, 'x']] },
    ]);
  });

  it("leaves out views, indexes, SQLite's own tables and tables without rowid", () => {
    const bytes = fileOf(
      'UTF-16le',
      'CREATE TABLE t (a INTEGER PRIMARY KEY AUTOINCREMENT, b TEXT); CREATE INDEX tb ON t (b); ' +
        'CREATE VIEW v AS SELECT * FROM t; CREATE TABLE w (k TEXT PRIMARY KEY, v TEXT) WITHOUT ROWID; ' +
        "INSERT INTO t (b) VALUES ('x'); INSERT INTO w VALUES ('k', 'v')",
    );
    expect(readUtf16Tables(bytes).map((table) => table.name)).toEqual(['t']);
  });

  it.each([
    {
      case: 'a page that is no table page',
      // Page 2, the table's root, starts at offset 4096; its first byte is the page type, which
      // must be 0x05 or 0x0d.
      damage: (bytes: Uint8Array) => {
        bytes[4096] = 0x42;
      },
    },
    {
      case: 'a cell pointer past the end',
      // A leaf's cell pointers start 8 bytes into the page. 0xffff puts the cell at 4096 + 65535,
      // far outside this small file.
      damage: (bytes: Uint8Array) => {
        bytes.fill(0xff, 4096 + 8, 4096 + 10);
      },
    },
    {
      case: 'a child page beyond the file',
      damage: (bytes: Uint8Array) => {
        // Page 1 as an interior page whose right child is far away.
        bytes[100] = 0x05;
        new DataView(bytes.buffer).setUint32(108, 999_999);
      },
    },
  ])('throws on $case', ({ damage }) => {
    const bytes = fileOf('UTF-16le', 'CREATE TABLE t (a TEXT)', (db) =>
      db.exec("INSERT INTO t VALUES ('x')"),
    );
    damage(bytes);
    // Matching the message separates damage found in the pages from the "not a database" refusal
    // of a bad header.
    expect(() => readUtf16Tables(bytes)).toThrow(/malformed/);
  });
});
