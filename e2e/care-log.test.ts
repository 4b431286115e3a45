/*
 * Browser tests of the care log, the list of one day's records opened from a Home tile: filtering,
 * stepping through days, opening, deleting and undoing. `openFromTile` starts each test: it opens
 * Home, seeds records, waits until Home counts them and taps a tile, so the log begins on today
 * with that tile's chip chosen. Cards are mostly compared as whole lists of `kind | time |
 * details` texts, polled because the list redraws after an action. Changes made behind the screen
 * go through `window.__tovira`, and database rows settle what was really stored or removed.
 */
import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-handle';
import { CareLogPageHelper } from './pages/care-log-page';
import { EntryScreen } from './pages/entry-screen';
import { WheelPicker } from './pages/wheel-picker';
import { HomePageHelper } from './pages/home-page';
import { expectAccessible } from './support/accessibility';
import { animationsFinished } from './support/animations';
import { expectedTitle, seedTodayAndYesterday } from './support/care-records';
import { queryRows } from './support/database';
import { expect, test } from './support/fixtures';

/**
 * Today's seeded records as the log shows them under All, latest first, from 12:00 down to 07:10.
 * Each text begins with its kind, which lets a test cut the list down to one chip: `Pumping`
 * leaves two cards, the other kinds one each.
 */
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
  // Holds the tap back until Home has taken in the seeded records. The Feeding tile serves
  // whichever tile is tapped next: today has one feeding, hence `1 times`.
  await expect(home.tileValue('Feeding')).toHaveText('1 times');
  await home.tile(tile).click();
  const log = new CareLogPageHelper(page);
  await log.expectShown();
  return log;
}

test.describe('care log', () => {
  // Registers four tests, one for each tile. `as const` keeps the names as literal types, so they
  // fit the `tile` parameter of `openFromTile`.
  for (const tile of ['Feeding', 'Sleep', 'Diaper', 'Pumping'] as const) {
    test(`the ${tile} tile opens today's log with its chip chosen and only its cards`, async ({ page }) => {
      const log = await openFromTile(page, tile);
      // The second argument counts days back: 0 is today, 1 is yesterday.
      await expect(log.title()).toHaveText(await expectedTitle(page, 0));
      await expect(log.chip(tile)).toHaveAttribute('aria-pressed', 'true');
      for (const other of ['All', 'Feeding', 'Sleep', 'Diaper', 'Pumping'] as const) {
        // The chips exclude one another: with the tile's chip pressed, the other four, All among
        // them, must not be.
        if (other !== tile) await expect(log.chip(other)).toHaveAttribute('aria-pressed', 'false');
      }
      // For `Sleep` this leaves the 09:00 card, for `Pumping` the 12:00 and 11:00 cards in that
      // order, so a stray card and a wrong order both fail.
      await expect.poll(() => log.cardTexts()).toEqual(TODAY.filter((card) => card.startsWith(tile)));
    });
  }

  test('all kinds latest first; the chips filter; an empty category and day say so', async ({ page }) => {
    const log = await openFromTile(page, 'Diaper');
    await log.chip('All').click();
    await expect(log.chip('All')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => log.cardTexts()).toEqual(TODAY);
    // In the accessible name the parts are joined by commas; later tests find a card by this name.
    await expect(log.cards().first()).toHaveAccessibleName('Pumping, 12:00, Left only: 85 ml • 18 min');
    await page.screenshot({ path: 'test-results/care-log-today.png' });
    await expectAccessible(page);

    await log.chip('Sleep').click();
    await expect.poll(() => log.cardTexts()).toEqual(['Sleep | 09:00 | 1h 30m']);

    // Yesterday has feedings and diapers but no sleep.
    await log.button('Previous day').click();
    await expect(log.title()).toHaveText(await expectedTitle(page, 1));
    // The Sleep chip stays chosen across the change of day, which is why a day with two records
    // shows as empty. Choosing All below brings both out.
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
    await log.button('Next day').click();
    await expect(log.title()).toHaveText(today);
    await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 07:10 | 120 ml • Formula Milk']);

    await log.button('Previous day').click();
    await expect(log.title()).toHaveText(await expectedTitle(page, 1));
    await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 16:00 | 90 ml • Breastfeeding']);
    // Two days back lies beyond the seeded days, so the log is empty there. The taps on Next day
    // that follow go from 2 days back to 1, to 0, and then stay at 0.
    await log.button('Previous day').click();
    await expect(log.empty()).toBeVisible();
    await log.button('Next day').click();
    await log.button('Next day').click();
    await expect(log.title()).toHaveText(today);
    await log.button('Next day').click();
    await expect(log.title()).toHaveText(today);
    await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 07:10 | 120 ml • Formula Milk']);
  });

  test('a change of unit or clock made elsewhere shows on the cards at once', async ({ page }) => {
    const log = await openFromTile(page, 'Pumping');
    await log.chip('All').click();
    await expect.poll(() => log.cardTexts()).toEqual(TODAY);
    // The settings change through the holder while the log stays open, so the cards have to redraw
    // without a new visit. With these values they show ounces and a 12-hour clock: 85 ml / 29.57
    // is 2.87, shown as `2.9 oz`, and 120 ml is 4.06, shown as `4.1 oz`. The sleep length reads
    // the same before and after.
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
    await log.button('Back').click();
    await expect(new HomePageHelper(page).root).toBeVisible();
    // One page in the stack means the log was taken off, and not that Home was pushed on top of
    // it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test.describe('care log, opening records', () => {
  test('each card opens its own entry screen with its values', async ({ page }) => {
    const log = await openFromTile(page, 'Feeding');
    await log.chip('All').click();
    await expect.poll(() => log.cardTexts()).toEqual(TODAY);
    // Pairs of a card's accessible name and the test id of the screen it must open. One card of
    // each kind is enough; for pumping it is the 11:00 one, because it has both a left and a right
    // amount.
    const screens = [
      ['Feeding, 07:10, 120 ml • Formula Milk', 'feeding-screen'],
      ['Sleep, 09:00, 1h 30m', 'sleep-screen'],
      ['Diaper, 10:20, Mixed', 'diaper-screen'],
      ['Pumping, 11:00, L: 50 ml · R: 60 ml', 'pumping-screen'],
    ] as const;
    for (const [card, id] of screens) {
      await log.root.getByRole('button', { name: card, exact: true }).click();
      const screen = new EntryScreen(page, id);
      await expect(screen.root).toBeVisible();
      // The checks depend on the id because each screen has its own controls. For sleep, opening
      // the right screen is all that is asked.
      if (id === 'feeding-screen') await expect(screen.field('Amount (ml)')).toHaveValue('120');
      if (id === 'pumping-screen') {
        await expect(screen.field('Left')).toHaveValue('50');
        await expect(screen.field('Right')).toHaveValue('60');
      }
      if (id === 'diaper-screen') await expect(screen.tile('Mixed')).toHaveAttribute('aria-pressed', 'true');
      await screen.back();
      // The next round looks its card up in the log, so the log has to be back before the loop
      // goes on.
      await log.expectShown();
    }
  });

  test('a change saved on the entry screen shows on the card when the log is back', async ({ page }) => {
    const log = await openFromTile(page, 'Diaper');
    await log.root.getByRole('button', { name: 'Diaper, 10:20, Mixed', exact: true }).click();
    const screen = new EntryScreen(page, 'diaper-screen');
    await expect(screen.root).toBeVisible();
    await screen.tile('Dry').click();
    await screen.save();
    await log.expectShown();
    // The chip set by the tile is still Diaper, so this one card is the whole list. Its time is
    // kept and only `Mixed` has become `Dry`.
    await expect.poll(() => log.cardTexts()).toEqual(['Diaper | 10:20 | Dry']);
  });

  test('the date title opens the day wheels, bounded by 1 January 2020 and today', async ({ page }) => {
    const log = await openFromTile(page, 'Diaper');
    await log.title().click();
    const picker = new WheelPicker(page);
    await picker.waitOpen();
    // Rows without text are dropped, so the first and last entries are real years.
    const years = (await picker.rows('Select a year')).texts.filter((text) => text !== '');
    const thisYear = String(new Date().getFullYear());
    expect(years[0]).toBe('2020');
    expect(years.at(-1)).toBe(thisYear);
    // This month's days end at today.
    const days = (await picker.rows('Select a day')).texts.filter((text) => text !== '');
    expect(days.at(-1)).toBe(String(new Date().getDate()));
    // Cancelling must leave the log on today, which also gives the second opening a known start.
    await picker.cancel();
    await expect(log.title()).toHaveText(await expectedTitle(page, 0));

    const yesterday = await page.evaluate(() => {
      const now = new Date();
      // A day number of 0 rolls back: on March 1 this asks for March 0, the last day of February,
      // and on January 1 the year changes too. Noon stays clear of the night hours in which clocks
      // are usually shifted.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    });
    await log.title().click();
    await picker.waitOpen();
    await picker.pickDate(yesterday);
    await picker.confirm();
    await expect(log.title()).toHaveText(await expectedTitle(page, 1));
    await expect.poll(() => log.cardTexts()).toEqual(['Diaper | 15:00 | Pee']);
  });
});

test.describe('care log, deleting', () => {
  test('a swipe shows Delete; after the confirm the card and its tile count go, and Undo brings it back', async ({
    page,
  }) => {
    const log = await openFromTile(page, 'Feeding');
    const card = log.cards().first();
    await log.swipeLeft(card);
    await expect(log.deleteOption()).toBeVisible();
    await page.screenshot({ path: 'test-results/care-log-swiped.png' });
    await log.deleteOption().click();
    await expect(log.dialog()).toContainText('Delete this record?');
    await log.dialog().getByRole('button', { name: 'Delete' }).click();
    await expect(log.cards()).toHaveCount(0);
    await expect(log.empty()).toBeVisible();
    await expect(log.snackBar()).toHaveAttribute('message', 'Record deleted');
    // Waits for movement to end, so the picture shows a settled screen.
    await animationsFinished(page);
    await page.screenshot({ path: 'test-results/care-log-deleted.png' });
    // The row has left the table while Undo is still on offer, so Undo has to write it back and
    // not merely show the card again.
    expect(await feedingRows(page)).toEqual([]);

    await log.snackBar().getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => log.cardTexts()).toEqual(['Feeding | 07:10 | 120 ml • Formula Milk']);
    const [row] = await feedingRows(page);
    // The lookup is by id 1, so a record put back under a new id would not be found. The amounts
    // are stored as text in both units, `120.0` and `4.06`.
    expect(row).toMatchObject({ recId: 1, numMl: '120.0', numOz: '4.06', type: '0', remarks: null });
    await log.button('Back').click();
    await expect(new HomePageHelper(page).tileValue('Feeding')).toHaveText('1 times');
  });

  test('a cancelled confirm deletes nothing; a delete stands after a reload and drops the Home tile', async ({
    page,
  }) => {
    const log = await openFromTile(page, 'Sleep');
    await log.swipeLeft(log.cards().first());
    await log.deleteOption().click();
    await log.dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(log.dialog()).toHaveCount(0);
    await expect.poll(() => log.cardTexts()).toEqual(['Sleep | 09:00 | 1h 30m']);

    // A swipe all the way across asks at once.
    await log.swipeAcross(log.cards().first());
    await expect(log.dialog()).toContainText('Delete this record?');
    await log.dialog().getByRole('button', { name: 'Delete' }).click();
    await expect(log.empty()).toBeVisible();
    await log.button('Back').click();
    const home = new HomePageHelper(page);
    await expect(home.tileValue('Sleep')).toHaveText('0.0 hrs');
    await page.reload();
    // Feeding is awaited first: once it reads `1 times` the records have been loaded again, so
    // `0.0 hrs` below comes from the deletion and not from a Home that is still empty.
    await expect(home.tileValue('Feeding')).toHaveText('1 times');
    await expect(home.tileValue('Sleep')).toHaveText('0.0 hrs');
    await home.tile('Sleep').click();
    await log.expectShown();
    await expect(log.empty()).toBeVisible();
  });

  test('the Delete key on a focused card and a long press ask the same, without a swipe', async ({
    page,
  }) => {
    const log = await openFromTile(page, 'Pumping');
    await expect(log.cards()).toHaveCount(2);
    await log.cards().first().focus();
    await page.keyboard.press('Delete');
    await expect(log.dialog()).toContainText('Delete this record?');
    await log.dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(log.dialog()).toHaveCount(0);
    // The card kept the focus and nothing opened.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    // The press is made of single mouse steps, because a click would let go at once. It lands 60
    // px in from the card's left edge, at mid height. `boundingBox()` gives null for an element
    // that is not visible, so `!` relies on the card being shown.
    const box = (await log.cards().nth(1).boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // Held: the press asks before the button is let go.
    await expect(log.dialog()).toContainText('Delete this record?');
    await page.mouse.up();
    await log.dialog().getByRole('button', { name: 'Delete' }).click();
    // The second card, 11:00, was the one held, so the 12:00 card must be the one that remains.
    await expect.poll(() => log.cardTexts()).toEqual(['Pumping | 12:00 | Left only: 85 ml • 18 min']);
    // The press that asked opened no entry screen.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
});

/** Today's seeded feeding, the first row written. */
test('a record deleted while its entry screen is open is not saved back: the save says it no longer exists', async ({
  page,
}) => {
  // The entry screen has to be open before the record is deleted; only then does Save meet a
  // record that has gone in the meantime.
  const log = await openFromTile(page, 'Diaper');
  await log.root.getByRole('button', { name: 'Diaper, 10:20, Mixed', exact: true }).click();
  const screen = new EntryScreen(page, 'diaper-screen');
  await expect(screen.root).toBeVisible();
  // Deleted elsewhere (another page of the app) while the screen is open.
  await page.evaluate(async () => {
    const { logs } = window.__tovira.holders;
    // Today's only `Mixed` change is the record on the screen, and `find` must meet it because its
    // card was just tapped.
    await logs.deleteDiaperRecord(logs.diaperRecords.find((record) => record.changeType === 'Mixed')!);
  });
  await screen.tile('Dry').click();
  await screen.save();
  await expect(log.snackBar().last()).toHaveAttribute('message', /This record no longer exists/);
  await expect(screen.root).toBeVisible();
  // No seeded change is `Dry`, so an empty answer shows that the save neither altered a row nor
  // added a new one.
  expect(await queryRows(page, 'diaperDataInfo', 'changeType = ?', ['Dry'])).toEqual([]);
  await screen.back();
  // The log still filters by Diaper, and today's single diaper record is gone.
  await expect(log.empty()).toBeVisible();
});

/**
 * The id is fixed at 1, so this depends on the order in which the records are seeded. The result
 * is empty while that record is deleted and holds one row again after Undo.
 */
function feedingRows(page: Page) {
  return queryRows(page, 'wyDataInfo', 'recId = ?', [1]);
}
