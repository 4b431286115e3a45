/*
 * Checks that care records stored earlier can be opened, shown and saved again without losing
 * anything the user did not change. Each test has `openStored` insert a row dated two days back
 * and open its screen through the page's hook, then compares what the screen shows with the row's
 * fields. After the save the row is read again and compared with the copy taken before it. That
 * copy must be read before the save, or the comparison would prove nothing.
 */
import type { Page } from '@playwright/test';
import type { Row } from '../src/platform/sqlite';
import type { EntryKind } from '../src/app/debug-entry-screens';
import { feedingRecord } from '../src/testing/builders';
import {
  ENTRY_TABLES,
  EntryScreen,
  expectSnackBar,
  openHome,
  type EntryScreenId,
} from './pages/entry-screen';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { insertRow, queryRows } from './support/database';
import { expect, test } from './support/fixtures';

/**
 * Holds what the opened entry screen answers on closing. It sits on `window` because the answer
 * arrives long after the `evaluate` call that opened the screen has returned, and a later call has
 * to find it.
 */
declare global {
  interface Window {
    __entryResults: unknown[];
  }
}

/**
 * Typed as a full record, so a new entry kind fails to compile until its screen is named here. The
 * table is found in two steps, from kind to screen id and from that to `ENTRY_TABLES`.
 */
const SCREENS: Record<EntryKind, EntryScreenId> = {
  feeding: 'feeding-screen',
  pumping: 'pumping-screen',
  diaper: 'diaper-screen',
  sleep: 'sleep-screen',
};

/** Stores a row for the selected baby and opens its screen as the care log would; answers the stored row. */
async function openStored(
  page: Page,
  kind: EntryKind,
  fields: (babyId: string, day: number, dayText: string) => Row,
) {
  // The day is worked out in the browser, where the screen will format it. `chipDay` formats it
  // again in the test process, so both have to run in the same time zone.
  const { babyId, day, dayText } = await page.evaluate(() => {
    // Taking 2 from the day of the month may give zero or less, which `Date` rolls into the month
    // before: on 1 March of a common year, day -1 becomes 27 February.
    const d = new Date();
    // Two days ago at local midnight, in seconds, and as "dd.MM.yyyy".
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 2);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      babyId: window.__tovira.holders.babies.selectedBaby!.babyId,
      day: midnight.getTime() / 1000,
      dayText: `${pad(midnight.getDate())}.${pad(midnight.getMonth() + 1)}.${midnight.getFullYear()}`,
    };
  });
  const table = ENTRY_TABLES[SCREENS[kind]];
  const recId = await insertRow(page, table, fields(babyId, day, dayText));
  // The promise of `openEntryScreen` settles when the screen is done, so it is not awaited:
  // waiting here would block the test before it could work the screen. The list is emptied first
  // so that it holds this opening's answer alone, and an undefined answer is kept as null.
  await page.evaluate(
    ({ kind, recId }) => {
      window.__entryResults = [];
      void window.__tovira
        .openEntryScreen(kind, recId)
        .then((value) => window.__entryResults.push(value ?? null));
    },
    { kind, recId },
  );
  const screen = new EntryScreen(page, SCREENS[kind]);
  await expect(screen.root).toBeVisible();
  // The row is read back instead of reusing `fields`, so it carries its `recId` and the values as
  // the database returns them, and compares like with like after the save.
  const [stored] = await queryRows(page, table, 'recId = ?', [recId]);
  return { screen, stored: stored!, recId, day };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A time chip of a record two days old names its day before the time: "Dec 19, ". */
const chipDay = (day: number) => {
  // `day` is in seconds while `Date` takes milliseconds. `getMonth()` counts from 0, which is why
  // `MONTHS` has to start with January.
  const date = new Date(day * 1000);
  return `${MONTHS[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}, `;
};

/**
 * Gives undefined when no row has this id, so callers that read a field assert the row first.
 */
const rowOf = async (page: Page, kind: EntryKind, recId: number) =>
  (await queryRows(page, ENTRY_TABLES[SCREENS[kind]], 'recId = ?', [recId]))[0];

test.describe('editing stored records', () => {
  test('a breast feeding shows its sides, notes and time and saves back unchanged', async ({ page }) => {
    await openHome(page, { clock: '12' });
    // The remarks carry the sides before the bar and the note after it, and 60 + 45 make the
    // stored 105. The time is 22:15:41; the chip shows no seconds, so the final comparison also
    // proves that the 41 are not dropped by a save.
    const { screen, stored, recId, day } = await openStored(page, 'feeding', (babyId, day, dayText) => ({
      babyId,
      babyName: 'Ada',
      num: '105.0',
      numMl: '105.0',
      numOz: '3.55',
      userId: '01',
      type: '1',
      remarks: 'L:60,R:45 | note',
      babyStars: null,
      cDate: `${dayText} 22:15`,
      createTime: String(day + 22 * 3600 + 15 * 60 + 41),
    }));
    await expect(screen.title()).toHaveText('Add Feeding');
    await expect(screen.tile('Breast Milk')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.field('Left')).toHaveValue('60');
    await expect(screen.field('Right')).toHaveValue('45');
    await expect(screen.notes()).toHaveValue('note');
    await expect(screen.chip('Start Time')).toHaveText(`${chipDay(day)}10:15 PM`);
    await screen.save();
    await expectSnackBar(page, 'Feeding record updated successfully', 'secondary');
    // Polled because the answer is recorded once the screen's promise settles, which need not have
    // happened when the message appears.
    await expect.poll(() => page.evaluate(() => window.__entryResults)).toEqual([true]);
    expect(await rowOf(page, 'feeding', recId)).toEqual(stored);
  });

  test('a formula feeding in ounces shows 3.0, keeps its stored amounts, and a new time stays on its day', async ({
    page,
  }) => {
    await openHome(page, { clock: '24', unit: '02' });
    const { screen, stored, recId, day } = await openStored(page, 'feeding', (babyId, day) =>
      feedingRecord({ babyId, cDate: 'x', createTime: String(day + 9 * 3600) }).toMap(),
    );
    await expect(screen.tile('Formula Milk')).toHaveAttribute('aria-pressed', 'true');
    // The field shows one decimal. The comparison with the stored `numMl` and `numOz` below makes
    // sure that this rounded text is not converted and written back.
    await expect(screen.field('Amount (oz)')).toHaveValue('3.0');
    const picker = await screen.openPicker('Start Time');
    await picker.pickTime({ hour: 13, minute: 20 });
    await picker.confirm();
    await expect(screen.chip('Start Time')).toHaveText(`${chipDay(day)}13:20`);
    await screen.save();
    await expectSnackBar(page, 'Feeding record updated successfully', 'secondary');
    const saved = await rowOf(page, 'feeding', recId);
    expect(saved).toMatchObject({ numMl: stored.numMl, numOz: stored.numOz, remarks: null });
    // 13:20 is 48,000 seconds after the record's own midnight. A picker that took today's date
    // would be two days off here.
    expect(saved!.createTime).toBe(String(day + 13 * 3600 + 20 * 60));
  });

  test('a pump session keeps its pump lines, notes and exact times, and returns to the first page', async ({
    page,
  }) => {
    await openHome(page, { clock: '24', unit: '02' });
    // The end is 1,100 seconds after the start, 18 minutes and 20 seconds, shown as 18 min. The
    // 85.0 ml appear as 2.9 oz, which would convert back to about 85.8 ml, so an unchanged row
    // means that the amount was not recalculated from the field.
    const { screen, stored, recId, day } = await openStored(page, 'pumping', (_, day, dayText) => ({
      devId: 'AA:BB:CC',
      devName: 'Kitchen pump',
      devDir: 'L',
      startTime: String(day + 21 * 3600 + 10 * 60 + 5),
      endTime: String(day + 21 * 3600 + 10 * 60 + 5 + 1100),
      num: '85.0',
      userId: '01',
      remarks: 'Left only: 85.0 ml\nDuration: 18 min\nMode: Expression, Level: 5\nNotes: good',
      momStars: '-1',
      cDate: `${dayText} 21:10`,
      createTime: String(day + 22 * 3600),
    }));
    await expect(screen.subtitle()).toHaveText('Kitchen pump - Left');
    await expect(screen.field('Left')).toHaveValue('2.9');
    // The remarks say "Left only", so the right side is left empty and not filled with a zero.
    await expect(screen.field('Right')).toHaveValue('');
    await expect(screen.notes()).toHaveValue('good');
    await expect(screen.root.getByTestId('duration-value')).toHaveText('18 min');
    await expect(screen.chip('Start Time')).toHaveText(`${chipDay(day)}21:10`);
    await screen.save();
    await expectSnackBar(page, 'Pumping session updated successfully', 'secondary');
    await new HomeFrameScreen(page).expectCurrentIndex(0);
    // One page in the stack shows that the entry screen was taken off, beyond the first tab being
    // the current one.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await rowOf(page, 'pumping', recId)).toEqual(stored);
  });

  test('an edited pumping record shows its notes and a save replaces them, keeping its other lines', async ({
    page,
  }) => {
    await openHome(page, { clock: '24' });
    // The two sides, 40.9 and 59.8 ml, add up to the stored 100.7. The notes are the last of four
    // lines in one text, so a save has to replace that line and leave the other three.
    const { screen, stored, recId } = await openStored(page, 'pumping', (_, day, dayText) => ({
      devId: 'AA:BB:CC',
      devName: 'Kitchen pump',
      devDir: 'R',
      startTime: String(day + 7 * 3600),
      endTime: String(day + 7 * 3600 + 900),
      num: '100.7',
      userId: '01',
      remarks: 'Left: 40.9 ml, Right: 59.8 ml\nDuration: 15 min\nMode: Auto, Level: 3\nNotes: good',
      momStars: '-1',
      cDate: `${dayText} 07:00`,
      createTime: String(day + 7 * 3600 + 1000),
    }));
    await expect(screen.notes()).toHaveValue('good');
    await screen.notes().fill('sore, stopped early');
    await screen.save();
    await expectSnackBar(page, 'Pumping session updated successfully', 'secondary');
    expect(await rowOf(page, 'pumping', recId)).toEqual({
      ...stored,
      remarks:
        'Left: 40.9 ml, Right: 59.8 ml\nDuration: 15 min\nMode: Auto, Level: 3\nNotes: sore, stopped early',
    });

    // Opened again: the new notes, once.
    await page.evaluate((recId) => void window.__tovira.openEntryScreen('pumping', recId), recId);
    const again = new EntryScreen(page, 'pumping-screen');
    await expect(again.notes()).toHaveValue('sore, stopped early');
    // Emptied notes must take their whole line with them: the text expected below ends at "Level:
    // 3", with no bare "Notes:" and no trailing line break.
    await again.notes().fill('');
    await again.save();
    await expectSnackBar(page, 'Pumping session updated successfully', 'secondary');
    expect((await rowOf(page, 'pumping', recId))!.remarks).toBe(
      'Left: 40.9 ml, Right: 59.8 ml\nDuration: 15 min\nMode: Auto, Level: 3',
    );
  });

  test('a diaper change shows its type, notes and moment and saves back unchanged', async ({ page }) => {
    await openHome(page, { clock: '12' });
    // The moment, 07:45:09, stands in `createTime` alone; `cDate` holds no readable date, so the
    // chip can't have taken its time from there. The 9 seconds have to survive the save.
    const { screen, stored, recId } = await openStored(page, 'diaper', (babyId, day) => ({
      babyId,
      babyName: 'Baby',
      userId: '01',
      changeType: 'Dry',
      remarks: 'all fine',
      cDate: 'x',
      createTime: String(day + 7 * 3600 + 45 * 60 + 9),
    }));
    await expect(screen.tile('Dry')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.notes()).toHaveValue('all fine');
    await expect(screen.chip('Change Time')).toContainText('07:45 AM');
    await screen.save();
    await expectSnackBar(page, 'Diaper record updated successfully', 'secondary');
    await expect.poll(() => page.evaluate(() => window.__entryResults)).toEqual([true]);
    const saved = await rowOf(page, 'diaper', recId);
    // Only the date text is rewritten from the moment; the rest is as stored.
    expect({ ...saved, cDate: 'x' }).toEqual(stored);
  });

  test('a sleep shows its start, its whole-minute end and duration, and saves its end back', async ({
    page,
  }) => {
    await openHome(page, { clock: '24' });
    // The sleep runs past midnight: 5,430 seconds from 23:40 end at 01:10:30 the next day. The
    // screen shows 01:10 and 1h 30min, without the half minute.
    const { screen, stored, recId, day } = await openStored(page, 'sleep', (babyId, day) => ({
      babyId,
      babyName: 'Baby',
      userId: '01',
      sleepStartTime: String(day + 23 * 3600 + 40 * 60),
      sleepEndTime: String(day + 23 * 3600 + 40 * 60 + 5430),
      duration: 90,
      remarks: 'deep',
      cDate: 'x',
      createTime: String(day + 23 * 3600 + 40 * 60 + 5430),
    }));
    await expect(screen.chip('Start Time')).toContainText('23:40');
    await expect(screen.chip('End Time')).toContainText('01:10');
    await expect(screen.root.getByTestId('sleep-duration')).toHaveText('1h 30min');
    await expect(screen.notes()).toHaveValue('deep');
    await screen.save();
    await expectSnackBar(page, 'Sleep record updated successfully', 'secondary');
    // Saving cuts the end to the whole minute shown, 5,400 seconds after the start, and
    // `createTime` follows it. The stored duration of 90 minutes already fits and stays.
    const end = String(day + 23 * 3600 + 40 * 60 + 5400);
    // `cDate` is copied from the saved row itself, which leaves it out of the comparison; every
    // other column is checked.
    expect(await rowOf(page, 'sleep', recId)).toEqual({
      ...stored,
      sleepEndTime: end,
      createTime: end,
      cDate: (await rowOf(page, 'sleep', recId))!.cDate,
    });
  });
});
