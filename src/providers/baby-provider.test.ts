/*
 * Runs the baby holder against a real temporary database and a clock the tests move by hand. Rows
 * are either inserted straight through the database service, to set up a state the holder did not
 * create, or added through the holder itself. The expectations then compare the holder's list,
 * selection and loading flag with what is stored. Dropping the table is how a test makes the
 * database fail, and the recorded debug lines show how the holder reported it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateUtils, momentText } from '../core/utils/date-utils';
import { recordDebugLines } from '../core/utils/debug-log';
import { BabyInfo } from '../models/baby-info';
import { babyInfo } from '../testing/builders';
import { BabyProvider } from './baby-provider';
import { openTempCareDatabase, type TempCareDatabase } from '../testing/temp-care-database';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let db: TempCareDatabase;
let clock: Date;

beforeEach(() => {
  db = openTempCareDatabase();
  // Months count from zero, so this is 15 May 2024, 14:30 local time.
  clock = new Date(2024, 4, 15, 14, 30);
});

afterEach(() => {
  db.close();
});

function provider(): BabyProvider {
  // The closure reads `clock` at each call, so a provider built before `later()` still sees the
  // moved time. Each call hands out a copy.
  return new BabyProvider({ database: db.service, now: () => new Date(clock) });
}

function later(minutes: number): void {
  clock = new Date(clock.getTime() + minutes * 60_000);
}

/** A stored baby as an older version or another screen might have left it. */
function storedBaby(name: string, createTime: Date, commonAddr = 0): BabyInfo {
  return babyInfo({
    babyId: `id-${name}`,
    name,
    bornTime: momentText(new Date(2024, 0, 1)),
    commonAddr,
    createTime: momentText(createTime),
  });
}

/** `isLoading` as each notification saw it. */
function loadingSeen(babies: BabyProvider): boolean[] {
  const seen: boolean[] = [];
  // The flag is read inside the listener because by the time the load is awaited it is already
  // false again.
  babies.addListener(() => seen.push(babies.isLoading));
  return seen;
}

describe('BabyProvider.loadBabies', () => {
  it('leaves a fresh install without babies and not loading', async () => {
    const babies = provider();
    const seen = loadingSeen(babies);
    await babies.initialize();
    expect([babies.babies, babies.selectedBaby, babies.hasBabies]).toEqual([[], null, false]);
    // With no first baby there is nothing to mark as default, so no nested load runs: one
    // notification at the start and one at the end.
    expect(seen).toEqual([true, false]);
  });

  it('makes the most recently saved baby the default when none is marked', async () => {
    // The insertion order differs from the order of the save times, so the expected list can come
    // only from sorting by `createTime`.
    await db.service.insertBaby(storedBaby('Older', new Date(2024, 3, 1)));
    await db.service.insertBaby(storedBaby('Newer', new Date(2024, 3, 2)));
    await db.service.insertBaby(storedBaby('Oldest', new Date(2024, 2, 1)));
    const babies = provider();
    const seen = loadingSeen(babies);
    await babies.loadBabies();

    expect(babies.selectedBaby?.name).toBe('Newer');
    expect(babies.babies.map((b) => b.name)).toEqual(['Newer', 'Older', 'Oldest']);
    // `toContain` compares by identity: the selection must be the very object in the list, not an
    // equal one read separately by `getDefaultBaby`.
    expect(babies.babies).toContain(babies.selectedBaby);
    // Asks the database itself, since a default chosen only in memory would be lost at the next
    // load.
    expect((await db.service.getDefaultBaby())?.name).toBe('Newer');
    // The nested load notifies twice more; loading holds until the outer load ends.
    expect(seen).toEqual([true, true, true, false]);
  });

  it('keeps a baby marked default even when others were saved later', async () => {
    await db.service.insertBaby(storedBaby('Marked', new Date(2024, 3, 1), 1));
    await db.service.insertBaby(storedBaby('Later', new Date(2024, 3, 5)));
    const babies = provider();
    await babies.loadBabies();
    expect(babies.selectedBaby?.name).toBe('Marked');
    expect(babies.babies.map((b) => b.name)).toEqual(['Marked', 'Later']);
  });

  it('prints a failed load, keeps what it had and stops loading', async () => {
    await db.service.insertBaby(storedBaby('Ada', new Date(2024, 3, 1), 1));
    const babies = provider();
    await babies.loadBabies();
    // Kept for an identity check: `getBabies` throws before the list is assigned, so the same
    // array must still be there afterwards.
    const before = babies.babies;
    await (await db.connection()).execute('DROP TABLE babyInfo');

    const debug = recordDebugLines();
    // Unlike the operations that change babies, a load swallows its error, so the promise resolves
    // and the printed line is the trace that remains.
    await expect(babies.loadBabies()).resolves.toBeUndefined();
    debug.stop();
    expect(debug.lines).toEqual([expect.stringMatching(/^Error loading babies: .*no such table: babyInfo/)]);
    expect(babies.babies).toBe(before);
    expect(babies.isLoading).toBe(false);
  });
});

describe('BabyProvider changes', () => {
  it('makes the first baby added the default and selected; a second leaves the selection', async () => {
    const babies = provider();
    await babies.initialize();
    await babies.addBaby(new Date(2024, 3, 20), 'Ada', 0);
    expect(babies.selectedBaby?.name).toBe('Ada');
    expect(babies.selectedBaby?.commonAddr).toBe(1);

    // Ben is saved at 14:35 and would come first by save time; Ada leads the list because she is
    // the default.
    later(5);
    await babies.addBaby(new Date(2024, 4, 1), 'Ben', 1);
    expect(babies.selectedBaby?.name).toBe('Ada');
    expect(babies.babies.map((b) => [b.name, b.commonAddr])).toEqual([
      ['Ada', 1],
      ['Ben', 0],
    ]);
  });

  it('stores a new baby with a fresh v4 id, its birth moment, the save moment and its age', async () => {
    const babies = provider();
    await babies.initialize();
    const born = new Date(2024, 4, 1, 0, 0);
    await babies.addBaby(born, 'Ada', 1);
    later(1);
    await babies.addBaby(born, 'Ben', 0);

    // This order relies on Ada being the default. Her `createTime` must stay 14:30 although the
    // clock has moved on a minute since.
    const [ada, ben] = babies.babies;
    expect(ada?.babyId).toMatch(V4);
    expect(ben?.babyId).toMatch(V4);
    expect(ada?.babyId).not.toBe(ben?.babyId);
    expect(ada).toMatchObject({
      name: 'Ada',
      sex: 1,
      bornTime: momentText(born),
      userId: '01',
      createTime: momentText(new Date(2024, 4, 15, 14, 30)),
      height: null,
      weight: null,
      pic: null,
    });
    // Left to the insert, which computes it against the real clock.
    expect(ada?.age).toBe(DateUtils.calculateAge(born));
  });

  it('puts the baby chosen as default first', async () => {
    await db.service.insertBaby(storedBaby('Ada', new Date(2024, 3, 1), 1));
    await db.service.insertBaby(storedBaby('Ben', new Date(2024, 3, 2)));
    const babies = provider();
    await babies.initialize();
    // Taken from the loaded list because the default is set by row key, which the database
    // assigns, and not by `babyId`.
    const ben = babies.babies.find((b) => b.name === 'Ben')!;

    await babies.setDefaultBaby(ben.babyId_recId!);
    expect(babies.babies.map((b) => b.name)).toEqual(['Ben', 'Ada']);
    expect(babies.selectedBaby?.name).toBe('Ben');
  });

  it('reloads after an update', async () => {
    const babies = provider();
    await babies.initialize();
    await babies.addBaby(new Date(2024, 3, 20), 'Ada', 0);
    const ada = babies.selectedBaby!;

    // A new object, because `ada` is the one the provider holds: editing it in place would change
    // the name on show even without a reload.
    await babies.updateBaby(new BabyInfo({ ...ada, name: 'Adaline', age: null }));
    expect(babies.babies.map((b) => b.name)).toEqual(['Adaline']);
    expect(babies.selectedBaby?.name).toBe('Adaline');
  });

  // These operations print and then reject, so a screen can react. The error text in each case
  // comes from SQLite, after the line's own prefix.
  it.each([
    {
      case: 'addBaby',
      run: (b: BabyProvider) => b.addBaby(new Date(2024, 3, 20), 'Ada', 0),
      line: 'Error adding baby: ',
    },
    {
      case: 'updateBaby',
      run: (b: BabyProvider) => b.updateBaby(storedBaby('Ada', new Date(2024, 3, 1))),
      line: 'Error updating baby: ',
    },
    {
      case: 'setDefaultBaby',
      // The key need not belong to a row, as the table is gone before the call.
      run: (b: BabyProvider) => b.setDefaultBaby(1),
      line: 'Error setting default baby: ',
    },
  ])('$case prints its line and passes the error on', async ({ run, line }) => {
    const babies = provider();
    await babies.initialize();
    await (await db.connection()).execute('DROP TABLE babyInfo');

    const debug = recordDebugLines();
    await expect(run(babies)).rejects.toThrow(/no such table: babyInfo/);
    debug.stop();
    // Exactly one line: the failed write ends the operation before its reload, which would have
    // added an `Error loading babies` line of its own.
    expect(debug.lines).toEqual([expect.stringMatching(new RegExp(`^${line}.*no such table`))]);
    expect(babies.babies).toEqual([]);
  });

  it('refuses a gender its integer column cannot hold: nothing is saved and the screen gets the error', async () => {
    const babies = provider();
    await babies.initialize();
    const debug = recordDebugLines();
    await expect(babies.addBaby(new Date(2024, 3, 20), 'Ada', 0.5)).rejects.toThrow(
      new RangeError('BabyInfo.sex must be a whole number of at most 64 bits, got 0.5'),
    );
    debug.stop();
    // The line carries the `RangeError: ` prefix because the error is turned into text with its
    // name, while the rejection above is matched by its message.
    expect(debug.lines).toEqual([
      'Error adding baby: RangeError: BabyInfo.sex must be a whole number of at most 64 bits, got 0.5',
    ]);
    // Reads the table directly; the provider's list would be empty either way, since a failed add
    // does not reload.
    expect(await (await db.connection()).query('babyInfo')).toEqual([]);
  });
});
