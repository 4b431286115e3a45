/*
 * Drives the pump control screen against simulated pumps and checks both ends: what the screen
 * shows and what reached the pump. A helper pairs one or both pumps and opens the screen;
 * clearPumpCommands then empties the record, so pumpCommands returns what was sent since, as
 * [type, parameter] pairs in order. Commands and statuses arrive a little after a tap, so those
 * checks poll. The last two tests save a session and compare the stored xnDataInfo row with what
 * was entered.
 */
import {
  clearPumpCommands,
  openControlWithBothPaired,
  openPairedControl,
  pumpCommands,
} from './pages/device-screens';
import { WheelPicker } from './pages/wheel-picker';
import { expectAccessible } from './support/accessibility';
import { queryRows } from './support/database';
import { expect, test } from './support/fixtures';

// Command types on the wire: level 0x10, mode 0x12, run 0x13 (parameter 1 run, 2 pause).
const LEVEL = 0x10;
/**
 * In the tests below the parameter is 1 for Stimulation and 3 for Auto.
 */
const MODE = 0x12;
const RUN = 0x13;
/** How long the screen keeps a tapped level over the pump's statuses. */
const HOLD_MS = 4000;

// Each test pairs a simulated pump and waits on its statuses in real time.
test.describe.configure({ timeout: 60_000 });

test.describe('the control screen sends what the taps mean', () => {
  test('mode codes, levels kept to 1..9, run and pause; statuses within 4 s of a level tap leave the level', async ({
    page,
  }) => {
    // The page's timers run on Playwright's clock, so the test runs out the 4-second hold rather than waits.
    await page.clock.install();
    // The demo's left pump starts in massage mode at level 3 (openPairedControl waits for the 3).
    const { control } = await openPairedControl(page);
    await expect(control.mode('Stimulation')).toHaveAttribute('aria-pressed', 'true');
    // The checks below compare the entire list, so whatever was sent before this point has to go
    // first.
    await clearPumpCommands(page, 'left');

    await control.mode('Auto').click();
    await control.button('Level down').click();
    await control.button('Level down').click();
    await expect(control.readout('level')).toHaveText('1');
    await expect(control.button('Level down')).toHaveAttribute('aria-disabled', 'true');
    // Marked unavailable, it still takes the tap, and sends nothing.
    await control.button('Level down').click({ force: true });
    // Two taps take the level from 3 to 2 to 1. A command from the forced third tap would be a
    // fourth entry and break the match.
    await expect
      .poll(() => pumpCommands(page, 'left'))
      .toEqual([
        [MODE, 3],
        [LEVEL, 2],
        [LEVEL, 1],
      ]);

    // The pump's own + button: its status says 2, but the tap above is held for 4 seconds.
    await page.evaluate(() => window.__tovira.simulation!.pump('left').levelUp());
    // Waits until the pump's status of 2 has reached the holder. Without this the 1 on the screen
    // would prove nothing, as the status might simply not have arrived yet.
    await expect.poll(() => page.evaluate(() => window.__tovira.holders.devices.leftStatus?.speed)).toBe(2);
    await expect(control.readout('level')).toHaveText('1');
    // Runs the page's timers through the 4,000 ms at once; with the hold over, the readout follows
    // the pump's 2.
    await page.clock.runFor(HOLD_MS);
    await expect(control.readout('level')).toHaveText('2');

    await clearPumpCommands(page, 'left');
    // Seven taps take the level from 2 to 9, one command a step; the forced eighth must add none.
    for (let tap = 0; tap < 7; tap++) await control.button('Level up').click();
    await expect(control.readout('level')).toHaveText('9');
    await expect(control.button('Level up')).toHaveAttribute('aria-disabled', 'true');
    await control.button('Level up').click({ force: true });
    await expect(control.readout('level')).toHaveText('9');
    await expect
      .poll(() => pumpCommands(page, 'left'))
      .toEqual([3, 4, 5, 6, 7, 8, 9].map((level) => [LEVEL, level]));

    await clearPumpCommands(page, 'left');
    await control.button('Run pump').click();
    // Waiting for the pressed state makes the next tap a pause; the same button sends both
    // commands.
    await expect(control.button('Run pump')).toHaveAttribute('aria-pressed', 'true');
    await control.button('Run pump').click();
    await expect(control.button('Run pump')).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(() => pumpCommands(page, 'left'))
      .toEqual([
        [RUN, 1],
        [RUN, 2],
      ]);
  });

  test('with Sync on, both pumps get the same commands', async ({ page }) => {
    const { control } = await openControlWithBothPaired(page);
    await expect(control.side('L')).toHaveAttribute('aria-pressed', 'true');
    await clearPumpCommands(page, 'left');
    await clearPumpCommands(page, 'right');

    await control.sync().click();
    await expect(control.sync()).toHaveAttribute('aria-checked', 'true');
    // Turning Sync on makes both match the screen (Stimulation at 3) and pauses both.
    const matched = [
      [MODE, 1],
      [LEVEL, 3],
      [RUN, 2],
    ];
    // The matching commands go to the left pump too, though it already is in that mode at level 3.
    // Their order counts, since the lists are compared entry by entry.
    await expect.poll(() => pumpCommands(page, 'left')).toEqual(matched);
    await expect.poll(() => pumpCommands(page, 'right')).toEqual(matched);

    await control.mode('Auto').click();
    await control.button('Level up').click();
    // The record is not cleared between the steps, so each expected list is the full history since
    // Sync was tapped, built on the one before.
    const tapped = [...matched, [MODE, 3], [LEVEL, 4]];
    await expect.poll(() => pumpCommands(page, 'left')).toEqual(tapped);
    await expect.poll(() => pumpCommands(page, 'right')).toEqual(tapped);

    await control.side('R').click();
    await expect(control.side('R')).toHaveAttribute('aria-pressed', 'true');
    await expect(control.root.getByTestId('control-side-chip')).toHaveText('R');
    // Changing the shown side with Sync on sends the mode and level once more to both pumps, with
    // no run or pause command.
    const moved = [...tapped, [MODE, 3], [LEVEL, 4]];
    await expect.poll(() => pumpCommands(page, 'left')).toEqual(moved);
    await expect.poll(() => pumpCommands(page, 'right')).toEqual(moved);
  });

  test('a pump switched off mid-session: the screen keeps its last status, Home says so, it comes back', async ({
    page,
  }) => {
    await page.clock.install();
    const { home, control, id } = await openPairedControl(page);
    await control.button('Run pump').click();
    // The count must be under way before the power goes, so that there is a time for the screen to
    // keep.
    await expect(control.readout('time')).toHaveText(/^00:0[2-9]$/, { timeout: 10_000 });

    await page.evaluate(() => window.__tovira.simulation!.pump('left').powerOff());
    // The time is read after the holder has let go of the device; before that the count could
    // still move between the reading and the comparison.
    await expect.poll(() => page.evaluate(() => window.__tovira.holders.devices.leftDevice)).toBeNull();
    const shown = await control.readout('time').textContent();
    // Time the running pump would have counted on: nothing on the page counts it on.
    await page.clock.runFor(1500);
    await expect(control.readout('time')).toHaveText(shown!);
    await expect(control.readout('level')).toHaveText('3');

    await control.back().click();
    await expect(home.pumpCard(id)).toContainText('Not connected');
    // No tap follows: the app has to find the pump by itself, hence the 20 seconds allowed. A
    // battery figure on the card means that a status has come in again.
    await page.evaluate(() => window.__tovira.simulation!.pump('left').powerOn());
    await expect(home.pumpCard(id).getByTestId('pump-battery')).toHaveText('100%', { timeout: 20_000 });
  });
});

test('the session date and time chosen on the wheels, and the pumped volume tapped into the field, are saved', async ({
  page,
}) => {
  const { home, control } = await openPairedControl(page);
  const picker = new WheelPicker(page);

  const yesterday = new Date(Date.now() - 86_400_000);
  await control.root.getByRole('button', { name: /^Date: / }).click();
  await picker.waitOpen();
  await expectAccessible(page);
  // JavaScript counts months from 0 and the wheels from 1, hence the + 1.
  await picker.pickDate({
    year: yesterday.getFullYear(),
    month: yesterday.getMonth() + 1,
    day: yesterday.getDate(),
  });
  await picker.confirm();
  // The local calendar day in the form the button shows, with padded parts: 5 March 2026 gives
  // 2026-03-05. toISOString would give the UTC day, which can differ near midnight.
  const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
  await expect(control.root.getByRole('button', { name: `Date: ${day}` })).toBeVisible();

  await control.root.getByRole('button', { name: /^Time: / }).click();
  await picker.waitOpen();
  await picker.pickTime({ hour: 9, minute: 5, ampm: 'AM' });
  await picker.confirm();
  await expect(control.root.getByRole('button', { name: 'Time: 9:05 AM' })).toBeVisible();

  // The pump's own counter, in ounces (the unit until the user changes it); typing still wins.
  await page.evaluate(() => window.__tovira.holders.user.setUnit('01'));
  await expect(control.root.getByText('ml', { exact: true })).toBeVisible();
  await control.button('Run pump').click();
  await expect(control.readout('pumped')).toHaveText(/^Pumped so far: \d+ ml$/);
  await control.readout('pumped').click();
  // Just the digits: "Pumped so far: 3 ml" gives "3", which the tap must have put into the field.
  const pumped = (await control.readout('pumped').textContent())!.match(/(\d+) ml/)![1]!;
  await expect(control.field('Volume')).toHaveValue(pumped);
  await control.field('Volume').fill('120');
  await control.save().click();
  await expect(home.root).toBeVisible();

  const [row] = await queryRows(page, 'xnDataInfo', 'userId = ?', ['01']);
  // 9:05 AM in local time with zero seconds, so dividing its milliseconds by 1,000 gives a whole
  // number, as the column holds it.
  const start = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), 9, 5, 0);
  expect(row).toMatchObject({ num: '120.0', startTime: String(start.getTime() / 1000) });
  // The same day turned round by slices: 2026-03-05 becomes 05.03.2026, followed by the time with
  // a padded hour.
  expect(row!.cDate).toBe(`${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)} 09:05`);
});

test('the notes keep at most 2,000 characters, with a count, and the largest volume a field takes saves', async ({
  page,
}) => {
  const { home, control } = await openPairedControl(page);
  await page.evaluate(() => window.__tovira.holders.user.setUnit('01'));
  // The field must drop the 100 characters past its limit and keep the first 2,000.
  await control.field('Notes').fill('n'.repeat(2100));
  await expect(control.field('Notes')).toHaveValue('n'.repeat(2000));
  await expect(control.root.getByText('2000 / 2000')).toBeVisible();
  await control.field('Notes').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/control-notes-count.png' });
  await control.field('Volume').fill('2000');
  await control.save().click();
  await expect(home.root).toBeVisible();

  // With the unit set to millilitres the volume is stored unconverted, with one decimal: 2000
  // becomes 2000.0.
  const [row] = await queryRows(page, 'xnDataInfo', 'userId = ?', ['01']);
  expect(row!.num).toBe('2000.0');
  // The remarks carry lines of the app's own before the notes, so the text after the "Notes: "
  // mark is what is compared, at its full length.
  expect(String(row!.remarks).split('\nNotes: ')[1]).toBe('n'.repeat(2000));
});
