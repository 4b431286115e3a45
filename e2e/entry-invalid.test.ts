/*
 * Drives the entry screens with input they must refuse, and then with a database that fails, and
 * checks that neither leaves a row behind. The refusal tests go through expectRefused, which
 * saves, waits for the plain message, clears it and then looks at the open screen and its table.
 * Some of them start without a baby, and the feeding test adds one halfway through to get on to
 * the amount checks. The last group makes SQLite itself reject the insert, so the save gets past
 * validation and fails in the write.
 */
import type { Page } from '@playwright/test';
import { EntryScreen, expectSnackBar, openHome } from './pages/entry-screen';
import { dayRowText } from './pages/wheel-picker';
import { expect, test } from './support/fixtures';

/** Closes the snack bar in view, so the next message shows at once. */
async function dismissSnackBar(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss()));
  // The dismissals are started in the page but not awaited there, so this wait is what makes sure
  // the old message is gone. Cases in a row often expect the same text, and a leftover toast would
  // satisfy the next check too early.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Usable only while the screen's table is still empty, because it ends by expecting no rows at
 * all. A successful save in the same test therefore has to come after the refusals for that
 * screen.
 */
async function expectRefused(page: Page, screen: EntryScreen, message: string): Promise<void> {
  await screen.save();
  await expectSnackBar(page, message, 'default');
  await dismissSnackBar(page);
  await expect(screen.root).toBeVisible();
  expect(await screen.rows()).toEqual([]);
}

/**
 * Works through the app's own holders, so the entry screen already open can go on with the new
 * baby. The birth date counts back 40 days from the browser's clock.
 */
const addBaby = (page: Page) =>
  page.evaluate(async () => {
    const { babies, logs } = window.__tovira.holders;
    await babies.addBaby(new Date(Date.now() - 40 * 86_400_000), 'Ada', 2);
    // Has to follow addBaby, which leaves the new baby selected; before that there is no babyId to
    // load the logs for.
    await logs.initialize(babies.selectedBaby!.babyId);
  });

test.describe('refused entries write nothing', () => {
  test('feeding', async ({ page }) => {
    await openHome(page, { clock: '24', baby: false });
    const screen = new EntryScreen(page, 'feeding-screen');
    await screen.openFromQuickAdd();
    // A valid amount, so that the missing baby is the one reason left to refuse.
    await screen.field('Left').fill('60');
    await expectRefused(page, screen, 'Please add a baby first');
    await addBaby(page);

    // Tile, texts by field label, expected message. A negative side is refused even beside a good
    // one (-5 and 30), and the bound holds per field. The breast entry with 99999 must stay last,
    // as the check after the loop reads its Right field.
    const cases: [string, Record<string, string>, string][] = [
      ['Formula Milk', { 'Amount (ml)': '' }, 'Please enter amount'],
      ['Formula Milk', { 'Amount (ml)': '0' }, 'Please enter a valid amount'],
      ['Blended Milk', { 'Amount (ml)': 'abc' }, 'Please enter a valid amount'],
      ['Formula Milk', { 'Amount (ml)': '-5' }, 'Please enter a valid amount'],
      ['Breast Milk', { Left: '1.5', Right: '' }, 'Please enter amount for at least one side'],
      ['Breast Milk', { Left: '', Right: '' }, 'Please enter amount for at least one side'],
      ['Breast Milk', { Left: '-5', Right: '30' }, 'Please enter a valid amount'],
      // One field takes at most 2,000 ml.
      ['Formula Milk', { 'Amount (ml)': '2001' }, 'Please enter a valid amount'],
      ['Blended Milk', { 'Amount (ml)': '1e308' }, 'Please enter a valid amount'],
      ['Breast Milk', { Left: '60', Right: '99999' }, 'Please enter a valid amount'],
    ];
    for (const [tile, fields, message] of cases) {
      // The tile comes before the fields because it decides which ones are shown: one amount, or
      // Left and Right.
      await screen.tile(tile).click();
      for (const [label, text] of Object.entries(fields)) await screen.field(label).fill(text);
      await expectRefused(page, screen, message);
    }
    // What was typed stays: the last breast entry is still there.
    await expect(screen.field('Right')).toHaveValue('99999');
  });

  test('pumping', async ({ page }) => {
    await openHome(page, { clock: '24', baby: false });
    const screen = new EntryScreen(page, 'pumping-screen');
    await screen.openFromQuickAdd();
    // No baby exists here either, yet the amount messages still appear. Empty, zero and unreadable
    // text count as no volume, while a negative side or one above 2,000 ml is invalid even if the
    // other side is fine.
    const cases: [string, string, string][] = [
      ['', '', 'Please enter volume amount'],
      ['0', '0', 'Please enter volume amount'],
      ['abc', '', 'Please enter volume amount'],
      ['-5', '10', 'Please enter a valid amount'],
      ['2000.5', '', 'Please enter a valid amount'],
      ['60', '1e308', 'Please enter a valid amount'],
    ];
    for (const [left, right, message] of cases) {
      await screen.field('Left').fill(left);
      await screen.field('Right').fill(right);
      await expectRefused(page, screen, message);
    }
  });

  test('amounts in ounces beyond 67.6 oz (2,000 ml), and the bound itself saves', async ({ page }) => {
    await openHome(page, { clock: '24', unit: '02' });
    const feeding = new EntryScreen(page, 'feeding-screen');
    await feeding.openFromQuickAdd();
    await feeding.tile('Formula Milk').click();
    // 67.7 oz is about 2,002 ml, just over the bound, while 67.6 oz is about 1,999.2 ml and
    // passes.
    await feeding.field('Amount (oz)').fill('67.7');
    await expectRefused(page, feeding, 'Please enter a valid amount');
    await feeding.tile('Breast Milk').click();
    await feeding.field('Left').fill('68');
    await expectRefused(page, feeding, 'Please enter a valid amount');
    await feeding.tile('Formula Milk').click();
    await feeding.field('Amount (oz)').fill('67.6');
    await feeding.save();
    await expect(feeding.root).toHaveCount(0);
    expect((await feeding.rows()).map((row) => [row.numOz, row.numMl])).toEqual([['67.60', '1999.2']]);

    const pumping = new EntryScreen(page, 'pumping-screen');
    await pumping.openFromQuickAdd();
    await pumping.field('Left').fill('67.7');
    await expectRefused(page, pumping, 'Please enter a valid amount');
    await pumping.field('Left').fill('67.6');
    // The bound is per side, so two full sides are accepted. The sum is rounded once: 135.2 oz
    // gives 3998.3 ml, whereas adding two sides already rounded to 1999.2 would give 3998.4.
    await pumping.field('Right').fill('67.6');
    await pumping.save();
    await expect(pumping.root).toHaveCount(0);
    expect((await pumping.rows()).map((row) => row.num)).toEqual(['3998.3']);
  });

  test('diaper', async ({ page }) => {
    await openHome(page, { clock: '12', baby: false });
    const screen = new EntryScreen(page, 'diaper-screen');
    await screen.openFromQuickAdd();
    await expectRefused(page, screen, 'Please add a baby first');
  });

  test('sleep', async ({ page }) => {
    await openHome(page, { clock: '24', baby: false });
    const screen = new EntryScreen(page, 'sleep-screen');
    await screen.openFromQuickAdd();
    // End turned back to the start's minute: at or before the start (which has seconds), even with no baby.
    const [, hh, mm] = /(\d\d):(\d\d)$/.exec(await screen.chipText('Start Time'))!;
    // Read from the page, since the screen takes its times from that clock.
    const now = new Date(await page.evaluate(() => Date.now()));
    // The screen proposes a sleep that began two hours ago. Run at 01:00, that start lies on the
    // day before, so the date row is worked out from the start and not from today.
    const start = new Date(now.getTime() - 2 * 3_600_000);
    const picker = await screen.openPicker('End Time');
    await picker.turn('Select a date', dayRowText(start, now));
    await picker.pickTime({ hour: Number(hh), minute: Number(mm) });
    await picker.confirm();
    // With a start at 10:15:40 and an end at 10:15:00 the difference is below zero, but the screen
    // shows nought.
    await expect(screen.root.getByTestId('sleep-duration')).toHaveText('0h 0min');
    await expectRefused(page, screen, 'End time must be after start time');

    // Opened afresh to get the proposed times back, which are valid and leave just the missing
    // baby to refuse.
    await openHome(page, { clock: '24', baby: false });
    await screen.openFromQuickAdd();
    await expectRefused(page, screen, 'Please add a baby first');
  });
});

test.describe('a failing write', () => {
  const cases = [
    ['feeding-screen', 'wyDataInfo', 'Error saving feeding: '],
    ['pumping-screen', 'xnDataInfo', 'Error saving pumping session: '],
    ['diaper-screen', 'diaperDataInfo', 'Error saving diaper record: '],
    ['sleep-screen', 'sleepDataInfo', 'Error saving sleep record: '],
  ] as const;
  for (const [id, table, prefix] of cases) {
    test(`${id}: is shown in red and the screen stays open with what was typed`, async ({ page }) => {
      await openHome(page, { clock: '24' });
      // The trigger makes SQLite abort the insert with a known text. The table name is handed over
      // as an argument because the function runs in the page and cannot see the loop's variables.
      await page.evaluate(async (table) => {
        const db = await window.__tovira.database.database;
        await db.execute(
          `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
        );
      }, table);
      const screen = new EntryScreen(page, id);
      await screen.openFromQuickAdd();
      // These two need an amount, or validation would stop the save before it reached the trigger.
      // The other two can be saved as they open.
      if (id === 'feeding-screen' || id === 'pumping-screen') await screen.field('Left').fill('60');
      await screen.notes().fill('keep me');
      await screen.save();
      const snack = page.locator('ion-toast').last();
      // The pattern allows for whatever the database layer puts between the screen's prefix and
      // the trigger's text.
      await expect(snack).toHaveAttribute('message', new RegExp(`^${prefix}.*disk is full`));
      await expect(snack).toHaveClass(/snack-error/);
      await expect(screen.root).toBeVisible();
      await expect(screen.notes()).toHaveValue('keep me');
      expect(await screen.rows()).toEqual([]);
    });
  }
});
