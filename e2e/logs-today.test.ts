/*
 * Checks what the statistics show at a fixed evening, 14 March 2026 at 19:30. The clock is set
 * before each test opens the app, so "today", "yesterday" and the current hour have known values.
 * One test saves sessions around midnight and reads the list and the total; the other looks at
 * which axis labels are in view after moving between days, months and tabs.
 */
import type { Page } from '@playwright/test';
import { CareLogPageHelper } from './pages/care-log-page';
import { openHome } from './pages/entry-screen';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { LogsPageHelper } from './pages/logs-page';
import { expect, test } from './support/fixtures';

// The statistics as they open on an evening: the sessions listed are today's, each titled with its own day, and
// the charts open where now is.

const EVENING = new Date(2026, 2, 14, 19, 30);

test.beforeEach(async ({ page }) => {
  // Must come before the page is opened, so that the first date the app reads is already the
  // evening. The clock goes on running from there.
  await page.clock.install({ time: EVENING });
});

/** Saves a hand-entered session through the logs holder: start and save moments as local dates. */
async function addSession(page: Page, start: Date, savedAt: Date, num: string): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test, so all it needs is
  // handed over as an argument, with dates as milliseconds.
  await page.evaluate(
    async ({ start, savedAt, num }) => {
      const { holders, models } = window.__tovira;
      // The record keeps its times as whole seconds in text form, while the dates arrive in
      // milliseconds.
      const s = (ms: number) => String(Math.floor(ms / 1000));
      await holders.logs.addPumpingRecord(
        new models.PumpingRecord({
          devId: 'manual',
          devName: 'Manual',
          devDir: 'L',
          startTime: s(start),
          endTime: s(start + 15 * 60_000),
          num,
          userId: '01',
          remarks: null,
          momStars: '-1',
          cDate: '',
          createTime: s(savedAt),
        }),
      );
    },
    { start: start.getTime(), savedAt: savedAt.getTime(), num },
  );
}

test('the mom tab lists today’s sessions under its "Today" titles, whichever day the care log showed', async ({
  page,
}) => {
  const home = await openHome(page, { clock: '24' });
  // Started and saved on the 13th: it is the one card the care log shows for yesterday, and it
  // must stay out of today's list.
  await addSession(page, new Date(2026, 2, 13, 20, 0), new Date(2026, 2, 13, 20, 20), '100.0');
  // Started last night, saved after midnight: today's session, started yesterday.
  await addSession(page, new Date(2026, 2, 13, 23, 40), new Date(2026, 2, 14, 0, 5), '40.0');
  await addSession(page, new Date(2026, 2, 14, 8, 0), new Date(2026, 2, 14, 8, 20), '60.0');
  // The care log is left on yesterday.
  await home.tile('Pumping').click();
  const log = new CareLogPageHelper(page);
  await log.expectShown();
  await log.button('Previous day').click();
  await expect(log.cards()).toHaveCount(1);
  await log.button('Back').click();

  const logs = new LogsPageHelper(page);
  await logs.frame.expectCurrentIndex(0);
  await logs.frame.tapNav('Logs');
  const rows = logs.panel('mom').locator('.stats-session-row');
  await expect(rows.locator('.stats-session-title')).toHaveText(['Today, 08:00', 'Yesterday, 23:40']);
  await expect(rows.locator('.stats-session-subtitle')).toHaveText(['60 ml · ', '40 ml · ']);
  // 60 + 40 = 100: the session begun last night counts because it was saved today. Counting the
  // one of the 13th as well would give 200.
  await expect(logs.panel('mom').getByTestId('total-today')).toHaveText('Total today:100 ml');
});

test.describe('the charts open where now is', () => {
  test('the day chart opens on this hour, the month on today; another day or month opens at its start', async ({
    page,
  }) => {
    await openHome(page, { clock: '24' });
    const logs = new LogsPageHelper(page);
    await new HomeFrameScreen(page).tapNav('Logs');
    // The pattern is anchored at both ends, since a plain text filter for "0" would also match 10
    // and 20.
    const label = (text: string) =>
      logs
        .chart('mom')
        .locator('.recharts-cartesian-axis-tick-value')
        .filter({ hasText: new RegExp(`^${text}$`) });

    await expect(label('19')).toBeInViewport();
    await expect(label('0')).not.toBeInViewport();
    await logs.choosePeriod('mom', 'Month');
    await expect(label('3/14')).toBeInViewport();
    // The month is thirty days ending on the 14th, so 2/13 is its first label: 16 days of February
    // and 14 of March. It lies out of view when the chart opens at its end.
    await expect(label('2/13')).not.toBeInViewport();
    // In the Month period one step back is a calendar month, to 14 February. Its thirty days begin
    // on 1/16, and a range without today opens at that start.
    await logs.previous('mom').click();
    await expect(label('1/16')).toBeInViewport();
    await logs.choosePeriod('mom', 'Day');
    await expect(label('0')).toBeInViewport();

    // The baby tab shares the day: back on today, its charts open on now as well.
    await logs.selectTab('Baby');
    await expect(logs.dateButton('baby')).toHaveText('Feb 14, 2026');
    const babyLabel = (text: string) =>
      logs
        .chart('baby')
        .locator('.recharts-cartesian-axis-tick-value')
        .filter({ hasText: new RegExp(`^${text}$`) });
    // Month has to be chosen before "Next": the step is then a whole month and lands on 14 March,
    // where in the Day period it would reach 15 February.
    await logs.choosePeriod('baby', 'Month');
    await logs.next('baby').click();
    await expect(babyLabel('3/14')).toBeInViewport();
    await logs.choosePeriod('baby', 'Day');
    await expect(babyLabel('19')).toBeInViewport();
  });
});
