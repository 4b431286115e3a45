// The pumps as a mother meets them in her first week: both at once, a unit on the other side, one lost or off,
// a dialog tapped away, a double tap, a change of side, a wrong device picked.
import type { Page } from '@playwright/test';
import { CareLogPageHelper } from './pages/care-log-page';
import {
  DeviceControlPage,
  DevicePairingPage,
  DeviceResultsPage,
  expectSnackBar,
  openControlWithBothPaired,
  pairThroughHolder,
  pumpsRunning,
  SearchDevicesPage,
  settingsSheet,
  stackDepth,
} from './pages/device-screens';
import { LogsPageHelper } from './pages/logs-page';
import { expectAccessible } from './support/accessibility';
import { queryRows } from './support/database';
import { expect, test } from './support/fixtures';

/**
 * The L or R in a name is the side the unit reports for itself; the tests below also pair units on
 * the opposite side.
 */
const LEFT = { id: 'F0:A3:21:00:01:42', name: 'QV/RT-L 0142' };
const RIGHT = { id: 'F0:A3:21:00:02:42', name: 'QV/RT-R 0142' };
const SHOTS = 'test-results/screens';

// Real pumps in real time: scans, reconnect ticks and status reports take seconds.
test.describe.configure({ timeout: 60_000 });

/**
 * Reads the table itself, so the tests see what was stored and not what a holder keeps in memory.
 */
function sessions(page: Page) {
  return queryRows(page, 'xnDataInfo', 'userId = ?', ['01']);
}

/**
 * In these rows type 0 is a pump saved as left and 1 one saved as right.
 */
function savedPumps(page: Page) {
  return queryRows(page, 'devInfo', 'userId = ?', ['01']);
}

/** The page as it looks now, in the default look and in the increased-contrast one. */
async function shootBothLooks(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.emulateMedia({ contrast: 'more' });
  // The finally block puts the contrast back even when the screenshot fails; the same page goes on
  // through the rest of the test and should do so in its default look.
  try {
    await page.screenshot({ path: `${SHOTS}/${name}-contrast.png` });
  } finally {
    await page.emulateMedia({ contrast: 'no-preference' });
  }
}

/** Every debug line the app writes from now on. */
function debugLines(page: Page): string[] {
  // Returned while still empty, and filled by the listener as the page writes to its console.
  // Callers must therefore start it before the step they want to observe, and look into it
  // afterwards.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Millilitres, so the stored and the shown amounts read alike. */
async function useMillilitres(page: Page): Promise<void> {
  await page.evaluate(() => window.__tovira.holders.user.setUnit('01'));
}

test('with Sync on, Save pauses both pumps and stores one record with both sides, shown as L and R', async ({
  page,
}) => {
  const { home, control } = await openControlWithBothPaired(page);
  await useMillilitres(page);

  await control.sync().click();
  // With Sync on, the single volume field gives way to one field for each side.
  await expect(control.root.locator('#control-volume')).toHaveCount(0);
  await control.button('Run pump').click();
  // One tap starts both pumps; pumpsRunning gives the left unit first, then the right.
  await expect.poll(() => pumpsRunning(page)).toEqual([true, true]);
  // Each pump's own counter is offered for its own side.
  await expect(control.sidePumped('left')).toHaveText(/^Left Pumped so far: \d+ ml$/);
  await expect(control.sidePumped('right')).toHaveText(/^Right Pumped so far: \d+ ml$/);
  await control.sideVolume('left').fill('40');
  await control.sideVolume('right').fill('60');
  await expectAccessible(page);
  await control.root.locator('.control-side-volumes').scrollIntoViewIfNeeded();
  await shootBothLooks(page, 'control-sync-volumes');

  await control.save().click();
  await expect(home.root).toBeVisible();
  // Read once, without polling: by the time Home is back, both pumps must have stopped.
  expect(await pumpsRunning(page)).toEqual([false, false]);
  const rows = await sessions(page);
  expect(rows).toHaveLength(1);
  // Both sides share one row under the left pump's id, with the sum in num: 40 + 60 gives 100.0.
  // The split between the sides is kept in the first line of the remarks.
  expect(rows[0]).toMatchObject({ devId: LEFT.id, devName: 'Lefty', devDir: 'L', num: '100.0' });
  expect(String(rows[0]!.remarks).split('\n')[0]).toBe('Left: 40.0 ml, Right: 60.0 ml');

  await home.tile('Pumping').click();
  const careLog = new CareLogPageHelper(page);
  await careLog.expectShown();
  await expect(careLog.cards()).toHaveCount(1);
  // The care log gets the two amounts back from that one record and shows them without the
  // decimal, 40.0 as 40.
  await expect(careLog.cards().first()).toContainText('L: 40 ml · R: 60 ml');
  await careLog.button('Back').click();
  await expect(home.root).toBeVisible();

  const logs = new LogsPageHelper(page);
  await logs.frame.tapNav('Logs');
  await expect(logs.panel('mom').locator('.stats-session-row')).toContainText('L: 40 ml, R: 60 ml · ');
});

test.describe('a unit that reports itself as the other side', () => {
  test('paired as "L" with a hint, it shows its live status and pauses on one tap', async ({
    page,
    home,
  }) => {
    const results = new DeviceResultsPage(page);
    const pairing = new DevicePairingPage(page);
    const control = new DeviceControlPage(page);
    await home.addDeviceButton().click();
    await results.result(RIGHT.id).click();

    // Its name says right: that side is chosen for it, and choosing the other is said in one line.
    await expect(pairing.side('R')).toHaveAttribute('aria-pressed', 'true');
    await expect(pairing.sideHint()).toHaveText('');
    // The user's choice wins over the side in the name; the hint is empty as long as the two
    // agree.
    await pairing.side('L').click();
    await expect(pairing.sideHint()).toHaveText('This unit reports itself as Right; pairing it as Left.');
    await pairing.nickname().fill('Lefty');
    await expectAccessible(page);
    await shootBothLooks(page, 'pairing-other-side-hint');
    await pairing.confirm().click();

    await expect(control.root).toBeVisible({ timeout: 10_000 });
    await expect(control.root.getByTestId('control-side-chip')).toHaveText('L');
    // The demo's right unit: level 4, battery byte 120.
    await expect(control.readout('level')).toHaveText('4');
    await expect(control.readout('battery')).toHaveText('75%');
    await control.button('Run pump').click();
    await expect(control.button('Run pump')).toHaveAttribute('aria-pressed', 'true');
    // pumpsRunning goes by the simulated units, not by the side they were paired as, so the
    // running unit is the second entry although the app calls it left.
    expect(await pumpsRunning(page)).toEqual([false, true]);
    await control.button('Run pump').click();
    await expect(control.button('Run pump')).toHaveAttribute('aria-pressed', 'false');
    expect(await pumpsRunning(page)).toEqual([false, false]);
    const saved = await savedPumps(page);
    // The saved type is 0, the side the user chose, although the unit reports itself as right.
    expect(saved.map((d) => [d.devId, d.type])).toEqual([[RIGHT.id, 0]]);
  });

  test('moved to the other side in "Edit Pump", it stays under control and is connected once', async ({
    page,
    home,
  }) => {
    const lines = debugLines(page);
    const control = new DeviceControlPage(page);
    const pairing = new DevicePairingPage(page);
    // Pairs through the app's holder without the search and pairing screens, so Home is still on
    // show for the next tap.
    const id = await pairThroughHolder(page, 'left', 'Lefty');
    await home.pumpCard(id).click();
    await expect(control.readout('level')).toHaveText('3');

    const sheet = await control.openSettings();
    await sheet.getByRole('button', { name: 'Edit Pump' }).click();
    await expect(pairing.side('L')).toHaveAttribute('aria-pressed', 'true');
    await pairing.side('R').click();
    await expect(pairing.sideHint()).toHaveText('This unit reports itself as Left; pairing it as Right.');
    await pairing.confirm().click();
    await expectSnackBar(page, 'Device updated successfully', 'default');

    // The control screen stays open through the move and must follow the pump to its new side by
    // itself.
    await expect(control.root.getByTestId('control-side-chip')).toHaveText('R');
    await expect(control.readout('battery')).toHaveText('100%');
    await control.button('Run pump').click();
    await expect(control.button('Run pump')).toHaveAttribute('aria-pressed', 'true');
    // Four seconds of running take the reconnect loop past at least one tick.
    await expect(control.readout('time')).toHaveText(/^00:0[4-9]$/, { timeout: 15_000 });
    // It is still the left unit that runs; just the side the app files it under has changed.
    expect(await pumpsRunning(page)).toEqual([true, false]);
    const held = await page.evaluate(() => {
      const devices = window.__tovira.holders.devices;
      return [devices.leftDevice?.id ?? null, devices.rightDevice?.id ?? null];
    });
    // The pump has left its old place and sits in the new one. Held in both, one unit would count
    // as two pumps.
    expect(held).toEqual([null, LEFT.id]);
    // Exactly one connection as Right: the tick of the reconnect loop during the run must not
    // connect the pump a second time.
    expect(lines.filter((l) => l === `🔗 Connecting to ${LEFT.name} as Right...`)).toHaveLength(1);
  });
});

test('a pump that is off is deleted from its card on Home, and its side is offered again', async ({
  page,
  home,
}) => {
  const results = new DeviceResultsPage(page);
  const pairing = new DevicePairingPage(page);
  const left = await pairThroughHolder(page, 'left', 'Lefty');
  await pairThroughHolder(page, 'right', 'Righty');
  await expect(home.addDeviceButton()).toHaveCount(0);
  await page.evaluate(() => window.__tovira.simulation!.pump('left').powerOff());
  await expect(home.pumpCard(left)).toContainText('Not connected');

  // A tap on the card of a pump that is off brings a warning in place of the control screen, so
  // deleting it needs the way through the card's own settings button.
  await home.pumpCard(left).click();
  await expectSnackBar(page, 'Device is not connected. Please turn it on.', 'warning');
  await expectAccessible(page);
  await shootBothLooks(page, 'home-offline-card-settings');

  await home.pumpSettings(left).click();
  const sheet = await settingsSheet(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/home-settings-sheet.png` });
  await sheet.getByRole('button', { name: 'Delete Pump' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expectSnackBar(page, 'Device deleted successfully', 'default');
  await expect(home.pumpCards()).toHaveCount(1);
  await expect(home.pumpCard(left)).toHaveCount(0);
  // The row of the deleted pump is gone from the table too, and the other pump's row is untouched.
  expect((await savedPumps(page)).map((d) => d.devName)).toEqual(['Righty']);

  // A new left unit (here the same one, switched on again) pairs on the freed side.
  await page.evaluate(() => window.__tovira.simulation!.pump('left').powerOn());
  await home.addDeviceButton().click();
  await results.result(LEFT.id).click();
  await pairing.pair('L', 'New Lefty');
  await expect(new DeviceControlPage(page).root).toBeVisible({ timeout: 10_000 });
  // sort() compares the pairs as text, so the order in which the rows come back does not matter.
  // Type 0 shows that the left side was free to take again.
  expect((await savedPumps(page)).map((d) => [d.devName, d.type]).sort()).toEqual([
    ['New Lefty', 0],
    ['Righty', 1],
  ]);
});

test('a search started while a saved pump is off finds the other pump within the scan time', async ({
  page,
  home,
}) => {
  const lines = debugLines(page);
  const results = new DeviceResultsPage(page);
  await pairThroughHolder(page, 'left', 'Lefty');
  await page.evaluate(() => window.__tovira.simulation!.pump('left').powerOff());
  // The reconnect loop is now scanning for the pump that is off.
  await expect.poll(() => lines.includes('📡 Starting single scan for 1 missing device(s)...')).toBe(true);
  // The search below must start while this scan is under way, so the test first makes sure that
  // one is.
  expect(await page.evaluate(() => window.__tovira.holders.devices.isScanning)).toBe(true);

  await home.addDeviceButton().click();
  await expect(results.result(RIGHT.id)).toBeVisible({ timeout: 20_000 });
  await expect(results.root.getByText('No new devices found')).toHaveCount(0);
  // This line shows that the search began a full scan of its own, though the reconnect loop had
  // been scanning.
  expect(lines).toContain('🔍 Starting BLE scan for 20 seconds...');

  // Once the search is closed, the loop looks for the lost pump again.
  const before = lines.filter((l) => l.startsWith('📡 Starting single scan')).length;
  // The scans were counted while the search was still open, so a higher count afterwards means the
  // loop has started looking again.
  await results.back();
  await expect(home.root).toBeVisible();
  await expect
    .poll(() => lines.filter((l) => l.startsWith('📡 Starting single scan')).length, { timeout: 10_000 })
    .toBeGreaterThan(before);
});

test('a permission dialog tapped away ends the search as its button does', async ({ page, home }) => {
  const lines = debugLines(page);
  // Sets the refusal before the tap on "Add Device", since that tap is what leads to the
  // permission question.
  await page.evaluate(() => (window.__tovira.permissions!.answers = { bluetoothScan: false }));
  await home.addDeviceButton().click();
  const dialog = new SearchDevicesPage(page).errorDialog();
  await expect(dialog).toContainText('Permissions Required');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
  // A tap beside the dialog, on its backdrop.
  await dialog.locator('ion-backdrop').click({ position: { x: 12, y: 12 } });
  await expect(dialog).toHaveCount(0);
  await expect(home.root).toBeVisible();
  // A depth of 1 is Home alone: the search screen went away together with its dialog.
  expect(await stackDepth(page)).toBe(1);
  expect(await page.evaluate(() => window.__tovira.holders.devices.isScanning)).toBe(false);
  // The refusal has to end the search before a scan begins, so the line that opens one must be
  // missing.
  expect(lines).not.toContain('🔍 Starting BLE scan for 20 seconds...');
});

test('a double click pushes one screen and stores one record', async ({ page, home }) => {
  const results = new DeviceResultsPage(page);
  const pairing = new DevicePairingPage(page);
  const control = new DeviceControlPage(page);

  await home.addDeviceButton().dblclick();
  await expect(results.results()).toHaveCount(2, { timeout: 10_000 });
  // Home and one screen above it; had the second click pushed another, the depth would be 3.
  expect(await stackDepth(page)).toBe(2);

  await results.result(LEFT.id).dblclick();
  await expect(pairing.title()).toHaveText('Add Pump');
  // Home, the results and one pairing screen.
  expect(await stackDepth(page)).toBe(3);
  await pairing.side('L').click();
  await pairing.nickname().fill('Lefty');
  await pairing.confirm().dblclick();
  await expect(control.root).toBeVisible({ timeout: 10_000 });
  // After pairing, the control screen stands directly on Home, so the depth falls from 3 to 2.
  expect(await stackDepth(page)).toBe(2);
  // Both clicks on confirm together may save one row; the same is asked of Save further down.
  expect(await savedPumps(page)).toHaveLength(1);

  await control.back().click();
  await expect(home.root).toBeVisible();
  await home.pumpCard(LEFT.id).dblclick();
  await expect(control.readout('level')).toHaveText('3');
  expect(await stackDepth(page)).toBe(2);

  await control.field('Volume').fill('30');
  await control.save().dblclick();
  await expect(home.root).toBeVisible();
  expect(await stackDepth(page)).toBe(1);
  expect(await sessions(page)).toHaveLength(1);
});

test('after a switch of side without Sync, the record names the shown side throughout', async ({ page }) => {
  const { home, control } = await openControlWithBothPaired(page);
  await useMillilitres(page);

  await control.side('R').click();
  await expect(control.root.getByTestId('control-side-chip')).toHaveText('R');
  // Level 4 is the right unit's own, against the left's 3, so this waits until the screen shows
  // the pump it was switched to.
  await expect(control.readout('level')).toHaveText('4');
  await control.field('Volume').fill('50');
  await control.save().click();
  await expect(home.root).toBeVisible();

  const [row] = await sessions(page);
  // Id, nickname, direction and remarks must agree on the right pump, although the screen was
  // opened with the left side shown.
  expect(row).toMatchObject({ devId: RIGHT.id, devName: 'Righty', devDir: 'R', num: '50.0' });
  expect(String(row!.remarks).split('\n')[0]).toBe('Right only: 50.0 ml');
});

test('a device without the UART service picked in the search leaves the other pump connected', async ({
  page,
  home,
}) => {
  const results = new DeviceResultsPage(page);
  const pairing = new DevicePairingPage(page);
  const left = await pairThroughHolder(page, 'left', 'Lefty');
  // The unit still turns up in the scan and can be picked; it is the connection that fails, as the
  // service the app talks through is missing.
  await page.evaluate(() => window.__tovira.simulation!.pump('right').setFault('noUartService'));

  await home.addDeviceButton().click();
  await results.result(RIGHT.id).click();
  await pairing.pair('R', 'Not a pump');
  await expectSnackBar(page, 'Failed to connect device', 'error');
  // The pairing screen stays open after the failure, so the user does not lose their place.
  await expect(pairing.title()).toHaveText('Add Pump');

  // Looks at the left pump from both ends: the link as the simulated unit sees it, and the device
  // and status the app holds. A link dropped on one side alone would show up here.
  const link = await page.evaluate(() => {
    const { simulation, holders } = window.__tovira;
    return {
      linked: simulation!.snapshot('left').linked,
      held: holders.devices.leftDevice?.id ?? null,
      status: holders.devices.leftStatus !== null,
    };
  });
  expect(link).toEqual({ linked: true, held: LEFT.id, status: true });
  // The failed pairing left its screens on the stack, so they are popped to get to Home's card.
  await page.evaluate(() => window.__tovira.navigator!.popToFirst());
  await expect(home.pumpCard(left).getByTestId('pump-battery')).toHaveText('100%');
  // A pairing that fails must leave no row: the pump table still holds the left one alone.
  expect((await savedPumps(page)).map((d) => d.devName)).toEqual(['Lefty']);
});
