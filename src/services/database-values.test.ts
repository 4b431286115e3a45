// Hostile values at the database boundary, on real SQLite files: numbers an integer column cannot hold, rows an
// older version left that no model can read, texts with lone surrogates, and very long texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDebugLines } from '../core/utils/debug-log';
import { wellFormed } from '../models/field-checks';
import type { Database, Row, SqlValue } from '../platform/sqlite';
import {
  BABY_ROW,
  babyInfo,
  DEVICE_ROW,
  deviceInfo,
  diaperRecord,
  FEEDING_ROW,
  feedingRecord,
  pumpingRecord,
  SLEEP_ROW,
  sleepRecord,
} from '../testing/builders';
import { openTempCareDatabase, type TempCareDatabase } from '../testing/temp-care-database';
import type { DatabaseService } from './database-service';

/**
 * All three are replaced before each test, so no row passes from one test to the next. `service`
 * is the code under test and `connection` reaches the same database beneath it: a test can plant a
 * row there that the models would refuse to build, then read it back through the service.
 */
let db: TempCareDatabase;
let service: DatabaseService;
let connection: Database;

beforeEach(async () => {
  db = openTempCareDatabase();
  service = db.service;
  connection = await db.connection();
});

afterEach(() => db.close());

/** The poison classes: values JavaScript holds as numbers that no INTEGER column stores as they are. */
const POISON: [name: string, value: number][] = [
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['a fraction', 1.5],
  ['the smallest double', 5e-324],
  ['2^63', 2 ** 63],
];

/** Every integer field of every record type, and how to build a record with a value there. */
const INTEGER_FIELDS: [type: string, field: string, build: (value: number) => unknown][] = [
  ['BabyInfo', 'babyId_recId', (v) => babyInfo({ babyId_recId: v })],
  ['BabyInfo', 'sex', (v) => babyInfo({ sex: v })],
  ['BabyInfo', 'commonAddr', (v) => babyInfo({ commonAddr: v })],
  ['DeviceInfoModel', 'type', (v) => deviceInfo({ type: v })],
  ['DeviceInfoModel', 'online', (v) => deviceInfo({ online: v })],
  ['PumpingRecord', 'recId', (v) => pumpingRecord({ recId: v })],
  ['FeedingRecord', 'recId', (v) => feedingRecord({ recId: v })],
  ['FeedingRecord', 'babyStars', (v) => feedingRecord({ babyStars: v })],
  ['DiaperRecord', 'recId', (v) => diaperRecord({ recId: v })],
  ['SleepRecord', 'recId', (v) => sleepRecord({ recId: v })],
  ['SleepRecord', 'duration', (v) => sleepRecord({ duration: v })],
];

describe('integer columns refuse what they cannot hold', () => {
  // Crosses the 11 fields with the 6 poison values, which gives 66 cases.
  it.each(
    INTEGER_FIELDS.flatMap(([type, field, build]) =>
      POISON.map(([name, value]) => ({ type, field, build, name, value })),
    ),
  )('$type.$field refuses $name', ({ type, field, build, value }) => {
    // An error object makes `toThrow` compare the whole message, so the type, the field and the
    // value as JavaScript prints it are all fixed. For 2^63 that print is 9223372036854776000, the
    // rounded form `String` gives, not the exact digits.
    expect(() => build(value)).toThrow(
      new RangeError(`${type}.${field} must be a whole number of at most 64 bits, got ${String(value)}`),
    );
  });

  it.each([
    ['height', Number.NaN],
    ['weight', Number.NaN],
  ])('BabyInfo.%s refuses NaN, which its REAL column would turn into NULL', (field, value) => {
    // The pattern covers only the end of the message; unlike the integer cases above, the type and
    // field in front of it are not compared.
    expect(() => babyInfo({ [field]: value })).toThrow(/must be a number, got NaN/);
  });

  it('keeps every whole number a 64-bit column holds, the unsaved side -1 included', () => {
    // 2^62 is a power of two, so a double holds it exactly, and it lies below 2^63, the first
    // whole number past the signed 64-bit range.
    expect(deviceInfo({ type: -1 }).type).toBe(-1);
    expect(sleepRecord({ duration: 2 ** 62 }).duration).toBe(2 ** 62);
  });
});

/** A file row that no model can read, or one read with the column's fallback, by table and column. */
const ODD_ROWS: {
  table: string;
  column: string;
  /** A good row; the test adds a second one with the odd value. */
  row: Row;
  /**
   * The column that identifies the row. It finds the odd row among those read, and its name and
   * value appear in the line logged for a skipped row.
   */
  key: string;
  /**
   * Goes through the service and turns the records back into maps, so results can be compared with
   * the planted rows by column name.
   */
  read: () => Promise<readonly Row[]>;
  /** Absent: the row is skipped. Otherwise the value the record reads instead. */
  fallback?: SqlValue;
}[] = [
  {
    table: 'babyInfo',
    column: 'sex',
    row: { ...BABY_ROW, babyId_recId: null },
    key: 'babyId_recId',
    read: async () => (await service.getBabies()).map((b) => b.toMap()),
  },
  {
    table: 'babyInfo',
    column: 'commonAddr',
    row: { ...BABY_ROW, babyId_recId: null },
    key: 'babyId_recId',
    read: async () => (await service.getBabies()).map((b) => b.toMap()),
    fallback: 0,
  },
  {
    table: 'devInfo',
    column: 'type',
    row: DEVICE_ROW,
    key: 'devId',
    read: async () => (await service.getDevices()).map((d) => d.toMap()),
  },
  {
    table: 'devInfo',
    column: 'online',
    row: DEVICE_ROW,
    key: 'devId',
    read: async () => (await service.getDevices()).map((d) => d.toMap()),
    fallback: 0,
  },
  {
    table: 'wyDataInfo',
    column: 'babyStars',
    row: { ...FEEDING_ROW, recId: null },
    key: 'recId',
    read: async () => (await service.getFeedingRecords(null)).map((r) => r.toMap()),
    fallback: null,
  },
  {
    table: 'sleepDataInfo',
    column: 'duration',
    row: { ...SLEEP_ROW, recId: null },
    key: 'recId',
    read: async () => (await service.getSleepRecords(null)).map((r) => r.toMap()),
  },
];

describe('a file that already holds an odd value', () => {
  // Six table columns times six poison values, 36 cases. The row id is null in the tables keyed by
  // one, so SQLite numbers both inserted rows itself and they don't collide.
  it.each(ODD_ROWS.flatMap((odd) => POISON.map(([name, value]) => ({ ...odd, name, value }))))(
    '$table.$column holding $name: the other rows read, the odd one as its fallback or skipped with one line',
    async ({ table, column, row, key, read, fallback, value }) => {
      await connection.insert(table, row);
      // A pump's key is a text that SQLite doesn't assign, so the second pump needs its own. For
      // the other tables null leaves the key to the insert, which returns it as `oddId`.
      const oddKey = key === 'devId' ? 'odd-pump' : null;
      // The odd value is spread last so that it overrides the good one from `row`. If `row` came
      // after it, two good rows would be stored and nothing would be tested.
      const oddRow = { ...row, ...(oddKey ? { devId: oddKey, devMacAddress: oddKey } : {}), [column]: value };
      const oddId = await connection.insert(table, oddRow);

      // Recording starts after both inserts and ends right after the read, so `lines` holds just
      // what the read itself logged.
      const debug = recordDebugLines();
      const rows = await read();
      debug.stop();
      const skipped = debug.lines.filter((line) => line.startsWith('Skipped'));
      const shownKey = oddKey ?? String(oddId);
      // Compared with undefined, not tested for truth: 0 and null are real fallbacks here and
      // would otherwise be taken for skipped rows.
      if (fallback === undefined) {
        expect(rows.map((r) => r[key])).toHaveLength(1);
        // The row that is left must be the good one, which its original column value shows.
        expect(rows[0]).toMatchObject({ [column]: row[column] });
        // A one-element array demands exactly one skip line. For the pump type it begins `Skipped
        // unreadable devInfo row (devId odd-pump): TypeError: Column "type"`; what follows is left
        // open.
        expect(skipped).toEqual([
          expect.stringMatching(
            new RegExp(
              `^Skipped unreadable ${table} row \\(${key} ${shownKey}\\): TypeError: Column "${column}"`,
            ),
          ),
        ]);
      } else {
        expect(rows).toHaveLength(2);
        // Keys are compared as text because `shownKey` is a string even for numeric row ids. If
        // the odd row were missing, this would give undefined, which `toBe` tells apart from both
        // null and 0.
        expect(rows.find((r) => String(r[key]) === shownKey)?.[column]).toBe(fallback);
        expect(skipped).toEqual([]);
      }
    },
  );
});

describe('texts at the database boundary', () => {
  // A high half alone, a low half between letters, a high half at the end, and a pair in the wrong
  // order, where each half counts as lone.
  const LONE = ['\uD800', 'a\uDC00b', 'end\uDBFF', '\uDC00\uD800'];

  it.each(LONE)(
    'a free text with a lone surrogate (%j) reads back as the same well-formed text',
    async (lone) => {
      const built = feedingRecord({ babyName: `Ada ${lone}`, remarks: `note ${lone}` });
      expect([built.babyName, built.remarks]).toEqual([
        `Ada ${wellFormed(lone)}`,
        `note ${wellFormed(lone)}`,
      ]);
      const recId = await service.insertFeedingRecord(built);
      const [read] = await service.getFeedingRecords(null);
      expect([read?.babyName, read?.remarks]).toEqual([built.babyName, built.remarks]);
      // What was read back is what the next write matches.
      expect(
        await service.updateFeedingRecord(feedingRecord({ ...read!, recId, remarks: read!.remarks })),
      ).toBe(1);
      // A single entry shows that the update changed the stored row and added no second one.
      expect((await service.getFeedingRecords(null)).map((r) => r.remarks)).toEqual([built.remarks]);
    },
  );

  it.each(['\uFEFFC4:7F:1A:2B', '\uFEFF', '\uFEFF\uFEFFC4', 'C4\uFEFF'])(
    'a pump whose id holds a U+FEFF (%j) reads back as written and is deleted by the id read back',
    async (devId) => {
      await service.insertDevice(deviceInfo({ devId, devMacAddress: devId }));
      const [read] = await service.getDevices();
      expect([read?.devId, read?.devMacAddress]).toEqual([devId, devId]);
      expect(await service.deleteDevice(read!.devId)).toBe(1);
      expect(await service.getDevices()).toEqual([]);
    },
  );

  it('stores a well-formed user name for a lone surrogate', async () => {
    await service.updateUserInfo({ userName: 'Mia\uD83D' });
    expect((await service.getUserInfo())?.userName).toBe('Mia\uFFFD');
  });

  it.each([
    [
      'a pump id',
      () => deviceInfo({ devId: 'C4:7F\uD800', devMacAddress: 'C4:7F\uD800' }),
      /DeviceInfoModel\.devId/,
    ],
    ['a pump address', () => deviceInfo({ devMacAddress: 'C4\uDC00' }), /DeviceInfoModel\.devMacAddress/],
    ['a baby id', () => babyInfo({ babyId: 'b\uD800' }), /BabyInfo\.babyId/],
    ['the baby of a feeding', () => feedingRecord({ babyId: 'b\uDC00' }), /FeedingRecord\.babyId/],
    ['the pump of a session', () => pumpingRecord({ devId: '\uD800' }), /PumpingRecord\.devId/],
  ])('%s that is not well-formed is refused', (_what, build, message) => {
    // `toThrow` takes either a class or a pattern, so the builder runs twice, once for the kind of
    // error and once for the field it names.
    expect(build).toThrow(RangeError);
    expect(build).toThrow(message);
  });

  it('never merges two pumps: keys that would read back alike are refused, the stored pump is left alone', async () => {
    await service.insertDevice(deviceInfo({ devId: 'A\uFFFD', devMacAddress: 'A\uFFFD', devName: 'kept' }));
    for (const devId of ['A\uD800', 'A\uD801']) {
      expect(() => deviceInfo({ devId, devMacAddress: devId, devName: 'intruder' })).toThrow(RangeError);
      // An id passed straight to the service goes through no model, so the service has to check it
      // too; the name in the message tells the two checks apart.
      await expect(service.deleteDevice(devId)).rejects.toThrow(/DatabaseService\.devId/);
      await expect(service.updateDeviceConnectionStatus(devId)).rejects.toThrow(RangeError);
    }
    await expect(service.getFeedingRecords('b\uD800')).rejects.toThrow(/DatabaseService\.babyId/);
    expect((await service.getDevices()).map((d) => [d.devId, d.devName, d.online])).toEqual([
      ['A\uFFFD', 'kept', 1],
    ]);
  });

  it('still stores and reads whatever length of text an older file holds', async () => {
    const long = 'x'.repeat(1 << 20);
    // Inserted through the connection to stand for a row that was already in the file. Each text
    // is 2^20, or 1,048,576, characters long.
    await connection.insert('babyInfo', { ...BABY_ROW, babyId_recId: null, name: long, age: long });
    const [read] = await service.getBabies();
    expect([read?.name.length, read?.age?.length]).toEqual([1 << 20, 1 << 20]);
  });
});

describe('wellFormed', () => {
  it.each([
    '',
    'plain',
    '🍼 emoji',
    'a\uD800',
    '\uDC00z',
    '\uD800\uDC00 pair',
    '\uDBFF\uDBFF',
    'mixed \uD83D 🍼 \uDE00',
  ])('matches the built-in toWellFormed by hand as well (%j)', (input) => {
    const native = (input as unknown as { toWellFormed(): string }).toWellFormed();
    expect(wellFormed(input)).toBe(native);
    expect(wellFormedByHand(input)).toBe(native);
  });
});

/** `wellFormed` as a WebView without the built-in runs it. */
function wellFormedByHand(input: string): string {
  const names = ['toWellFormed', 'isWellFormed'];
  // Whole descriptors are saved, not just the functions, so that the methods return with their
  // original flags, such as being non-enumerable.
  const saved = names.map(
    (name) => [name, Object.getOwnPropertyDescriptor(String.prototype, name)!] as const,
  );
  // This changes `String.prototype` for all code in the same realm, so the work until the restore
  // is synchronous and no other test can run in between.
  for (const name of names) delete (String.prototype as unknown as Record<string, unknown>)[name];
  try {
    return wellFormed(input);
  } finally {
    // Runs after the result is computed and also when `wellFormed` throws; otherwise later calls
    // would find the built-ins gone.
    for (const [name, descriptor] of saved) Object.defineProperty(String.prototype, name, descriptor);
  }
}
