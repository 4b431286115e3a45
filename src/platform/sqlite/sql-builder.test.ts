import { describe, expect, it } from 'vitest';
import {
  buildDelete,
  buildInsert,
  buildQuery,
  buildSetUserVersion,
  buildUpdate,
  quoteIdentifier,
  quoteOrderBy,
} from './sql-builder';

describe('sql-builder', () => {
  // The builders run while this table is being put together, before any test starts, so a builder
  // that throws here stops the file from loading instead of failing one named case.
  it.each([
    {
      case: 'query with where, order and limit',
      statement: buildQuery('babyInfo', {
        where: 'userId = ? AND commonAddr = 1',
        whereArgs: ['01'],
        orderBy: 'commonAddr DESC, createTime desc',
        limit: 1,
      }),
      sql: 'SELECT * FROM "babyInfo" WHERE userId = ? AND commonAddr = 1 ORDER BY "commonAddr" DESC, "createTime" DESC LIMIT ?',
      args: ['01', 1],
    },
    {
      case: 'query of chosen columns',
      statement: buildQuery('devInfo', { columns: ['devId', 'type'], orderBy: 'type' }),
      sql: 'SELECT "devId", "type" FROM "devInfo" ORDER BY "type"',
      args: [],
    },
    {
      case: 'insert binds every value, nulls included',
      statement: buildInsert('xnDataInfo', { recId: null, num: "1'); DROP TABLE x; --" }),
      sql: 'INSERT INTO "xnDataInfo" ("recId", "num") VALUES (?, ?)',
      args: [null, "1'); DROP TABLE x; --"],
    },
    {
      case: 'insert or replace',
      statement: buildInsert('devInfo', { devId: 'a' }, 'replace'),
      sql: 'INSERT OR REPLACE INTO "devInfo" ("devId") VALUES (?)',
      args: ['a'],
    },
    {
      case: 'insert of defaults',
      statement: buildInsert('t', {}),
      sql: 'INSERT INTO "t" DEFAULT VALUES',
      args: [],
    },
    {
      case: 'update puts values before where arguments',
      statement: buildUpdate(
        'devInfo',
        { online: 0, lastConnected: '1' },
        { where: 'devId = ?', whereArgs: ['a'] },
      ),
      sql: 'UPDATE "devInfo" SET "online" = ?, "lastConnected" = ? WHERE devId = ?',
      args: [0, '1', 'a'],
    },
    {
      case: 'delete',
      statement: buildDelete('devInfo', { where: 'devId = ?', whereArgs: ['a'] }),
      sql: 'DELETE FROM "devInfo" WHERE devId = ?',
      args: ['a'],
    },
    {
      case: 'quotes inside names are doubled',
      statement: buildDelete('odd"name'),
      sql: 'DELETE FROM "odd""name"',
      args: [],
    },
  ])('$case', ({ statement, sql, args }) => {
    // Text and arguments are compared together because placeholders bind by position: in the
    // update case 0 and '1' fill the SET list and 'a' must come third for WHERE.
    expect(statement).toEqual({ sql, args });
  });

  // Each call is wrapped in a function so that its error is raised inside the test, where it can
  // be caught, and not while the table is built.
  it.each([
    { case: 'order by an expression', build: () => quoteOrderBy('createTime; DROP TABLE t') },
    { case: 'order by a function', build: () => quoteOrderBy('random()') },
    { case: 'empty identifier', build: () => quoteIdentifier('') },
    { case: 'update with nothing to set', build: () => buildUpdate('t', {}) },
    { case: 'arguments without a where clause', build: () => buildDelete('t', { whereArgs: ['a'] }) },
    { case: 'fractional limit', build: () => buildQuery('t', { limit: 1.5 }) },
    { case: 'negative version', build: () => buildSetUserVersion(-1) },
    { case: 'fractional version', build: () => buildSetUserVersion(2.5) },
  ])('refuses $case', ({ build }) => {
    // Any error passes, so a case must have just one thing wrong with it, or it could pass for
    // another reason.
    expect(build).toThrow();
  });

  it('writes a checked user version', () => {
    // The result is a bare string, with the number written into the text and no argument list.
    expect(buildSetUserVersion(2)).toBe('PRAGMA user_version = 2');
  });
});
