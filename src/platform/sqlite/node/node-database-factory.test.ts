/*
 * Runs the better-sqlite3 factory against real files in a temporary directory that each test gets
 * afresh. Files that must exist beforehand are made with a separate raw connection, and results on
 * disk are read back through another one, so the checks do not rely on the factory's own view. The
 * first group covers opening, versions, binding and row operations; the second covers swapping,
 * reading backups and inserting rows as one unit.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseExecutor } from '../database-access';
import { nodeDatabaseFactory, type NodeDatabaseFactory } from './node-database-factory';

let directory: string;
let factory: NodeDatabaseFactory;

beforeEach(() => {
  // mkdtempSync appends random characters to the prefix, so no test meets files of another.
  directory = mkdtempSync(join(tmpdir(), 'sqlite-node-'));
  factory = nodeDatabaseFactory(directory);
});

afterEach(() => {
  // Connections are closed before the directory goes, as some systems refuse to delete a file that
  // is still open.
  factory.closeAll();
  rmSync(directory, { recursive: true, force: true });
});

/** A file prepared outside the access layer, at the given user version. */
function fileAt(version: number, sql = 'CREATE TABLE t (a TEXT)'): string {
  // The name depends on the version alone, so a second call with the same version in one test
  // would meet the existing table and fail.
  const path = join(directory, `v${version}.db`);
  const db = new BetterSqlite3(path);
  db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
  return path;
}

/**
 * Reads through its own connection and therefore sees committed content only; read-only also means
 * a missing file raises an error instead of being created.
 */
function inspect(path: string): { version: number; tables: string[] } {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
    return { version, tables };
  } finally {
    db.close();
  }
}

/**
 * Column x has no declared type, so SQLite stores what it is bound without converting it, which
 * the binding test depends on.
 */
const createT = async (db: DatabaseExecutor) => db.execute('CREATE TABLE t (a TEXT, n INTEGER, x)');

describe('nodeDatabaseFactory', () => {
  it('reports its directory and resolves relative paths there', async () => {
    expect(await factory.databasesPath()).toBe(directory);
    // The folder "nested" does not exist yet; opening has to create it.
    const db = await factory.openDatabase('nested/app.db', { version: 1, onCreate: createT });
    expect(db.path).toBe(join(directory, 'nested', 'app.db'));
    expect(inspect(db.path)).toEqual({ version: 1, tables: ['t'] });
  });

  // The create and upgrade lists hold the arguments of each expected call after the database:
  // [[2]] is one create call with version 2, [[1, 2]] one upgrade call from 1 to 2, and [] no
  // call.
  it.each([
    { case: 'a new file runs the create step', from: 0, create: [[2]], upgrade: [], stamped: 2 },
    { case: 'an older file runs the upgrade step', from: 1, create: [], upgrade: [[1, 2]], stamped: 2 },
    { case: 'a current file runs no step', from: 2, create: [], upgrade: [], stamped: 2 },
    { case: 'a newer file runs no step and is stamped', from: 3, create: [], upgrade: [], stamped: 2 },
  ])('$case', async ({ from, create, upgrade, stamped }) => {
    // Version 0 is what SQLite reports for a file just created, so this case starts from a path
    // with no file.
    const path = from === 0 ? join(directory, 'new.db') : fileAt(from);
    const onCreate = vi.fn(async (_db: DatabaseExecutor, version: number) => void version);
    const onUpgrade = vi.fn(async (_db: DatabaseExecutor, oldVersion: number, newVersion: number) => {
      void [oldVersion, newVersion];
    });
    await factory.openDatabase(path, { version: 2, onCreate, onUpgrade });
    expect(onCreate.mock.calls.map((call) => call.slice(1))).toEqual(create);
    expect(onUpgrade.mock.calls.map((call) => call.slice(1))).toEqual(upgrade);
    expect(inspect(path).version).toBe(stamped);
  });

  it('rolls a failed step back entirely, keeps nothing and opens on the next try', async () => {
    const path = join(directory, 'app.db');
    const failing = async (db: DatabaseExecutor) => {
      await createT(db);
      await db.insert('t', { a: 'kept?' });
      throw new Error('step failed');
    };
    await expect(factory.openDatabase(path, { version: 1, onCreate: failing })).rejects.toThrow(
      'step failed',
    );
    // The file created by the failed open remains, but the table, the row and the version stamp
    // were all in the transaction that was rolled back.
    expect(inspect(path)).toEqual({ version: 0, tables: [] });

    // This works because a failed open drops its entry from the factory's map; otherwise the same
    // rejected promise would be returned again.
    const db = await factory.openDatabase(path, { version: 1, onCreate: createT });
    expect(await db.query('t')).toEqual([]);
    expect(inspect(path).version).toBe(1);
  });

  it('serialises opens of one path onto one connection', async () => {
    const onCreate = vi.fn(createT);
    const path = join(directory, 'app.db');
    // Both calls are made before either is awaited, so the second finds the first still opening
    // and gets its promise.
    const [first, second] = await Promise.all([
      factory.openDatabase(path, { version: 1, onCreate }),
      factory.openDatabase(join(directory, '.', 'app.db'), { version: 1, onCreate }),
    ]);
    expect(second).toBe(first);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('binds values as they are, whole numbers as integers', async () => {
    const db = await factory.openDatabase('app.db', { version: 1, onCreate: createT });
    const hostile = "x'); DROP TABLE t; --";
    // The whole number 7 must arrive as an integer: bound as REAL, typeof(x) would answer 'real'
    // in this untyped column.
    const id = await db.insert('t', { a: hostile, n: 3, x: 7 });
    await db.insert('t', { a: 'second', n: null, x: 1.5 });
    expect(id).toBe(1);
    expect(await db.rawQuery('SELECT a, n, typeof(x) AS kind FROM t WHERE a = ?', [hostile])).toEqual([
      { a: hostile, n: 3, kind: 'integer' },
    ]);
    // A TEXT column turns an integer 3 into '3' but a REAL 3 into '3.0'. The filter finds just
    // this row, since the earlier two have a value in x.
    await db.execute('INSERT INTO t (a) VALUES (?)', [3]);
    expect(await db.query('t', { columns: ['a'], where: 'n IS NULL AND x IS NULL' })).toEqual([{ a: '3' }]);
  });

  it('runs the row operations and counts their changes', async () => {
    const db = await factory.openDatabase('app.db', {
      version: 1,
      // The parameter db hides the outer constant, which has no value until openDatabase resolves.
      onCreate: (db) => db.execute('CREATE TABLE k (id TEXT PRIMARY KEY, v INTEGER)'),
    });
    await db.insert('k', { id: 'a', v: 1 });
    await db.insert('k', { id: 'b', v: 2 });
    // The connection's last row id is still that of row b here; the insert has to answer 0 because
    // nothing was changed.
    expect(await db.insert('k', { id: 'a', v: 9 }, { conflict: 'ignore' })).toBe(0);
    await expect(db.insert('k', { id: 'a', v: 9 })).rejects.toThrow(/UNIQUE/);
    // Replace removes the old row a and inserts the new one, so the table still has two rows and
    // the update without a filter below counts 2.
    await db.insert('k', { id: 'a', v: 5 }, { conflict: 'replace' });
    expect(await db.update('k', { v: 0 }, { where: 'id = ?', whereArgs: ['none'] })).toBe(0);
    expect(await db.update('k', { v: 4 })).toBe(2);
    expect(await db.delete('k', { where: 'id = ?', whereArgs: ['b'] })).toBe(1);
    expect(await db.query('k', { orderBy: 'id' })).toEqual([{ id: 'a', v: 4 }]);
    await expect(db.execute('PRAGMA user_version')).resolves.toBeUndefined();
  });

  it.each([
    { case: 'without arguments', sql: "INSERT INTO t (a) VALUES ('a'); CREATE TABLE other (b)", args: [] },
    { case: 'with arguments', sql: 'INSERT INTO t (a) VALUES (?); CREATE TABLE other (b)', args: ['a'] },
  ])('refuses two statements in one execute $case and runs neither', async ({ sql, args }) => {
    const db = await factory.openDatabase('app.db', { version: 1, onCreate: createT });
    // The refusal comes while the text is being prepared, before anything runs, so even the valid
    // first statement leaves no row.
    await expect(db.execute(sql, args)).rejects.toThrow('contains more than one statement');
    expect(await db.query('t')).toEqual([]);
    expect(inspect(db.path).tables).toEqual(['t']);
  });

  it('runs one statement followed only by semicolons and comments', async () => {
    const db = await factory.openDatabase('app.db', { version: 1, onCreate: createT });
    await db.execute("INSERT INTO t (a) VALUES ('a');; -- done\n /* really */ ");
    expect(await db.query('t', { columns: ['a'] })).toEqual([{ a: 'a' }]);
  });
});

describe('the file as a whole', () => {
  const create = async (db: DatabaseExecutor) => db.execute('CREATE TABLE t (a TEXT)');

  it('swaps a prepared file in, keeps the old one, and the same connection reads the new content', async () => {
    const db = await factory.openDatabase('care.db', { version: 2, onCreate: create });
    await db.insert('t', { a: 'current' });
    const prepared = await factory.openDatabase('prepared.db', { version: 2, onCreate: create });
    await prepared.insertRows('t', ['a'], [['restored'], ['too']]);

    await factory.swapDatabase('care.db', 'prepared.db', { keepPreviousAs: 'kept.db' });
    // The db object is the one opened before the swap: its connection was replaced inside it, so
    // callers need not open again.
    expect(await db.query('t')).toEqual([{ a: 'restored' }, { a: 'too' }]);
    expect(await factory.fileExists('prepared.db')).toBe(false);
    expect(inspect(join(directory, 'kept.db')).tables).toEqual(['t']);

    // Swapping the kept copy back in proves that it held the earlier content, not just the table.
    await factory.swapDatabase('care.db', 'kept.db', { keepPreviousAs: null });
    expect(await db.query('t')).toEqual([{ a: 'current' }]);
    expect(await factory.fileExists('kept.db')).toBe(false);
    // The swap before this one moved kept.db into place, so there is nothing left to swap in.
    await expect(factory.swapDatabase('care.db', 'kept.db', { keepPreviousAs: null })).rejects.toThrow(
      'does not exist',
    );
  });

  it('reads a backup a part at a time, a WAL copy too, after its integrity check', async () => {
    const source = new BetterSqlite3(fileAt(2));
    source.exec("INSERT INTO t VALUES ('a'), ('b'), ('c')");
    const bytes = new Uint8Array(source.serialize());
    source.close();
    // Marks the copy as a WAL file by hand. SQLite cannot open that in memory, so openBackup has
    // to turn the two bytes back to 1 before reading.
    bytes[18] = 2;
    bytes[19] = 2;
    const backup = await factory.openBackup(bytes);
    expect(backup.report).toEqual({
      integrity: ['ok'],
      userVersion: 2,
      tables: [{ name: 't', columns: ['a'] }],
    });
    // Three rows read two at a time: the first read stops at its limit without knowing whether
    // more follow, the second gets "c" and then meets the end.
    expect(await backup.read('SELECT a FROM t', 2)).toEqual({ rows: [{ a: 'a' }, { a: 'b' }], done: false });
    expect(await backup.read('SELECT a FROM t', 2)).toEqual({ rows: [{ a: 'c' }], done: true });
    await backup.close();
    await expect(factory.openBackup(new Uint8Array(0))).rejects.toThrow('empty');
  });

  it('inserts rows all together or not at all', async () => {
    const db = await factory.openDatabase('app.db', {
      version: 1,
      onCreate: (next) => next.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT)'),
    });
    // The first row is valid alone; the clash on id 1 in the second must undo it too.
    await expect(
      db.insertRows(
        't',
        ['id', 'a'],
        [
          [1, 'one'],
          [1, 'clash'],
        ],
      ),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.query('t')).toEqual([]);
  });
});
