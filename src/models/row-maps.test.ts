// What every record type shares: a row map in table column order, read back as it was written, and required
// columns that refuse a missing value or one of the wrong kind.
import { describe, expect, it } from 'vitest';
import { BABY_ROW, DEVICE_ROW, DIAPER_ROW, FEEDING_ROW, PUMPING_ROW, SLEEP_ROW } from '../testing/builders';
import { BabyInfo } from './baby-info';
import { DeviceInfoModel } from './device-info';
import { DiaperRecord } from './diaper-record';
import { FeedingRecord } from './feeding-record';
import { PumpingRecord } from './pumping-record';
import type { SqlValue } from '../platform/sqlite/database-access';
import type { RowMap } from './row-readers';
import { SleepRecord } from './sleep-record';

const readers = {
  PumpingRecord: { read: (row: RowMap) => PumpingRecord.fromMap(row), row: PUMPING_ROW },
  FeedingRecord: { read: (row: RowMap) => FeedingRecord.fromMap(row), row: FEEDING_ROW },
  DiaperRecord: { read: (row: RowMap) => DiaperRecord.fromMap(row), row: DIAPER_ROW },
  SleepRecord: { read: (row: RowMap) => SleepRecord.fromMap(row), row: SLEEP_ROW },
  DeviceInfoModel: { read: (row: RowMap) => DeviceInfoModel.fromMap(row), row: DEVICE_ROW },
  BabyInfo: { read: (row: RowMap) => BabyInfo.fromMap(row), row: BABY_ROW },
};
type ModelName = keyof typeof readers;

/** The required text columns of each table; every other column is nullable or has a fallback. */
const requiredText: Record<ModelName, string> = {
  PumpingRecord: 'devId devName devDir startTime endTime num userId cDate createTime',
  FeedingRecord: 'babyId babyName userId type cDate createTime',
  DiaperRecord: 'babyId babyName userId changeType cDate createTime',
  SleepRecord: 'babyId babyName userId sleepStartTime sleepEndTime cDate createTime',
  DeviceInfoModel: 'devId userId devName devMacAddress createTime',
  BabyInfo: 'babyId name bornTime userId createTime',
};
const requiredInteger: Partial<Record<ModelName, string>> = {
  SleepRecord: 'duration',
  DeviceInfoModel: 'type',
  BabyInfo: 'sex',
};

/** What a required column refuses: nothing at all, null, and a value of the other kind. */
const wrongText: Record<string, SqlValue | undefined> = {
  missing: undefined,
  null: null,
  numeric: 1700000000,
};
const wrongInteger: Record<string, SqlValue | undefined> = {
  missing: undefined,
  null: null,
  text: '1',
  fractional: 1.5,
};

const unreadable = (Object.keys(readers) as ModelName[]).flatMap((name) => {
  const cases = (columns: string | undefined, values: Record<string, SqlValue | undefined>) =>
    (columns ?? '')
      .split(' ')
      .filter(Boolean)
      .flatMap((column) =>
        Object.entries(values).map(([what, value]) => ({
          case: `${name}: ${what} ${column}`,
          name,
          patch: { [column]: value },
        })),
      );
  return [...cases(requiredText[name], wrongText), ...cases(requiredInteger[name], wrongInteger)];
});

describe('row maps', () => {
  // BabyInfo computes its age text when written; its own test covers its round trip.
  it.each((Object.keys(readers) as ModelName[]).filter((name) => name !== 'BabyInfo'))(
    '%s round-trips a row in table column order',
    (name) => {
      const { read, row } = readers[name];
      const map = read(row).toMap();
      expect(Object.keys(map)).toEqual(Object.keys(row));
      expect(map).toEqual(row);
    },
  );

  it.each(unreadable)('fromMap fails on $case', ({ name, patch }) => {
    const { read, row } = readers[name];
    expect(() => read({ ...row, ...patch })).toThrow(TypeError);
  });
});
