/*
 * Saves one valid record on each entry screen, once per clock setting, and follows it from the
 * wheels to the chip, the stored row and the Home tile. The browser's clock stands at 20:30, so
 * the times picked lie earlier the same day. wheelTime and clockText turn one 24-hour time into
 * what the wheels take and what the chip shows. The stored values expected are the same for both
 * clocks, as the setting affects display and input but not what is saved.
 */
import type { Page } from '@playwright/test';
import { EntryScreen, expectSnackBar, openHome } from './pages/entry-screen';
import { dayRowText } from './pages/wheel-picker';
import { expect, test } from './support/fixtures';

type Clock = '12' | '24';

/** The wheels' values for a 24-hour time of day on the given clock. */
function wheelTime(clock: Clock, hour: number, minute: number) {
  if (clock === '24') return { hour, minute };
  // Hour 0 becomes 12 AM, 12 becomes 12 PM and 18 becomes 6 PM.
  return {
    hour: hour % 12 === 0 ? 12 : hour % 12,
    minute,
    ampm: hour < 12 ? ('AM' as const) : ('PM' as const),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The hour is padded on both clocks: 18:05 reads "18:05" or "06:05 PM".
 */
function clockText(clock: Clock, hour: number, minute: number): string {
  if (clock === '24') return `${pad(hour)}:${pad(minute)}`;
  return `${pad(hour % 12 === 0 ? 12 : hour % 12)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The browser's clock, to pick moments that lie before "now" on the bounded wheels. */
const browserNow = async (page: Page) => new Date(await page.evaluate(() => Date.now()));

/** Moment text of today (in the browser's zone) at a time of day. */
const todayAt = (page: Page, hour: number, minute: number) =>
  page.evaluate(
    ({ hour, minute }) => {
      // Built in the page so that the day and the zone are the browser's. With no seconds given, a
      // match also shows that the picked moment was stored on the full minute.
      const now = new Date();
      return String(
        new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).getTime() / 1000,
      );
    },
    { hour, minute },
  );

for (const clock of ['12', '24'] as const) {
  test.describe(`new records on the ${clock}-hour clock`, () => {
    // An evening: the times the tests turn to have all come today.
    test.beforeEach(({ page }) => page.clock.install({ time: new Date(2026, 2, 14, 20, 30) }));

    test('a breast feeding with its time turned on the wheels shows on Home', async ({ page }) => {
      const home = await openHome(page, { clock });
      const screen = new EntryScreen(page, 'feeding-screen');
      await screen.openFromQuickAdd();
      // The test relies on this preselection: it fills Left without choosing a method first.
      await expect(screen.tile('Breast Milk')).toHaveAttribute('aria-pressed', 'true');
      const picker = await screen.openPicker('Start Time');
      await picker.pickTime(wheelTime(clock, 7, 45));
      await picker.confirm();
      await expect(screen.chip('Start Time')).toHaveText(clockText(clock, 7, 45));
      await screen.field('Left').fill('60');
      await screen.save();

      await expectSnackBar(page, 'Feeding record saved successfully', 'secondary');
      await expect(home.tileValue('Feeding')).toHaveText('1 times');
      const [row] = await screen.rows();
      // 60 ml is 2.03 oz, and both units are stored whichever one is shown. The right side was
      // left empty and goes into the remarks as 0.
      expect(row).toMatchObject({ type: '1', numMl: '60.0', numOz: '2.03', remarks: 'L:60,R:0' });
      expect(row!.createTime).toBe(await todayAt(page, 7, 45));
    });

    test('a pumping session with its time turned on the wheels shows on Home', async ({ page }) => {
      const home = await openHome(page, { clock });
      const screen = new EntryScreen(page, 'pumping-screen');
      await screen.openFromQuickAdd();
      const picker = await screen.openPicker('Start Time');
      await picker.pickTime(wheelTime(clock, 18, 5));
      await picker.confirm();
      await expect(screen.chip('Start Time')).toHaveText(clockText(clock, 18, 5));
      // One press takes the proposed 15 minutes to 16, which must come back as 960 seconds between
      // the stored start and end.
      await screen.root.getByRole('button', { name: 'Increase duration' }).click();
      await expect(screen.root.getByTestId('duration-value')).toHaveText('16 min');
      await screen.field('Left').fill('60');
      await screen.field('Right').fill('45.5');
      // 60 and 45.5 make 105.5, rounded to 106 here and on Home, while the row keeps the exact
      // 105.5.
      await expect(screen.root.getByTestId('pumping-total')).toContainText('106 ml');
      await screen.save();

      await expectSnackBar(page, 'Pumping session saved successfully', 'secondary');
      await expect(home.tileValue('Pumping')).toHaveText('106 ml');
      const [row] = await screen.rows();
      expect(row).toMatchObject({
        num: '105.5',
        remarks: 'Left: 60.0ml, Right: 45.5ml',
        devDir: 'L',
        devId: 'manual',
      });
      expect(row!.startTime).toBe(await todayAt(page, 18, 5));
      expect(Number(row!.endTime) - Number(row!.startTime)).toBe(960);
    });

    test('a diaper change with its moment turned on the wheels shows on Home', async ({ page }) => {
      const home = await openHome(page, { clock });
      const screen = new EntryScreen(page, 'diaper-screen');
      await screen.openFromQuickAdd();
      await screen.tile('Poop').click();
      await expect(screen.tile('Poop')).toHaveAttribute('aria-pressed', 'true');
      // The types exclude each other: choosing Poop must release Pee.
      await expect(screen.tile('Pee')).toHaveAttribute('aria-pressed', 'false');
      // Today at the start of this hour: never after "now", the latest the wheels allow.
      const now = await browserNow(page);
      const picker = await screen.openPicker('Change Time');
      // With the clock at 20:30 this picks 20:00.
      await picker.pickDateTime(now, wheelTime(clock, now.getHours(), 0), now);
      await picker.confirm();
      // Contains, not equals, because this chip can show the day beside the time.
      await expect(screen.chip('Change Time')).toContainText(clockText(clock, now.getHours(), 0));
      await screen.notes().fill('rash cream');
      await screen.save();

      await expectSnackBar(page, 'Diaper record saved successfully', 'secondary');
      await expect(home.tileValue('Diaper')).toHaveText('1 times');
      const [row] = await screen.rows();
      expect(row).toMatchObject({ changeType: 'Poop', remarks: 'rash cream', babyName: 'Baby' });
      expect(row!.createTime).toBe(await todayAt(page, now.getHours(), 0));
    });

    test('a sleep with its start turned on the wheels shows on Home', async ({ page }) => {
      const home = await openHome(page, { clock });
      const screen = new EntryScreen(page, 'sleep-screen');
      await screen.openFromQuickAdd();
      await expect(screen.root.getByTestId('sleep-duration')).toHaveText('2h 0min');
      const now = await browserNow(page);
      // 17:30, which the wheels then turn to 17:00. The end stays at about 20:30, giving some 210
      // minutes.
      const start = new Date(now.getTime() - 3 * 3_600_000);
      const picker = await screen.openPicker('Start Time');
      await expect(picker.column('Select a date')).toBeVisible();
      // The day row is taken from the start, so it would stay right if three hours back fell on
      // the day before.
      await picker.turn('Select a date', dayRowText(start, now));
      await picker.pickTime(wheelTime(clock, start.getHours(), 0));
      await picker.confirm();
      await expect(screen.chip('Start Time')).toContainText(clockText(clock, start.getHours(), 0));
      await screen.save();

      await expectSnackBar(page, 'Sleep record saved successfully', 'secondary');
      const [row] = await screen.rows();
      const minutes = Number(row!.duration);
      // More than the proposed two hours shows that the turned start was used. Three hours back,
      // cut to the full hour, can never exceed four hours.
      expect(minutes).toBeGreaterThan(120);
      expect(minutes).toBeLessThanOrEqual(240);
      // Worked out from the stored minutes: 210 gives "3.5 hrs".
      await expect(home.tileValue('Sleep')).toHaveText(`${(minutes / 60).toFixed(1)} hrs`);
      // A sleep is filed under the moment it ended, not the one it began.
      expect(row!.createTime).toBe(row!.sleepEndTime);
    });
  });
}
