import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-handle';
import { CareLogPageHelper } from './pages/care-log-page';
import { HomePageHelper } from './pages/home-page';
import { expectAccessible } from './support/accessibility';
import { expectedTitle, seedTodayAndYesterday } from './support/care-records';
import { expect, test } from './support/fixtures';

const TODAY = [
  'Pumping | 12:00 | Left only: 85 ml • 18 min',
  'Pumping | 11:00 | L: 50 ml · R: 60 ml',
  'Diaper | 10:20 | Mixed',
  'Sleep | 09:00 | 1h 30m',
  'Feeding | 07:10 | 120 ml • Formula Milk',
];

async function openFromTile(page: Page, tile: 'Pumping' | 'Feeding' | 'Sleep' | 'Diaper') {
  const home = new HomePageHelper(page);
  await home.open();
  await seedTodayAndYesterday(page);
  await expect(home.tileValue('Feeding')).toHaveText('1 times');
  await home.tile(tile).click();
  const log = new CareLogPageHelper(page);
  await log.expectShown();
  return log;
}

test.describe('care log', () => {
  for (const tile of ['Feeding', 'Sleep', 'Diaper', 'Pumping'] as const) {
    test(`the ${tile} tile opens today's log with its chip chosen and only its cards`, async ({ page }) => {
      const log = await openFromTile(page, tile);
      await expect(log.title()).toHaveText(await expectedTitle(page, 0));
      await expect(log.chip(tile)).toHaveAttribute('aria-pressed', 'true');
      for (const other of ['All', 'Feeding', 'Sleep', 'Diaper', 'Pumping'] as const) {
        if (other !== tile) await expect(log.chip(other)).toHaveAttribute('aria-pressed', 'false');
      }
      await expect.poll(() => log.cardTexts()).toEqual(TODAY.filter((card) => card.startsWith(tile)));
    });
  }

  test('all kinds latest first; the chips filter; an empty category and day say so', async ({ page }) => {
    const log = await openFromTile(page, 'Diaper');
    await log.chip('All').click();
    await expect(log.chip('All')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => log.cardTexts()).toEqual(TODAY);
    await expect(log.cards().first()).toHaveAccessibleName('Pumping, 12:00, Left only: 85 ml • 18 min');
    await page.screenshot({ path: 'test-results/care-log-today.png' });
    await expectAccessible(page);

    await log.chip('Sleep').click();
    await expect.poll(() => log.cardTexts()).toEqual(['Sleep | 09:00 | 1h 30m']);

    // Yesterday has feedings and diapers but no sleep.
    await log.previousDay().click();
    await expect(log.title()).toHaveText(await expectedTitle(page, 1));
    await expect(log.empty()).toBeVisible();
    await expect(log.cards()).toHaveCount(0);
    await page.screenshot({ path: 'test-results/care-log-empty.png' });
    await expectAccessible(page);
    await log.chip('All').click();
    await expect
      .poll(() => log.cardTexts())
      .toEqual(['Feeding | 16:00 | 90 ml • Breastfeeding', 'Diaper | 15:00 | Pee']);
  });

  test('the arrows step a day back and forth, never past today', async ({ page }) => {
    const log = await openFromTile(page, 'Feeding');
    const today = await expectedTitle(page, 0);
    await log.nextDay().click();
    await expect(log.title()).toHaveText(today);
    await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 07:10 | 120 ml • Formula Milk']);

    await log.previousDay().click();
    await expect(log.title()).toHaveText(await expectedTitle(page, 1));
    await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 16:00 | 90 ml • Breastfeeding']);
    await log.previousDay().click();
    await expect(log.empty()).toBeVisible();
    await log.nextDay().click();
    await log.nextDay().click();
    await expect(log.title()).toHaveText(today);
    await log.nextDay().click();
    await expect(log.title()).toHaveText(today);
    await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 07:10 | 120 ml • Formula Milk']);
  });

  test('a change of unit or clock made elsewhere shows on the cards at once', async ({ page }) => {
    const log = await openFromTile(page, 'Pumping');
    await log.chip('All').click();
    await expect.poll(() => log.cardTexts()).toEqual(TODAY);
    await page.evaluate(async () => {
      const { user } = window.__tovira.holders;
      await user.setUnit('02');
      await user.setTimeFormat('12');
    });
    await expect
      .poll(() => log.cardTexts())
      .toEqual([
        'Pumping | 12:00 PM | Left only: 2.9 oz • 18 min',
        'Pumping | 11:00 AM | L: 1.7 oz · R: 2.0 oz',
        'Diaper | 10:20 AM | Mixed',
        'Sleep | 09:00 AM | 1h 30m',
        'Feeding | 07:10 AM | 4.1 oz • Formula Milk',
      ]);
  });

  test('back closes the log and the first screen shows again', async ({ page }) => {
    const log = await openFromTile(page, 'Sleep');
    await log.back().click();
    await expect(new HomePageHelper(page).root).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});
