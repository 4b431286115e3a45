/*
 * Walks the whole way from Home's "Add Device" to a stored pumping session in one long test on
 * simulated pumps. The steps build on one another: the left pump is found, named and saved, then
 * the right one, and the session at the end runs on the left. Passing states are slowed down so
 * they can be checked and photographed. At the end the stored row is compared with what was
 * tapped, typed and timed on the way.
 */
import type { Page } from '@playwright/test';
import { HomePageHelper } from './pages/home-page';
import {
  DeviceControlPage,
  DevicePairingPage,
  DeviceResultsPage,
  expectSnackBar,
  SearchDevicesPage,
  topPage,
} from './pages/device-screens';
import { expectAccessible } from './support/accessibility';
import { queryRows } from './support/database';
import { DebugLines } from './support/debug-lines';
import { expect, test } from './support/fixtures';

/**
 * The simulated pumps' ids and names; the ids pick out scan results and cards, and the session row
 * must carry the left one.
 */
const LEFT = { id: 'F0:A3:21:00:01:42', name: 'QV/RT-L 0142' };
const RIGHT = { id: 'F0:A3:21:00:02:42', name: 'QV/RT-R 0142' };
const SHOTS = 'test-results/screens';

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Slows the platform's answers so the passing states can be seen: the SDK level, and the first scan results. */
async function slowDown(page: Page, sdkMs: number, firstResultMs: number): Promise<void> {
  await page.evaluate(
    ({ sdkMs, firstResultMs }) => {
      const { deviceInfo, simulation } = window.__tovira;
      const info = deviceInfo!;
      // Replaces the method on the page's own object. The answer is the same level as before, just
      // sdkMs later, so the app takes its usual path for that level.
      info.androidSdkLevel = () => new Promise((resolve) => setTimeout(() => resolve(info.sdkLevel), sdkMs));
      // The type does not offer this field for writing, so the cast goes through unknown to reach
      // it.
      (simulation!.central as unknown as { firstScanResultMs: number }).firstScanResultMs = firstResultMs;
    },
    { sdkMs, firstResultMs },
  );
}

test('from "Add Device" through pairing both pumps to a saved session with its remarks', async ({ page }) => {
  test.setTimeout(90_000);
  const { lines } = new DebugLines(page);
  const home = new HomePageHelper(page);
  const search = new SearchDevicesPage(page);
  const results = new DeviceResultsPage(page);
  const pairing = new DevicePairingPage(page);
  const control = new DeviceControlPage(page);
  await home.open();

  // Must come before the tap on "Add Device", which starts the check: 1.5 seconds of checking,
  // then 4 seconds until the first scan result, leave time for both screens' checks.
  await slowDown(page, 1500, 4000);
  await home.addDeviceButton().click();
  await expect(search.title()).toHaveText('Checking Bluetooth...');
  await expect(search.root.getByRole('heading', { name: 'Checking Bluetooth status...' })).toBeVisible();
  await expect(search.root).toContainText('Please wait...');
  await shoot(page, '1-search-checking');
  await expectAccessible(page);
  await expect(search.title()).toHaveText('Searching for Devices...');
  await expect(search.root).toContainText(
    'Bring your device closer. If you have two devices, make sure both are powered on.',
  );
  await shoot(page, '2-search-searching');
  await expectAccessible(page);

  // Both demo pumps, neither saved; the band and the nameless device are not pumps.
  await expect(results.results()).toHaveCount(2, { timeout: 10_000 });
  await expect(topPage(page).locator('.device-app-bar-title')).toHaveText('Add Device');
  await expect(results.result(LEFT.id)).toContainText('Kal-70B');
  expect(lines).toContain('✅ Android 12+: Requesting ONLY Bluetooth permissions (no location)');
  // The seconds differ from run to run, so the line is matched by its form, such as "after 4.1
  // seconds".
  expect(lines.some((line) => /^✅ Device found after \d+\.\d seconds, navigating\.\.\.$/.test(line))).toBe(
    true,
  );
  await expectAccessible(page);
  await shoot(page, '3-results');

  await results.result(LEFT.id).click();
  await expect(pairing.title()).toHaveText('Add Pump');
  await expect(pairing.confirm()).toBeDisabled();
  await pairing.side('L').click();
  await expect(pairing.side('L')).toHaveAttribute('aria-pressed', 'true');
  await pairing.nickname().fill('Lefty');
  await expectAccessible(page);
  await shoot(page, '4-pairing');
  await pairing.confirm().click();

  await expect(control.root).toBeVisible({ timeout: 10_000 });
  // Home and the control screen are what is left of the stack; the search and pairing screens are
  // gone, so going back lands on Home and not on a finished pairing.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(control.root.getByText('Left Pump')).toBeVisible();
  await expect(control.readout('battery')).toHaveText('100%');
  await page.goBack();
  await expect(home.root).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(home.pumpCard(LEFT.id)).toContainText('Lefty');
  await expect(home.pumpCard(LEFT.id).getByTestId('pump-battery')).toHaveText('100%');

  // The second pump: the saved one is no longer offered.
  await home.addDeviceButton().click();
  await expect(results.results()).toHaveCount(1, { timeout: 10_000 });
  await results.result(RIGHT.id).click();
  await pairing.pair('R', 'Righty');
  await expect(control.root).toBeVisible({ timeout: 10_000 });
  await expect(control.side('L')).toBeVisible();
  await expect(control.side('R')).toHaveAttribute('aria-pressed', 'true');
  await control.back().click();
  await expect(home.pumpCards()).toHaveCount(2);
  // With a pump saved for each side there is nothing left to add, and the button goes.
  await expect(home.addDeviceButton()).toHaveCount(0);

  // A session on the left pump, which is at level 5 by its own buttons.
  await page.evaluate(() => {
    // Two presses on the pump itself, from level 3 to 5, made while Home is showing; the control
    // screen must then open at the pump's level.
    window.__tovira.simulation!.pump('left').levelUp();
    window.__tovira.simulation!.pump('left').levelUp();
  });
  await home.pumpCard(LEFT.id).click();
  await expect(control.readout('level')).toHaveText('5');
  await control.mode('Auto').click();
  await expect(control.mode('Auto')).toHaveAttribute('aria-pressed', 'true');
  await control.button('Level up').click();
  await control.button('Level up').click();
  await expect(control.readout('level')).toHaveText('7');
  await control.button('Run pump').click();
  await expect(control.button('Run pump')).toHaveAttribute('aria-pressed', 'true');
  // At least three seconds of running are needed for the check of start and end time at the
  // bottom.
  await expect(control.readout('time')).toHaveText(/^00:0[3-9]$/, { timeout: 10_000 });
  await expect(control.readout('pumped')).toHaveText(/^Pumped so far: \d+\.\d oz$/);
  await expectAccessible(page);
  await shoot(page, '5-control-running');

  // The unit is ounces until the user changes it.
  await control.field('Volume').fill('2.5');
  await control.field('Notes').scrollIntoViewIfNeeded();
  await shoot(page, '6-control-save-card');
  await control.save().click();
  await expect(home.root).toBeVisible();
  await expectSnackBar(page, 'Pumping session saved successfully', 'success');
  await expect(home.tileValue('Pumping')).toHaveText('2.5 oz');
  // Nothing tapped pause in this test, so it is Save that stops the pump.
  await expect
    .poll(() => page.evaluate(() => window.__tovira.simulation!.snapshot('left').running))
    .toBe(false);

  const rows = await queryRows(page, 'xnDataInfo', 'userId = ?', ['01']);
  expect(rows).toHaveLength(1);
  const row = rows[0]!;
  // The row holds millilitres whatever unit is shown: 2.5 oz times 29.57 is about 73.9.
  expect(row).toMatchObject({ devId: LEFT.id, devName: 'Lefty', devDir: 'L', num: '73.9', momStars: '-1' });
  // The level is the 7 reached on the screen, 5 plus two taps. A run of some seconds gives 0 whole
  // minutes, and with no notes typed there is no notes line.
  expect(row.remarks).toBe('Left only: 73.9 ml\nDuration: 0 min\nMode: Auto, Level: 7');
  // Both times are strings of Unix seconds, so they are turned into numbers before the
  // subtraction.
  expect(Number(row.endTime) - Number(row.startTime)).toBeGreaterThanOrEqual(3);
});
