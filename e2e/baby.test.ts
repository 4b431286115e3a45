/*
 * Browser tests of the two ways to add a baby, the full screen reached from the list and the sheet
 * opened from a harness page, and of editing one. Actions go through page helpers, and results are
 * read from three places: the toast or card on screen, the rows of `babyInfo`, and the app's
 * holders under `window.__tovira`. Helpers that use that handle need the app loaded, so tests open
 * a page before they seed or block writes. After a refused add the table must still be empty.
 */
import type { Page } from '@playwright/test';
import { BabyAddSheet } from './pages/baby-add-sheet';
import { BabyEditScreen } from './pages/baby-edit-screen';
import { BabyListScreen } from './pages/baby-list-screen';
import { stackDepth } from './pages/top-view';
import { WheelPicker } from './pages/wheel-picker';
import { expectAccessible } from './support/accessibility';
import { queryRows } from './support/database';
import { DebugLines } from './support/debug-lines';
import { expect, test } from './support/fixtures';
import { harnessResults, openHarness, pushTestPage } from './support/harness';

/** Adds babies through the app's own holder, oldest first (the first becomes the default). */
async function seedBabies(
  page: Page,
  babies: { name: string; born: [number, number, number]; sex: number }[],
) {
  await page.evaluate(async (babies) => {
    const holder = window.__tovira.holders.babies;
    // `born` is spread into `new Date(year, month, day)`, whose month counts from 0: `[2024, 2,
    // 5]` becomes March 5, 2024. Each add is awaited before the next, which keeps the given order
    // and so decides which baby becomes the default.
    for (const baby of babies) await holder.addBaby(new Date(...baby.born), baby.name, baby.sex);
  }, babies);
}

/**
 * The condition `1 = 1` holds for each row, so this returns the whole table; an empty array means
 * that no baby is stored at all.
 */
const babyRows = (page: Page) => queryRows(page, 'babyInfo', '1 = 1', []);

/** What the holders point at: the default baby, and the baby whose records the logs (Home, statistics) load. */
const following = (page: Page) =>
  page.evaluate(() => {
    // Read inside the page, since the holders live there. With no baby selected `selected` is
    // null. The second value compares ids, so two babies with the same name would not pass for
    // each other.
    const { babies, logs } = window.__tovira.holders;
    return {
      selected: babies.selectedBaby?.name ?? null,
      logsFollowSelected: logs.currentBabyId === babies.selectedBaby?.babyId,
    };
  });

/** Makes the database refuse every new baby, as a full or broken disk would. */
async function refuseBabyInserts(page: Page) {
  await page.evaluate(async () => {
    // The trigger becomes part of the database, so it stays in force for the rest of the test. It
    // fires on INSERT alone, and the text given to RAISE is what the tests look for in the app's
    // messages.
    const db = await window.__tovira.database.database;
    await db.execute(
      "CREATE TRIGGER refuse_baby BEFORE INSERT ON babyInfo BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
  });
}

test.describe('baby list and edit screen', () => {
  test('with no baby the list says so; a baby added shows, trimmed, as the default, and the logs follow', async ({
    page,
  }) => {
    const list = await new BabyListScreen(page).open();
    await expect(list.root.getByText('No baby profiles yet')).toBeVisible();
    await expect(list.root.getByText('Tap "Add Baby" below to create one')).toBeVisible();
    await expectAccessible(page);

    await list.addButton().click();
    const edit = new BabyEditScreen(page);
    await edit.expectShown('Add Baby');
    // A new form starts with Girl chosen and no date, so the test has to supply just the name and
    // the date.
    await expect(edit.gender('Girl')).toHaveAttribute('aria-pressed', 'true');
    await expect(edit.dateRow()).toContainText('Select birth date');
    await expectAccessible(page);
    // The spaces at both ends must go while the one between the words stays: the card and the row
    // below both read `Mia Rose`.
    await edit.nameField().fill('   Mia Rose  ');
    // The month counts from 1 here, unlike in `seedBabies`: `month: 3` shows as `03`.
    await edit.chooseBirthDate({ year: 2024, month: 3, day: 5 });
    await expect(edit.dateRow()).toContainText('2024-03-05');
    await edit.saveButton('Add Baby').click();

    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Baby added successfully!');
    await list.expectShown();
    await expect(list.cards()).toHaveCount(1);
    const card = list.card('Mia Rose');
    await expect(card).toContainText('Born: March 5, 2024 \u2022 Girl');
    await expect(card).toHaveAttribute('aria-current', 'true');
    // The default's card has a 2px border; the edit test expects 1px on a card that is not the
    // default.
    await expect(card).toHaveCSS('border-top-width', '2px');
    await expectAccessible(page);

    const [row] = await babyRows(page);
    // Girl is stored as sex 0, while the sheet's test expects 1 for Boy. `commonAddr: 1` marks the
    // default baby.
    expect(row).toMatchObject({ name: 'Mia Rose', sex: 0, commonAddr: 1 });
    expect(await following(page)).toEqual({ selected: 'Mia Rose', logsFollowSelected: true });
  });

  test('editing the baby that is not the default keeps it so, and shows its saved values', async ({
    page,
  }) => {
    await page.goto('/');
    // Two babies are needed: Ada, added first, is the default, so saving Leo is what could wrongly
    // move the mark.
    await seedBabies(page, [
      { name: 'Ada', born: [2023, 10, 2], sex: 0 },
      { name: 'Leo', born: [2024, 2, 5], sex: 1 },
    ]);
    const list = await new BabyListScreen(page).open();
    await expect(list.cards()).toHaveCount(2);
    await expect(list.cards().first()).toContainText('Ada');
    await expect(list.card('Leo')).toContainText('Born: March 5, 2024 \u2022 Boy');
    // `/.+/` needs at least one character, so the negated check passes only when `aria-current` is
    // absent or empty.
    await expect(list.card('Leo')).not.toHaveAttribute('aria-current', /.+/);
    await expect(list.card('Leo')).toHaveCSS('border-top-width', '1px');

    await list.card('Leo').click();
    const edit = new BabyEditScreen(page);
    await edit.expectShown('Edit Baby Info');
    await expect(edit.nameField()).toHaveValue('Leo');
    await expect(edit.dateRow()).toContainText('2024-03-05');
    await expect(edit.gender('Boy')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);
    // Name and sex change while the date is left alone, so the card below must still say March 5,
    // 2024.
    await edit.nameField().fill(' Leon ');
    await edit.gender('Girl').click();
    await edit.saveButton('Save Changes').click();

    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Baby updated successfully!');
    await list.expectShown();
    await expect(list.card('Leon')).toContainText('Born: March 5, 2024 \u2022 Girl');
    await expect(list.card('Leon')).not.toHaveAttribute('aria-current', /.+/);
    const rows = await babyRows(page);
    // Cut down to name and mark and then sorted, so the order in which the rows come back does not
    // matter: as text, `Ada,1` sorts before `Leon,0`. Two rows also show that saving changed Leo's
    // row instead of adding another beside it.
    expect(rows.map((r) => [r.name, r.commonAddr]).sort()).toEqual([
      ['Ada', 1],
      ['Leon', 0],
    ]);
    expect(await following(page)).toMatchObject({ selected: 'Ada' });
  });

  const openAddScreen = async (page: Page) => {
    const list = await new BabyListScreen(page).open();
    await list.addButton().click();
    const edit = new BabyEditScreen(page);
    await edit.expectShown('Add Baby');
    return edit;
  };

  /** Taps "Add Baby" and expects this message, the screen kept, and no baby stored. */
  const expectAddRefused = async (edit: BabyEditScreen, message: string) => {
    // Earlier toasts may still be in the document, so the newest is read with `last()`. The table
    // is looked at last, because straight after the tap it would be empty whatever the app went on
    // to do.
    await edit.saveButton('Add Baby').click();
    await expect(edit.page.locator('ion-toast').last()).toHaveAttribute('message', message);
    await edit.expectShown('Add Baby');
    expect(await babyRows(edit.page)).toEqual([]);
  };

  test('a blank name is refused whether or not a date was chosen, and nothing is stored', async ({
    page,
  }) => {
    const edit = await openAddScreen(page);
    // Tried first with neither name nor date. The message is about the name, so the name is judged
    // before the date.
    await edit.saveButton('Add Baby').click();
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Please enter baby name');
    await edit.chooseBirthDate({ year: 2024, month: 3, day: 5 });
    // Four spaces must be refused like an empty field, although a date is now chosen.
    await edit.nameField().fill('    ');
    await expectAddRefused(edit, 'Please enter baby name');
  });

  test('a name over 60 characters and a missing date are refused with their messages', async ({ page }) => {
    const edit = await openAddScreen(page);
    // With a valid name in place, the missing date is the one thing left to refuse.
    await edit.nameField().fill('Mia');
    await edit.saveButton('Add Baby').click();
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Please select birth date');
    // With no date yet the wheels start at today; confirmed unturned, today it is.
    await edit.dateRow().click();
    const picker = new WheelPicker(page);
    await picker.waitOpen();
    await expectAccessible(page);
    await picker.confirm();
    // Worked out in the browser, so it follows the page's clock and time zone. `getMonth()` counts
    // from 0 and both parts are padded to two digits, so March 5 ends in `03-05`.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await expect(edit.dateRow()).toContainText(today);
    // One character beyond the limit of 60. The date was chosen above, so only the length can stop
    // the save.
    await edit.nameField().fill('x'.repeat(61));
    await expectAddRefused(edit, 'Baby name can be at most 60 characters');
  });

  test('a refused write shows the error and keeps the screen with what was entered', async ({ page }) => {
    const list = await new BabyListScreen(page).open();
    // Set once the list is open, since the trigger goes in through the database handle of the
    // loaded page.
    await refuseBabyInserts(page);
    await list.addButton().click();
    const edit = new BabyEditScreen(page);
    await edit.nameField().fill('Mia');
    await edit.chooseBirthDate({ year: 2024, month: 3, day: 5 });
    await edit.saveButton('Add Baby').click();
    const toast = page.locator('ion-toast');
    // The database's own text has to reach the user after `Error: `; `.*` allows for whatever
    // wording stands between the two.
    await expect(toast).toHaveAttribute('message', /^Error: .*disk is full/);
    await expect(toast).toHaveClass(/snack-error/);
    await edit.expectShown('Add Baby');
    await expect(edit.nameField()).toHaveValue('Mia');
    await expect(edit.dateRow()).toContainText('2024-03-05');
    expect(await babyRows(page)).toEqual([]);
  });
});

test.describe('baby add sheet', () => {
  test.beforeEach(async ({ page }) => {
    // A test page is pushed on the harness page, and a button there opens the sheet. What each
    // opening resolves to is read back through `harnessResults`.
    await openHarness(page);
    await pushTestPage(page, 'Statistics stand-in');
  });

  const open = async (page: Page) => {
    await page.getByRole('button', { name: 'Open baby sheet' }).click();
    const sheet = new BabyAddSheet(page);
    await sheet.expectOpen();
    return sheet;
  };

  test('adds a baby and resolves to what it was opened for; the logs follow the new default', async ({
    page,
  }) => {
    const sheet = await open(page);
    await expect(sheet.gender('Girl')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);

    const toast = page.locator('ion-toast');
    // Tapped with nothing entered, this draws the message about the name; a name without a date
    // draws the other one further down. The table is then checked to be empty after both.
    await sheet.addButton().click();
    await expect(toast).toHaveAttribute('message', 'Please enter baby name');
    await expect(toast).toHaveClass(/snack-attention/);
    await sheet.nameField().fill('  Noah ');
    // A tap beside the controls takes the focus from the field (the keyboard goes down).
    await expect(sheet.nameField()).toBeFocused();
    await sheet.root.getByRole('heading', { name: 'Add Baby Profile' }).click();
    await expect(sheet.nameField()).not.toBeFocused();
    await sheet.addButton().click();
    await expect(toast.last()).toHaveAttribute('message', 'Please select birth date');
    expect(await babyRows(page)).toEqual([]);

    await sheet.gender('Boy').click();
    await sheet.chooseBirthDate({ year: 2024, month: 3, day: 5 });
    // The sheet writes the day as `3/5/2024`, where the edit screen writes `2024-03-05`.
    await expect(sheet.dateRow()).toContainText('3/5/2024');
    await expectAccessible(page);
    await sheet.addButton().click();

    await expect(sheet.root).toHaveCount(0);
    // `'sleep'` is what the sheet was opened for. It is polled because the result may come a
    // moment after the sheet has left the page.
    await expect.poll(() => harnessResults(page)).toEqual(['sleep']);
    const [row] = await babyRows(page);
    expect(row).toMatchObject({ name: 'Noah', sex: 1, commonAddr: 1 });
    expect(await following(page)).toEqual({ selected: 'Noah', logsFollowSelected: true });
    // No success message from the sheet: its caller moves on.
    await expect(page.locator('ion-toast[message="Baby added successfully!"]')).toHaveCount(0);
    // Neither the sheet nor the adding has left a further page on the stack.
    expect(await stackDepth(page)).toBe(2);
  });

  test('closed with the X or swiped away it resolves to nothing and adds nothing', async ({ page }) => {
    let sheet = await open(page);
    await sheet.nameField().fill('Noah');
    await sheet.closeButton().click();
    await expect(sheet.root).toHaveCount(0);

    sheet = await open(page);
    // Each opening starts empty.
    await expect(sheet.nameField()).toHaveValue('');
    await sheet.swipeDown();
    await expect(sheet.root).toHaveCount(0);

    // One null for each opening, so the X and the swipe both give the caller an answer instead of
    // leaving it waiting.
    await expect.poll(() => harnessResults(page)).toEqual([null, null]);
    expect(await babyRows(page)).toEqual([]);
  });

  test('a refused write keeps the sheet open with what was entered', async ({ page }) => {
    const debug = new DebugLines(page);
    await refuseBabyInserts(page);
    const sheet = await open(page);
    await sheet.nameField().fill('Noah');
    await sheet.chooseBirthDate({ year: 2024, month: 3, day: 5 });
    await sheet.addButton().click();
    // Printed once the sheet has taken the refusal.
    await debug.expectPrinted(/^Baby add sheet: .*disk is full/);
    // Looked at only after the refusal was printed; straight after the tap the sheet would still
    // be open whatever became of the write.
    await expect(sheet.root).toHaveAttribute('data-presented', 'true');
    await expect(sheet.nameField()).toHaveValue('Noah');
    await expect(sheet.dateRow()).toContainText('3/5/2024');
    // No entry at all, not even a null: the opening has not resolved, so the user can try again
    // from the same sheet.
    expect(await harnessResults(page)).toEqual([]);
  });
});
