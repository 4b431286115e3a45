import type { Page } from '@playwright/test';
import type {} from '../../src/app/debug-handle';

export interface SeededCareDays {
  babyId: string;
}

/**
 * Writes a baby and care records for today and yesterday straight into the app's database (ml, 24-hour clock),
 * then reloads so the app starts on them. Today: a formula feeding at 07:10, a 90-minute sleep from 09:00, a
 * mixed diaper at 10:20, a hand-entered pumping at 11:00 and a pump session at 12:00. Yesterday: a breast
 * feeding at 16:00 and a wet diaper at 15:00.
 */
export async function seedTodayAndYesterday(page: Page): Promise<SeededCareDays> {
  const seeded = await page.evaluate(async () => {
    const { database, holders, models } = window.__tovira;
    const { babies, user } = holders;
    await user.setUnit('01');
    await user.setTimeFormat('24');
    await babies.addBaby(new Date(Date.now() - 40 * 86400_000), 'Mia', 0);
    const babyId = babies.selectedBaby!.babyId;
    const now = new Date();
    const at = (daysBack: number, h: number, m: number) =>
      String(
        Math.floor(
          new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, h, m).getTime() / 1000,
        ),
      );
    const plus = (moment: string, seconds: number) => String(Number(moment) + seconds);
    const feeding = (
      createTime: string,
      numMl: string,
      numOz: string,
      type: string,
      remarks: string | null,
    ) =>
      new models.FeedingRecord({
        babyId,
        babyName: 'Mia',
        numMl,
        numOz,
        userId: '01',
        type,
        remarks,
        cDate: 'seeded',
        createTime,
      });
    const diaper = (createTime: string, changeType: string) =>
      new models.DiaperRecord({
        babyId,
        babyName: 'Baby',
        userId: '01',
        changeType,
        cDate: 'seeded',
        createTime,
      });
    const pumping = (startTime: string, minutes: number, num: string, remarks: string, devId: string) =>
      new models.PumpingRecord({
        devId,
        devName: devId === 'manual' ? 'Manual' : 'QV/RT-L 0142',
        devDir: 'L',
        startTime,
        endTime: plus(startTime, minutes * 60),
        num,
        userId: '01',
        remarks,
        momStars: '-1',
        cDate: 'seeded',
        createTime: plus(startTime, minutes * 60),
      });
    const sleepStart = at(0, 9, 0);
    await database.insertFeedingRecord(feeding(at(0, 7, 10), '120.0', '4.06', '0', null));
    await database.insertSleepRecord(
      new models.SleepRecord({
        babyId,
        babyName: 'Baby',
        userId: '01',
        sleepStartTime: sleepStart,
        sleepEndTime: plus(sleepStart, 90 * 60),
        duration: 90,
        remarks: null,
        cDate: 'seeded',
        createTime: plus(sleepStart, 90 * 60),
      }),
    );
    await database.insertDiaperRecord(diaper(at(0, 10, 20), 'Mixed'));
    await database.insertPumpingRecord(
      pumping(at(0, 11, 0), 15, '110.0', 'Left: 50.0ml, Right: 60.0ml', 'manual'),
    );
    await database.insertPumpingRecord(
      pumping(
        at(0, 12, 0),
        18,
        '85.0',
        'Left only: 85.0 ml\nDuration: 18 min\nMode: Expression, Level: 5',
        'F0:A3:21:00:01:42',
      ),
    );
    await database.insertFeedingRecord(feeding(at(1, 16, 0), '90.0', '3.04', '1', 'L:60,R:30'));
    await database.insertDiaperRecord(diaper(at(1, 15, 0), 'Pee'));
    return { babyId };
  });
  await page.reload();
  return seeded;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The care log's title for the browser's today (0) or yesterday (1). */
export async function expectedTitle(page: Page, daysBack: 0 | 1): Promise<string> {
  const [month, day, year, todayDay] = await page.evaluate((back) => {
    const now = new Date();
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    return [date.getMonth(), date.getDate(), date.getFullYear(), now.getDate()];
  }, daysBack);
  const monthDay = `${MONTHS[month!]} ${day}`;
  if (daysBack === 0) return `Today, ${monthDay}`;
  // On the first of a month the day before is not called "Yesterday".
  return todayDay === 1 ? `${monthDay}, ${year}` : `Yesterday, ${monthDay}`;
}

export interface ManualPumping {
  /** Millilitres as stored, e.g. "59.1". */
  num: string;
  /** Seconds before now that the session started and ended. */
  startedAgo: number;
  endedAgo: number;
  cDate: string;
  remarks?: string | null;
}

/** Saves a hand-entered left pumping session through the Logs holder, as the entry screen would. */
export async function addManualPumping(page: Page, session: ManualPumping): Promise<void> {
  await page.evaluate(async ({ num, startedAgo, endedAgo, cDate, remarks }) => {
    const { holders, models } = window.__tovira;
    const now = Math.floor(Date.now() / 1000);
    await holders.logs.addPumpingRecord(
      new models.PumpingRecord({
        devId: 'manual',
        devName: 'Manual',
        devDir: 'L',
        startTime: String(now - startedAgo),
        endTime: String(now - endedAgo),
        num,
        userId: '01',
        remarks: remarks ?? null,
        momStars: '-1',
        cDate,
        createTime: String(now),
      }),
    );
  }, session);
}
