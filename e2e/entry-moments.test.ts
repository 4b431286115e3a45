/*
 * Checks which moment the entry screens store when a time is picked shortly after midnight, when a
 * time of day may belong to yesterday. The browser's clock is installed before each test opens
 * Home, so the screens take their "now" from it. The tests then turn the wheels, save, and compare
 * the stored seconds with the expected date or with the browser's clock read after the save.
 * Expected dates are built in the test runner's zone, so runner and browser must share one.
 */
import type { Page } from '@playwright/test';
import { CareLogPageHelper } from './pages/care-log-page';
import {
  ENTRY_TABLES,
  EntryScreen,
  expectSnackBar,
  openHome,
  type EntryScreenId,
} from './pages/entry-screen';
import { dayRowText } from './pages/wheel-picker';
import { queryRows } from './support/database';
import { expect, test } from './support/fixtures';

// Parents log most around midnight. The browser's clock is set to 00:11 on 14 March 2026 (local time), and it runs
// on from there.
const JUST_AFTER_MIDNIGHT = new Date(2026, 2, 14, 0, 11, 20);
/**
 * Whole seconds since the epoch as text, the form in which createTime is stored.
 */
const seconds = (date: Date) => String(Math.floor(date.getTime() / 1000));

test.beforeEach(async ({ page }) => {
  // Must run before Home is opened, so that the app never sees the real time.
  await page.clock.install({ time: JUST_AFTER_MIDNIGHT });
});

/**
 * The runner's own Date.now() still gives the real time, so "now" has to be asked from the page.
 */
const browserNow = async (page: Page) => new Date(await page.evaluate(() => Date.now()));

/** Every stored moment of the table's rows, by column. */
async function storedMoments(page: Page, id: EntryScreenId): Promise<Record<string, number>[]> {
  // Each table has just some of these columns; those a row lacks are left out of the result.
  const columns = ['createTime', 'startTime', 'endTime', 'sleepStartTime', 'sleepEndTime'];
  const rows = await queryRows(page, ENTRY_TABLES[id], '1 = 1', []);
  return rows.map((row) =>
    Object.fromEntries(columns.filter((c) => row[c] !== undefined).map((c) => [c, Number(row[c])])),
  );
}

test('a feeding picked for 11:50 PM at 00:11 is stored for yesterday 23:50 and listed under yesterday', async ({
  page,
}) => {
  const home = await openHome(page, { clock: '12' });
  const screen = new EntryScreen(page, 'feeding-screen');
  await screen.openFromQuickAdd();
  // The clock started at 00:11:20, which leaves 40 seconds to get here before the chip would read
  // 12:12.
  await expect(screen.chip('Start Time')).toHaveText('12:11 AM');
  const picker = await screen.openPicker('Start Time');
  // Only a time is picked, no day. 11:50 PM has not come yet on 14 March, so it is taken as 13
  // March.
  await picker.pickTime({ hour: 11, minute: 50, ampm: 'PM' });
  await picker.confirm();
  await expect(screen.chip('Start Time')).toHaveText('Yesterday, 11:50 PM');
  await screen.field('Left').fill('60');
  await screen.save();
  await expectSnackBar(page, 'Feeding record saved successfully', 'secondary');

  const [row] = await queryRows(page, 'wyDataInfo', '1 = 1', []);
  // The stored moment falls on the full minute, with no seconds carried over from the clock. cDate
  // is written in 24-hour form even though the screen shows the 12-hour clock.
  expect(row).toMatchObject({
    createTime: seconds(new Date(2026, 2, 13, 23, 50)),
    cDate: '13.03.2026 23:50',
  });
  // Not today's: the Feeding tile stays at nought, and the care log lists it the day before.
  await expect(home.tileValue('Feeding')).toHaveText('0 times');
  await home.tile('Feeding').click();
  const log = new CareLogPageHelper(page);
  await log.expectShown();
  await expect(log.empty()).toBeVisible();
  await log.button('Previous day').click();
  await expect(log.title()).toHaveText('Yesterday, Mar 13');
  // Polled because cardTexts reads the list once, and the cards of the newly chosen day may not be
  // drawn yet.
  await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 11:50 PM | 60 ml • Breastfeeding']);
});

test.describe('no entry screen stores a moment after now', () => {
  // Each act brings its screen to the edge of the present and leaves it ready to save; the loop
  // below does the saving and the comparison.
  const cases: { id: EntryScreenId; act: (screen: EntryScreen, page: Page) => Promise<void> }[] = [
    {
      id: 'feeding-screen',
      // 00:40 has not come yet tonight: it is last night's.
      act: async (screen) => {
        const picker = await screen.openPicker('Start Time');
        await picker.pickTime({ hour: 0, minute: 40 });
        await picker.confirm();
        await expect(screen.chip('Start Time')).toHaveText('Yesterday, 00:40');
        await screen.field('Left').fill('60');
      },
    },
    {
      id: 'pumping-screen',
      // A start five minutes ago for fifteen minutes would end in the future: refused, then moved earlier.
      act: async (screen, page) => {
        const picker = await screen.openPicker('Start Time');
        // 00:06 plus fifteen minutes is 00:21, ten minutes after the clock's 00:11.
        await picker.pickTime({ hour: 0, minute: 6 });
        await picker.confirm();
        await expect(screen.chip('Start Time')).toHaveText('00:06');
        await screen.field('Left').fill('50');
        await screen.save();
        await expectSnackBar(
          page,
          'This session would end in the future: choose an earlier start time',
          'default',
        );
        expect(await screen.rows()).toEqual([]);
        const earlier = await screen.openPicker('Start Time');
        // 23:40 is read as last night's, so the session ends at 23:55 and lies wholly in the past.
        await earlier.pickTime({ hour: 23, minute: 40 });
        await earlier.confirm();
        await expect(screen.chip('Start Time')).toHaveText('Yesterday, 23:40');
      },
    },
    {
      id: 'diaper-screen',
      // The wheels stop at the present minute.
      act: async (screen, page) => {
        const now = await browserNow(page);
        const picker = await screen.openPicker('Change Time');
        await picker.pickDateTime(now, { hour: 0, minute: 10 }, now);
        await picker.confirm();
      },
    },
    {
      id: 'sleep-screen',
      // Start moved past the end: the end follows, but only to now.
      act: async (screen, page) => {
        const now = await browserNow(page);
        // A day before 00:11 on 14 March is still 13 March, so 23:55 on it is about a quarter of
        // an hour ago.
        const yesterday = new Date(now.getTime() - 86_400_000);
        const picker = await screen.openPicker('Start Time');
        await picker.pickDateTime(yesterday, { hour: 23, minute: 55 }, now);
        await picker.confirm();
      },
    },
  ];
  for (const { id, act } of cases) {
    test(id, async ({ page }) => {
      await openHome(page, { clock: '24' });
      const screen = new EntryScreen(page, id);
      await screen.openFromQuickAdd();
      await act(screen, page);
      await screen.save();
      await expect(screen.root).toHaveCount(0);
      // Read after the screen has closed, so it cannot be earlier than the write. A moment stored
      // as "now" therefore passes.
      const savedBy = Number(seconds(await browserNow(page)));
      const [moments] = await storedMoments(page, id);
      // Without this a row with none of the known columns would pass, as the loop below would have
      // nothing to compare.
      expect(Object.keys(moments!).length).toBeGreaterThan(0);
      for (const [column, value] of Object.entries(moments!)) {
        expect(value, column).toBeLessThanOrEqual(savedBy);
      }
    });
  }
});

test('a sleep start moved to now keeps its end at or before now, and a sleep under a minute is refused', async ({
  page,
}) => {
  await openHome(page, { clock: '24' });
  const screen = new EntryScreen(page, 'sleep-screen');
  await screen.openFromQuickAdd();
  // The parent settles the baby and comes back a few minutes later; the screen's end is when it opened.
  await page.clock.fastForward(4 * 60_000);
  // About 00:15 by now. The minute is read, not assumed, because the clock also runs while the
  // page loads.
  const now = await browserNow(page);
  const picker = await screen.openPicker('Start Time');
  await picker.pickDateTime(now, { hour: now.getHours(), minute: now.getMinutes() }, now);
  await picker.confirm();
  // The end stood at 00:11 from the opening of the screen; a start at 00:15 pulls it along to the
  // same minute.
  await expect(screen.chip('End Time')).toHaveText(`Mar 14, 00:${String(now.getMinutes()).padStart(2, '0')}`);
  await expect(screen.root.getByTestId('sleep-duration')).toHaveText('0h 0min');
  await screen.save();
  await expectSnackBar(page, 'End time must be after start time', 'default');
  expect(await screen.rows()).toEqual([]);

  // A start ten minutes back: the end stays where it is, now at the latest.
  const back = await screen.openPicker('Start Time');
  await back.turn('Select a date', dayRowText(now, now));
  // Cannot go below zero: the clock is at 00:15 or later, so this gives 00:05 or later.
  await back.pickTime({ hour: 0, minute: now.getMinutes() - 10 });
  await back.confirm();
  await screen.save();
  await expectSnackBar(page, 'Sleep record saved successfully', 'secondary');
  const [row] = await screen.rows();
  // The minute of slack covers an end that lies later within the minute in which now was read.
  expect(Number(row!.sleepEndTime)).toBeLessThanOrEqual(Math.floor(now.getTime() / 1000) + 60);
  // From 00:05 to 00:15 is ten minutes; nine is accepted so that odd seconds do not fail the test.
  expect(Number(row!.duration)).toBeGreaterThanOrEqual(9);
});
