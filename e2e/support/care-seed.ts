/*
 * Fills the app with predictable records and offers the formulas tests need to work out the
 * figures it should show. The seeding callback runs inside the browser, where this module's
 * constants are out of reach, so the pumping, feeding and ounce rules are written out again there
 * and both copies must change together. The baby comes first because the feeding, sleep and diaper
 * rows carry its id; the logs holder is initialized last, once the rows are committed.
 */
import type { Page } from '@playwright/test';
import type {} from '../../src/app/debug-handle';

// Thirty days of one baby's care and the mother's pumping, ending today, written through the app's database
// service; the expected figures below come from the same rule, day k being k days before today.

export const SEED_DAYS = 30;
export const ML_PER_OZ = 29.5735;

/** The three sessions of every day, in ml; today has two more (60 and 70 ml) saved later. */
export const pumpingOfDay = (k: number) => [100 + 5 * k, 120 + 3 * k, 90 + 4 * k];
/**
 * Kept apart from `pumpingOfDay`, so a total for today has to add them: 100 + 120 + 90 + 60 + 70 =
 * 440 ml.
 */
export const TODAY_EXTRA_SESSIONS = [60, 70];
/**
 * Only the first amount changes with the day, so a day's total is 260 + k ml.
 */
export const feedingsOfDay = (k: number) => [
  { ml: 60 + k, type: '1' },
  { ml: 80, type: '0' },
  { ml: 70, type: '2' },
  { ml: 50, type: '1' },
];
/**
 * Rounds like the stored `numOz`, one record at a time. Adding rounded values can differ from
 * rounding the sum: day 0 gives 2.03 + 2.71 + 2.37 + 1.69 = 8.80, while 260 ml gives 8.79.
 */
export const ozText = (ml: number) => (ml / ML_PER_OZ).toFixed(2);

export async function seedThirtyDays(page: Page, babyName = 'Mia'): Promise<string> {
  return page.evaluate(
    async ({ days, babyName }) => {
      const { holders, models } = window.__tovira;
      const { babies, logs } = holders;
      await babies.addBaby(new Date(Date.now() - 125 * 86_400_000), babyName, 0);
      const baby = babies.selectedBaby!;
      const babyId = baby.babyId;
      const secondsOf = (date: Date) => String(Math.floor(date.getTime() / 1000));
      const today = new Date();
      // One transaction through the app's own connection: hundreds of rows in well under a second.
      const db = await window.__tovira.database.database;
      await db.execute('BEGIN');
      const hour = 3_600_000;
      for (let k = 0; k < days; k++) {
        // Local midnight k days back; a day number of zero or below rolls into the month before.
        // Hours are then added as elapsed time.
        const base = new Date(today.getFullYear(), today.getMonth(), today.getDate() - k);
        const at = (hours: number) => new Date(base.getTime() + hours * hour);
        const sessions = [100 + 5 * k, 120 + 3 * k, 90 + 4 * k].map((ml, i) => ({
          ml,
          hours: 1 + i,
          remarks: '',
        }));
        if (k === 0)
          sessions.push(
            { ml: 60, hours: 4, remarks: 'Left: 30.0ml, Right: 30.0ml' },
            { ml: 70, hours: 5, remarks: 'Side: L, Left only: 70.0ml' },
          );
        for (const s of sessions) {
          const start = at(s.hours);
          await db.insert(
            'xnDataInfo',
            new models.PumpingRecord({
              devId: 'manual',
              devName: 'Manual',
              devDir: 'L',
              startTime: secondsOf(start),
              endTime: secondsOf(new Date(start.getTime() + 15 * 60_000)),
              num: s.ml.toFixed(1),
              userId: '01',
              remarks: s.remarks || null,
              cDate: '',
              createTime: secondsOf(new Date(start.getTime() + 20 * 60_000)),
            }).toMap(),
          );
        }
        const feedings = [
          { ml: 60 + k, type: '1' },
          { ml: 80, type: '0' },
          { ml: 70, type: '2' },
          { ml: 50, type: '1' },
        ];
        for (const [i, f] of feedings.entries()) {
          await db.insert(
            'wyDataInfo',
            new models.FeedingRecord({
              babyId,
              babyName,
              numMl: f.ml.toFixed(1),
              numOz: (f.ml / 29.5735).toFixed(2),
              userId: '01',
              type: f.type,
              cDate: '',
              createTime: secondsOf(at(6 + i)),
            }).toMap(),
          );
        }
        // 02:10 to 03:40 and 13:00 to 14:00, which makes 150 minutes a day; `duration` is in
        // minutes while the stored times are in seconds.
        for (const [startHours, minutes] of [
          [2 + 10 / 60, 90],
          [13, 60],
        ] as const) {
          const start = at(startHours);
          const end = new Date(start.getTime() + minutes * 60_000);
          await db.insert(
            'sleepDataInfo',
            new models.SleepRecord({
              babyId,
              babyName,
              userId: '01',
              sleepStartTime: secondsOf(start),
              sleepEndTime: secondsOf(end),
              duration: minutes,
              cDate: '',
              createTime: secondsOf(end),
            }).toMap(),
          );
        }
        // Three to seven changes, repeating every five days and 20 minutes apart from 10:00: k = 4
        // gives seven, the last at 12:00, and k = 5 is back to three.
        for (let j = 0; j < (k % 5) + 3; j++) {
          await db.insert(
            'diaperDataInfo',
            new models.DiaperRecord({
              babyId,
              babyName,
              userId: '01',
              changeType: 'Pee',
              cDate: '',
              createTime: secondsOf(at(10 + j / 3)),
            }).toMap(),
          );
        }
      }
      await db.execute('COMMIT');
      // Must follow the commit, so that whatever it reads includes the new rows.
      await logs.initialize(babyId);
      return babyId;
    },
    { days: SEED_DAYS, babyName },
  );
}
