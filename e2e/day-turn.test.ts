import type { Page } from '@playwright/test';
import { openHome } from './pages/entry-screen';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { HomePageHelper } from './pages/home-page';
import { LogsPageHelper } from './pages/logs-page';
import { expect, test } from './support/fixtures';

// The day turns at local midnight while the app is open, and when it comes back to the foreground on a later day:
// Home's "Today's Summary" and the statistics' "today" move with it. The browser's clock is Playwright's.

declare global {
  interface Window {
    __changedAt: Record<string, number>;
  }
}

/** A feeding and a diaper change of the browser's today, through the app's holder. */
async function seedToday(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { holders, models } = window.__tovira;
    const babyId = holders.babies.selectedBaby!.babyId;
    const now = new Date();
    const at = (hour: number) =>
      String(Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).getTime() / 1000));
    await holders.logs.addFeedingRecord(
      new models.FeedingRecord({
        babyId,
        babyName: 'Ada',
        numMl: '90.0',
        numOz: '3.04',
        userId: '01',
        type: '0',
        cDate: '',
        createTime: at(20),
      }),
    );
    await holders.logs.addDiaperRecord(
      new models.DiaperRecord({
        babyId,
        babyName: 'Baby',
        userId: '01',
        changeType: 'Pee',
        cDate: '',
        createTime: at(21),
      }),
    );
  });
}

/** Notes the page's clock when each watched element first shows its text. */
async function watchFor(
  page: Page,
  watched: Record<string, { selector: string; text: string }>,
): Promise<void> {
  await page.evaluate((watched) => {
    window.__changedAt = {};
    const look = () => {
      for (const [name, { selector, text }] of Object.entries(watched)) {
        if (window.__changedAt[name] !== undefined) continue;
        if (document.querySelector(selector)?.textContent?.trim() === text)
          window.__changedAt[name] = Date.now();
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, watched);
}

const changedAt = (page: Page) => page.evaluate(() => window.__changedAt);

const WATCHED = (newDay: string) => ({
  feeding: { selector: '[data-testid="tile-Feeding"] .summary-tile-value', text: '0 times' },
  diaper: { selector: '[data-testid="tile-Diaper"] .summary-tile-value', text: '0 times' },
  statistics: { selector: '[data-testid="stats-tab-mom"] .stats-date-button', text: newDay },
});

test('Home’s tiles and the statistics show the new day within a second of midnight', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 14, 23, 57, 30) });
  const home = await openHome(page, { clock: '24' });
  await seedToday(page);
  await expect(home.tileValue('Feeding')).toHaveText('1 times');
  await expect(home.tileValue('Diaper')).toHaveText('1 times');
  const frame = new HomeFrameScreen(page);
  await frame.tapNav('Logs');
  const logs = new LogsPageHelper(page);
  await expect(logs.dateButton('mom')).toHaveText('Mar 14, 2026');
  await expect(logs.next('mom')).toHaveAttribute('aria-disabled', 'true');

  await watchFor(page, WATCHED('Mar 15, 2026'));
  // Close to midnight, as after a couple of minutes with the phone on the table; then the clock runs on.
  const nearly = new Date(2026, 2, 14, 23, 59, 57).getTime();
  await page.clock.fastForward(nearly - (await page.evaluate(() => Date.now())));
  await expect(logs.dateButton('mom')).toHaveText('Mar 15, 2026', { timeout: 10_000 });
  await expect(new HomePageHelper(page).tileValue('Feeding')).toHaveText('0 times');
  const midnight = new Date(2026, 2, 15).getTime();
  const at = await changedAt(page);
  for (const name of ['feeding', 'diaper', 'statistics']) {
    expect(at[name], name).toBeGreaterThanOrEqual(midnight);
    expect(at[name]! - midnight, `${name}: ms after midnight`).toBeLessThan(1_000);
  }
  // Today is still the last day "Next" reaches.
  await expect(logs.next('mom')).toHaveAttribute('aria-disabled', 'true');
});

test('a return to the foreground on a later day shows that day', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 14, 21, 30) });
  const home = await openHome(page, { clock: '24' });
  await seedToday(page);
  await expect(home.tileValue('Feeding')).toHaveText('1 times');
  await expect(home.tileValue('Diaper')).toHaveText('1 times');
  const logs = new LogsPageHelper(page);
  await new HomeFrameScreen(page).tapNav('Logs');
  // (The Logs page stays: its bar's "Home" would put a new first screen in place, which reads everything anew.)
  await expect(logs.dateButton('mom')).toHaveText('Mar 14, 2026');

  // The phone slept in a bag until Monday morning; its timers slept with it.
  await page.clock.setSystemTime(new Date(2026, 2, 16, 7, 45));
  await watchFor(page, WATCHED('Mar 16, 2026'));
  const resumed = await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    return Date.now();
  });
  await expect(home.tileValue('Feeding')).toHaveText('0 times', { timeout: 2_000 });
  await expect(home.tileValue('Diaper')).toHaveText('0 times');
  await expect(logs.dateButton('mom')).toHaveText('Mar 16, 2026');
  const at = await changedAt(page);
  for (const name of ['feeding', 'diaper', 'statistics']) {
    expect(at[name]! - resumed, `${name}: ms after the return`).toBeLessThan(1_000);
  }
});

test('the statistics stay on a day the user chose when the day turns', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 14, 21, 30) });
  await openHome(page, { clock: '24' });
  const logs = new LogsPageHelper(page);
  await new HomeFrameScreen(page).tapNav('Logs');
  await logs.previous('mom').click();
  await expect(logs.dateButton('mom')).toHaveText('Mar 13, 2026');
  await page.clock.setSystemTime(new Date(2026, 2, 15, 8, 0));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Still the 13th, and "Next" now steps on to the 14th, then to the new today, the 15th.
  await expect(logs.dateButton('mom')).toHaveText('Mar 13, 2026');
  await logs.next('mom').click();
  await expect(logs.dateButton('mom')).toHaveText('Mar 14, 2026');
  await logs.next('mom').click();
  await expect(logs.dateButton('mom')).toHaveText('Mar 15, 2026');
  await expect(logs.next('mom')).toHaveAttribute('aria-disabled', 'true');
});
