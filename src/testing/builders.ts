// Record and status builders for tests, fixtures and benchmarks: each gives a plausible value and takes only
// what the caller cares about. The rows are the example rows of each table, in column order.
import { formatDate, formatDateTime, momentDate, momentText } from '../core/utils/date-utils';
import { BabyInfo, type BabyInfoFields } from '../models/baby-info';
import { DeviceInfoModel, type DeviceInfoModelFields } from '../models/device-info';
import { DeviceStatus, type DeviceStatusFields } from '../models/device-status';
import { DiaperRecord, type DiaperRecordFields } from '../models/diaper-record';
import { FeedingRecord, type FeedingRecordFields } from '../models/feeding-record';
import { PumpingRecord, type PumpingRecordFields } from '../models/pumping-record';
import { SleepRecord, type SleepRecordFields } from '../models/sleep-record';

export const BABY_ROW = {
  babyId_recId: 3,
  babyId: '5b8e6c1e-2f43-4a8e-9c1d-0f6b7a2d9e41',
  name: 'Ada',
  height: 51.5,
  weight: 3.4,
  sex: 0,
  pic: null,
  bornTime: '1700000000',
  userId: '01',
  age: '1 ay',
  commonAddr: 1,
  createTime: '1700000000',
};

export const DEVICE_ROW = {
  devId: 'AA:BB:CC:DD:EE:01',
  userId: '01',
  devName: 'Left pump',
  devMacAddress: 'AA:BB:CC:DD:EE:01',
  type: 0,
  createTime: '1700000000',
  lastConnected: '1700003600',
  online: 1,
};

/** The baby (without its id) and the left pump of the care logs that the export and backup tests fill. */
export const CARE_LOG_BABY = {
  name: 'Ada',
  sex: 0,
  bornTime: '1764547200',
  userId: '01',
  commonAddr: 1,
  createTime: '1764547200',
};

// An address no simulated pump answers to: the app would otherwise reconnect it and change `online` mid-test.
export const CARE_LOG_PUMP = {
  devId: 'AA:00:00:00:01:42',
  userId: '01',
  devName: 'Left pump',
  devMacAddress: 'AA:00:00:00:01:42',
  type: 0,
  createTime: '1764547300',
  online: 0,
};

export const PUMPING_ROW = {
  recId: 7,
  devId: 'AA:BB:CC:DD:EE:01',
  devName: 'Left pump',
  devDir: 'L',
  startTime: '1700000000',
  endTime: '1700001800',
  num: '85.0',
  userId: '01',
  remarks: null,
  momStars: '-1',
  cDate: '14.11.2023 22:13',
  createTime: '1700001900',
};

export const FEEDING_ROW = {
  recId: 4,
  babyId: 'b1',
  babyName: 'Ada',
  num: '90.0',
  numMl: '90.0',
  numOz: '3.04',
  userId: '01',
  type: '0',
  remarks: null,
  babyStars: null,
  cDate: '14.11.2023 22:13',
  createTime: '1700000000',
};

export const DIAPER_ROW = {
  recId: 2,
  babyId: 'b1',
  babyName: 'Baby',
  userId: '01',
  changeType: 'Mixed',
  remarks: 'rash cream',
  cDate: '2023-11-14',
  createTime: '1700000000',
};

export const SLEEP_ROW = {
  recId: 9,
  babyId: 'b1',
  babyName: 'Baby',
  userId: '01',
  sleepStartTime: '1700000000',
  sleepEndTime: '1700002700',
  duration: 45,
  remarks: null,
  cDate: '2023-11-14',
  createTime: '1700002700',
};

// Records not stored yet: no row key, so an insert gets the next one.

export function babyInfo(changes: Partial<BabyInfoFields> = {}): BabyInfo {
  return new BabyInfo({
    ...BABY_ROW,
    babyId_recId: null,
    height: null,
    weight: null,
    age: null,
    commonAddr: 0,
    ...changes,
  });
}

export function deviceInfo(changes: Partial<DeviceInfoModelFields> = {}): DeviceInfoModel {
  return new DeviceInfoModel({ ...DEVICE_ROW, lastConnected: null, ...changes });
}

export function pumpingRecord(changes: Partial<PumpingRecordFields> = {}): PumpingRecord {
  return new PumpingRecord({ ...PUMPING_ROW, recId: null, ...changes });
}

export function feedingRecord(changes: Partial<FeedingRecordFields> = {}): FeedingRecord {
  return new FeedingRecord({ ...FEEDING_ROW, recId: null, ...changes });
}

export function diaperRecord(changes: Partial<DiaperRecordFields> = {}): DiaperRecord {
  return new DiaperRecord({ ...DIAPER_ROW, recId: null, remarks: null, ...changes });
}

export function sleepRecord(changes: Partial<SleepRecordFields> = {}): SleepRecord {
  return new SleepRecord({ ...SLEEP_ROW, recId: null, ...changes });
}

// Records at a local moment, with the display dates the entry screens would write.

/** A hand-entered session saved at `at`, started 20 minutes before unless told. */
export function pumpingAt(
  at: Date,
  num = '60.0',
  startTime = momentText(new Date(at.getTime() - 1_200_000)),
): PumpingRecord {
  return pumpingRecord({
    devId: 'manual',
    devName: 'Manual',
    startTime,
    endTime: momentText(at),
    num,
    cDate: formatDateTime(momentDate(startTime)),
    createTime: momentText(at),
  });
}

export function feedingAt(babyId: string, at: Date, numMl = '90.0'): FeedingRecord {
  return feedingRecord({ babyId, numMl, cDate: formatDateTime(at), createTime: momentText(at) });
}

export function diaperAt(babyId: string, at: Date, changeType = 'Pee'): DiaperRecord {
  return diaperRecord({ babyId, changeType, cDate: formatDate(at), createTime: momentText(at) });
}

/** A sleep that ends at `end`, so it is filed under its end moment. */
export function sleepEnding(babyId: string, end: Date, minutes: number): SleepRecord {
  const start = new Date(end.getTime() - minutes * 60_000);
  return sleepRecord({
    babyId,
    sleepStartTime: momentText(start),
    sleepEndTime: momentText(end),
    duration: minutes,
    cDate: formatDate(start),
    createTime: momentText(end),
  });
}

// Settings and days the entry rules are tested with

/** The unit codes the settings store for millilitres and ounces, written out so that a changed code fails. */
export const ML = '01';
export const OZ = '02';

// The entry rules are tested on the days US clocks change, where a local day is not 24 hours long in
// America/New_York: 9 March 2025 has no 02:00-03:00, and 2 November 2025 has 01:00-02:00 twice.

/** A local moment on 9 March 2025, the US spring-forward day. */
export function springForwardDay(hours: number, minutes: number, seconds = 0): Date {
  return new Date(2025, 2, 9, hours, minutes, seconds);
}

/** A local moment on 2 November 2025, the US fall-back day. */
export function fallBackDay(hours: number, minutes: number, seconds = 0): Date {
  return new Date(2025, 10, 2, hours, minutes, seconds);
}

// Statuses

/** The fields of the example status packet "d1 0a a4 01 00 01 02 05 03 07 64 2c 01". */
export const EXAMPLE_STATUS_FIELDS: DeviceStatusFields = {
  side: 'left',
  isRunning: true,
  mode: 'Expression',
  speed: 5,
  timerMinutes: 3,
  timerSeconds: 7,
  battery: 100,
  volume: 300,
};

export function deviceStatus(changes: Partial<DeviceStatusFields> = {}): DeviceStatus {
  return new DeviceStatus({ ...EXAMPLE_STATUS_FIELDS, ...changes });
}

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
