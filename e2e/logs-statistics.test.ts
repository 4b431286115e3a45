/*
 * Checks the statistics page in a running app, mostly against thirty days of seeded records.
 * Expected bars are worked out here from the seed functions: amounts per day become ounces,
 * heightsOf turns those into pixels, and expectHeights compares them with the bars read from the
 * page. openWithData has to come first in a test that needs records, since it seeds the app and
 * waits for the Logs page to stand still; the empty-app tests take the logs fixture instead. The
 * two tabs share the chart type and the chosen day, so a step on one tab changes what later steps
 * find on the other.
 */
import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-handle';
import { BabyAddSheet } from './pages/baby-add-sheet';
import { EntryScreen } from './pages/entry-screen';
import { LogsPageHelper, type StatsTab } from './pages/logs-page';
import { stackDepth } from './pages/top-view';
import { WheelPicker } from './pages/wheel-picker';
import { expectAccessible } from './support/accessibility';
import {
  feedingsOfDay,
  ML_PER_OZ,
  ozText,
  pumpingOfDay,
  seedThirtyDays,
  TODAY_EXTRA_SESSIONS,
} from './support/care-seed';
import { expect, test } from './support/fixtures';

/** Height of the plot from the value 0 to the top of the range (the box less the 48-px label band). */
const PLOT_HEIGHT = 272;
/**
 * Indexed by getMonth, which counts from 0, so the order matters: month 2 is Mar.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The day is not padded with a zero, so the fourth of March 2026 reads "Mar 4, 2026". The parts
 * are local ones, as a user's calendar shows them.
 */
const dayText = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
/**
 * Gives noon of the local day k days back. Date carries a day below 1 into the month before: on 2
 * March 2026 with k = 3 the day is -1, which is 27 February. Noon stays clear of midnight, so a
 * clock change at night cannot move the result to a neighbouring day.
 */
const daysAgo = (k: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - k, 12);
};

/**
 * The starting 0 makes an empty list add up to 0; without it reduce throws on an empty array, as a
 * day with no feeding of the chosen type would give.
 */
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
/** The mom chart's buckets of the last n days, oldest first, drawn in ounces (the app's default unit). */
function momOunces(n: number): number[] {
  // Index 0 is the oldest day and the last index is today: with n = 7, i = 0 gives k = 6 and i = 6
  // gives k = 0.
  return Array.from({ length: n }, (_, i) => {
    const k = n - 1 - i;
    // The extra sessions exist for today alone, so they are added just where k is 0. The day is
    // summed in millilitres and converted once, with no rounding, unlike the feedings below.
    return (sum(pumpingOfDay(k)) + (k === 0 ? sum(TODAY_EXTRA_SESSIONS) : 0)) / ML_PER_OZ;
  });
}
/** Whole ounces per feeding, summed by day. */
function feedingOunces(n: number, type?: string): number[] {
  // Each feeding is cut to whole ounces before the day is summed, and the order matters: two
  // feedings of 2.9 oz count as 2 + 2 = 4, while cutting the sum of 5.8 would give 5. With no type
  // given, feedings of every type count.
  return Array.from({ length: n }, (_, i) =>
    sum(
      feedingsOfDay(n - 1 - i)
        .filter((f) => !type || f.type === type)
        .map((f) => Math.trunc(Number(ozText(f.ml)))),
    ),
  );
}
/**
 * Linear from 0 to the top of the axis: with a top of 66, a value of 33 is half the plot, 136 px.
 * The caller must pass the same top the chart uses, or all heights are off by one factor.
 */
const heightsOf = (values: readonly number[], top: number) => values.map((v) => (v / top) * PLOT_HEIGHT);

/**
 * The count is checked first, so a missing bar fails as such and expected[i] exists for each bar
 * compared. The tolerance of 1.5 px absorbs drawing fractions yet catches a wrong value: against a
 * top of 66 one ounce is about 4.1 px.
 */
function expectHeights(actual: readonly number[], expected: readonly number[]) {
  expect(actual).toHaveLength(expected.length);
  // The message names the bar by its index, oldest first, because the bare difference would not
  // tell which day is wrong.
  actual.forEach((h, i) =>
    expect(Math.abs(h - expected[i]!), `bar ${i}: ${h} vs ${expected[i]}`).toBeLessThan(1.5),
  );
}

/**
 * Returns the page helper with the app on the Logs page and the records in place. The seed is
 * written through the running page, so the app has to be open before it, and the tab is opened
 * after it.
 */
async function openWithData(page: Page, path = '/'): Promise<LogsPageHelper> {
  const logs = new LogsPageHelper(page);
  await page.goto(path);
  // Waiting for the first page shows that the app has started; seeding sooner would meet a page
  // that is not ready.
  await logs.frame.expectCurrentIndex(0);
  await seedThirtyDays(page);
  await logs.frame.tapNav('Logs');
  await logs.frame.expectCurrentIndex(1);
  // The index can change while the pages still slide. Waiting until the offset is within 0.005 of
  // one page means that boxes measured later for drags are not taken from a moving page.
  await expect.poll(() => logs.frame.trackOffsetInPages()).toBeCloseTo(1, 2);
  return logs;
}

/**
 * dx is the way the finger goes, not the way the chart scrolls: a negative dx pulls the content
 * left and brings later days into view.
 */
async function dragChart(page: Page, logs: LogsPageHelper, tab: StatsTab, dx: number): Promise<void> {
  // The box is measured afresh for each drag, in viewport pixels, which is what the mouse calls
  // take. It is null for a hidden element, and the next line then throws.
  const box = (await logs.scroller(tab).boundingBox())!;
  const y = box.y + box.height / 2;
  // Start near the side the finger moves away from, so the whole drag stays on screen.
  const from = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The path is split into two moves of five steps each, so the page gets a run of move events as
  // from a real finger instead of one jump.
  await page.mouse.move(from + dx / 2, y, { steps: 5 });
  await page.mouse.move(from + dx, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * direction names the finger's movement: "left" leads to the tab on the right, "right" to the one
 * before. The swipe covers 60% of the width, for example from 312 to 78 on a view 390 px wide.
 */
async function swipeTabs(page: Page, logs: LogsPageHelper, direction: 'left' | 'right'): Promise<void> {
  // Across the cards' headings, above the chart, which scrolls sideways on its own.
  const box = (await logs.root.locator('.stats-tab-view').boundingBox())!;
  const y = box.y + 30;
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

test.describe('Logs page, mom tab', () => {
  test('opens on Mom with the Day chart; Week and Month draw 7 and 30 bars of the records, the month scrolls sideways', async ({
    page,
  }) => {
    const logs = await openWithData(page);
    await expect(logs.root.getByRole('heading', { name: 'Tovira', level: 1 })).toBeVisible();
    await expect(logs.tabButton('Mom')).toHaveAttribute('aria-selected', 'true');
    await expect(logs.tabButton('Baby')).toHaveAttribute('aria-selected', 'false');
    await expect(logs.pill('mom', 'Day')).toHaveAttribute('aria-pressed', 'true');
    await expect(logs.pill('mom', 'Day')).toHaveText(' Day');
    // The Day chart has one bucket for each hour, hence 24 whatever the number of records.
    await expect(logs.chart('mom')).toHaveAttribute('data-buckets', '24');
    await expect(logs.chart('mom')).toHaveAttribute('data-chart-type', 'Line');
    await expect(logs.dateButton('mom')).toHaveText(dayText(new Date()));
    await expect(logs.unitBadge('mom')).toHaveText('oz');
    await expect
      .poll(async () => (await logs.categoryLabels('mom')).slice(0, 3))
      .toEqual(['12AM', '1AM', '2AM']);

    // The page opens with lines, and barHeights needs bars to measure, so the type is switched
    // before any heights are read. The choice then holds for the Week and the Month.
    await logs.chartTypeButton('mom', 'Bar').click();
    await logs.choosePeriod('mom', 'Week');
    // The bucket count tells that the redraw for the new period has happened. Reading the heights
    // without this wait could measure the 24 bars of the day.
    await expect(logs.chart('mom')).toHaveAttribute('data-buckets', '7');
    expect((await logs.chart('mom').boundingBox())!.width).toBeCloseTo(300, 0);
    expectHeights(await logs.barHeights('mom'), heightsOf(momOunces(7), 66));

    await logs.choosePeriod('mom', 'Month');
    await expect(logs.chart('mom')).toHaveAttribute('data-buckets', '30');
    // Thirty bars at 40 px each make 1200 px, four times the width of the week, which is why the
    // month has to scroll.
    expect((await logs.chart('mom').boundingBox())!.width).toBeCloseTo(1200, 0);
    expectHeights(await logs.barHeights('mom'), heightsOf(momOunces(30), 66));
    // The axis writes month and day without zeros, such as 3/4, and the last label belongs to
    // today because the buckets run oldest first.
    const today = new Date();
    await expect
      .poll(async () => (await logs.categoryLabels('mom')).at(-1))
      .toBe(`${today.getMonth() + 1}/${today.getDate()}`);

    const scroller = logs.scroller('mom');
    // The largest scrollLeft the element can reach, and so the position at which today's bar is in
    // view.
    const end = await scroller.evaluate((el) => el.scrollWidth - el.clientWidth);
    // Makes sure there is room to scroll before the drags below: without it, the check that 250 px
    // of drag moved the chart would mean little.
    expect(end).toBeGreaterThan(800);
    // The month ending today opens on today, at its end.
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThanOrEqual(end - 1);
    const box = (await scroller.boundingBox())!;
    // A finger moving right uncovers earlier days, so scrollLeft falls. The check asks for 200 of
    // the 250 px, which leaves 50 px for what the gesture uses up before scrolling starts.
    await dragChart(page, logs, 'mom', 250);
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeLessThan(end - 200);
    // The drag moved the chart only: same tab, same page of the first screen.
    await expect(logs.tabButton('Mom')).toHaveAttribute('aria-selected', 'true');
    await logs.frame.expectCurrentIndex(1);
    // The longest drag that stays inside the box: it starts 10 px from the right edge and ends 20
    // px from the left one. That brings the chart back to its end, where a further pull must still
    // not turn the page.
    await dragChart(page, logs, 'mom', -(box.width - 30));
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThanOrEqual(end - 1);
    await logs.frame.expectCurrentIndex(1);
  });

  test('lists the newest three sessions of today and the total of all of them', async ({ page }) => {
    const logs = await openWithData(page);
    const rows = logs.panel('mom').locator('.stats-session-row');
    // Today holds more sessions than are listed, so a count of 3 checks the cap. The total further
    // down must still include the ones left out.
    await expect(rows).toHaveCount(3);
    // The rows run newest first, and the three show different texts: one side only, both sides
    // with their own amounts, and a plain total with its duration.
    await expect(rows.nth(0)).toContainText('Today, 05:00 (L)');
    await expect(rows.nth(0)).toContainText('Left only: 2.4 oz · ');
    await expect(rows.nth(1)).toContainText('Today, 04:00');
    await expect(rows.nth(1)).toContainText('L: 1.0 oz, R: 1.0 oz · ');
    await expect(rows.nth(2)).toContainText('3.0 oz · ');
    await expect(rows.nth(2)).toContainText('15 min');
    // Added up in millilitres and rounded once at the end to one decimal. Adding the rounded
    // ounces of single sessions could differ by a tenth.
    const total = (sum(pumpingOfDay(0)) + sum(TODAY_EXTRA_SESSIONS)) / ML_PER_OZ;
    await expect(logs.panel('mom').getByTestId('total-today')).toHaveText(
      `Total today:${total.toFixed(1)} oz`,
    );
    await expect(logs.panel('mom').getByRole('button', { name: 'Add Session' })).toBeVisible();
  });

  test('a fresh install shows no sessions; "Add Session" opens the pumping entry', async ({ page, logs }) => {
    // This test uses the logs fixture and skips openWithData, so no records have been seeded. The
    // table beside the chart has to say so in words as well.
    await expect(logs.panel('mom').getByText('No pumping sessions yet')).toBeVisible();
    await expect(logs.panel('mom').getByTestId('chart-table')).toContainText('no records');
    await logs.panel('mom').getByRole('button', { name: 'Add Session' }).click();
    await expect(new EntryScreen(page, 'pumping-screen').root).toBeVisible();
  });
});

test.describe('Logs page, shared state', () => {
  test('Bar and Line switch both tabs; "Next" is greyed until "Previous"; the date picker ends today', async ({
    page,
  }) => {
    const logs = await openWithData(page);
    // The type is set on Mom and read on Baby, then set on Baby and read on Mom, so the sharing is
    // checked both ways.
    await logs.chartTypeButton('mom', 'Bar').click();
    await expect(logs.chartTypeButton('mom', 'Bar')).toHaveAttribute('aria-pressed', 'true');
    await expect(logs.chart('mom')).toHaveAttribute('data-chart-type', 'Bar');
    await logs.selectTab('Baby');
    await expect(logs.chartTypeButton('baby', 'Bar')).toHaveAttribute('aria-pressed', 'true');
    await expect(logs.chart('baby')).toHaveAttribute('data-chart-type', 'Bar');
    await logs.chartTypeButton('baby', 'Line').click();
    await expect(logs.chart('baby')).toHaveAttribute('data-chart-type', 'Line');
    await logs.selectTab('Mom');
    await expect(logs.chart('mom')).toHaveAttribute('data-chart-type', 'Line');
    // One dot for each hour of the day, so hours with no record are drawn too.
    await expect(logs.chart('mom').locator('.recharts-line-dots circle')).toHaveCount(24);

    const next = logs.next('mom');
    // The state is told by aria-disabled, and the button stays in place. The forced click that
    // follows skips Playwright's readiness checks, which would otherwise hold back a click on a
    // greyed button.
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    // Greyed but still a button: a tap does nothing.
    await next.click({ force: true });
    await expect(logs.dateButton('mom')).toHaveText(dayText(new Date()));
    // In the Day period one step is one day. Having left today, "Next" has somewhere to go and is
    // no longer greyed.
    await logs.previous('mom').click();
    await expect(logs.dateButton('mom')).toHaveText(dayText(daysAgo(1)));
    await expect(next).toHaveAttribute('aria-disabled', 'false');
    // The baby tab shows the same day.
    await expect(logs.dateButton('baby')).toHaveText(dayText(daysAgo(1)));
    await next.click();
    await expect(logs.dateButton('mom')).toHaveText(dayText(new Date()));
    await expect(next).toHaveAttribute('aria-disabled', 'true');

    await logs.dateButton('mom').click();
    const picker = new WheelPicker(page);
    await picker.waitOpen();
    const datetime = picker.sheet.locator('ion-datetime');
    const today = new Date();
    // Built from the local parts on purpose: toISOString gives the UTC day, which at 01:00 in a
    // zone two hours ahead is still yesterday.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // min and max are read as properties of the element. The fallback to an empty text makes a
    // missing bound fail the comparisons below with a readable message.
    const bounds = await datetime.evaluate((el) => {
      const d = el as HTMLElement & { min?: string; max?: string };
      return { min: d.min ?? '', max: d.max ?? '' };
    });
    // Just the first ten characters are compared, the date part, so a time of day after it does
    // not matter.
    expect(bounds.max.slice(0, 10)).toBe(iso);
    expect(bounds.min.slice(0, 10)).toBe('2020-01-01');
    // The year and month come from the computed date, because three days back can lie in the month
    // or year before. pickDate takes months from 1, hence the + 1.
    const back = daysAgo(3);
    await picker.pickDate({ year: back.getFullYear(), month: back.getMonth() + 1, day: back.getDate() });
    await picker.confirm();
    await expect(logs.dateButton('mom')).toHaveText(dayText(back));
    await expect(logs.pill('mom', 'Day')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a swipe changes the tab; past the first tab it moves the first screen back to Home', async ({
    page,
  }) => {
    const logs = await openWithData(page);
    await swipeTabs(page, logs, 'left');
    await expect(logs.tabButton('Baby')).toHaveAttribute('aria-selected', 'true');
    // The index of the outer pages is still 1, so the swipe was used up by the tabs and did not
    // also turn the page.
    await logs.frame.expectCurrentIndex(1);
    await swipeTabs(page, logs, 'right');
    await expect(logs.tabButton('Mom')).toHaveAttribute('aria-selected', 'true');
    // Mom is the first tab and has nothing before it, so this same gesture now falls to the outer
    // pages and leads to Home.
    await swipeTabs(page, logs, 'right');
    await logs.frame.expectCurrentIndex(0);
  });
});

test.describe('Logs page, baby tab', () => {
  test('metric, filter and the feeding bars; a metric change resets the filter', async ({ page }) => {
    const logs = await openWithData(page);
    const baby = await logs.selectTab('Baby');
    await expect(baby.getByTestId('baby-card-text')).toContainText('Mia');
    await expect(baby.getByTestId('baby-card-text')).toContainText('Girl · 4 months old');
    await expect(logs.pill('baby', 'Feeding')).toHaveAttribute('aria-pressed', 'true');
    await expect(logs.unitBadge('baby')).toHaveText('oz');
    await logs.chartTypeButton('baby', 'Bar').click();
    await logs.choosePeriod('baby', 'Week');
    // The chart follows the pills a moment later (a deferred redraw): the week's bars, not the day's.
    await expect(logs.chart('baby')).toHaveAttribute('data-buckets', '7');
    expectHeights(await logs.barHeights('baby'), heightsOf(feedingOunces(7), 66));

    // The button is found by its accessible name, which starts with "Feeding type:", while the
    // text it shows is the current choice alone. The locator therefore keeps working after the
    // choice changes.
    const filter = baby.getByRole('button', { name: /^Feeding type:/ });
    await expect(filter).toHaveAttribute('aria-expanded', 'false');
    await filter.click();
    const options = baby.locator('#feeding-filter-options button');
    await expect(options).toHaveText(['Breastfeeding', 'Formula Milk', 'Blended Milk', 'Total']);
    await options.filter({ hasText: 'Breastfeeding' }).click();
    await expect(filter).toHaveText('Breastfeeding');
    await expect(filter).toHaveAttribute('aria-expanded', 'false');
    // Type '1' is what the Breastfeeding choice keeps. The other feedings drop out of the expected
    // days in the same way, and the period stays at seven bars.
    expectHeights(await logs.barHeights('baby'), heightsOf(feedingOunces(7, '1'), 66));

    await logs.pill('baby', 'Sleep').click();
    // The filter belongs to the feeding metric and is removed from the page for the others, not
    // just hidden.
    await expect(filter).toHaveCount(0);
    await expect(logs.unitBadge('baby')).toHaveText('hrs');
    // Two sleeps a day: 90 and 60 minutes are 15 and 10 tenths, against a top of 264.
    expectHeights(await logs.barHeights('baby'), heightsOf(new Array(7).fill(25), 264));
    await logs.pill('baby', 'Diaper').click();
    await expect(logs.unitBadge('baby')).toHaveText('pcs');
    // Coming back to Feeding must not bring back Breastfeeding: the filter reads Total, its list
    // is closed, and the bars are again those of all types.
    await logs.pill('baby', 'Feeding').click();
    await expect(filter).toHaveText('Total');
    await expect(filter).toHaveAttribute('aria-expanded', 'false');
    expectHeights(await logs.barHeights('baby'), heightsOf(feedingOunces(7), 66));
  });

  test('"Select Baby" switches the baby and the charts follow', async ({ page }) => {
    const logs = await openWithData(page);
    // Seventy days always make two whole months of age: two months have at most 62 days and three
    // have at least 89. The last argument, 1, is what the card later shows as "Boy".
    await page.evaluate(() =>
      window.__tovira.holders.babies.addBaby(new Date(Date.now() - 70 * 86_400_000), 'Leo', 1),
    );
    const baby = await logs.selectTab('Baby');
    await logs.chartTypeButton('baby', 'Bar').click();
    // The seeded baby is still the selected one after Leo is added, and this first look at the
    // records is what the later "no records" is compared with.
    await expect(baby.getByTestId('chart-table')).not.toContainText('no records');

    await baby.getByRole('button', { name: 'Select Baby' }).click();
    const sheet = page.locator('ion-modal.select-baby-modal');
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    await expect(sheet.getByRole('heading', { name: 'Select Baby' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /Mia/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('button', { name: /Leo/ })).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: /Leo/ }).click();
    // The sheet is gone from the page before the card is read, so a choice both selects the baby
    // and closes the sheet.
    await expect(sheet).toHaveCount(0);
    await expect(baby.getByTestId('baby-card-text')).toContainText('Leo');
    await expect(baby.getByTestId('baby-card-text')).toContainText('Boy · 2 months old');
    await expect(baby.getByTestId('chart-table')).toContainText('no records');
    // The mother's sessions belong to no baby.
    await expect(logs.panel('mom').getByTestId('chart-table')).not.toContainText('no records');

    // Switching back shows that the seeded records were only out of view while Leo was selected.
    await baby.getByRole('button', { name: 'Select Baby' }).click();
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    await sheet.getByRole('button', { name: /Mia/ }).click();
    await expect(baby.getByTestId('baby-card-text')).toContainText('Mia');
    await expect(baby.getByTestId('chart-table')).not.toContainText('no records');
  });

  test('"Add" with no baby opens the add-baby sheet, then the entry screen of the metric', async ({
    page,
    logs,
  }) => {
    const baby = await logs.selectTab('Baby');
    await expect(baby.getByTestId('baby-card-text')).toHaveText(
      /No baby profile\s*Add a baby profile to track/,
    );
    // The metric is chosen before "Add" is tapped, as it decides which entry screen opens after
    // the baby is saved.
    await logs.pill('baby', 'Sleep').click();
    const sheet = new BabyAddSheet(page);
    const add = baby.getByRole('button', { name: 'Add', exact: true });

    // Closed with the X: no entry screen.
    await add.click();
    await sheet.expectOpen();
    await expectAccessible(page);
    await sheet.closeButton().click();
    await expect(sheet.root).toHaveCount(0);
    // A depth of 1 means that just the first screen is on the stack, so giving up the sheet also
    // gave up the entry that was to follow it.
    expect(await stackDepth(page)).toBe(1);

    await add.click();
    await sheet.expectOpen();
    await sheet.addBaby('Ada', { year: 2026, month: 9, day: 1 });
    const sleepEntry = new EntryScreen(page, 'sleep-screen');
    await expect(sleepEntry.root).toBeVisible();
    // Closes the entry screen from code, without filling it in, to get back to the tab underneath,
    // which must now show the new baby.
    await page.evaluate(() => window.__tovira.navigator!.pop());
    await expect(baby.getByTestId('baby-card-text')).toContainText('Ada');

    // With a baby, "Add" opens the entry of the metric at once.
    await logs.pill('baby', 'Diaper').click();
    await add.click();
    await expect(new EntryScreen(page, 'diaper-screen').root).toBeVisible();
  });

  test('the baby card with no baby opens the add-baby sheet, and the new baby is shown', async ({
    page,
    logs,
  }) => {
    const baby = await logs.selectTab('Baby');
    await baby.getByRole('button', { name: 'Add a baby profile' }).click();
    const sheet = new BabyAddSheet(page);
    await sheet.expectOpen();
    await sheet.addBaby('Noor', { year: 2026, month: 10, day: 1 });
    await expect(baby.getByTestId('baby-card-text')).toContainText('Noor');
    // From the card, adding a baby ends there. "Add" would have gone on to an entry screen, and
    // the depth would then be 2.
    expect(await stackDepth(page)).toBe(1);
  });
});

test.describe('Logs page, accessibility and look', () => {
  test('both tabs pass axe in both looks, with data and with the feeding filter open', async ({ page }) => {
    const logs = await openWithData(page);
    await expectAccessible(page);
    // The second scan runs with the filter's list open, because its options are not there to be
    // checked while it is closed.
    await logs.selectTab('Baby');
    await logs
      .panel('baby')
      .getByRole('button', { name: /^Feeding type:/ })
      .click();
    await expectAccessible(page);
  });

  test('screenshots of both tabs at 390 px', async ({ page }, testInfo) => {
    const logs = await openWithData(page);
    await logs.chartTypeButton('mom', 'Bar').click();
    await logs.choosePeriod('mom', 'Week');
    // The heights are not used here; the call holds the screenshot back until the bars can be
    // measured.
    await logs.barHeights('mom');
    // outputPath gives a place in this test's own results folder, so runs side by side do not
    // overwrite each other's pictures.
    await page.screenshot({ path: testInfo.outputPath('logs-mom-week.png') });
    await logs.panel('mom').locator('.stats-session-list').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('logs-mom-sessions.png') });
    await logs.selectTab('Baby');
    await logs.choosePeriod('baby', 'Month');
    await logs.barHeights('baby');
    await logs.panel('baby').getByTestId('baby-chart').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('logs-baby-month.png') });
    await logs.choosePeriod('baby', 'Day');
    await logs.chartTypeButton('baby', 'Line').click();
    await page.screenshot({ path: testInfo.outputPath('logs-baby-day-line.png') });
    // Nothing on either tab is wider than the phone, so nothing can push the page sideways.
    const overflow = await logs.root
      .locator('.stats-tab-view .page-view-page')
      .evaluateAll((pages) => pages.map((p) => p.scrollWidth - p.clientWidth));
    // One number for each tab's page: the list checks that there are two pages and that neither
    // has content beyond its own width.
    expect(overflow).toEqual([0, 0]);
  });
});
