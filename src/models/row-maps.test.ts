// What every record type shares: a row map in table column order, read back as it was written, and required
// columns that refuse a missing value or one of the wrong kind.
import { describe, expect, it } from 'vitest';
import { BABY_ROW, DEVICE_ROW, DIAPER_ROW, FEEDING_ROW, PUMPING_ROW, SLEEP_ROW } from '../testing/builders';
import { BabyInfo } from './baby-info';
import { DeviceInfoModel } from './device-info';
import { DiaperRecord } from './diaper-record';
import { FeedingRecord } from './feeding-record';
import { PumpingRecord } from './pumping-record';
import type { RowMap } from './row-fields';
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

/** Rows a reader must refuse: the model, what is wrong, and the change that makes it so. */
const unreadable: [ModelName, string, RowMap][] = [
  ['PumpingRecord', 'missing devId', { devId: undefined }],
  ['PumpingRecord', 'null devDir', { devDir: null }],
  ['PumpingRecord', 'numeric startTime', { startTime: 1700000000 }],
  ['PumpingRecord', 'numeric num', { num: 85 }],
  ['PumpingRecord', 'missing cDate', { cDate: undefined }],
  ['FeedingRecord', 'missing babyId', { babyId: undefined }],
  ['FeedingRecord', 'null babyName', { babyName: null }],
  ['FeedingRecord', 'numeric type', { type: 1 }],
  ['FeedingRecord', 'missing createTime', { createTime: undefined }],
  ['DiaperRecord', 'missing changeType', { changeType: undefined }],
  ['DiaperRecord', 'null babyId', { babyId: null }],
  ['DiaperRecord', 'numeric cDate', { cDate: 20231114 }],
  ['SleepRecord', 'text duration', { duration: '45' }],
  ['SleepRecord', 'fractional duration', { duration: 45.5 }],
  ['SleepRecord', 'null duration', { duration: null }],
  ['SleepRecord', 'missing sleepStartTime', { sleepStartTime: undefined }],
  ['SleepRecord', 'numeric sleepEndTime', { sleepEndTime: 1700002700 }],
  ['DeviceInfoModel', 'missing devId', { devId: undefined }],
  ['DeviceInfoModel', 'null devName', { devName: null }],
  ['DeviceInfoModel', 'missing devMacAddress', { devMacAddress: undefined }],
  ['DeviceInfoModel', 'text type', { type: '0' }],
  ['DeviceInfoModel', 'missing type', { type: undefined }],
  ['DeviceInfoModel', 'numeric createTime', { createTime: 1700000000 }],
  ['BabyInfo', 'missing babyId', { babyId: undefined }],
  ['BabyInfo', 'null name', { name: null }],
  ['BabyInfo', 'text sex', { sex: '1' }],
  ['BabyInfo', 'fractional sex', { sex: 1.5 }],
  ['BabyInfo', 'numeric bornTime', { bornTime: 1700000000 }],
  ['BabyInfo', 'missing userId', { userId: undefined }],
  ['BabyInfo', 'null createTime', { createTime: null }],
];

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

  it.each(unreadable)('%s fromMap fails on %s', (name, _what, patch) => {
    const { read, row } = readers[name];
    expect(() => read({ ...row, ...patch })).toThrow(TypeError);
  });
});
