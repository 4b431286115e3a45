/*
 * Tests how UserProvider loads its settings, writes changes and formats volumes and times, against
 * a temporary database and an in-memory preference store. Most tests go through `started`, which
 * seeds the user row, builds the provider and waits for `initialize`. Tests that watch the load
 * itself, or need it to fail, build the provider on their own. The shared `db` is opened before
 * and closed after each test, so a dropped table or deleted row affects that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDebugLines } from '../core/utils/debug-log';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { openTempCareDatabase, type TempCareDatabase } from '../testing/temp-care-database';
import { UserProvider } from './user-provider';

let db: TempCareDatabase;

beforeEach(() => {
  db = openTempCareDatabase();
});

afterEach(() => {
  db.close();
});

/**
 * The settings must be written before `initialize` runs, because that is when the provider reads
 * the row. With no settings given the row is left as it is, which the missing-row test relies on.
 * Passing null for `preferences` runs the provider without a store; leaving it out gives a new,
 * empty one.
 */
async function started(
  settings: { unit?: string; timeFormat?: string } = {},
  preferences: PreferenceStore | null = new MemoryPreferenceStore(),
): Promise<UserProvider> {
  if (settings.unit || settings.timeFormat) await db.service.updateUserInfo(settings);
  const user = new UserProvider({ database: db.service, preferences });
  await user.initialize();
  return user;
}

describe('UserProvider settings', () => {
  it('starts a fresh install on ounces and the 12-hour clock', async () => {
    const store = new MemoryPreferenceStore();
    const user = await started({}, store);
    expect([user.unit, user.timeFormat, user.userName]).toEqual(['02', '12', '']);
    expect([user.isOz, user.is12Hour]).toEqual([true, true]);
    // 120 / 29.5735 is about 4.058, shown with one decimal as 4.1.
    expect(user.formatVolume(120)).toBe('4.1 oz');
    // The store began empty, so these codes were put there by `initialize`, which copies the row's
    // values into it.
    expect(Object.fromEntries(store.values)).toEqual({ unit: '02', timeFormat: '12' });
  });

  // Only '02' means ounces; any other code passes millilitres through unchanged, so '01' behaves
  // like '00'. For ounces, 100 ml becomes about 3.381.
  it.each([
    { case: 'ounces', unit: '02', isOz: true, converted: 100 / 29.5735 },
    { case: 'millilitres as the settings screen writes them', unit: '00', isOz: false, converted: 100 },
    { case: 'a code the app never writes', unit: '01', isOz: false, converted: 100 },
  ])('reads unit code "$unit" as $case', async ({ unit, isOz, converted }) => {
    const user = await started({ unit });
    expect(user.isOz).toBe(isOz);
    expect(user.convertVolume(100)).toBeCloseTo(converted, 12);
  });

  it('lets the database row win over the preference store and rewrites the store', async () => {
    const store = new MemoryPreferenceStore({ unit: '00', timeFormat: '24' });
    // The name is saved in a separate update from the codes `started` writes, so the expected
    // 'Mira' also shows that updating some columns keeps the others.
    await db.service.updateUserInfo({ userName: 'Mira' });
    const user = await started({ unit: '02', timeFormat: '12' }, store);
    expect([user.unit, user.timeFormat, user.userName]).toEqual(['02', '12', 'Mira']);
    expect(Object.fromEntries(store.values)).toEqual({ unit: '02', timeFormat: '12' });
  });

  it.each([
    {
      case: 'the store’s codes',
      stored: { unit: '00', timeFormat: '24' } as Record<string, string>,
      expected: ['00', '24'],
    },
    { case: 'the defaults when the store is empty', stored: {}, expected: ['02', '12'] },
  ])('falls back to $case when the user row is missing', async ({ stored, expected }) => {
    const connection = await db.connection();
    // Without the row `getUserInfo` gives null, the one case in which the store's codes are read.
    // An empty store then leads on to the defaults.
    await connection.delete('userInfo');
    const user = await started({}, new MemoryPreferenceStore(stored));
    expect([user.unit, user.timeFormat]).toEqual(expected);
  });

  it('takes null columns of the row as the defaults', async () => {
    const connection = await db.connection();
    await connection.update('userInfo', { userName: null, unit: null, timeFormat: null });
    // With no preference store, the expected values can come only from the defaults applied to
    // null columns.
    const user = await started({}, null);
    expect([user.unit, user.timeFormat, user.userName]).toEqual(['02', '12', '']);
  });

  it('notifies once when the settings have loaded', async () => {
    const user = new UserProvider({ database: db.service, preferences: null });
    let notes = 0;
    // The listener has to be added before `initialize`, which sends its single notification as it
    // ends.
    user.addListener(() => notes++);
    await user.initialize();
    expect(notes).toBe(1);
  });

  it('counts as loaded only once initialize has ended, also when the row cannot be read', async () => {
    const user = new UserProvider({ database: db.service, preferences: null });
    expect(user.hasLoadedSettings).toBe(false);
    await user.initialize();
    expect(user.hasLoadedSettings).toBe(true);

    // With the table gone the read throws. `initialize` still marks the settings as loaded and
    // notifies before the error reaches the caller, so the flag is true, one note is counted and
    // the name keeps its initial empty value.
    await (await db.connection()).execute('DROP TABLE userInfo');
    const unreadable = new UserProvider({ database: db.service, preferences: null });
    let notes = 0;
    unreadable.addListener(() => notes++);
    await expect(unreadable.initialize()).rejects.toThrow(/no such table/);
    expect([unreadable.hasLoadedSettings, notes, unreadable.userName]).toEqual([true, 1, '']);
  });
});

/** The two settings that are mirrored into the preference store. */
const codeSetters = [
  { case: 'setUnit', set: (u: UserProvider) => u.setUnit('00'), column: 'unit', value: '00' },
  {
    case: 'setTimeFormat',
    // '24' here and '00' above differ from the defaults '12' and '02', so a setter that did
    // nothing would fail the tests below.
    set: (u: UserProvider) => u.setTimeFormat('24'),
    column: 'timeFormat',
    value: '24',
  },
] as const;

describe('UserProvider setters', () => {
  it.each(codeSetters)(
    '$case writes the row and the store, then notifies',
    async ({ set, column, value }) => {
      const store = new MemoryPreferenceStore();
      const user = await started({}, store);
      let notes = 0;
      // Added after `started` has finished, so the notification from loading is not counted and
      // the expected 1 is the setter's own.
      user.addListener(() => notes++);
      await set(user);
      expect((await db.service.getUserInfo())?.[column]).toBe(value);
      expect(store.values.get(column)).toBe(value);
      expect(user[column as 'unit' | 'timeFormat']).toBe(value);
      expect(notes).toBe(1);
    },
  );

  it('updateUserName writes the name and leaves the store alone', async () => {
    const store = new MemoryPreferenceStore();
    const user = await started({}, store);
    await user.updateUserName('Mira');
    expect(user.userName).toBe('Mira');
    expect((await db.service.getUserInfo())?.userName).toBe('Mira');
    expect(store.values.has('userName')).toBe(false);
  });

  it.each([...codeSetters, { case: 'updateUserName', set: (u: UserProvider) => u.updateUserName('Mira') }])(
    '$case changes nothing and passes the error on when the write fails',
    async ({ set }) => {
      const store = new MemoryPreferenceStore();
      const user = await started({}, store);
      const connection = await db.connection();
      // The table is dropped after loading, so just the setter's write fails. Setters await the
      // database before they touch the store, the fields or the listeners, which is why all three
      // are expected unchanged.
      await connection.execute('DROP TABLE userInfo');
      let notes = 0;
      user.addListener(() => notes++);

      await expect(set(user)).rejects.toThrow(/no such table/);
      expect([user.unit, user.timeFormat, user.userName]).toEqual(['02', '12', '']);
      expect(Object.fromEntries(store.values)).toEqual({ unit: '02', timeFormat: '12' });
      expect(notes).toBe(0);
    },
  );

  it.each(codeSetters)(
    '$case saves the code and only logs it when the store write fails',
    async ({ set, column, value }) => {
      // `getString` is not reached here because the user row exists; `setString` fails both while
      // loading and in the setter.
      const failing: PreferenceStore = {
        getString: async () => null,
        setString: async () => {
          throw new Error('store full');
        },
      };
      const user = new UserProvider({ database: db.service, preferences: failing });
      // Loading passes the store's error on, unlike the setters. The provider remains usable,
      // since it keeps the store and takes over the row's values before it tries to mirror them.
      await expect(user.initialize()).rejects.toThrow('store full');
      let notes = 0;
      user.addListener(() => notes++);
      const debug = recordDebugLines();

      try {
        await expect(set(user)).resolves.toBeUndefined();
      } finally {
        // Stops recording even when the assertion above fails, so it does not run on into later
        // tests.
        debug.stop();
      }
      expect(user[column]).toBe(value);
      expect((await db.service.getUserInfo())?.[column]).toBe(value);
      expect(notes).toBe(1);
      // The full list is compared, so the setter must log exactly one line. Recording began after
      // `initialize`, whose failure is therefore not part of it.
      expect(debug.lines).toEqual(['Error saving preference: Error: store full']);
    },
  );
});

describe('UserProvider formatting', () => {
  // Ounces keep one decimal and millilitres none: 12.5 becomes 13, 99.6 becomes 100 and 120.4
  // becomes 120.
  it.each([
    { case: '120 ml in ounces', unit: '02', ml: 120, text: '4.1 oz' },
    { case: 'one ounce', unit: '02', ml: 29.5735, text: '1.0 oz' },
    { case: 'zero in ounces', unit: '02', ml: 0, text: '0.0 oz' },
    { case: '120.4 ml', unit: '00', ml: 120.4, text: '120 ml' },
    { case: 'a tie rounded up', unit: '00', ml: 12.5, text: '13 ml' },
    { case: 'an unknown code as millilitres', unit: '01', ml: 99.6, text: '100 ml' },
  ])('formatVolume: $case', async ({ unit, ml, text }) => {
    const user = await started({ unit });
    expect(user.formatVolume(ml)).toBe(text);
  });

  it('converts one ounce of millilitres to exactly 1', async () => {
    const user = await started({ unit: '02' });
    // An exact `toBe` works here because the amount equals the divisor, and a finite non-zero
    // number divided by itself is exactly 1.
    expect(user.convertVolume(29.5735)).toBe(1);
  });

  // The rows cover the edges of the 12-hour clock: hour 0 is shown as 12 AM, hour 12 stays 12 but
  // turns to PM, and from 13 on 12 is subtracted, so 13:07 reads 01:07 PM.
  it.each([
    { clock: '12', h: 0, m: 0, text: '12:00 AM' },
    { clock: '12', h: 0, m: 30, text: '12:30 AM' },
    { clock: '12', h: 9, m: 5, text: '09:05 AM' },
    { clock: '12', h: 11, m: 59, text: '11:59 AM' },
    { clock: '12', h: 12, m: 0, text: '12:00 PM' },
    { clock: '12', h: 12, m: 30, text: '12:30 PM' },
    { clock: '12', h: 13, m: 7, text: '01:07 PM' },
    { clock: '12', h: 23, m: 59, text: '11:59 PM' },
    { clock: '24', h: 0, m: 0, text: '00:00' },
    { clock: '24', h: 12, m: 30, text: '12:30' },
    { clock: '24', h: 13, m: 7, text: '13:07' },
  ])('formatTime on the $clock-hour clock: $h:$m gives $text', async ({ clock, h, m, text }) => {
    const user = await started({ timeFormat: clock });
    // The date is built from local parts and read back in local time, so the result does not
    // depend on the machine's time zone. The 42 seconds are dropped, not rounded: 23:59:42 still
    // reads 11:59 PM.
    expect(user.formatTime(new Date(2024, 4, 15, h, m, 42))).toBe(text);
  });
});
