/*
 * Drives the date, time and date-and-time pickers on a test page inside the harness and checks the
 * values they hand back. openPickerPage sets the clock format, stores the arguments on window and
 * opens the page; open then brings up one picker by its button. Each closed picker adds its
 * outcome to window.__pickerResults, a value for Confirm and null when dismissed. A test therefore
 * reads the whole list at its end, and the order in which it opened the pickers is the order it
 * expects.
 */
import type { Page } from '@playwright/test';
import type {} from './harness/harness';
import type {} from './harness/picker-test-page';
import { WheelPicker } from './pages/wheel-picker';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness';

/** Opens the picker test page with these arguments (local wall-clock moments). */
async function openPickerPage(
  page: Page,
  args: { initial: Date; maximum: Date; minimum: Date; time?: { hour: number; minute: number } },
  clock: '12' | '24' = '12',
) {
  await openHarness(page);
  // Moments cross into the page as epoch milliseconds, which name the same instant on both sides.
  // The clock format and the arguments are set before the picker page is opened.
  await page.evaluate(
    async ({ initial, maximum, minimum, time, clock }) => {
      await window.__tovira.holders.user.setTimeFormat(clock);
      window.__pickerArgs = { initial, maximum, minimum, time };
      window.__openPickerPage();
    },
    {
      initial: args.initial.getTime(),
      maximum: args.maximum.getTime(),
      minimum: args.minimum.getTime(),
      time: args.time ?? { hour: 9, minute: 5 },
      clock,
    },
  );
  await expect(page.locator('ion-title', { hasText: 'Pickers' })).toBeVisible();
}

async function open(page: Page, which: 'Date only' | 'Time only' | 'Date and time'): Promise<WheelPicker> {
  await page.getByRole('button', { name: which }).click();
  const picker = new WheelPicker(page);
  await picker.waitOpen();
  return picker;
}

const results = (page: Page) => page.evaluate(() => window.__pickerResults);

// Moments in the browser's zone; the date of the page's own clock does not matter to these.
const initial = new Date(2025, 5, 14, 9, 5, 30, 250);
/**
 * Months count from 0, so 5 is June: the range runs from 10 June 06:00 to 16 June 18:00, and the
 * initial 14 June 09:05:30.250 lies inside it.
 */
const bounds = { maximum: new Date(2025, 5, 16, 18, 0), minimum: new Date(2025, 5, 10, 6, 0) };

test.describe('wheel pickers', () => {
  test('Confirm with no wheel turned gives the initial value, time of day included', async ({ page }) => {
    await openPickerPage(page, { initial, ...bounds, time: { hour: 21, minute: 45 } });
    await (await open(page, 'Date only')).confirm();
    await (await open(page, 'Time only')).confirm();
    await (await open(page, 'Date and time')).confirm();
    // The initial value carries 30 seconds and 250 milliseconds, so a picker that rounded to whole
    // minutes would fail here.
    expect(await results(page)).toEqual([initial.getTime(), { hour: 21, minute: 45 }, initial.getTime()]);
  });

  test('Confirm with no turn gives an initial value that lies outside the bounds unchanged', async ({
    page,
  }) => {
    // 1 May 06:07:08 is well before the minimum of 10 June; a picker that clamped on opening or on
    // Confirm would give another moment.
    const old = new Date(2025, 4, 1, 6, 7, 8);
    await openPickerPage(page, { initial: old, ...bounds });
    await (await open(page, 'Date and time')).confirm();
    await (await open(page, 'Date only')).confirm();
    expect(await results(page)).toEqual([old.getTime(), old.getTime()]);
  });

  test('Cancel, the backdrop, the browser back and the Android back all give none', async ({ page }) => {
    await openPickerPage(page, { initial, ...bounds });
    await (await open(page, 'Date only')).cancel();
    const picker = await open(page, 'Time only');
    // A point near the top of the page, where the backdrop shows above the sheet.
    await page.mouse.click(195, 40);
    await expect(picker.sheet).toHaveCount(0);
    await open(page, 'Date and time');
    await page.goBack();
    // A locator is looked up afresh at each use, so the picker object from the second opening also
    // serves for the later ones.
    await expect(picker.sheet).toHaveCount(0);
    await open(page, 'Date and time');
    // What Capacitor fires for the hardware back button.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(picker.sheet).toHaveCount(0);
    expect(await results(page)).toEqual([null, null, null, null]);
    // The picker closed first; the page under it is still there.
    await expect(page.locator('ion-title', { hasText: 'Pickers' })).toBeVisible();
  });

  test('the time wheels run 0-23 on the 24-hour clock and give the same time of day as 2 PM on the 12-hour one', async ({
    page,
  }) => {
    await openPickerPage(page, { initial, ...bounds, time: { hour: 9, minute: 5 } }, '24');
    let picker = await open(page, 'Time only');
    const hours24 = await picker.rows('Select an hour');
    expect(hours24.texts.map(Number)).toEqual([...Array(24).keys()]);
    await expect(picker.column('Select a day period')).toHaveCount(0);
    await picker.pickTime({ hour: 14, minute: 30 });
    await picker.confirm();

    await page.evaluate(() => window.__tovira.holders.user.setTimeFormat('12'));
    picker = await open(page, 'Time only');
    const hours12 = await picker.rows('Select an hour');
    // Sorted by number because the wheel need not start at 1, and the default sort compares text
    // and would put 10 before 2.
    expect(hours12.texts.map(Number).sort((a, b) => a - b)).toEqual([...Array(12).keys()].map((h) => h + 1));
    expect((await picker.rows('Select a day period')).texts).toEqual(['AM', 'PM']);
    await picker.pickTime({ hour: 2, minute: 30, ampm: 'PM' });
    await picker.confirm();
    expect(await results(page)).toEqual([
      { hour: 14, minute: 30 },
      { hour: 14, minute: 30 },
    ]);
  });

  test('the date-and-time wheels stay inside the bounds and give the turned moment', async ({ page }) => {
    await openPickerPage(page, { initial, ...bounds }, '24');
    const picker = await open(page, 'Date and time');
    const days = await picker.rows('Select a date');
    expect(days.texts[0]).toBe('Tue, Jun 10');
    expect(days.texts.at(-1)).toBe('Mon, Jun 16');
    expect(days.active).toBe('Sat, Jun 14');
    // The day is turned first, since the hours on offer depend on it: the maximum of 18:00 cuts
    // the hour wheel short on 16 June.
    await picker.turn('Select a date', 'Mon, Jun 16');
    // On the last day the hours stop at the latest moment.
    expect((await picker.rows('Select an hour')).texts.map(Number).at(-1)).toBe(18);
    await picker.pickTime({ hour: 17, minute: 40 });
    await expectAccessible(page);
    await picker.confirm();
    // Once a wheel is turned the seconds are 0: the initial 30.250 seconds are gone from the
    // result, unlike after a Confirm with no turn.
    expect(await results(page)).toEqual([new Date(2025, 5, 16, 17, 40, 0).getTime()]);
  });

  test('the date-only wheels look the same on both clocks and keep the time of day', async ({ page }) => {
    await openPickerPage(
      page,
      { initial, maximum: new Date(2026, 0, 31), minimum: new Date(2020, 0, 1) },
      '24',
    );
    let picker = await open(page, 'Date only');
    // Reads the picker variable when called, so after the reassignment below it looks at the
    // second picker.
    const columns = () =>
      picker.sheet.locator('ion-picker-column').evaluateAll((c) => c.map((e) => e.ariaLabel));
    expect(await columns()).toEqual(['Select a month', 'Select a day', 'Select a year']);
    expect((await picker.rows('Select a year')).texts).toEqual([
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
    ]);
    // 29 February exists in 2024 but not in the initial year 2025, so the day wheel must follow
    // the month and year.
    await picker.pickDate({ year: 2024, month: 2, day: 29 });
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/screens/picker-date-only.png' });
    await picker.confirm();

    await page.evaluate(() => window.__tovira.holders.user.setTimeFormat('12'));
    picker = await open(page, 'Date only');
    expect(await columns()).toEqual(['Select a month', 'Select a day', 'Select a year']);
    await picker.cancel();
    // The date changes while 09:05:30.250 of the initial value stays; the cancelled second picker
    // adds the null.
    expect(await results(page)).toEqual([new Date(2024, 1, 29, 9, 5, 30, 250).getTime(), null]);
  });

  test('an open picker is accessible on the 12-hour clock', async ({ page }) => {
    await openPickerPage(page, { initial, ...bounds }, '12');
    await open(page, 'Date and time');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/screens/picker-date-time.png' });
  });
});
