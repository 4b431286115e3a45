/*
 * Gives the save, open and push buttons of the running app a triple tap and counts what came of
 * it: database rows for saves, sheets and stack depth for navigation. Each entry of SAVES brings a
 * form to the point where a save would succeed; one shared loop then taps, waits for the form to
 * go and compares row counts. The navigation tests carry on through what they opened, so their
 * later steps need the earlier screen in place. The last test holds a save back by hand to look at
 * the button while it runs.
 */
import type { Locator, Page } from '@playwright/test';
import { BabyAddSheet } from './pages/baby-add-sheet';
import { BabyListScreen } from './pages/baby-list-screen';
import { confirmBirthDate } from './pages/birth-date-picker';
import { EntryScreen, openHome, type EntryScreenId } from './pages/entry-screen';
import { ProfilePageHelper } from './pages/profile-page';
import { stackDepth, topView } from './pages/top-view';
import { queryRows } from './support/database';
import { expect, test } from './support/fixtures';

// A double or triple tap is what a hurried parent does. Every button that saves, pushes a screen or opens a sheet
// acts once: the first tap runs, the others land while it runs and are ignored.

const BORN = { year: 2025, month: 11, day: 3 };

/** How one save button is reached and filled in, and the table its record lands in. */
interface SaveCase {
  button: string;
  table: string;
  /** Opens the form and fills it so that a save succeeds; answers the button. */
  open(page: Page): Promise<Locator>;
  /** Waits until the save has run its course (its screen or sheet gone). */
  done(page: Page): Promise<void>;
}

/**
 * Builds the case for an entry screen reached from the quick-add sheet. The id serves three times:
 * it picks the table, tells EntryScreen which screen to drive, and is the test id that must vanish
 * after the save.
 */
function entryCase(
  id: EntryScreenId,
  button: string,
  fill: (screen: EntryScreen) => Promise<void>,
): SaveCase {
  return {
    button,
    table: {
      'feeding-screen': 'wyDataInfo',
      'pumping-screen': 'xnDataInfo',
      'diaper-screen': 'diaperDataInfo',
      'sleep-screen': 'sleepDataInfo',
    }[id],
    open: async (page) => {
      await openHome(page, { clock: '24' });
      const screen = new EntryScreen(page, id);
      await screen.openFromQuickAdd();
      await fill(screen);
      return screen.root.getByRole('button', { name: button });
    },
    done: async (page) => {
      await expect(page.getByTestId(id)).toHaveCount(0);
      // A depth of 1 is home alone; a second copy of the screen, pushed or left behind, would keep
      // the number higher.
      await expect.poll(() => stackDepth(page)).toBe(1);
    },
  };
}

const SAVES: SaveCase[] = [
  entryCase('feeding-screen', 'Save Feeding', (screen) => screen.field('Left').fill('60')),
  entryCase('pumping-screen', 'Save Pumping Session', (screen) => screen.field('Left').fill('50')),
  entryCase('diaper-screen', 'Save Diaper Change', async () => {}),
  entryCase('sleep-screen', 'Save Sleep Record', async () => {}),
  {
    button: 'Add Baby (sheet)',
    table: 'babyInfo',
    open: async (page) => {
      const sheet = new BabyAddSheet(page);
      await sheet.openFromLogs();
      await sheet.nameField().fill('Ada');
      await sheet.chooseBirthDate(BORN);
      return sheet.addButton();
    },
    done: (page) => expect(new BabyAddSheet(page).root).toHaveCount(0),
  },
  {
    button: 'Add Baby (screen)',
    table: 'babyInfo',
    open: async (page) => {
      const profile = new ProfilePageHelper(page);
      await profile.open();
      await profile.openEntry('My Baby');
      const list = new BabyListScreen(page);
      await list.addButton().click();
      const screen = topView(page);
      await expect(screen.getByRole('heading', { name: 'Add Baby' })).toBeVisible();
      await screen.getByRole('textbox', { name: 'Baby Name' }).fill('Ada');
      await screen.getByRole('button', { name: /^Birth Date/ }).click();
      await confirmBirthDate(page, BORN);
      return screen.getByRole('button', { name: 'Add Baby', exact: true });
    },
    done: (page) => expect(topView(page).getByRole('heading', { name: 'My Baby' })).toBeVisible(),
  },
];

test.describe('a triple tap saves one record', () => {
  for (const save of SAVES) {
    test(`"${save.button}"`, async ({ page }) => {
      const button = await save.open(page);
      // Counted after the form is open and before the tap, so rows already in the table do not
      // matter: with 1 baby there, the test wants 2.
      const before = (await queryRows(page, save.table, '1 = 1', [])).length;
      // One click call with a count of 3 sends three presses in a row without waiting for the app
      // in between, so the second and third can land while the first save runs.
      await button.click({ clickCount: 3 });
      await save.done(page);
      // Every tap's write would have landed before its screen closed; one row, and only one, came.
      await expect.poll(async () => (await queryRows(page, save.table, '1 = 1', [])).length).toBe(before + 1);
      // The poll stops at the first match, so the rows are counted once more after the logs holder
      // has loaded its data; a late duplicate would show up here.
      await page.evaluate(() => window.__tovira.holders.logs.loadChartData());
      expect(await queryRows(page, save.table, '1 = 1', [])).toHaveLength(before + 1);
    });
  }
});

test.describe('a triple tap opens one sheet or one screen', () => {
  test('"+" opens one quick-add sheet, and a tile in it one entry screen', async ({ page }) => {
    await openHome(page, { clock: '24' });
    await page.getByRole('button', { name: 'Quick add' }).click({ clickCount: 3 });
    const sheet = page.locator('ion-modal.modal-bottom-sheet');
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Add Feeding' }).click({ clickCount: 3 });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('feeding-screen')).toBeVisible();
    // Home plus one entry screen makes 2; a tile that pushed once per tap would give 4.
    expect(await stackDepth(page)).toBe(2);
  });

  test('a summary tile opens one care log, and a card in it one entry screen', async ({ page }) => {
    const home = await openHome(page, { clock: '24' });
    // The care log needs a card to tap. The record goes in through the logs holder, and the tile
    // below is expected to count it without a page reload.
    await page.evaluate(async () => {
      const { holders, models } = window.__tovira;
      const baby = holders.babies.selectedBaby!;
      const now = String(Math.floor(Date.now() / 1000));
      await holders.logs.addDiaperRecord(
        new models.DiaperRecord({
          babyId: baby.babyId,
          babyName: 'Baby',
          userId: '01',
          changeType: 'Pee',
          cDate: '',
          createTime: now,
        }),
      );
    });
    await expect(home.tileValue('Diaper')).toHaveText('1 times');
    await home.tile('Diaper').click({ clickCount: 3 });
    const log = topView(page);
    await expect(log.getByRole('heading', { name: 'Care Log' })).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(2);
    await log.getByTestId('care-log-card').click({ clickCount: 3 });
    await expect(page.getByTestId('diaper-screen')).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(3);
    // The guard let go once the screens closed: the next tap works again.
    await new EntryScreen(page, 'diaper-screen').back();
    await expect.poll(() => stackDepth(page)).toBe(2);
    // A single tap this time: a guard still locked from the first opening would leave the depth at
    // 2.
    await log.getByTestId('care-log-card').click();
    await expect.poll(() => stackDepth(page)).toBe(3);
  });

  test('the save button shows that it is busy while its save runs', async ({ page }) => {
    await openHome(page, { clock: '24' });
    const screen = new EntryScreen(page, 'feeding-screen');
    await screen.openFromQuickAdd();
    await screen.field('Left').fill('60');
    // A slow disk: the write waits until the test lets it go.
    await page.evaluate(() => {
      const logs = window.__tovira.holders.logs;
      // Bound to its holder, since the replacement calls it later as a plain function and it would
      // lose its "this".
      const add = logs.addFeedingRecord.bind(logs);
      // The resolver is left on window because the later evaluate call runs a separate function
      // that cannot see this closure.
      const held = new Promise<void>(
        (resolve) => ((window as unknown as { release: () => void }).release = resolve),
      );
      logs.addFeedingRecord = async (record) => {
        await held;
        return add(record);
      };
    });
    const save = screen.root.getByRole('button', { name: 'Save Feeding' });
    await save.click();
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: 'test-results/save-busy.png' });
    // Force skips Playwright's check that the button can be clicked; if the busy button is
    // disabled, a plain click would wait until it timed out.
    await save.click({ force: true });
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await expect(page.getByTestId('feeding-screen')).toHaveCount(0);
    expect(await queryRows(page, 'wyDataInfo', '1 = 1', [])).toHaveLength(1);
  });
});
