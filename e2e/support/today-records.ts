import type { Page } from '@playwright/test';
import type {} from '../../src/app/debug-handle';

/** What the home tiles read once `seedTodayProfile`'s records are loaded (the app's default unit is ounces). */
export const SEEDED_TILES = {
  Pumping: '5.1 oz',
  Feeding: '1 times',
  Sleep: '1.3 hrs',
  Diaper: '1 times',
} as const;

export const SEEDED_PUMP_NAME = 'Seeded left pump';

/**
 * A profile in use: a baby, one saved pump (no simulated pump answers to it, so it stays offline) and one
 * record of each kind saved today, written straight into the app's database. Reload the page to start the app
 * on it.
 */
export async function seedTodayProfile(page: Page): Promise<void> {
  await page.evaluate(async (pumpName) => {
    const { holders, models, database } = window.__tovira;
    const { babies } = holders;
    await babies.addBaby(new Date(Date.now() - 20 * 86400_000), 'Mia', 0);
    const babyId = babies.selectedBaby!.babyId;
    const now = Math.floor(Date.now() / 1000);
    const day = new Date().toISOString().slice(0, 10);
    const common = { babyId, babyName: 'Mia', userId: '01', cDate: day, createTime: String(now) };
    await database.insertDevice(
      new models.DeviceInfoModel({
        devId: 'AA:00:00:00:00:07',
        userId: '01',
        devName: pumpName,
        devMacAddress: 'AA:00:00:00:00:07',
        type: 0,
        createTime: String(now - 600),
        online: 0,
      }),
    );
    await database.insertPumpingRecord(
      new models.PumpingRecord({
        devId: 'manual',
        devName: 'Manual',
        devDir: 'L',
        startTime: String(now - 900),
        endTime: String(now),
        num: '150.0',
        userId: '01',
        momStars: '-1',
        cDate: day,
        createTime: String(now),
      }),
    );
    await database.insertFeedingRecord(
      new models.FeedingRecord({ ...common, numMl: '90.0', numOz: '3.0', type: '0' }),
    );
    await database.insertSleepRecord(
      new models.SleepRecord({
        ...common,
        sleepStartTime: String(now - 75 * 60),
        sleepEndTime: String(now),
        duration: 75,
      }),
    );
    await database.insertDiaperRecord(new models.DiaperRecord({ ...common, changeType: 'Pee' }));
  }, SEEDED_PUMP_NAME);
}
