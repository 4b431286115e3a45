/*
 * Puts awkward values into the app's database in a real browser and checks what the app makes of
 * them. In the first test insertRow writes raw columns past the models; the other two go through
 * the app's own models, database and holders, reached in the page as window.__tovira. Results are
 * read from the screen, the holders, the debug lines or the tables. Raw rows go in once the
 * database reports "ready", and a reload then makes the app read them.
 */
import type { Row } from '../src/platform/sqlite';
import { BABY_ROW, FEEDING_ROW } from '../src/testing/builders';
import { DeviceControlPage, expectSnackBar } from './pages/device-screens';
import { HomePageHelper } from './pages/home-page';
import { insertRow, queryRows, waitForDatabaseStatus } from './support/database';
import { DebugLines } from './support/debug-lines';
import { expect, test } from './support/fixtures';

/**
 * Unix time in whole seconds; the time columns hold it as a decimal string.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The null babyId_recId leaves the key to the database: the first row inserted gets 1, the number
 * the skipped-row line below names. The fields are spread last so they win over the defaults, as
 * commonAddr 1 does over 0.
 */
function babyRow(babyId: string, name: string, fields: Partial<Row>): Row {
  const born = String(now() - 40 * 86_400);
  return {
    ...BABY_ROW,
    babyId_recId: null,
    babyId,
    name,
    bornTime: born,
    commonAddr: 0,
    createTime: String(now() - 3600),
    ...fields,
  };
}

test.describe('hostile values in the OPFS database', () => {
  test('a file with a baby row no model can read opens, and the good baby shows', async ({ page }) => {
    const { lines } = new DebugLines(page);
    await page.goto('/');
    await waitForDatabaseStatus(page, 'ready');
    // The default baby of this file holds a gender its integer column cannot: as another version left it.
    await insertRow(page, 'babyInfo', babyRow('poison-baby', 'Poison', { sex: 1.5, commonAddr: 1 }));
    // Created 7,200 seconds ago against the other baby's 3,600, and with commonAddr left at 0, so
    // this baby is not the file's default.
    await insertRow(page, 'babyInfo', babyRow('good-baby', 'Mia', { createTime: String(now() - 7200) }));
    const feeding = { babyId: 'good-baby', babyName: 'Mia', createTime: String(now()) };
    await insertRow(page, 'wyDataInfo', { ...FEEDING_ROW, recId: null, ...feeding });

    await page.reload();
    const home = new HomePageHelper(page);
    await expect(home.root).toBeVisible();
    await expect(home.tileValue('Feeding')).toHaveText('1 times');
    const babies = await page.evaluate(() => {
      const { babies } = window.__tovira.holders;
      return { names: babies.babies.map((b) => b.name), selected: babies.selectedBaby?.name ?? null };
    });
    // The unreadable row costs just itself: the other baby is listed, and becomes the selected one
    // although it was not the default.
    expect(babies).toEqual({ names: ['Mia'], selected: 'Mia' });
    expect(lines.filter((line) => line.startsWith('Error loading babies'))).toEqual([]);
    expect(lines).toContain(
      'Skipped unreadable babyInfo row (babyId_recId 1): TypeError: Column "sex" must be an integer, got number 1.5',
    );
  });

  test('texts with lone surrogates read back as written; a pump id with one is refused', async ({ page }) => {
    await page.goto('/');
    await waitForDatabaseStatus(page, 'ready');
    const outcome = await page.evaluate(async () => {
      const { database, models } = window.__tovira;
      const record = new models.FeedingRecord({
        babyId: 'baby-1',
        babyName: 'Ada \uD800',
        numMl: '90.0',
        numOz: '3.04',
        userId: '01',
        type: '0',
        remarks: 'note a\uDC00b \uDBFF',
        cDate: '01.01.2026 10:00',
        createTime: '1767261600',
      });
      await database.insertFeedingRecord(record);
      const [read] = await database.getFeedingRecords('baby-1');
      let refused = '';
      // The throw is caught in the page so that its text can travel back with the other results;
      // were nothing thrown, the match below would fail.
      try {
        new models.DeviceInfoModel({
          devId: 'C4:7F\uD800',
          userId: '01',
          devName: 'Pump',
          devMacAddress: 'C4:7F\uD800',
          type: 0,
          createTime: '1767261600',
        });
      } catch (error) {
        refused = String(error);
      }
      return {
        built: [record.babyName, record.remarks],
        read: [read?.babyName, read?.remarks],
        refused,
        devices: (await database.getDevices()).length,
      };
    });
    // The model itself swaps a lone surrogate for U+FFFD as it is built, one for one: the remarks
    // hold two and get two. The stored text is therefore compared with the built text, not with
    // the input.
    expect(outcome.built).toEqual(['Ada \uFFFD', 'note a\uFFFDb \uFFFD']);
    expect(outcome.read).toEqual(outcome.built);
    expect(outcome.refused).toMatch(/^RangeError: DeviceInfoModel\.devId must be well-formed text/);
    expect(outcome.devices).toBe(0);
  });

  test('a pump whose id starts with U+FEFF reads back as written and is deleted by the id read back', async ({
    page,
  }) => {
    const home = new HomePageHelper(page);
    await home.open();
    // U+FEFF counts as white space to JavaScript's trim() and is dropped by a default TextDecoder
    // at the start of a text, so an id can lose it unnoticed and then no longer match its pump.
    const id = '\uFEFFC4:7F:1A:2B:3C:4D';
    await page.evaluate(async (id) => {
      const { simulation, holders } = window.__tovira;
      const name = 'QV/RT-L 0999';
      simulation!.central.addPump({ id, name, side: 1, mode: 1, level: 3, battery: 200 });
      // Without a link there would be no saved pump to read, so the test stops here with a plain
      // reason.
      if (!(await holders.devices.connectDevice({ id, name }, 'left', 'Marked'))) throw new Error('no link');
    }, id);
    const read = await page.evaluate(async () =>
      (await window.__tovira.database.getDevices()).map((device) => [device.devId, device.devMacAddress]),
    );
    expect(read).toEqual([[id, id]]);

    // The card and the control screen work from the id read back.
    await home.pumpCard(id).click();
    const control = new DeviceControlPage(page);
    const sheet = await control.openSettings();
    await sheet.getByRole('button', { name: 'Delete Pump' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expectSnackBar(page, 'Device deleted successfully', 'default');
    // The delete has to match the stored id with its leading mark; a shortened id would leave the
    // row behind.
    expect(await queryRows(page, 'devInfo', 'userId = ?', ['01'])).toEqual([]);
    await expect(home.pumpCards()).toHaveCount(0);
  });
});
