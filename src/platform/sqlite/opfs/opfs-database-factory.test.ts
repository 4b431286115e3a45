/*
 * Tests the OPFS database factory through its public calls, with the worker's code running in the
 * same process. One SQLite module serves all the tests, and its in-memory files outlive the
 * factory that wrote them, so `newPath` gives each test files of its own. `factory` makes the
 * factory under test, with parts of the worker's environment replaced where a test needs a busy
 * lock, a failing pool or short retry delays. `inspect` opens the same files directly, both to
 * prepare them and to check what was really stored. After each test the factories made are closed
 * and the shared state is put back.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  inProcessDatabaseFactory,
  loadSqliteWasm,
  memoryFileName as fileName,
  memoryPool as memoryPoolOf,
} from '../../../testing/in-process-database-worker';
import { recordDebugLines } from '../../../core/utils/debug-log';
import { FixedPathService, setPathService } from '../../paths';
import type { DatabaseExecutor, OpenDatabaseOptions } from '../database-access';
import {
  BROWSER_DATABASES_DIRECTORY,
  createOpfsDatabaseFactory,
  type OpfsDatabaseFactory,
} from './opfs-database-factory';
import type { OpfsDatabaseStatus, WorkerPort } from './protocol';
import { DatabaseStorageError, ensurePoolRoom, STORAGE_ERROR_NAME } from './pool-storage';
import type { WorkerHostEnvironment } from './worker-host';

// The worker's code runs here in-process on sqlite-wasm's Node build (files in its in-memory file system);
// OPFS, the Web Locks and the real Worker are covered by the browser tests.
let sqlite3: Sqlite3Static;
// The module is loaded once and shared, so a test that changes something on it, such as
// `config.warn`, has to put it back for the tests that follow.
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});

/**
 * A function rather than a value, because `sqlite3` is still unassigned while this line runs; it
 * is set in beforeAll.
 */
const memoryPool = () => memoryPoolOf(sqlite3);

/** A stand-in for the Web Lock that two tabs compete for. */
class OtherTab {
  private leave: (() => void) | null = null;
  /**
   * Must stay below `leave`: fields are initialised in order and a promise's executor runs at
   * once, so with the two swapped the `null` of `leave` would overwrite the resolver and `close`
   * could never let a waiting claim go on.
   */
  private readonly left = new Promise<void>((resolve) => (this.leave = resolve));
  holding = false;

  hold(): this {
    this.holding = true;
    return this;
  }

  /**
   * Works once per instance. The promise stays resolved, so a `hold` after this would still make a
   * claim report that it waits, but would no longer block it.
   */
  close(): void {
    this.holding = false;
    this.leave?.();
  }

  /**
   * An arrow function held in a field, so that it keeps its `this` when a test passes
   * `otherTab.claim` on by itself. `onWaiting` is called before the wait starts, and a claim on
   * files nobody holds goes through without calling it.
   */
  claim: WorkerHostEnvironment['claimFiles'] = async (onWaiting) => {
    if (this.holding) {
      onWaiting();
      await this.left;
    }
    return () => {};
  };
}

const factories: OpfsDatabaseFactory[] = [];
/**
 * Every factory made here is remembered for `afterEach`, so a test may leave its factories open.
 * Whatever `env` names replaces that part of the in-process environment for this factory alone.
 */
function factory(env: Partial<WorkerHostEnvironment> = {}): OpfsDatabaseFactory {
  const made = inProcessDatabaseFactory(sqlite3, env);
  factories.push(made);
  return made;
}

afterEach(async () => {
  // Real timers return before the factories are closed, so that a close which depends on a timer
  // is not stuck on a fake clock nobody advances. `splice(0)` empties the list as it hands it
  // over, so no later test closes these again, and `allSettled` lets a factory that failed or was
  // closed already pass without failing the cleanup.
  vi.useRealTimers();
  setPathService(null);
  await Promise.allSettled(factories.splice(0).map((f) => f.close()));
});

/**
 * Counts across the whole run and is not reset between tests: the first path is
 * `/databases/test-1.db`, and no two tests share a file.
 */
let fileCounter = 0;
const newPath = () => `/databases/test-${++fileCounter}.db`;

/** Reads a file straight through SQLite, past the factory. */
function inspect<T>(path: string, read: (db: InstanceType<Sqlite3Static['oo1']['DB']>) => T): T {
  // The flag `c` creates a file that does not exist yet, which lets a test prepare an old database
  // at a new path before the factory sees it. On a file the factory has open this is a second
  // connection, so it sees only what has been committed.
  const db = new sqlite3.oo1.DB(fileName(path), 'c');
  try {
    return read(db);
  } finally {
    db.close();
  }
}
const userVersion = (path: string) => inspect(path, (db) => Number(db.selectValue('PRAGMA user_version')));
const tableNames = (path: string) =>
  inspect(path, (db) => db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"));

const createNotes: OpenDatabaseOptions['onCreate'] = async (db) => {
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, rank INTEGER)');
};

describe('opening a database', () => {
  it('runs the create step once on a new file, stamps the version, and keeps the data for the next start', async () => {
    const path = newPath();
    const onCreate = vi.fn(createNotes);
    const onUpgrade = vi.fn();
    const first = factory();
    // The first factory is closed before the file is looked at, and a second one opens the same
    // path below. That plays the next start of the app: only what reached the file can come back.
    const db = await first.openDatabase(path, { version: 2, onCreate, onUpgrade });
    await db.insert('notes', { body: 'kept' });
    await first.close();

    expect(onCreate).toHaveBeenCalledTimes(1);
    // The second argument of the create step is the version asked for; the first is the executor
    // it works with.
    expect(onCreate.mock.calls[0]![1]).toBe(2);
    expect(userVersion(path)).toBe(2);

    const again = await factory().openDatabase(path, { version: 2, onCreate, onUpgrade });
    expect(await again.query('notes', { columns: ['body'] })).toEqual([{ body: 'kept' }]);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'an older file is upgraded from its version', stored: 1, upgradedFrom: 1 },
    { case: 'a file of the current version runs no step', stored: 2, upgradedFrom: null },
    { case: 'a newer file runs no step and is stamped back', stored: 3, upgradedFrom: null },
  ])('$case', async ({ stored, upgradedFrom }) => {
    const path = newPath();
    // The file is made past the factory with a version of its own, and the open below asks for
    // version 2. So 1 stands for an older file, 2 for a current one and 3 for a newer one.
    inspect(path, (db) => db.exec(`CREATE TABLE notes (body TEXT); PRAGMA user_version = ${stored}`));
    const onCreate = vi.fn();
    const onUpgrade = vi.fn(async (db: DatabaseExecutor) => {
      await db.execute('ALTER TABLE notes ADD COLUMN rank INTEGER');
    });

    await factory().openDatabase(path, { version: 2, onCreate, onUpgrade });

    expect(onCreate).not.toHaveBeenCalled();
    // `slice(1)` drops the executor and leaves the versions from and to. For a stored version of 1
    // this is `[[1, 2]]`, one call; for 2 and 3 the list is empty.
    expect(onUpgrade.mock.calls.map((call) => call.slice(1))).toEqual(
      upgradedFrom === null ? [] : [[upgradedFrom, 2]],
    );
    expect(userVersion(path)).toBe(2);
  });

  it('rolls the whole open back when a step fails, keeps nothing, and lets the next open try again', async () => {
    const path = newPath();
    const f = factory();
    const failing = f.openDatabase(path, {
      version: 2,
      onCreate: async (db) => {
        await createNotes(db, 2);
        await db.insert('notes', { body: 'half done' });
        throw new Error('disk on fire');
      },
    });
    await expect(failing).rejects.toThrow('disk on fire');
    // SQLite's CREATE TABLE takes part in the transaction, so the rollback removes the table
    // together with its row. The empty list also covers `sqlite_sequence`, which SQLite adds for
    // the AUTOINCREMENT key and which this query would show.
    expect(tableNames(path)).toEqual([]);
    expect(userVersion(path)).toBe(0);

    // The same factory is used again on purpose: the failed open must not be kept as the answer
    // for this path, and the version of 0 left in the file has to lead to the create step once
    // more.
    const db = await f.openDatabase(path, { version: 2, onCreate: createNotes });
    expect(await db.query('notes')).toEqual([]);
    expect(userVersion(path)).toBe(2);
  });

  it('commits an upgrade whose step caught a failed statement of its own', async () => {
    const path = newPath();
    inspect(path, (db) => db.exec('CREATE TABLE notes (body TEXT, rank INTEGER); PRAGMA user_version = 1'));
    let caught: unknown = null;
    await factory().openDatabase(path, {
      version: 2,
      onUpgrade: async (db) => {
        try {
          // The table already has a column `rank`, so this fails. In SQLite such an error undoes
          // only the statement itself and leaves the transaction open, so a step that catches it
          // can still be committed and the version stamped.
          await db.execute('ALTER TABLE notes ADD COLUMN rank INTEGER');
        } catch (error) {
          caught = error;
        }
      },
    });
    expect(String(caught)).toMatch(/duplicate column name: rank/);
    expect(userVersion(path)).toBe(2);
  });

  it('serialises opens of one path: both get the one connection and the create step runs once', async () => {
    const path = newPath();
    const onCreate = vi.fn(createNotes);
    const f = factory();
    // The second path has two leading slashes and means the same file. Neither call waits for the
    // other, so the second arrives while the first may still be creating; without a common key and
    // a queue there would be two connections, or a second run of the create step.
    const [a, b] = await Promise.all([
      f.openDatabase(path, { version: 2, onCreate }),
      f.openDatabase(`/${path}`, { version: 2, onCreate }),
    ]);
    expect(a).toBe(b);
    expect(a.path).toBe(path);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  // SQLite gives a file nobody has stamped the version 0, so 0 could not be told from a new file.
  // The other two are no integers, and `user_version` holds nothing else.
  it.each([{ version: 0 }, { version: 1.5 }, { version: Number.NaN }])(
    'refuses version $version',
    async ({ version }) => {
      await expect(factory().openDatabase(newPath(), { version })).rejects.toThrow(/positive integer/);
    },
  );

  it.each([
    { case: 'the registered path service', registered: '/somewhere/else', expected: '/somewhere/else' },
    { case: 'the browser directory when none is registered', registered: null, expected: '/databases' },
  ])('answers $case as the databases directory', async ({ registered, expected }) => {
    setPathService(registered === null ? null : new FixedPathService(registered));
    expect(await factory().databasesPath()).toBe(expected);
    expect(BROWSER_DATABASES_DIRECTORY).toBe('/databases');
  });
});

describe('statements', () => {
  // The column types matter to the tests below: `body` is TEXT and `rank` is INTEGER, and SQLite
  // converts bound values to suit the column. The file is new each time, so the first key is 1.
  async function notes() {
    return factory().openDatabase(newPath(), { version: 1, onCreate: createNotes });
  }

  it.each([
    { case: 'a single quote', body: "O'Brien's bottle" },
    { case: 'a statement break', body: "x'); DROP TABLE notes; --" },
    { case: 'double quotes and placeholders', body: '"?" ? :name $1' },
    { case: 'a line break, a NUL-free control and an emoji', body: 'line one\nline two\t🍼' },
    { case: 'an empty text', body: '' },
    // A decoder left to its defaults drops a leading U+FEFF as a byte-order mark.
    { case: 'a leading U+FEFF before a pump id', body: '\uFEFFC4:7F:1A:2B' },
    { case: 'a leading U+FEFF before a long text', body: `\uFEFF${'long note '.repeat(8)}` },
    { case: 'only a U+FEFF', body: '\uFEFF' },
    { case: 'two leading U+FEFF', body: '\uFEFF\uFEFFab' },
    { case: 'a U+FEFF inside and at the end', body: 'mid\uFEFFdle\uFEFF' },
  ])('round-trips a value with $case unchanged', async ({ body }) => {
    const db = await notes();
    const recId = await db.insert('notes', { body, rank: null });
    // The value travels to SQLite twice, once to be stored and once to be compared. A change made
    // the same way both times would still find the row, so the row's text is compared with the
    // original as well.
    const rows = await db.query('notes', { where: 'body = ?', whereArgs: [body] });
    expect(rows).toEqual([{ id: recId, body, rank: null }]);
    // For the value holding a DROP TABLE this proves that it was bound as text and did not run as
    // SQL.
    expect(
      await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'notes'"),
    ).toHaveLength(1);
  });

  it('binds whole numbers as integers and others as reals, as SQLite would store them', async () => {
    const db = await notes();
    // A TEXT column turns a number into text, which shows how it was bound: the integer 3 becomes
    // '3', while a real 3 would become '3.0'. In the INTEGER column 7 stays an integer, and 2.5
    // stays a real because it has no exact whole form.
    await db.insert('notes', { body: 3, rank: 7 });
    await db.insert('notes', { body: 1.5, rank: 2.5 });
    expect(await db.rawQuery('SELECT body, typeof(rank) AS kind FROM notes ORDER BY id')).toEqual([
      { body: '3', kind: 'integer' },
      { body: '1.5', kind: 'real' },
    ]);
  });

  it('reads every kind of value back as stored, short and long texts, ASCII or not', async () => {
    const db = await notes();
    const long = 'Mode: Expression, Level: 5, Duration: 15 min, Volume: 120 ml';
    const longAccented = `${long} — Zoë’s évening`;
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it is read as the
    // nearest one it can, 9007199254740992. The texts come both short and long, and with and
    // without characters outside ASCII, so that a shortcut for one kind of text cannot go wrong
    // unnoticed.
    const [row] = await db.rawQuery(
      'SELECT 7 AS whole, -2.5 AS fraction, NULL AS absent, 9007199254740993 AS huge, ' +
        '? AS short, ? AS accented, ? AS long, ? AS longAccented',
      ['01', 'Zoë', long, longAccented],
    );
    expect(row).toEqual({
      whole: 7,
      fraction: -2.5,
      absent: null,
      huge: 9007199254740992,
      short: '01',
      accented: 'Zoë',
      long,
      longAccented,
    });
  });

  it('reuses a statement with new arguments, across a schema change and past many other statements', async () => {
    const db = await notes();
    await db.insert('notes', { body: 'a', rank: 1 });
    await db.insert('notes', { body: 'b', rank: 2 });
    // The SQL text is the same on each call and only the argument differs, so a statement kept
    // from an earlier call must let go of its old argument and its old position before it runs
    // again.
    const byRank = (rank: number) => db.rawQuery('SELECT * FROM notes WHERE rank = ?', [rank]);
    expect(await byRank(1)).toEqual([{ id: 1, body: 'a', rank: 1 }]);
    expect(await byRank(2)).toEqual([{ id: 2, body: 'b', rank: 2 }]);

    // Changes what `SELECT *` means for a statement that may be prepared already. Column names
    // remembered from before would leave `mood` out of the next row.
    await db.execute("ALTER TABLE notes ADD COLUMN mood TEXT DEFAULT 'calm'");
    expect(await byRank(2)).toEqual([{ id: 2, body: 'b', rank: 2, mood: 'calm' }]);

    // `i` is part of the SQL text, so these are 80 different statements, the last of them giving 1
    // + 79 = 80. They run between two uses of the `byRank` statement, which has to work afterwards
    // whether it was kept or prepared anew.
    for (let i = 0; i < 80; i++)
      expect(await db.rawQuery(`SELECT ? + ${i} AS n`, [1])).toEqual([{ n: i + 1 }]);
    expect(await byRank(1)).toEqual([{ id: 1, body: 'a', rank: 1, mood: 'calm' }]);
  });

  it('reports an error that SQLite raises while stepping through the rows', async () => {
    const db = await notes();
    await db.insert('notes', { body: 'a', rank: 1 });
    // With a rank of 1 the subtraction gives -9223372036854775808, the smallest 64-bit integer,
    // whose absolute value does not fit. The statement prepares without trouble and fails only
    // once the row is read, so the error has to be picked up from the step.
    await expect(db.rawQuery('SELECT abs(-9223372036854775807 - rank) FROM notes')).rejects.toThrow(
      /integer overflow/,
    );
  });

  it('answers new keys, rows changed and rows deleted, and replaces on conflict when asked', async () => {
    const db = await notes();
    expect(await db.insert('notes', { body: 'a', rank: 1 })).toBe(1);
    expect(await db.insert('notes', { body: 'b', rank: 2 })).toBe(2);
    // The row with key 1 is deleted and written again under the same key, so the answer is 1 and
    // the table still has two rows.
    expect(await db.insert('notes', { id: 1, body: 'a again', rank: 3 }, { conflict: 'replace' })).toBe(1);
    // Nothing is written here, and the answer has to say so. SQLite's own last insert key would
    // still be 1, left by the insert before, so passing it on unchecked would name a row that this
    // call did not write.
    expect(await db.insert('notes', { id: 2, body: 'ignored' }, { conflict: 'ignore' })).toBe(0);
    // sqlite-wasm also warns of the failed step on the console; the test takes the warning instead.
    const warnings: string[] = [];
    const warn = sqlite3.config.warn;
    sqlite3.config.warn = (...args: unknown[]) => void warnings.push(args.join(' '));
    try {
      await expect(db.insert('notes', { id: 2, body: 'clash' })).rejects.toThrow(/UNIQUE constraint failed/);
    } finally {
      sqlite3.config.warn = warn;
    }
    expect(warnings).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_PRIMARYKEY')]);

    // The ranks are now 3 and 2, both above 1, so two rows change. The next update matches no row
    // and answers 0, which is no error.
    expect(await db.update('notes', { rank: 9 }, { where: 'rank > ?', whereArgs: [1] })).toBe(2);
    expect(await db.update('notes', { rank: 0 }, { where: 'id = ?', whereArgs: [42] })).toBe(0);
    expect(await db.delete('notes', { where: 'id = ?', whereArgs: [2] })).toBe(1);
    expect(await db.query('notes')).toEqual([{ id: 1, body: 'a again', rank: 9 }]);
  });

  it('queries with where, order and limit, and binds the limit', async () => {
    const db = await notes();
    for (const [body, rank] of [
      ['c', 3],
      ['a', 1],
      ['d', 4],
      ['b', 2],
    ] as const) {
      await db.insert('notes', { body, rank });
    }
    // Ranks 3, 4 and 2 pass the first condition and 'd' is dropped by the second, which leaves 'c'
    // and 'b' in falling order. The limit of 5 is above the number of matches and cuts nothing
    // off; the limit of 1 in the next query does.
    const rows = await db.query('notes', {
      columns: ['body'],
      where: 'rank >= ? AND body <> ?',
      whereArgs: [2, 'd'],
      orderBy: 'rank DESC',
      limit: 5,
    });
    expect(rows).toEqual([{ body: 'c' }, { body: 'b' }]);
    expect(await db.query('notes', { orderBy: 'rank ASC', limit: 1, columns: ['rank'] })).toEqual([
      { rank: 1 },
    ]);
  });

  it('runs the statements of one connection in the order they were issued', async () => {
    const db = await notes();
    // None of the three calls is awaited before the next is made. Run out of order, the update
    // would change 0 rows or the read would show 'first' or nothing, so the answers 1, 1 and
    // 'second' prove the order.
    const insert = db.insert('notes', { body: 'first', rank: 1 });
    const update = db.update('notes', { body: 'second' }, { where: 'rank = ?', whereArgs: [1] });
    const read = db.query('notes', { columns: ['body'] });
    expect(await Promise.all([insert, update, read])).toEqual([1, 1, [{ body: 'second' }]]);
  });

  it.each([
    { case: 'a missing table', sql: 'SELECT * FROM nowhere', args: [], error: /no such table: nowhere/ },
    {
      case: 'too few arguments',
      sql: 'SELECT * FROM notes WHERE id = ? AND body = ?',
      args: [1],
      error: /2 arguments but got 1/,
    },
    {
      case: 'too many arguments',
      sql: 'SELECT * FROM notes WHERE id = ?',
      args: [1, 2],
      error: /1 arguments but got 2/,
    },
  ])(
    'reports $case as an error with its message, and the connection goes on',
    async ({ sql, args, error }) => {
      const db = await notes();
      await expect(db.rawQuery(sql, args)).rejects.toThrow(error);
      // A key of 1 shows that the connection still works after the error and that the failed
      // statement left no row behind.
      expect(await db.insert('notes', { body: 'still fine' })).toBe(1);
    },
  );

  it.each([
    {
      case: 'without arguments',
      sql: "INSERT INTO notes (body) VALUES ('a'); CREATE TABLE other (b)",
      args: [],
    },
    {
      case: 'with arguments',
      sql: 'INSERT INTO notes (body) VALUES (?); CREATE TABLE other (b)',
      args: ['a'],
    },
  ])('refuses two statements in one execute $case and runs neither', async ({ sql, args }) => {
    const db = await notes();
    // The first statement is valid by itself, so running it before noticing the second would leave
    // a row. Both the missing row and the missing table are checked, because the refusal has to
    // come before anything runs.
    await expect(db.execute(sql, args)).rejects.toThrow('contains more than one statement');
    expect(await db.query('notes')).toEqual([]);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'other'")).toEqual([]);
  });

  it('runs one statement followed only by semicolons and comments', async () => {
    const db = await notes();
    // What follows the first statement is text but holds no further statement, so a check for
    // leftover text alone would wrongly refuse it.
    await db.execute("INSERT INTO notes (body) VALUES ('a');; -- done\n /* really */ ");
    expect(await db.query('notes', { columns: ['body'] })).toEqual([{ body: 'a' }]);
  });

  it('exports the file, which SQLite reads back as a database of the stamped version', async () => {
    const f = factory();
    const path = newPath();
    const db = await f.openDatabase(path, { version: 2, onCreate: createNotes });
    await db.insert('notes', { body: 'exported' });
    const bytes = await f.exportDatabase(path);
    expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('SQLite format 3\0');
    // In SQLite's file header the user version is a big-endian 32-bit number at byte 60, and
    // `getUint32` reads big-endian by default. `byteOffset` is passed because the exported bytes
    // may be a view that does not begin at the start of its buffer.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(60)).toBe(2);
  });
});

describe('start-up and other tabs', () => {
  // Call this straight after making the factory and before any open, or the first status may be
  // missed.
  function statuses(f: OpfsDatabaseFactory): OpfsDatabaseStatus[] {
    const seen: OpfsDatabaseStatus[] = [];
    f.status.listen((status) => seen.push(status));
    return seen;
  }

  it('waits while another tab holds the files, then opens and answers what was asked meanwhile', async () => {
    const otherTab = new OtherTab().hold();
    const f = factory({ claimFiles: otherTab.claim });
    const seen = statuses(f);
    let opened = false;
    const open = f.openDatabase(newPath(), { version: 1, onCreate: createNotes }).then((db) => {
      opened = true;
      return db;
    });
    // The status arrives from the worker in its own time, so it is waited for. Only then does the
    // next line mean something: the open is still pending because of the other tab, not because
    // nothing has started.
    await vi.waitFor(() => expect(f.currentStatus()).toBe('waiting-for-other-tab'));
    expect(opened).toBe(false);

    otherTab.close();
    const db = await open;
    expect(await db.insert('notes', { body: 'mine now' })).toBe(1);
    expect(f.currentStatus()).toBe('ready');
    // 'opening' comes twice: once at the start, and again when the other tab lets go, since the
    // pool can be opened only after the files have been claimed.
    expect(seen).toEqual(['opening', 'waiting-for-other-tab', 'opening', 'ready']);
  });

  it('retries a pool whose handles are still busy, then becomes ready', async () => {
    vi.useFakeTimers();
    let attempts = 0;
    const f = factory({
      retryDelaysMs: [100, 200, 400],
      openPool: async () => {
        if (++attempts < 3) throw new Error('NoModificationAllowedError: handle busy');
        return memoryPool();
      },
    });
    const open = f.openDatabase(newPath(), { version: 1, onCreate: createNotes });
    // The tries fall at 0, 100 and 300 ms, the delays adding up. At 299 ms two have failed and the
    // third is still to come; one more millisecond brings the one that succeeds, and the delay of
    // 400 is not used.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.currentStatus()).toBe('opening');
    await vi.advanceTimersByTimeAsync(1);
    await expect(open).resolves.toBeDefined();
    expect(attempts).toBe(3);
    expect(f.currentStatus()).toBe('ready');
  });

  it('fails with the reason when the pool never opens, for what waited and for what comes later', async () => {
    vi.useFakeTimers();
    const f = factory({
      retryDelaysMs: [10],
      openPool: async () => {
        throw new Error('Missing required OPFS APIs.');
      },
    });
    const open = f.openDatabase(newPath(), { version: 1 });
    // The expectation is attached before the clock moves. The open is rejected while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const settled = expect(open).rejects.toThrow('Missing required OPFS APIs.');
    await vi.advanceTimersByTimeAsync(10);
    await settled;
    expect(f.currentStatus()).toBe('failed');
    expect(f.failureMessage()).toBe('Missing required OPFS APIs.');
    // A failed start is final for this factory: an open made later gets the same reason instead of
    // starting a new round of tries.
    await expect(f.openDatabase(newPath(), { version: 1 })).rejects.toThrow('Missing required OPFS APIs.');
  });

  it('mends a pool left short of slots before it is ready, and says what it mended', async () => {
    const debug = recordDebugLines();
    // As a first start killed after its first slot leaves it: the care log's journal would find no slot.
    const slots = { count: 1 };
    // `ensurePoolRoom` itself runs here; only the pool below it is made up. The count goes from 1
    // to 6, so five slots are added, because this `wipe` leaves the count as it is.
    const f = factory({
      openPool: async () => ({
        ...memoryPool(),
        checkStorage: () =>
          ensurePoolRoom({
            capacity: () => slots.count,
            fileNames: () => [],
            addSlots: async (n) => void (slots.count += n),
            wipe: async () => {},
          }),
      }),
    });
    const db = await f.openDatabase(newPath(), { version: 1, onCreate: createNotes });
    expect(await db.insert('notes', { body: 'saved' })).toBe(1);
    debug.stop();
    expect(slots.count).toBe(6);
    expect(f.currentStatus()).toBe('ready');
    expect(debug.lines).toContain('💾 Storage repaired: rebuilt an empty pool of 1 slot with 6');
  });

  it('fails the whole factory with the reason when no file can open on the storage, but not for a bad step', async () => {
    let usable = true;
    const f = factory({
      openPool: async () => ({
        ...memoryPool(),
        checkStorage: async () => {
          if (usable) return null;
          throw new DatabaseStorageError('The storage pool has 1 slot for 1 file and could not grow to 6');
        },
      }),
    });
    // An error in a step's own SQL concerns that one open. The storage is still sound at this
    // point, so the factory must stay ready for other files.
    const failingStep = f.openDatabase(newPath(), {
      version: 1,
      onCreate: async (db) => db.execute('CREATE TABLE broken ('),
    });
    await expect(failingStep).rejects.toThrow(/incomplete input/);
    expect(f.currentStatus()).toBe('ready');

    // `checkStorage` reads this when it is called, so the change reaches a factory that is already
    // ready. The next open then fails because of the storage, and that ends the whole factory,
    // unlike the bad step above.
    usable = false;
    await expect(f.openDatabase(newPath(), { version: 1 })).rejects.toMatchObject({
      name: STORAGE_ERROR_NAME,
    });
    expect(f.currentStatus()).toBe('failed');
    expect(f.failureMessage()).toBe('The storage pool has 1 slot for 1 file and could not grow to 6');
  });

  it.each([
    { case: 'holds no database: it is built again once', empty: true, status: 'ready', attempts: 3 },
    { case: 'holds data: it is left alone and the start fails', empty: false, status: 'failed', attempts: 2 },
  ])('a pool that never opens and $case', async ({ empty, status, attempts }) => {
    vi.useFakeTimers();
    const debug = recordDebugLines();
    let tries = 0;
    let removed = false;
    // One delay means two tries. If the pool may be removed, a third follows and succeeds, since
    // `removed` is then true; if it holds data, `removeEmptyPool` answers false and the second
    // error is the end.
    const f = factory({
      retryDelaysMs: [10],
      openPool: async () => {
        tries++;
        if (!removed) throw new Error('InvalidStateError: a slot would not open');
        return memoryPool();
      },
      removeEmptyPool: async () => (removed = empty),
    });
    const open = f.openDatabase(newPath(), { version: 1, onCreate: createNotes });
    const settled = empty
      ? expect(open).resolves.toBeDefined()
      : expect(open).rejects.toThrow(/would not open/);
    // Covers the one retry delay and no more. The try after the rebuild must follow without a
    // delay of its own, or the open would never settle on the fake clock.
    await vi.advanceTimersByTimeAsync(10);
    await settled;
    debug.stop();
    expect([f.currentStatus(), tries]).toEqual([status, attempts]);
    // Other debug lines may be recorded too, so only those about a repair are compared. A pool
    // that holds data must not report one.
    expect(debug.lines.filter((line) => line.startsWith('💾 Storage repaired'))).toEqual(
      empty
        ? [
            '💾 Storage repaired: rebuilt an empty pool that did not open (InvalidStateError: a slot would not open)',
          ]
        : [],
    );
  });

  it('rejects what is pending when the worker dies, and reports the failure', async () => {
    let fail: (message: string) => void = () => {};
    let sent: () => void = () => {};
    const requestSent = new Promise<void>((resolve) => (sent = resolve));
    // A port that never answers: it only tells that a request was sent and hands the failure
    // callback to the test. The open can therefore end in one way alone, through `fail`.
    const silent: WorkerPort = {
      postMessage: () => sent(),
      listen: (_onMessage, onFailure) => (fail = onFailure),
      terminate: () => {},
    };
    const f = createOpfsDatabaseFactory({ connect: () => silent });
    const open = f.openDatabase(newPath(), { version: 1 });
    // The open is in flight, with no answer coming, when the worker dies.
    await requestSent;
    fail('The database worker could not start');
    await expect(open).rejects.toThrow('The database worker could not start');
    expect(f.currentStatus()).toBe('failed');
  });

  it('gives the files up on close and refuses work afterwards', async () => {
    const release = vi.fn();
    // `release` comes after the spread and so replaces the pool's own, which lets the test count
    // how often the files are given up.
    const f = factory({ openPool: async () => ({ ...memoryPool(), release }) });
    const path = newPath();
    await f.openDatabase(path, { version: 1, onCreate: createNotes });
    await f.close();
    expect(release).toHaveBeenCalledTimes(1);
    await expect(f.openDatabase(path, { version: 1 })).rejects.toThrow(/closed/);
  });
});

describe('the file as a whole', () => {
  const options = (onUpgrade?: OpenDatabaseOptions['onUpgrade']): OpenDatabaseOptions => ({
    version: 2,
    onCreate: createNotes,
    ...(onUpgrade ? { onUpgrade } : {}),
  });

  // Returns the factory with the database still open. Opening the same path on it again answers
  // the existing connection, which is how the tests below get hold of it.
  async function notesFile(bodies: string[]): Promise<{ f: OpfsDatabaseFactory; path: string }> {
    const f = factory();
    const path = newPath();
    const db = await f.openDatabase(path, options());
    for (const body of bodies) await db.insert('notes', { body });
    return { f, path };
  }

  it('backs up what is committed, and the copy opens as a backup that reports the same database', async () => {
    const { f, path } = await notesFile(['one', 'two']);
    const backup = await f.openBackup(await f.backupDatabase(path));
    // `sqlite_sequence` is SQLite's own table for AUTOINCREMENT keys. It is an ordinary table in
    // the file, so the report lists it beside `notes`.
    expect(backup.report).toEqual({
      integrity: ['ok'],
      userVersion: 2,
      tables: [
        { name: 'notes', columns: ['id', 'body', 'rank'] },
        { name: 'sqlite_sequence', columns: ['name', 'seq'] },
      ],
    });
    await backup.close();
  });

  it('reads a backup a part at a time, each SELECT going on where it stopped', async () => {
    const { f, path } = await notesFile(['a', 'b', 'c', 'd', 'e']);
    const backup = await f.openBackup(await f.backupDatabase(path));
    const sql = 'SELECT body FROM notes ORDER BY id';
    const parts = [];
    // Five rows read two at a time make three parts. The third finds the end and says `done`
    // together with its one row, so no empty part follows.
    for (let done = false; !done;) {
      const read = await backup.read(sql, 2);
      parts.push(read.rows.map((row) => row.body));
      done = read.done;
    }
    expect(parts).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    // Done, the same text starts again.
    expect((await backup.read(sql, 10)).rows).toHaveLength(5);
    await backup.close();
  });

  it("lists a backup's generated columns and reads a copy taken in WAL mode, but no view or virtual table", async () => {
    const bytes = inspect(newPath(), (db) => {
      db.exec(
        "CREATE TABLE notes (ml TEXT, oz TEXT GENERATED ALWAYS AS (ml || ' oz')); " +
          "INSERT INTO notes (ml) VALUES ('2'); CREATE VIEW everything AS SELECT * FROM notes; " +
          'CREATE VIRTUAL TABLE found USING fts5(body); PRAGMA journal_mode = WAL',
      );
      return sqlite3.capi.sqlite3_js_db_export(db);
    });
    const wal = bytes.slice();
    wal[18] = 2;
    wal[19] = 2;
    const backup = await factory().openBackup(wal);
    expect(backup.report.integrity).toEqual(['ok']);
    // FTS5 keeps its data in ordinary tables named after the virtual one, such as `found_data`,
    // and these are listed like other tables. They are set aside here, so that what remains shows
    // that neither `found` itself nor the view is reported.
    expect(backup.report.tables.filter((table) => !table.name.startsWith('found_'))).toEqual([
      { name: 'notes', columns: ['ml', 'oz'] },
    ]);
    expect((await backup.read('SELECT * FROM notes', 5)).rows).toEqual([{ ml: '2', oz: '2 oz' }]);
    await backup.close();
  });

  it('refuses to open bytes that are no database, and a backup closed is gone', async () => {
    const f = factory();
    // Long enough to be taken for a file but without SQLite's header, so the message comes from
    // SQLite when it first reads the database. The empty array below does not get that far: the
    // readout refuses it before making a database.
    await expect(f.openBackup(new TextEncoder().encode('x'.repeat(1024)))).rejects.toThrow(
      'file is not a database',
    );
    await expect(f.openBackup(new Uint8Array(0))).rejects.toThrow('empty');
    const { f: other, path } = await notesFile([]);
    const backup = await other.openBackup(await other.backupDatabase(path));
    await backup.close();
    await expect(backup.read('SELECT 1', 1)).rejects.toThrow('is not open');
  });

  it('refuses a backup of a file that is not open', async () => {
    await expect(factory().backupDatabase(newPath())).rejects.toThrow('is not open');
  });

  it('inserts rows all together or not at all', async () => {
    const { f, path } = await notesFile([]);
    const db = await f.openDatabase(path, options());
    await db.insertRows(
      'notes',
      ['id', 'body'],
      [
        [1, 'one'],
        [2, 'two'],
      ],
    );
    // The row with key 3 is fine and comes first; the second clashes with key 1. The query at the
    // end shows no row 3, so the good row was undone along with the bad one.
    await expect(
      db.insertRows(
        'notes',
        ['id', 'body'],
        [
          [3, 'three'],
          [1, 'clash'],
        ],
      ),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await db.insertRows('notes', ['id', 'body'], [[1, 'replaced']], { conflict: 'replace' });
    expect(await db.query('notes', { columns: ['id', 'body'] })).toEqual([
      { id: 1, body: 'replaced' },
      { id: 2, body: 'two' },
    ]);
  });

  it('swaps a prepared file in, keeps the old content, and the connection goes on with the new', async () => {
    const { f, path } = await notesFile(['current']);
    const db = await f.openDatabase(path, options());
    const prepared = newPath();
    // This connection is not closed before the swap, so the swap has to cope with a prepared file
    // that is still open and remove it afterwards.
    const other = await f.openDatabase(prepared, {
      version: 2,
      onCreate: async (next) => {
        await next.execute('CREATE TABLE feelings (mood TEXT)');
        await next.insert('feelings', { mood: 'calm' });
      },
    });
    expect(other.path).toBe(prepared);
    const kept = newPath();

    await f.swapDatabase(path, prepared, { keepPreviousAs: kept });
    // `db` was opened before the swap and is not opened again. It has to read the new tables from
    // now on, and statements prepared for the old content must not answer for it.
    expect(await db.query('feelings')).toEqual([{ mood: 'calm' }]);
    await expect(db.query('notes')).rejects.toThrow('no such table: notes');
    expect(await f.fileExists(prepared)).toBe(false);
    expect(await f.fileExists(kept)).toBe(true);

    // And back from the kept file, which goes too.
    await f.swapDatabase(path, kept, { keepPreviousAs: null });
    expect(await db.query('notes', { columns: ['body'] })).toEqual([{ body: 'current' }]);
    expect(await f.fileExists(kept)).toBe(false);
    expect(userVersion(path)).toBe(2);
  });

  it('leaves the live file as it was when the prepared one is missing', async () => {
    const { f, path } = await notesFile(['current']);
    // The prepared file is missing here, but the live one is open. In the next call neither path
    // is open or exists, and the message shows that the live path is checked first.
    await expect(f.swapDatabase(path, newPath(), { keepPreviousAs: null })).rejects.toThrow('does not exist');
    await expect(f.swapDatabase(newPath(), newPath(), { keepPreviousAs: null })).rejects.toThrow(
      'is not open',
    );
    const db = await f.openDatabase(path, options());
    expect(await db.query('notes', { columns: ['body'] })).toEqual([{ body: 'current' }]);
  });

  it('closes a connection on request, so the file can be deleted', async () => {
    const { f, path } = await notesFile([]);
    // The refusal must leave the connection and the file as they are. Only after `closeDatabase`
    // does the same call go through.
    await expect(f.deleteFile(path)).rejects.toThrow('is open');
    await f.closeDatabase(path);
    await f.deleteFile(path);
    expect(await f.fileExists(path)).toBe(false);
  });

  it('will not delete a file that is open', async () => {
    const { f, path } = await notesFile([]);
    await expect(f.deleteFile(path)).rejects.toThrow('is open');
  });
});
