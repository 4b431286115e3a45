// Synthetic care history for benchmarks: one baby, a few years of feedings, diapers, sleeps and pumping
// sessions at a realistic daily rhythm. Deterministic, so runs compare.
import { formatDate, formatDateTime, localMidnight, momentText } from '../../src/core/utils/date-utils';
import { ML_PER_OZ, toFixedDecimal } from '../../src/core/utils/number-text';
import type { BabyInfo } from '../../src/models/baby-info';
import type { DiaperRecord } from '../../src/models/diaper-record';
import type { FeedingRecord } from '../../src/models/feeding-record';
import type { PumpingRecord } from '../../src/models/pumping-record';
import type { SleepRecord } from '../../src/models/sleep-record';
import type { DatabaseExecutor } from '../../src/platform/sqlite/database-access';
import {
  babyInfo,
  diaperRecord,
  feedingRecord,
  pumpingRecord,
  seededRandom,
  sleepEnding,
} from '../../src/testing/builders';

export interface CareData {
  readonly baby: BabyInfo;
  /** Local midnight of the first day. */
  readonly firstDay: Date;
  readonly days: number;
  readonly pumping: readonly PumpingRecord[];
  readonly feeding: readonly FeedingRecord[];
  readonly diaper: readonly DiaperRecord[];
  readonly sleep: readonly SleepRecord[];
}

export interface CareDataOptions {
  /** Days of history; three years by default. */
  days?: number;
  /** Local midnight after the last day. */
  until?: Date;
  seed?: number;
}

// Per day: about 27 records, so three years come to about 30,000 rows.
const FEEDINGS_PER_DAY = 8;
const DIAPERS_PER_DAY = 8;
const SLEEPS_PER_DAY = 5;
const PUMPINGS_PER_DAY = 6;

const CHANGE_TYPES = ['Pee', 'Poop', 'Mixed', 'Dry'];

/**
 * Every value comes from one seeded stream, drawn in a fixed order: day by day, and within a day
 * feedings, diapers, sleeps, then pumpings. An added, removed or moved `next()` call therefore
 * changes all the records after it, and results measured on the old data no longer compare.
 */
export function generateCareData(options: CareDataOptions = {}): CareData {
  const days = options.days ?? 3 * 365;
  const until = localMidnight(options.until ?? new Date(2025, 0, 1));
  const next = seededRandom(options.seed ?? 1);
  // Counts back in calendar days, so the result is a local midnight even when the clocks changed
  // in between; subtracting milliseconds could land an hour off. With the defaults, 1095 days
  // before 1 January 2025 is 2 January 2022.
  const firstDay = new Date(until.getFullYear(), until.getMonth(), until.getDate() - days);
  const babyId = '3f1c9a52-7d1e-4b8a-9f0e-5a2c6d7e8b90';
  const baby = babyInfo({
    babyId,
    name: 'Ada',
    sex: 0,
    bornTime: momentText(firstDay),
    commonAddr: 1,
    createTime: momentText(firstDay),
  });

  const pumping: PumpingRecord[] = [];
  const feeding: FeedingRecord[] = [];
  const diaper: DiaperRecord[] = [];
  const sleep: SleepRecord[] = [];
  // A moment within the n-th of `count` equal slots of the day, with some jitter.
  const at = (day: Date, slot: number, count: number) =>
    new Date(day.getTime() + ((slot + 0.1 + next() * 0.8) / count) * 86_400_000);

  for (let d = 0; d < days; d++) {
    const day = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + d);
    for (let i = 0; i < FEEDINGS_PER_DAY; i++) {
      // With 8 slots of 3 hours, the jitter keeps slot 0 between 00:18 and 02:42 after the day's
      // start, so neighbouring feedings are at least 36 minutes apart.
      const moment = at(day, i, FEEDINGS_PER_DAY);
      // From 40.0 to 160.0 ml in steps of 0.1.
      const ml = 40 + Math.round(next() * 1200) / 10;
      // Only type '1' gets a remark with left and right amounts: 100 ml gives 50.0 ml for each
      // side.
      const type = String(Math.floor(next() * 3));
      feeding.push(
        feedingRecord({
          babyId,
          babyName: baby.name,
          numMl: toFixedDecimal(ml, 1),
          numOz: toFixedDecimal(ml / ML_PER_OZ, 2),
          type,
          remarks:
            type === '1'
              ? `Left: ${toFixedDecimal(ml / 2, 1)}ml, Right: ${toFixedDecimal(ml / 2, 1)}ml`
              : null,
          cDate: formatDateTime(moment),
          createTime: momentText(moment),
        }),
      );
    }
    for (let i = 0; i < DIAPERS_PER_DAY; i++) {
      const moment = at(day, i, DIAPERS_PER_DAY);
      // `cDate` holds the date alone here, while feedings and pumpings store date and time. About
      // one diaper in ten has a remark; the others keep null.
      diaper.push(
        diaperRecord({
          babyId,
          changeType: CHANGE_TYPES[Math.floor(next() * CHANGE_TYPES.length)]!,
          remarks: next() < 0.1 ? 'rash cream' : null,
          cDate: formatDate(moment),
          createTime: momentText(moment),
        }),
      );
    }
    for (let i = 0; i < SLEEPS_PER_DAY; i++) {
      const start = at(day, i, SLEEPS_PER_DAY);
      const minutes = 20 + Math.floor(next() * 160);
      // `sleepEnding` takes the end and the length, 20 to 179 minutes, so the drawn start is first
      // turned into an end. The last sleep of a day can end after midnight.
      const end = new Date(start.getTime() + minutes * 60_000);
      sleep.push(sleepEnding(babyId, end, minutes));
    }
    for (let i = 0; i < PUMPINGS_PER_DAY; i++) {
      const start = at(day, i, PUMPINGS_PER_DAY);
      const end = new Date(start.getTime() + (10 + Math.floor(next() * 20)) * 60_000);
      // The record counts as saved 30 seconds after the session ends, so `createTime` is later
      // than `endTime`, while `cDate` comes from the start.
      const saved = new Date(end.getTime() + 30_000);
      // One draw decides the side, which keeps device id, name and direction in agreement within a
      // record.
      const side = next() < 0.5 ? 'L' : 'R';
      pumping.push(
        pumpingRecord({
          devId: 'AA:BB:CC:DD:EE:0' + (side === 'L' ? '1' : '2'),
          devName: side === 'L' ? 'Left pump' : 'Right pump',
          devDir: side,
          startTime: momentText(start),
          endTime: momentText(end),
          num: toFixedDecimal(30 + Math.round(next() * 900) / 10, 1),
          remarks: `Mode: Expression, Level: ${1 + Math.floor(next() * 9)}`,
          cDate: formatDateTime(start),
          createTime: momentText(saved),
        }),
      );
    }
  }
  return { baby, firstDay, days, pumping, feeding, diaper, sleep };
}

/** The day window of the n-th day: local midnight to 86400 seconds later, both as moment texts. */
export function dayWindow(data: CareData, dayIndex: number): { startDate: string; endDate: string } {
  // Day 0 is `firstDay`. The index is not checked against `days`, so one outside 0 to `days - 1`
  // gives a window beyond the generated days.
  const start = new Date(
    data.firstDay.getFullYear(),
    data.firstDay.getMonth(),
    data.firstDay.getDate() + dayIndex,
  );
  return { startDate: momentText(start), endDate: momentText(new Date(start.getTime() + 86_400_000)) };
}

/**
 * Counts care records only; `insertCareData` writes one row more, the baby's.
 */
export function rowCount(data: CareData): number {
  return data.pumping.length + data.feeding.length + data.diaper.length + data.sleep.length;
}

/** Writes the data into an open care database in one transaction. */
export async function insertCareData(db: DatabaseExecutor, data: CareData): Promise<void> {
  // A single transaction spares a commit for each of the thousands of rows. SQLite refuses a BEGIN
  // inside another transaction, so the caller must not have one open. BEGIN stands outside the
  // `try` because there is nothing to roll back when it fails.
  await db.execute('BEGIN');
  try {
    await db.insert('babyInfo', data.baby.toMap());
    for (const record of data.pumping) await db.insert('xnDataInfo', record.toMap());
    for (const record of data.feeding) await db.insert('wyDataInfo', record.toMap());
    for (const record of data.diaper) await db.insert('diaperDataInfo', record.toMap());
    for (const record of data.sleep) await db.insert('sleepDataInfo', record.toMap());
    await db.execute('COMMIT');
  } catch (error) {
    // A failed insert leaves none of the rows behind, and the caller still gets the error.
    await db.execute('ROLLBACK');
    throw error;
  }
}
