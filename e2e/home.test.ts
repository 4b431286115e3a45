import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-handle';
import { HomePageHelper } from './pages/home-page';
import { addManualPumping } from './support/care-records';
import { expect, test } from './support/fixtures';
import { HARNESS } from './support/harness';

/**
 * The simulated left pump answers to this id, so a row saved under it gets connected; the made-up
 * addresses further down stay offline.
 */
const LEFT = { id: 'F0:A3:21:00:01:42', name: 'QV/RT-L 0142' };

/** Saves a pump record straight into the app's database, as an earlier pairing would have. */
async function savePump(page: Page, pump: { devId: string; devName: string; type: number }): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the pump is passed in
  // as an argument. `createTime` is a string of whole seconds set one minute back: at
  // 1767261600500 ms it becomes '1767261540'. The row starts with `online` 0, and `type` decides
  // the side on the card: 0 reads 'Left', 1 reads 'Right'.
  await page.evaluate(async ({ devId, devName, type }) => {
    const { database, models } = window.__tovira;
    await database.insertDevice(
      new models.DeviceInfoModel({
        devId,
        userId: '01',
        devName,
        devMacAddress: devId,
        type,
        createTime: String(Math.floor(Date.now() / 1000) - 60),
        online: 0,
      }),
    );
  }, pump);
}

test.describe('home page', () => {
  test('a fresh install greets the mother, has no devices and an empty summary', async ({ home }) => {
    await expect(home.root.getByRole('heading', { name: 'Hello, Mother' })).toBeVisible();
    await expect(home.root.getByText('Please set up your profile')).toBeVisible();
    await expect(home.root.getByText('No devices yet')).toBeVisible();
    await expect(home.root.getByText('Add your first pump to get started')).toBeVisible();
    await expect(home.addDeviceButton()).toBeVisible();
    // Tiles show a dash while loading; toHaveText keeps retrying until the loaded zero, with its
    // unit, has replaced it.
    await expect(home.tileValue('Pumping')).toHaveText('0.0 oz');
    await expect(home.tileValue('Feeding')).toHaveText('0 times');
    await expect(home.tileValue('Sleep')).toHaveText('0.0 hrs');
    await expect(home.tileValue('Diaper')).toHaveText('0 times');
  });

  test('a saved pump whose unit is on reconnects by itself and shows battery, running time and loss', async ({
    page,
    home,
  }) => {
    await savePump(page, { devId: LEFT.id, devName: 'My left pump', type: 0 });
    // The row bypassed the running app, so a fresh start is needed to read it.
    await page.reload();

    const card = home.pumpCard(LEFT.id);
    await expect(card).toContainText('My left pump');
    await expect(card).toContainText('Left');
    // The demo's left pump reports a battery byte of 210: the top bucket.
    await expect(card.getByTestId('pump-battery')).toHaveText('100%', { timeout: 15_000 });
    // Checked after the battery has appeared, so the missing running time means "connected but not
    // pumping" and not merely "not connected yet".
    await expect(card.getByTestId('pump-running')).toHaveCount(0);

    // Starts the simulated pump itself, as if by its own button; the card has to learn of it over
    // the connection.
    await page.evaluate(() => window.__tovira.simulation!.pump('left').start());
    await expect(card.getByTestId('pump-running')).toHaveText(/^0:0[0-9]$/);
    // The first pattern accepts 0:00 to 0:09, the second only 0:02 to 0:09. Passing both shows
    // that the time moves on and is not stuck at its first value.
    await expect(card.getByTestId('pump-running')).toHaveText(/^0:0[2-9]$/, { timeout: 10_000 });

    // Switching the pump off ends the connection from the pump's side; the card must then drop its
    // running time too.
    await page.evaluate(() => window.__tovira.simulation!.pump('left').powerOff());
    await expect(card).toContainText('Not connected', { timeout: 10_000 });
    await expect(card.getByTestId('pump-running')).toHaveCount(0);
  });

  test('a pump that is not connected cannot be opened; two saved pumps hide "Add Device"', async ({
    page,
    home,
  }) => {
    // Addresses no simulated pump answers to, so both stay offline.
    await savePump(page, { devId: 'AA:00:00:00:00:01', devName: 'Old left', type: 0 });
    // With one saved pump "Add Device" is still offered; the second row and reload below make it
    // disappear.
    await page.reload();
    await expect(home.pumpCards()).toHaveCount(1);
    await expect(home.addDeviceButton()).toBeVisible();

    await savePump(page, { devId: 'AA:00:00:00:00:02', devName: 'Old right', type: 1 });
    await page.reload();
    await expect(home.pumpCards()).toHaveCount(2);
    await expect(home.pumpCards().nth(0)).toContainText('Old left');
    await expect(home.pumpCards().nth(1)).toContainText('Right');
    await expect(home.addDeviceButton()).toHaveCount(0);

    await home.pumpCard('AA:00:00:00:00:02').click();
    // This count would also hold just before a page was pushed, so the warning checked next is
    // what proves the click was handled.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const snack = home.snackBar();
    // The text is read from the element's `message` attribute, not from its rendered content.
    await expect(snack).toHaveAttribute('message', 'Device is not connected. Please turn it on.');
    await expect(snack).toHaveClass(/snack-warning/);
  });

  test("records saved for today change today's tiles", async ({ page, home }) => {
    await page.evaluate(async () => {
      const { holders, models } = window.__tovira;
      const { babies, logs } = holders;
      // A baby born 20 days ago; 86400_000 is one day in milliseconds.
      await babies.addBaby(new Date(Date.now() - 20 * 86400_000), 'Mia', 0);
      // Relies on addBaby having selected the new baby; the records below carry this id, and the
      // logs are initialised for it before any is added.
      const babyId = babies.selectedBaby!.babyId;
      await logs.initialize(babyId);
      const now = Math.floor(Date.now() / 1000);
      const day = new Date().toISOString().slice(0, 10);
      // A sleep from 75 minutes ago until now. 75 / 60 = 1.25, which the tile shows with one
      // decimal as 1.3 hrs.
      await logs.addSleepRecord(
        new models.SleepRecord({
          babyId,
          babyName: 'Baby',
          userId: '01',
          sleepStartTime: String(now - 75 * 60),
          sleepEndTime: String(now),
          duration: 75,
          cDate: day,
          createTime: String(now),
        }),
      );
      await logs.addDiaperRecord(
        new models.DiaperRecord({
          babyId,
          babyName: 'Baby',
          userId: '01',
          changeType: 'Pee',
          cDate: day,
          createTime: String(now),
        }),
      );
    });
    // 150 ml / 29.57 is about 5.07, shown as 5.1 oz. The record is expected to count for today
    // although its `cDate` names a fixed day.
    await addManualPumping(page, { num: '150.0', startedAgo: 900, endedAgo: 0, cDate: '01.01.2026 10:00' });
    await expect(home.tileValue('Sleep')).toHaveText('1.3 hrs');
    await expect(home.tileValue('Pumping')).toHaveText('5.1 oz');
    await expect(home.tileValue('Diaper')).toHaveText('1 times');
    // No feeding was saved, so this tile must stay at zero while the other three change.
    await expect(home.tileValue('Feeding')).toHaveText('0 times');
  });
});

test.describe('home page with stand-in device screens', () => {
  test('a pump paired in the search opens its control screen with name, model and side', async ({ page }) => {
    await page.goto(HARNESS);
    const home = new HomePageHelper(page);
    await home.addDeviceButton().click();
    await page.getByRole('button', { name: 'Pair a pump' }).click();
    await expect(page.getByTestId('control-args')).toHaveText(
      JSON.stringify({ deviceNickname: 'Kitchen pump', deviceModel: 'QV/RT-L', side: 'left' }),
    );
  });

  // Registers one test per choice; the string is both part of the test's name and the label of the
  // button to press. One choice returns undefined, the other a map whose `isConnected` has the
  // wrong type, and both must end on the home screen.
  for (const choice of ['Close with nothing', 'Close with a bad map']) {
    test(`a search that ends with "${choice}" leaves the home screen as it was`, async ({ page }) => {
      await page.goto(HARNESS);
      const home = new HomePageHelper(page);
      await home.addDeviceButton().click();
      await page.getByRole('button', { name: choice }).click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(home.root.getByText('No devices yet')).toBeVisible();
      await expect(page.getByTestId('control-args')).toHaveCount(0);
    });
  }

  test('a connected pump opens its control screen with its name, side and id; an offline one does not', async ({
    page,
  }) => {
    await page.goto(HARNESS);
    const home = new HomePageHelper(page);
    // Waits until the app is on screen before savePump uses its database from outside.
    await expect(home.root).toBeVisible();
    await savePump(page, { devId: LEFT.id, devName: 'My left pump', type: 0 });
    await savePump(page, { devId: 'AA:00:00:00:00:02', devName: 'Old right', type: 1 });
    await page.reload();

    // The offline pump goes first, while no control screen has been opened yet, so the zero count
    // below can only refer to this click.
    await home.pumpCard('AA:00:00:00:00:02').click();
    await expect(home.snackBar()).toHaveAttribute('message', 'Device is not connected. Please turn it on.');
    await expect(page.getByTestId('control-args')).toHaveCount(0);

    const card = home.pumpCard(LEFT.id);
    // The battery shows once the pump is connected. Clicking earlier could bring the offline
    // warning instead of the control screen.
    await expect(card.getByTestId('pump-battery')).toBeVisible({ timeout: 15_000 });
    await card.click();
    // Opened from a saved card, the arguments do include `devId`, and the model field carries
    // 'Left'.
    await expect(page.getByTestId('control-args')).toHaveText(
      JSON.stringify({ deviceNickname: 'My left pump', deviceModel: 'Left', side: 'left', devId: LEFT.id }),
    );
  });
});
