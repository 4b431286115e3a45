/*
 * Runs the profile page and the settings screen in a browser and compares three things after each
 * change: what the screen shows, what the user row holds and, for some settings, what the running
 * app holds in memory. Screen checks retry until they pass, while database and stack reads happen
 * once, so a retrying check comes first to mark the moment when the change is done. Failure cases
 * install a database trigger before the change and then expect the old value everywhere.
 */
import type { Page } from '@playwright/test';
import { EntryScreen } from './pages/entry-screen';
import { HomePageHelper } from './pages/home-page';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { ProfilePageHelper } from './pages/profile-page';
import { SettingsScreen, type SettingRow } from './pages/settings-screen';
import { stackDepth, topView } from './pages/top-view';
import { expectAccessible } from './support/accessibility';
import { addManualPumping } from './support/care-records';
import { queryRows } from './support/database';
import { DebugLines } from './support/debug-lines';
import { expect, test } from './support/fixtures';

/**
 * Reads the row afresh on each call. The row for user "01" must exist by then, or reading a column
 * from the result throws.
 */
const userRow = async (page: Page) => (await queryRows(page, 'userInfo', 'userId = ?', ['01']))[0]!;

/** Makes the database refuse every change to the user's settings, as a full or broken disk would. */
async function refuseUserUpdates(page: Page) {
  // ABORT undoes the refused statement and raises the given text as its error, which the failure
  // tests look for in the debug output. Only updates of this table are stopped, so reading the row
  // still works. The trigger stays in the database once created, so call this after any update
  // that has to succeed.
  await page.evaluate(async () => {
    const db = await window.__tovira.database.database;
    await db.execute(
      "CREATE TRIGGER refuse_user BEFORE UPDATE ON userInfo BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
  });
}

/**
 * The amount is stored as text with one decimal, so 150 becomes "150.0". The session ends at the
 * moment of the call, which puts it among today's records for the Pumping tile.
 */
function savePumpingToday(page: Page, ml: number) {
  return addManualPumping(page, {
    num: ml.toFixed(1),
    startedAgo: 600,
    endedAgo: 0,
    cDate: '01.01.2026 10:00',
  });
}

test.describe('profile page', () => {
  test('the name set in the sheet shows trimmed in the header and in the greeting; a blank one is not saved', async ({
    page,
    profile,
  }) => {
    await expect(profile.headerName()).toHaveText('Setup Profile');
    await expectAccessible(page);

    await profile.openNameSheet();
    await expect(profile.nameSheet.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    await expect(profile.nameField()).toHaveValue('');
    await expectAccessible(page);
    await profile.saveName('   ');
    // A blank name says nothing: the tap leaves the sheet up and idle (a save marks its button busy at once).
    await expect(profile.nameSheet.getByRole('button', { name: 'Save' })).toHaveAttribute(
      'aria-busy',
      'false',
    );
    // Together with the idle button this shows that the tap started nothing, so the single
    // database read below cannot run ahead of a pending save.
    await expect(profile.nameSheet).toHaveAttribute('data-presented', 'true');
    expect((await userRow(page)).userName).toBe('');

    // One character over the limit of 60. Unlike the blank name, this one is answered with a
    // message.
    await profile.saveName('x'.repeat(61));
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Name can be at most 60 characters');
    await expect(profile.nameSheet).toHaveAttribute('data-presented', 'true');
    expect((await userRow(page)).userName).toBe('');

    // The spaces at both ends must be gone in the header, in the row and later in the greeting, so
    // trimming has to happen before the name is stored and not just when it is drawn.
    await profile.saveName('  Ayla Demir ');
    await expect(profile.nameSheet).toHaveCount(0);
    await expect(profile.headerName()).toHaveText('Ayla Demir');
    expect((await userRow(page)).userName).toBe('Ayla Demir');

    await profile.openNameSheet();
    // The sheet starts from the stored name, not from the text last typed with its spaces.
    await expect(profile.nameField()).toHaveValue('Ayla Demir');
    // A click near the top of the page, above the bottom sheet, dismisses it without saving.
    await page.mouse.click(195, 40);
    await expect(profile.nameSheet).toHaveCount(0);

    await profile.navButton('Home').click();
    const home = new HomePageHelper(page);
    await expect(home.root.getByRole('heading', { name: 'Hello, Ayla Demir' })).toBeVisible();
  });

  test('a refused name change leaves the sheet open and the old name shown', async ({ page, profile }) => {
    const debug = new DebugLines(page);
    await refuseUserUpdates(page);
    await profile.openNameSheet();
    await profile.saveName('Ayla');
    // Wait for the failure to be reported before checking the rest: the sheet is open and the
    // header unchanged even before the save is tried, so those checks would prove nothing earlier.
    await debug.expectPrinted(/^Error updating user name: .*disk is full/);
    await expect(profile.nameSheet).toHaveAttribute('data-presented', 'true');
    // The typed name stays in the field, so the user can try again without entering it anew.
    await expect(profile.nameField()).toHaveValue('Ayla');
    await expect(profile.headerName()).toHaveText('Setup Profile');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('its bottom bar: "Profile" does nothing; "Logs" and "Home" replace the page and the stack does not grow', async ({
    page,
    profile,
  }) => {
    const frame = new HomeFrameScreen(page);

    await expect(profile.navButton('Profile')).toHaveAttribute('aria-current', 'page');
    await profile.navButton('Profile').click();
    await frame.expectCurrentIndex(2);
    // The depth is read once without retrying, so it follows the check that the profile page is
    // still the current one.
    expect(await stackDepth(page)).toBe(1);

    await profile.navButton('Logs').click();
    await expect(topView(page).getByTestId('logs-page')).toBeVisible();
    await expect(topView(page).getByTestId('home-frame')).toHaveCount(0);
    // This counts the page elements left in the document, while the depth below is the navigator's
    // own count. Checking both catches a replaced page that was dropped from the stack but left in
    // the document, or the reverse.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await stackDepth(page)).toBe(1);

    // From Logs, "Profile" shows the profile page on its own; its "Home" gives way to a new first screen.
    await frame.tapNav('Profile');
    await expect(profile.root).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await profile.navButton('Home').click();
    // The new first screen starts at its first page, index 0, even though the user came from the
    // profile page.
    await frame.expectCurrentIndex(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await stackDepth(page)).toBe(1);
  });

  test('support, about and the legal documents show the build’s addresses and close with the back arrow', async ({
    page,
    profile,
  }) => {
    await profile.openEntry('Support');
    // A locator is resolved at each use, so this one follows whichever page is on top and does not
    // stay tied to the support page.
    const view = topView(page);
    await expect(view.getByRole('heading', { name: 'Support & Contact' })).toBeVisible();
    await expect(view.getByRole('heading', { name: 'Tovira', exact: true })).toBeVisible();
    await expect(view.getByText('Version 1.0.0')).toBeVisible();
    // The label and its value are separate pieces of text with no space between them, so they read
    // as one run here.
    await expect(view.getByRole('region', { name: 'Contact' })).toContainText('Emailsupport@tovira.example');
    await expect(view.getByRole('region', { name: 'Contact' })).toContainText(
      'Websitehttps://tovira.example',
    );
    await expect(
      view.getByText('For questions, concerns or to request replacement parts, please contact us.'),
    ).toBeVisible();
    await expectAccessible(page);
    await view.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(profile.root).toBeVisible();

    await profile.openEntry('About');
    await expect(topView(page).getByRole('heading', { name: 'About' })).toBeVisible();
    // The address and the description have to be in the same element, in this order, with some
    // white space between them.
    await expect(
      topView(page).getByText(/^support@tovira\.example\s+Tovira is a wearable breast pump/),
    ).toBeVisible();
    await expectAccessible(page);

    for (const [title, first] of [
      ['User Agreement', 'Tovira Care User Agreement'],
      ['Privacy Policy', 'Tovira Care Privacy Policy'],
    ] as const) {
      await topView(page)
        .getByRole('navigation', { name: 'Legal' })
        .getByRole('button', { name: title })
        .click();
      const doc = topView(page);
      await expect(doc.getByRole('heading', { name: title })).toBeVisible();
      const text = doc.getByTestId('legal-text');
      await expect(text).toContainText(first);
      await expect(text).toContainText('Last Updated: November 2024');
      await expect(text).toContainText('support@tovira.example');
      await expect(text).toContainText('https://tovira.example');
      await expectAccessible(page);
      // Leaves by browser history, where the support page was left by its arrow, so both ways back
      // are covered. Each round must end on the About page, because the next one taps a button in
      // its legal navigation.
      await page.goBack();
      await expect(topView(page).getByRole('heading', { name: 'About' })).toBeVisible();
    }
    // The first screen and the About page remain: both documents were taken off the stack when
    // they were left.
    expect(await stackDepth(page)).toBe(2);
  });
});

test.describe('settings', () => {
  /** Opens the row's sheet, checks what it offers as chosen (and with axe), then picks another option. */
  const changeInSheet = async (
    settings: SettingsScreen,
    label: SettingRow,
    change: { from: string; to: string; shown: string },
  ) => {
    const sheet = await settings.openSheet(label);
    await expect(sheet.getByRole('heading', { name: `Select ${label}` })).toBeVisible();
    // The caller's "from" has to be the value in force. Checking both options shows that the mark
    // sits on that one and not on the other.
    await expect(settings.option(label, change.from)).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.option(label, change.to)).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(settings.page);
    await settings.option(label, change.to).click();
    // A refused write keeps the sheet open, so its closing tells that the write went through.
    // Callers rely on this when they read the user row once straight afterwards.
    await expect(settings.sheet(label)).toHaveCount(0);
    await expect(settings.row(label)).toContainText(change.shown);
  };

  test('"ml" and "oz" store "00" and "02", survive a reload and change the Pumping tile at once', async ({
    page,
  }) => {
    const settings = await new SettingsScreen(page).open();
    // Saved as 150 ml while the unit is still oz, so the tile has to convert for display and the
    // stored amount does not depend on the chosen unit.
    await savePumpingToday(page, 150);
    await expect(settings.row('Capacity Unit')).toContainText('oz');
    await expect(settings.root.getByText('Version 1.0.0')).toBeVisible();
    await expectAccessible(page);

    await changeInSheet(settings, 'Capacity Unit', { from: 'oz', to: 'ml', shown: 'ml' });
    expect((await userRow(page)).unit).toBe('00');
    // The unit code is also kept in the app's preferences, which on the web are entries in local
    // storage under this prefix.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.unit'))).toBe('00');

    await settings.root.getByRole('button', { name: 'Back', exact: true }).click();
    await new ProfilePageHelper(page).navButton('Home').click();
    const home = new HomePageHelper(page);
    // No reload has happened since the change, so the tile must have picked up the new unit from
    // the running app.
    await expect(home.tileValue('Pumping')).toHaveText('150 ml');

    await page.reload();
    // After the reload the unit can come only from storage.
    await expect(home.tileValue('Pumping')).toHaveText('150 ml');
    const again = await new SettingsScreen(page).open();
    await expect(again.row('Capacity Unit')).toContainText('ml');
    await again.choose('Capacity Unit', 'oz');
    await expect(again.row('Capacity Unit')).toContainText('oz');
    expect((await userRow(page)).unit).toBe('02');
    await page.goBack();
    await new ProfilePageHelper(page).navButton('Home').click();
    // 150 ml divided by about 29.57 ml per ounce is 5.07, shown with one decimal as 5.1.
    await expect(home.tileValue('Pumping')).toHaveText('5.1 oz');
  });

  test('"24-hour" and "12-hour" store "24" and "12" and survive a reload', async ({ page }) => {
    const settings = await new SettingsScreen(page).open();
    await expect(settings.row('Time Format')).toContainText('12-hour');
    await changeInSheet(settings, 'Time Format', {
      from: '12-hour format',
      to: '24-hour format',
      shown: '24-hour',
    });
    expect((await userRow(page)).timeFormat).toBe('24');
    // The date is built from local parts, so the expected text is the same in whatever time zone
    // the test runs.
    expect(
      await page.evaluate(() => window.__tovira.holders.user.formatTime(new Date(2026, 0, 1, 21, 15))),
    ).toBe('21:15');

    // Times shown from now on follow the clock, and the time wheels run 0 to 23 without AM/PM.
    await settings.root.getByRole('button', { name: 'Back', exact: true }).click();
    await new ProfilePageHelper(page).navButton('Home').click();
    // Wait until the earlier pages are gone, so that the quick add is tapped on the first screen
    // and not during the change of pages.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const feeding = new EntryScreen(page, 'feeding-screen');
    await feeding.openFromQuickAdd();
    // The anchors rule out an AM or PM after the digits.
    await expect(feeding.chip('Start Time')).toHaveText(/^\d{2}:\d{2}$/);
    const picker = await feeding.openPicker('Start Time');
    const hours = (await picker.rows('Select an hour')).texts.map(Number);
    // Lowest 0, highest 23 and 24 rows: a 12-hour wheel would fail on all three. Converting to
    // numbers first makes "00" and "0" count alike.
    expect([Math.min(...hours), Math.max(...hours), hours.length]).toEqual([0, 23, 24]);
    await expect(picker.column('Select a day period')).toHaveCount(0);
    await picker.cancel();

    await page.reload();
    const again = await new SettingsScreen(page).open();
    await expect(again.row('Time Format')).toContainText('24-hour');
    // The selected option again: the same code is written once more.
    await again.choose('Time Format', '24-hour format');
    expect((await userRow(page)).timeFormat).toBe('24');
    await again.choose('Time Format', '12-hour format');
    await expect(again.row('Time Format')).toContainText('12-hour');
    expect((await userRow(page)).timeFormat).toBe('12');
  });

  test('a stored unit "01" shows as "ml" with "ml" chosen', async ({ page }) => {
    // The app has to be loaded before its database can be reached from the page.
    await page.goto('/');
    // Writes the code directly, since choosing "ml" in the sheet stores "00". Opening the settings
    // afterwards loads the app again, so it starts with "01" already stored.
    await page.evaluate(() => window.__tovira.database.updateUserInfo({ unit: '01' }));
    const settings = await new SettingsScreen(page).open();
    await expect(settings.row('Capacity Unit')).toContainText('ml');
    await settings.openSheet('Capacity Unit');
    await expect(settings.option('Capacity Unit', 'ml')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.option('Capacity Unit', 'oz')).toHaveAttribute('aria-pressed', 'false');
  });

  test('a refused write leaves the sheet open with the old choice, and the old value shown', async ({
    page,
  }) => {
    const debug = new DebugLines(page);
    const settings = await new SettingsScreen(page).open();
    // Installed after the settings are open, so that only the choice made below meets the refusal.
    await refuseUserUpdates(page);
    await settings.openSheet('Capacity Unit');
    await settings.option('Capacity Unit', 'ml').click();
    await debug.expectPrinted(/^Error saving setting: .*disk is full/);
    await expect(settings.sheet('Capacity Unit')).toHaveAttribute('data-presented', 'true');
    await expect(settings.option('Capacity Unit', 'oz')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.row('Capacity Unit')).toContainText('oz');
    expect((await userRow(page)).unit).toBe('02');
    // The value in memory must not run ahead of the database: both still hold the code for oz.
    expect(await page.evaluate(() => window.__tovira.holders.user.unit)).toBe('02');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The sheet stayed up after the failure, so it has to be dismissed before the other row can be
    // tapped.
    await page.mouse.click(195, 40);
    await expect(settings.sheet('Capacity Unit')).toHaveCount(0);
    await settings.openSheet('Time Format');
    await settings.option('Time Format', '24-hour format').click();
    await debug.expectPrinted(/^Error saving setting: .*disk is full/);
    await expect(settings.sheet('Time Format')).toHaveAttribute('data-presented', 'true');
    await expect(settings.row('Time Format')).toContainText('12-hour');
  });
});
