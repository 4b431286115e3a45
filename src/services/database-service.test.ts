/*
 * Exercises the database service against a real temporary SQLite file: opening and reopening,
 * settings, babies, pumps and the four kinds of care record. Each test gets a fresh file and
 * service, so row ids start at 1 and can be pinned. Most checks write through the service and read
 * back through it; a separate connection is used only to plant a row the service would not write.
 * Behaviour shared by the care kinds runs from tables of closures, one entry per kind, through a
 * common test body.
 */
import BetterSqlite3 from 'better-sqlite3';
import { rmSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDebugLines } from '../core/utils/debug-log';
import { BabyInfo } from '../models/baby-info';
import { DiaperRecord } from '../models/diaper-record';
import type { FeedingRecordFields } from '../models/feeding-record';
import { PumpingRecord } from '../models/pumping-record';
import { SleepRecord } from '../models/sleep-record';
import {
  babyInfo,
  deviceInfo,
  diaperRecord,
  feedingRecord,
  pumpingRecord,
  sleepRecord,
} from '../testing/builders';
import { openTempCareDatabase, type TempCareDatabase } from '../testing/temp-care-database';
import { DatabaseService } from './database-service';

let temp: TempCareDatabase;
let service: DatabaseService;
/**
 * Looked up at call time, since each test has a file of its own.
 */
const file = () => temp.file;

beforeEach(() => {
  temp = openTempCareDatabase();
  service = temp.service;
});

afterEach(() => temp.close());

/**
 * These short builders fix the fields that ordering and filtering depend on, chiefly `createTime`,
 * and leave the rest to the shared builders' defaults.
 */
const feeding = (babyId: string, createTime: string, fields: Partial<FeedingRecordFields> = {}) =>
  feedingRecord({ babyId, createTime, ...fields });
const pumping = (createTime: string) =>
  pumpingRecord({ startTime: createTime, endTime: createTime, createTime });
const diaper = (babyId: string, createTime: string) =>
  diaperRecord({ babyId, changeType: 'Pee', createTime });
const sleep = (babyId: string, createTime: string) =>
  sleepRecord({ babyId, sleepStartTime: createTime, sleepEndTime: createTime, duration: 30, createTime });
/**
 * The key column is not set here; tests use the row id that the insert returns.
 */
const baby = (name: string, createTime: string, commonAddr = 0) =>
  babyInfo({ babyId: `id-${name}`, name, sex: 1, createTime, commonAddr });
/**
 * Starts online, so that a later change to offline is visible.
 */
const device = (devId: string, type: number, createTime: string) =>
  deviceInfo({ devId, devName: devId, devMacAddress: devId, type, createTime, online: 1 });

describe('DatabaseService opening', () => {
  // The constructor returns the kept instance when there is one, so `new` gives the same object as
  // the static getter.
  it('is one instance however it is reached', () => {
    expect(new DatabaseService()).toBe(service);
    expect(DatabaseService.instance).toBe(service);
  });

  it('keeps nothing after a failed open and tries again on the next call', async () => {
    // Repeated to well over 100 bytes, the size of an SQLite header, so that the file is judged by
    // its content and not taken for an empty one.
    writeFileSync(
      file(),
      'this is not an SQLite file, just some text long enough to have a header'.repeat(10),
    );
    await expect(service.getUserInfo()).rejects.toThrow();
    // The same service is used again without a reset: the failed open must have cleared its
    // pending promise, or this call would get the old rejection back.
    rmSync(file());
    expect(await service.getUserInfo()).toMatchObject({ unit: '02' });
  });
});

describe('DatabaseService settings and babies', () => {
  it('updates only the settings that are given', async () => {
    // A null setting counts as not given, so only `unit` is written here and the time format stays
    // at the '12' of a new file.
    expect(await service.updateUserInfo({ unit: '00', timeFormat: null })).toBe(1);
    expect(await service.updateUserInfo({ userName: 'Mia' })).toBe(1);
    // With nothing to set the method returns 0 before any UPDATE is issued.
    expect(await service.updateUserInfo({})).toBe(0);
    expect(await service.getUserInfo()).toMatchObject({ userName: 'Mia', unit: '00', timeFormat: '12' });
  });

  it('lists the default baby first, then the most recently saved', async () => {
    // Saved out of time order, so the expected list can come only from sorting by `createTime`,
    // not from insertion order.
    const older = await service.insertBaby(baby('Ada', '1700000000'));
    await service.insertBaby(baby('Bea', '1700000200'));
    await service.insertBaby(baby('Cem', '1700000100'));
    expect((await service.getBabies()).map((b) => b.name)).toEqual(['Bea', 'Cem', 'Ada']);
    expect(await service.getDefaultBaby()).toBeNull();

    // Ada is the oldest, so her move to the front shows that the default flag outranks the time.
    expect(await service.setDefaultBaby(older)).toBe(1);
    expect((await service.getBabies()).map((b) => [b.name, b.commonAddr])).toEqual([
      ['Ada', 1],
      ['Bea', 0],
      ['Cem', 0],
    ]);
    expect((await service.getDefaultBaby())?.babyId_recId).toBe(older);
  });

  it('setDefaultBaby with an unknown key leaves no default and reports 0', async () => {
    await service.insertBaby(baby('Ada', '1700000000', 1));
    // The old default is cleared before the new one is marked. With no row 999 the second update
    // matches nothing, so Ada loses her flag and nobody gains it.
    expect(await service.setDefaultBaby(999)).toBe(0);
    expect((await service.getBabies()).map((b) => b.commonAddr)).toEqual([0]);
  });

  it('stores the age text on insert and rewrites the whole row on update', async () => {
    const id = await service.insertBaby(baby('Ada', '1700000000'));
    const [stored] = await service.getBabies();
    // The age is stored as text with a Turkish unit for days, months or years. Only the unit is
    // matched, since the number depends on the day the test runs.
    expect(stored?.age).toMatch(/ (gün|ay|yaş)/);
    // Spreads the stored record so that the update, which writes the whole row, keeps the fields
    // that are not being changed.
    const renamed = new BabyInfo({ ...stored!, babyId_recId: id, name: 'Ada Lovelace', pic: null });
    expect(await service.updateBaby(renamed)).toBe(1);
    expect((await service.getBabies())[0]?.name).toBe('Ada Lovelace');
  });

  it('skips a row that its model cannot read, with one line, and returns the others', async () => {
    await service.insertBaby(baby('Ada', '1700000000'));
    const db = new BetterSqlite3(file());
    // Written with plain SQL because the row has to lack a name, which the model refuses to read.
    // It carries user '01', so the service's query does select it.
    db.exec(
      "INSERT INTO babyInfo (babyId, sex, bornTime, userId, createTime) VALUES ('x', 1, '1', '01', '1')",
    );
    db.close();
    const debug = recordDebugLines();
    expect((await service.getBabies()).map((b) => b.name)).toEqual(['Ada']);
    debug.stop();
    // The line names the table and the row's key, here 2 because Ada took 1, so that the bad row
    // can be found.
    expect(debug.lines).toEqual([
      'Skipped unreadable babyInfo row (babyId_recId 2): TypeError: Column "name" must be text, got null',
    ]);
  });
});

describe('DatabaseService pumps', () => {
  it('lists left pumps before right ones, newest first within a side', async () => {
    // Type 0 is left and 1 is right. The saves are mixed in side and time, so neither insertion
    // order nor time alone would give the expected list.
    await service.insertDevice(device('R-old', 1, '1700000000'));
    await service.insertDevice(device('L-new', 0, '1700000300'));
    await service.insertDevice(device('L-old', 0, '1700000100'));
    await service.insertDevice(device('R-new', 1, '1700000200'));
    expect((await service.getDevices()).map((d) => d.devId)).toEqual(['L-new', 'L-old', 'R-new', 'R-old']);
  });

  it('replaces a pump saved again, marks it offline and deletes it', async () => {
    await service.insertDevice(device('P1', 0, '1700000000'));
    // `devId` is the primary key and the insert replaces on conflict, so the second save leaves
    // one row with the new name and side instead of failing.
    await service.insertDevice(device('P1', 1, '1700000000').copyWith('Renamed'));
    expect((await service.getDevices()).map((d) => [d.devName, d.type])).toEqual([['Renamed', 1]]);

    // Half a second past the full second: the stored text is 1700009999, cut down and not rounded
    // up.
    const now = new Date(1_700_009_999_500);
    expect(await service.updateDeviceConnectionStatus('P1', now)).toBe(1);
    expect((await service.getDevices())[0]).toMatchObject({ online: 0, lastConnected: '1700009999' });

    // A plain update writes the device's own `online: 1`, so it undoes the offline mark; the
    // status method can only set 0.
    expect(await service.updateDevice(device('P1', 1, '1700000000'))).toBe(1);
    expect((await service.getDevices())[0]?.online).toBe(1);
    expect(await service.updateDeviceConnectionStatus('unknown')).toBe(0);
    expect(await service.deleteDevice('P1')).toBe(1);
    // Deleting a pump that is already gone is no error and reports 0 rows.
    expect(await service.deleteDevice('P1')).toBe(0);
  });
});

describe('DatabaseService care records', () => {
  const S = '1700000000';
  const E = '1700086400';
  // One moment just outside each bound, one on each and one between them, so a bound that is off
  // by a second or exclusive changes the result.
  const times = ['1699999999', S, '1700040000', E, '1700086401'];

  it.each([
    {
      case: 'pumping',
      // The entries are closures because this table is built while tests are being collected,
      // before `service` has a value.
      insert: (t: string) => service.insertPumpingRecord(pumping(t)),
      read: () => service.getPumpingRecords({ startDate: S, endDate: E }),
    },
    {
      case: 'feeding',
      insert: (t: string) => service.insertFeedingRecord(feeding('b1', t)),
      read: () => service.getFeedingRecords('b1', { startDate: S, endDate: E }),
    },
    {
      case: 'diaper',
      insert: (t: string) => service.insertDiaperRecord(diaper('b1', t)),
      read: () => service.getDiaperRecords('b1', { startDate: S, endDate: E }),
    },
    {
      case: 'sleep',
      insert: (t: string) => service.insertSleepRecord(sleep('b1', t)),
      read: () => service.getSleepRecords('b1', { startDate: S, endDate: E }),
    },
  ])('$case day window includes both bounds, newest first', async ({ insert, read }) => {
    const ids = [];
    for (const t of times) ids.push(await insert(t));
    // Ids follow the insertion order, so the ids 4, 3 and 2 below stand for the three moments
    // inside the window.
    expect(ids).toEqual([1, 2, 3, 4, 5]);
    expect((await read()).map((r) => [r.recId, r.createTime])).toEqual([
      [4, E],
      [3, '1700040000'],
      [2, S],
    ]);
  });

  it('orders and bounds by text, not by number', async () => {
    // `createTime` is a TEXT column, so values compare character by character: '999999999' sorts
    // above '2000000000' although its number is smaller.
    for (const t of ['999999999', '1000000000', '2000000000']) await service.insertPumpingRecord(pumping(t));
    expect((await service.getPumpingRecords()).map((r) => r.createTime)).toEqual([
      '999999999',
      '2000000000',
      '1000000000',
    ]);
    // For the same reason '999999999' falls outside an upper bound of '1500000000': its first
    // character 9 is greater than 1.
    expect((await service.getPumpingRecords({ endDate: '1500000000' })).map((r) => r.createTime)).toEqual([
      '1000000000',
    ]);
  });

  it('reads one baby or, without a baby, all of them', async () => {
    await service.insertFeedingRecord(feeding('b1', S));
    // Saved with the later time, so b2 comes first when the feedings of both babies are read.
    await service.insertFeedingRecord(feeding('b2', E, { numMl: '120.0', numOz: '4.06' }));
    await service.insertDiaperRecord(diaper('b2', S));
    await service.insertSleepRecord(sleep('b2', S));
    expect((await service.getFeedingRecords(null)).map((r) => r.babyId)).toEqual(['b2', 'b1']);
    expect((await service.getFeedingRecords('b1')).map((r) => r.babyId)).toEqual(['b1']);
    // A baby without records gives an empty list, not null.
    expect(await service.getDiaperRecords('b1')).toEqual([]);
    // Leaving out the baby id means the same as passing null, as the sleep read below does.
    expect((await service.getDiaperRecords()).length).toBe(1);
    expect((await service.getSleepRecords(null)).length).toBe(1);
  });

  it('rewrites every column on update, so a null remark clears the stored one', async () => {
    const id = await service.insertDiaperRecord(new DiaperRecord({ ...diaper('b1', S), remarks: 'rash' }));
    // The new record is built without the remark, so its null is written over 'rash'; an update
    // that skipped null fields would keep the old text.
    expect(
      await service.updateDiaperRecord(
        new DiaperRecord({ ...diaper('b1', S), recId: id, changeType: 'Dry' }),
      ),
    ).toBe(1);
    expect((await service.getDiaperRecords('b1'))[0]).toMatchObject({ changeType: 'Dry', remarks: null });
    // No key is given for this record. A null key matches nothing, because `recId = NULL` is not
    // true for any row in SQL, so the stored row is left alone.
    expect(await service.updateDiaperRecord(diaper('b1', S))).toBe(0);
  });

  it.each([
    {
      case: 'pumping',
      insert: () => service.insertPumpingRecord(new PumpingRecord({ ...pumping(S), remarks: 'x' })),
      // The replacement sets the key and one changed value but no remark, so one update shows both
      // a stored change and a cleared column.
      update: (recId: number) =>
        service.updatePumpingRecord(new PumpingRecord({ ...pumping(S), recId, num: '70.0' })),
      read: async () => {
        const [record] = await service.getPumpingRecords();
        return [record?.remarks, record?.num];
      },
      changed: '70.0',
    },
    {
      case: 'feeding',
      insert: () => service.insertFeedingRecord(feeding('b1', S, { remarks: 'x' })),
      update: (recId: number) => service.updateFeedingRecord(feeding('b1', S, { recId, numMl: '70.0' })),
      read: async () => {
        const [record] = await service.getFeedingRecords('b1');
        return [record?.remarks, record?.numMl];
      },
      changed: '70.0',
    },
    {
      case: 'sleep',
      insert: () => service.insertSleepRecord(new SleepRecord({ ...sleep('b1', S), remarks: 'x' })),
      update: (recId: number) =>
        service.updateSleepRecord(new SleepRecord({ ...sleep('b1', S), recId, duration: 70 })),
      read: async () => {
        const [record] = await service.getSleepRecords('b1');
        return [record?.remarks, record?.duration];
      },
      changed: 70,
    },
  ])('$case update clears remarks and stores the change', async ({ insert, update, read, changed }) => {
    // The id from the insert has to be passed on, since the update finds its row by that key
    // alone.
    const id = await insert();
    expect(await update(id)).toBe(1);
    // The pair is the remark and the changed field. For sleep the latter is a number, for the
    // other kinds a text.
    expect(await read()).toEqual([null, changed]);
  });

  it.each([
    {
      case: 'pumping',
      insert: () => service.insertPumpingRecord(pumping(S)),
      remove: (recId: number) => service.deletePumpingRecord(recId),
      rewrite: (recId: number) => service.updatePumpingRecord(new PumpingRecord({ ...pumping(S), recId })),
      keys: async () => (await service.getPumpingRecords()).map((r) => r.recId),
    },
    {
      case: 'feeding',
      insert: () => service.insertFeedingRecord(feeding('b1', S)),
      remove: (recId: number) => service.deleteFeedingRecord(recId),
      rewrite: (recId: number) => service.updateFeedingRecord(feeding('b1', S, { recId })),
      keys: async () => (await service.getFeedingRecords(null)).map((r) => r.recId),
    },
    {
      case: 'diaper',
      insert: () => service.insertDiaperRecord(diaper('b1', S)),
      remove: (recId: number) => service.deleteDiaperRecord(recId),
      rewrite: (recId: number) => service.updateDiaperRecord(new DiaperRecord({ ...diaper('b1', S), recId })),
      keys: async () => (await service.getDiaperRecords(null)).map((r) => r.recId),
    },
    {
      case: 'sleep',
      insert: () => service.insertSleepRecord(sleep('b1', S)),
      remove: (recId: number) => service.deleteSleepRecord(recId),
      rewrite: (recId: number) => service.updateSleepRecord(new SleepRecord({ ...sleep('b1', S), recId })),
      keys: async () => (await service.getSleepRecords(null)).map((r) => r.recId),
    },
  ])('$case delete takes the one row with its key; an update never brings it back', async (kind) => {
    // The two rows have the same content and differ only in their key, so a delete that matched on
    // anything else would take both.
    const first = await kind.insert();
    const second = await kind.insert();
    expect(await kind.remove(first)).toBe(1);
    expect(await kind.keys()).toEqual([second]);
    // The second delete of the same key finds nothing and must not fall on the remaining row.
    expect(await kind.remove(first)).toBe(0);
    // The update is a real UPDATE and not an insert-or-replace, so saving a record whose row was
    // deleted changes 0 rows.
    expect(await kind.rewrite(first)).toBe(0);
    expect(await kind.keys()).toEqual([second]);
  });

  it('prints the feeding, diaper and sleep reads and the feeding insert', async () => {
    // Opens the file before recording starts, so that whatever opening prints stays out of the
    // expected lines.
    await service.database;
    const debug = recordDebugLines();
    await service.insertFeedingRecord(feeding('b1', S));
    await service.insertDiaperRecord(diaper('b1', S));
    await service.insertSleepRecord(sleep('b1', E));
    // The pumping insert and the pumping read below print nothing; they run here so that the exact
    // list would show any line they added.
    await service.insertPumpingRecord(pumping(S));
    await service.getFeedingRecords('b1');
    await service.getDiaperRecords('b1');
    await service.getSleepRecords('b1');
    await service.getPumpingRecords();
    debug.stop();
    // Compared as a whole, so the order counts too: the feeding insert speaks before its read,
    // while the diaper and sleep inserts stay silent.
    expect(debug.lines).toEqual([
      '💾 DATABASE INSERT:',
      '  - numMl: 90.0',
      '  - numOz: 3.04',
      '  - num (deprecated): 90.0',
      '💾 DATABASE READ: Found 1 feeding records',
      '  - recId=1, num=90.0, numMl=90.0, numOz=3.04',
      '💾 DATABASE READ: Found 1 diaper records',
      `  - recId=1, changeType=Pee, createTime=${S}`,
      '💾 DATABASE READ: Found 1 sleep records',
      `  - recId=1, duration=30, createTime=${E}`,
    ]);
  });
});
