/*
 * Drives the pump screens of a simulated device into their refusals: a search stopped by Bluetooth
 * or permissions, a scan that finds nothing, a pairing, connection or volume turned down. A
 * closing group covers edits and a deletion that go through. Conditions are set through the page's
 * `window.__tovira` hooks and have to be in place before the tap that starts the flow they affect.
 * The screens are worked through page helpers, and the outcome is read from the screen, the
 * holders, the simulated pumps and the database, so a refusal must also leave no trace behind its
 * message.
 */
import type { Page } from '@playwright/test';
import { HomePageHelper } from './pages/home-page';
import {
  DeviceControlPage,
  DevicePairingPage,
  DeviceResultsPage,
  expectSnackBar,
  openPairedControl,
  pairThroughHolder,
  pumpCommands,
  SearchDevicesPage,
  topPage,
} from './pages/device-screens';
import { expectAccessible } from './support/accessibility';
import { animationsFinished } from './support/animations';
import { queryRows } from './support/database';
import { DebugLines } from './support/debug-lines';
import { expect, test } from './support/fixtures';

const SHOTS = 'test-results/screens';
const PERMISSIONS_MESSAGE =
  'Bluetooth permissions are required to scan for devices. Please enable them in settings.';

// Each test pairs simulated pumps and waits on their statuses in real time.
test.describe.configure({ timeout: 60_000 });

/**
 * Counts the `devInfo` rows of user '01', the id the session queries below also use. The tests
 * read it once, without retry, so it belongs after a wait on the screen that marks the end of the
 * pairing.
 */
async function savedPumps(page: Page): Promise<number> {
  return (await queryRows(page, 'devInfo', 'userId = ?', ['01'])).length;
}

test.describe('the search refuses', () => {
  test('Bluetooth off and not turned on within 2 seconds: back home with the orange message', async ({
    page,
    home,
  }) => {
    // Both switches are needed: with the adapter off but the turn-on request left alone, as in the
    // next test, the scan goes on.
    await page.evaluate(() => {
      window.__tovira.simulation!.setAdapterOn(false);
      window.__tovira.simulation!.setTurnOnAccepted(false);
    });
    await home.addDeviceButton().click();
    // Seeing this title first proves that the search opened, so the single page counted below
    // means it was left again, not that the tap did nothing.
    await expect(new SearchDevicesPage(page).title()).toHaveText('Searching for Devices...');
    await expectSnackBar(page, 'Bluetooth is required to scan for devices', 'warning');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // `isScanning` is read a single time, unlike the retried locator checks, so it comes after the
    // wait for the search page to be gone.
    expect(await page.evaluate(() => window.__tovira.holders.devices.isScanning)).toBe(false);
  });

  test('Bluetooth off and turned on by the user: the scan goes on', async ({ page, home }) => {
    // The answer to the turn-on request keeps its default here, which has to be acceptance for
    // both simulated pumps to be listed.
    await page.evaluate(() => window.__tovira.simulation!.setAdapterOn(false));
    await home.addDeviceButton().click();
    await expect(new DeviceResultsPage(page).results()).toHaveCount(2, { timeout: 10_000 });
  });

  test('Bluetooth not supported: the error dialog, whose OK leaves the search', async ({ page, home }) => {
    const search = new SearchDevicesPage(page);
    await page.evaluate(() => window.__tovira.simulation!.setSupported(false));
    await home.addDeviceButton().click();
    const dialog = search.errorDialog();
    await expect(dialog).toContainText('Bluetooth Not Supported');
    await expect(dialog).toContainText('This device does not support Bluetooth Low Energy.');
    // The title still names the Bluetooth check, so the flow stopped before the scan stage. A
    // refused permission, tested below, stops it later, under "Searching for Devices...".
    await expect(search.title()).toHaveText('Checking Bluetooth...');
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/search-not-supported.png` });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(home.root).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  // The permissions that matter depend on the SDK level: at 30 a refused location ends the search
  // while a refused `bluetooth` does not hold it up; at 31 either of the two Bluetooth permissions
  // ends it. Each row becomes a test of its own, so one failing case does not hide the others.
  for (const { sdk, refused, scans } of [
    { sdk: 30, refused: 'location', scans: false },
    { sdk: 30, refused: 'bluetooth', scans: true },
    { sdk: 31, refused: 'bluetoothScan', scans: false },
    { sdk: 31, refused: 'bluetoothConnect', scans: false },
  ]) {
    test(`SDK ${sdk} with ${refused} refused ${scans ? 'still scans' : 'ends in "Permissions Required"'}`, async ({
      page,
      home,
    }) => {
      // Replaces the whole `answers` object with one entry, so the first row leaves `{ location:
      // false }` and no other permission is refused by name. The values go in as an argument
      // because the callback runs in the browser and can't see the loop's variables.
      await page.evaluate(
        ({ sdk, refused }) => {
          window.__tovira.deviceInfo!.sdkLevel = sdk;
          window.__tovira.permissions!.answers = { [refused]: false };
        },
        { sdk, refused },
      );
      await home.addDeviceButton().click();
      if (scans) {
        await expect(new DeviceResultsPage(page).results()).toHaveCount(2, { timeout: 10_000 });
        return;
      }
      const dialog = new SearchDevicesPage(page).errorDialog();
      await expect(dialog).toContainText('Permissions Required');
      await expect(dialog).toContainText(PERMISSIONS_MESSAGE);
      await expect(new SearchDevicesPage(page).title()).toHaveText('Searching for Devices...');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(home.root).toBeVisible();
      expect(await page.evaluate(() => window.__tovira.holders.devices.isScanning)).toBe(false);
    });
  }
});

test('a scan that finds no new pump moves on after 20 s to "No new devices found"; Refresh scans again', async ({
  page,
}) => {
  // The array is taken before the page opens and checked near the end, so it has to be the one
  // that keeps filling as the page logs.
  const { lines } = new DebugLines(page);
  // The page's timers run on Playwright's clock, so the test runs out the 20 seconds rather than waits.
  await page.clock.install();
  const home = new HomePageHelper(page);
  const results = new DeviceResultsPage(page);
  // The page is opened after the clock is installed, so the timers it sets are ones the test can
  // run forward.
  await home.open();
  await pairThroughHolder(page, 'left', 'Lefty');
  // With the left pump paired, putting the right one out of range leaves the scan nothing to find.
  await page.evaluate(() => window.__tovira.simulation!.pump('right').setInRange(false));
  await home.addDeviceButton().click();
  // The wait has to come before the clock is moved: 20 seconds run off before the search has set
  // its timer would not fire it.
  await expect(new SearchDevicesPage(page).title()).toHaveText('Searching for Devices...');
  // The saved pump is connected, so it does not advertise: nothing is found.
  await page.clock.runFor(20_000);
  await expect(results.root.getByText('No new devices found')).toBeVisible();
  await expect(results.root.getByText('Paired devices will reconnect automatically')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/results-empty.png` });
  // The log tells which path led here: SDK level 31 without the test setting it, the scan
  // permission granted, and the timeout rather than a found pump opening the results.
  expect(lines).toContain('📱 Android SDK: 31');
  expect(lines).toContain('  BLUETOOTH_SCAN: ✅ Granted');
  expect(lines).toContain('⏱️ Scan timeout (20s), navigating to results...');

  // Refresh scans again; the right pump back in range is offered.
  await page.evaluate(() => window.__tovira.simulation!.pump('right').setInRange(true));
  // A click on a locator that matches several buttons fails in Playwright; `last()` settles on one
  // of those named Refresh.
  await results.root.getByRole('button', { name: 'Refresh' }).last().click();
  await expect(results.results()).toHaveCount(1, { timeout: 10_000 });
  await results.back();
  await expect(home.root).toBeVisible();
  // The results screen clears them as it goes, once the pop has taken it off.
  await expect.poll(() => page.evaluate(() => window.__tovira.holders.devices.scanResults.length)).toBe(0);
});

test.describe('pairing refuses', () => {
  test('a side already taken, a nickname already used, a blank nickname; another case is another name', async ({
    page,
  }) => {
    const home = new HomePageHelper(page);
    const results = new DeviceResultsPage(page);
    const pairing = new DevicePairingPage(page);
    await home.open();
    await pairThroughHolder(page, 'left', 'Lefty');
    await home.addDeviceButton().click();
    // One result, not two: the left pump is connected and does not advertise, so `first()` below
    // is sure to be the right pump.
    await expect(results.results()).toHaveCount(1, { timeout: 10_000 });
    await results.results().first().click();

    // Each refusal is provoked alone: here the side is taken but the name is free, and in the next
    // attempt the side is free but the name is taken.
    await pairing.pair('L', 'Other');
    await expectSnackBar(
      page,
      'A Left pump "Lefty" is already registered. Please choose a different side or delete the existing pump first.',
      'error',
    );
    await pairing.pair('R', 'Lefty');
    await expectSnackBar(page, 'A device with this name already exists', 'error');
    // Three spaces are not an empty value, so the button stays disabled only if the nickname is
    // judged without its blanks.
    await pairing.nickname().fill('   ');
    await expect(pairing.confirm()).toBeDisabled();
    await expectAccessible(page);
    // After both refusals the right pump has no link and the table still holds just Lefty, so
    // neither attempt got as far as a lasting connection or a row.
    expect(await page.evaluate(() => window.__tovira.simulation!.snapshot('right').linked)).toBe(false);
    expect(await savedPumps(page)).toBe(1);

    // Only the nickname is filled again; the side stays as the last `pair` call left it, on the
    // free right. "lefty" differs from "Lefty" in case alone and is accepted, which brings the
    // saved pumps from 1 to 2.
    await pairing.nickname().fill('lefty');
    await pairing.confirm().click();
    await expect(new DeviceControlPage(page).root).toBeVisible({ timeout: 10_000 });
    expect(await savedPumps(page)).toBe(2);
  });

  test('a failed connect: "Failed to connect device", the pump not saved, the screen kept', async ({
    page,
    home,
  }) => {
    const results = new DeviceResultsPage(page);
    const pairing = new DevicePairingPage(page);
    // The fault is set before the scan but bites at the connection: the pump is still found and
    // can be chosen.
    await page.evaluate(() => window.__tovira.simulation!.pump('left').setFault('noUartService'));
    await home.addDeviceButton().click();
    // Both pumps are listed, so the row is picked by address; it has to be the one carrying the
    // fault.
    await results.result('F0:A3:21:00:01:42').click();
    await pairing.pair('L', 'Lefty');
    await expectSnackBar(page, 'Failed to connect device', 'error');
    await expect(pairing.title()).toHaveText('Add Pump');
    await expect(topPage(page).getByRole('alertdialog')).toHaveCount(0);
    expect(await savedPumps(page)).toBe(0);
  });
});

test('the control screen refuses a volume of "abc", "0", "-1" or beyond 2,000 ml: nothing sent, nothing saved', async ({
  page,
}) => {
  // The clock runs out each snack bar's 4 seconds.
  await page.clock.install();
  const { control } = await openPairedControl(page);
  // Pairing and opening the screen may already have sent commands, so the count is compared with
  // this starting value and not with zero.
  const before = (await pumpCommands(page, 'left')).length;
  // The values cover no number at all, the lower bound and below it, a tenth above the upper
  // bound, and far beyond it. "1e308" still parses to a finite number, so a mere check for a
  // finite value would let it through.
  for (const volume of ['abc', '0', '-1', '2000.1', '99999', '1e308']) {
    await control.field('Volume').fill(volume);
    await control.save().click();
    await expectSnackBar(page, 'Please enter valid volume greater than 0', 'warning');
    // Its time starts once it has risen.
    await animationsFinished(page);
    await page.clock.runFor(4000);
    // The six rounds show the same text, so a bar left over from one round would satisfy the next
    // round's check without a new refusal.
    await expect(page.locator('ion-toast.snack-bar')).toHaveCount(0);
  }
  expect((await pumpCommands(page, 'left')).length).toBe(before);
  expect(await queryRows(page, 'xnDataInfo', 'userId = ?', ['01'])).toEqual([]);
  await expect(control.root).toBeVisible();
});

test.describe('edit and delete', () => {
  test('renaming a pump and moving it to the free side', async ({ page }) => {
    const { home, control, id } = await openPairedControl(page);
    const pairing = new DevicePairingPage(page);

    const sheet = await control.openSettings();
    await expect(sheet.getByRole('heading', { name: 'Device Settings' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/control-settings-sheet.png` });
    await sheet.getByRole('button', { name: 'Edit Pump' }).click();

    await expect(pairing.title()).toHaveText('Edit Pump');
    await expect(pairing.nickname()).toHaveValue('Lefty');
    await expect(pairing.side('L')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/pairing-edit.png` });
    // With a single pump paired the right side is free, so the move is not refused as a taken
    // side.
    await pairing.pair('R', 'Left One');
    await expectSnackBar(page, 'Device updated successfully', 'default');
    await expect(control.root).toBeVisible();
    // A session saved after the rename carries the new name.
    await control.field('Volume').fill('1');
    await control.save().click();
    await expect(home.root).toBeVisible();
    const [row] = await queryRows(page, 'xnDataInfo', 'userId = ?', ['01']);
    expect(row!.devName).toBe('Left One');
    // The card is looked up by the id from before the edit: a new name and side leave the pump's
    // identity as it was.
    await expect(home.pumpCard(id)).toContainText('Left One');
    await expect(home.pumpCard(id)).toContainText('Right');
  });

  test('deleting the right pump while both are connected disconnects the right one only', async ({
    page,
    home,
  }) => {
    const control = new DeviceControlPage(page);
    const left = await pairThroughHolder(page, 'left', 'Lefty');
    const right = await pairThroughHolder(page, 'right', 'Righty');
    await home.pumpCard(right).click();

    let sheet = await control.openSettings();
    await sheet.getByRole('button', { name: 'Delete Pump' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Delete Pump');
    await expect(dialog).toContainText('Are you sure you want to delete this pump?');
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/control-delete-dialog.png` });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(control.root).toBeVisible();

    sheet = await control.openSettings();
    await sheet.getByRole('button', { name: 'Delete Pump' }).click();
    // The search is kept inside the alert because a name given as text matches by part: "Delete"
    // would also fit the sheet's "Delete Pump" button.
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(home.root).toBeVisible();
    await expectSnackBar(page, 'Device deleted successfully', 'default');
    await expect(home.pumpCards()).toHaveCount(1);
    await expect(home.pumpCard(left)).toBeVisible();
    // Both links are read in one call, so they describe the same moment. The left one staying true
    // shows that the deletion did not cut every connection.
    const linked = await page.evaluate(() => ({
      left: window.__tovira.simulation!.snapshot('left').linked,
      right: window.__tovira.simulation!.snapshot('right').linked,
    }));
    expect(linked).toEqual({ left: true, right: false });
  });
});
