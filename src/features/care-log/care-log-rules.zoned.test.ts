// Local-time rules: run in each zone of the zoned test projects (one with daylight saving).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { recordDebugLines } from '../../core/utils/debug-log';
import { DiaperRecord } from '../../models/diaper-record';
import { FeedingRecord } from '../../models/feeding-record';
import { PumpingRecord } from '../../models/pumping-record';
import { SleepRecord } from '../../models/sleep-record';
import { UserProvider } from '../../providers/user-provider';
import { openTempCareDatabase, type TempCareDatabase } from '../../testing/temp-care-database';
import { debugPrint } from '../../core/utils/debug-log';
import {
  buildLogsFromProvider,
  careLogItems,
  diaperDetails,
  feedingDetails,
  filterLogs,
  formattedDate,
  logItemLabel,
  nextDay,
  previousDay,
  pumpingDetails,
  sleepDetails,
  sortLogs,
  UNKNOWN_TIME,
  type DayLists,
  type UserFormat,
} from './care-log-rules';

// The app's own unit and clock rules: one UserProvider per setting, each saved through a real database.
const users = new Map<string, UserFormat>();
let db: TempCareDatabase;

// Fills the map with four users, under keys such as "oz/24". Hooks run after the describe bodies
// have been collected, so a user can be looked up inside a test but not in a table of cases.
beforeAll(async () => {
  db = openTempCareDatabase();
  for (const unit of ['ml', 'oz'] as const) {
    for (const clock of ['12', '24'] as const) {
      // Each pair needs its own provider, because the map keeps the provider itself: changing the
      // settings of a shared one would change the entries made before.
      const provider = new UserProvider({ database: db.service, preferences: null });
      await provider.setUnit(unit === 'oz' ? '02' : '01');
      await provider.setTimeFormat(clock);
      users.set(`${unit}/${clock}`, provider);
    }
  }
});

afterAll(() => db.close());

function user(unit: 'ml' | 'oz', clock: '12' | '24' = '24'): UserFormat {
  return users.get(`${unit}/${clock}`)!;
}

/**
 * A moment on 12 May 2026, local time (month 4 counts from zero). The 30 seconds never reach the
 * sort key, which counts whole minutes.
 */
const at = (h: number, m: number) => momentText(new Date(2026, 4, 12, h, m, 30));

/**
 * Each call makes a new record object. The details cache goes by object and not by recId, so a
 * fresh record is always worked out anew even though the id is always 1. The two amounts are
 * independent: overriding one leaves the other at its default.
 */
function feedingOf(fields: Partial<{ numMl: string; numOz: string; type: string; createTime: string }>) {
  return new FeedingRecord({
    recId: 1,
    babyId: 'b',
    babyName: 'Ada',
    numMl: fields.numMl ?? '120.0',
    numOz: fields.numOz ?? '4.06',
    userId: '01',
    type: fields.type ?? '0',
    cDate: '12.05.2026 10:00',
    createTime: fields.createTime ?? at(10, 0),
  });
}

const BABY_B = { babyId: 'b', babyName: 'Baby', userId: '01' };

/**
 * Moments are whole seconds as text, so 90 minutes add 5400 to the start. The creation time equals
 * the end of the sleep, which lets a test notice when the card shows that instead of the start.
 */
function sleepOf(duration: number, start = at(1, 0)) {
  return new SleepRecord({
    recId: 2,
    ...BABY_B,
    sleepStartTime: start,
    sleepEndTime: String(Number(start) + duration * 60),
    duration,
    cDate: '2026-05-12',
    createTime: String(Number(start) + duration * 60),
  });
}

function diaperOf(changeType: string, createTime = at(9, 0)) {
  return new DiaperRecord({
    recId: 3,
    ...BABY_B,
    changeType,
    cDate: '2026-05-12',
    createTime,
  });
}

/**
 * The session ends, and is created, 900 seconds (15 minutes) after its start, so a card that took
 * the wrong time field would be off by a quarter of an hour. The total in num is shown only when
 * there are no remarks.
 */
function pumpingOf(remarks: string | null, num = '110.0', startTime = at(8, 0)) {
  return new PumpingRecord({
    recId: 4,
    devId: 'manual',
    devName: 'Manual',
    devDir: 'L',
    startTime,
    endTime: String(Number(startTime) + 900),
    num,
    userId: '01',
    remarks,
    momStars: '-1',
    cDate: '12.05.2026 08:00',
    createTime: String(Number(startTime) + 900),
  });
}

const noLists: DayLists = { feedingRecords: [], sleepRecords: [], diaperRecords: [], pumpingRecords: [] };

describe('details texts', () => {
  // Amounts are shown as stored, never converted: with no readable ounces the text is "0 oz",
  // although 60.0 ml is there. Rounding goes to whole millilitres (89.5 gives 90) or one decimal
  // of an ounce (4.06 gives 4.1). The type "toString" exists on every plain object, so it reads as
  // Unknown only because the lookup accepts own keys alone.
  it.each([
    ['120.0', '4.06', '0', 'ml', '120 ml • Formula Milk'],
    ['120.0', '4.06', '0', 'oz', '4.1 oz • Formula Milk'],
    ['118.3', '4.00', '1', 'oz', '4.0 oz • Breastfeeding'],
    ['89.5', '3.03', '2', 'ml', '90 ml • Blended Milk'],
    ['60.0', '2.03', '7', 'ml', '60 ml • Unknown'],
    ['60.0', '2.03', '', 'ml', '60 ml • Unknown'],
    ['60.0', '2.03', 'toString', 'ml', '60 ml • Unknown'],
    ['abc', '2.03', '0', 'ml', '0 ml • Formula Milk'],
    ['60.0', '', '0', 'oz', '0 oz • Formula Milk'],
    ['60.0', 'x1', '0', 'oz', '0 oz • Formula Milk'],
  ])('feeding %s ml / %s oz, type %j, in %s: %s', (numMl, numOz, type, unit, expected) => {
    expect(feedingDetails(feedingOf({ numMl, numOz, type }), unit === 'oz')).toBe(expected);
  });

  it.each([
    [90, '1h 30m'],
    [45, '0h 45m'],
    [0, '0h 0m'],
    [60, '1h 0m'],
    [605, '10h 5m'],
  ])('sleep of %i minutes: %s', (minutes, expected) => {
    expect(sleepDetails(sleepOf(minutes))).toBe(expected);
  });

  // Codes 0 to 2 are translated and everything else passes through unchanged. The lookup is
  // case-sensitive, so "wet" stays as it is, and "constructor" would yield an inherited function
  // if own keys were not checked.
  it.each([
    ['Pee', 'Pee'],
    ['Poop', 'Poop'],
    ['Mixed', 'Mixed'],
    ['Dry', 'Dry'],
    ['0', 'Wet'],
    ['1', 'Dirty'],
    ['2', 'Mixed'],
    ['3', '3'],
    ['wet', 'wet'],
    ['constructor', 'constructor'],
  ])('diaper change %j: %s', (changeType, expected) => {
    expect(diaperDetails(diaperOf(changeType))).toBe(expected);
  });

  // The side patterns ignore case and accept a space before "ml". That unit is required: without
  // it, the end of "Level: 5" would match the short form "L:" and count as a left amount. A side
  // counts only when it is above zero, and 1.2.3 fits the pattern but does not parse, so it counts
  // as zero. The duration is added only when it is above zero.
  it.each([
    ['Left: 50.0ml, Right: 60.0ml', 'ml', 'L: 50 ml · R: 60 ml'],
    ['Left: 50.0ml, Right: 60.0ml', 'oz', 'L: 1.7 oz · R: 2.0 oz'],
    ['Left: 60.0ml, Right: 45.5ml\nNotes: sore', 'ml', 'L: 60 ml · R: 46 ml'],
    ['Left only: 85.0 ml\nDuration: 18 min\nMode: Expression, Level: 5', 'ml', 'Left only: 85 ml • 18 min'],
    ['Right only: 88.7 ml\nDuration: 18 min\nMode: Auto, Level: 3', 'oz', 'Right only: 3.0 oz • 18 min'],
    // A Sync session of both pumps, in the pump-session style.
    [
      'Left: 40.9 ml, Right: 59.8 ml\nDuration: 12 min\nMode: Auto, Level: 5',
      'ml',
      'L: 41 ml · R: 60 ml • 12 min',
    ],
    [
      'Left: 40.9 ml, Right: 59.8 ml\nDuration: 12 min\nMode: Auto, Level: 5',
      'oz',
      'L: 1.4 oz · R: 2.0 oz • 12 min',
    ],
    ['Left only: 60.0ml', 'ml', 'Left only: 60 ml'],
    ['Right only: 30.0ml', 'ml', 'Right only: 30 ml'],
    ['left: 40ML, r: 20 ml', 'ml', 'L: 40 ml · R: 20 ml'],
    ['Right only: 0.0ml\nDuration: 12 min', 'ml', ' • 12 min'],
    ['Duration: 12 min', 'ml', ' • 12 min'],
    ['Left only: 1.2.3 ml\nDuration: 0 min', 'ml', ''],
    ['Left: 60.0ml, Right: ..ml', 'ml', 'Left only: 60 ml'],
    ['Notes: none', 'ml', ''],
    ['Left only: 85.0 ml\nDuration: x min', 'ml', 'Left only: 85 ml'],
  ])('pumping remarks %j in %s: %j', (remarks, unit, expected) => {
    expect(pumpingDetails(pumpingOf(remarks), unit === 'oz')).toBe(expected);
  });

  // Null and empty remarks both fall back to the total, which is converted here: 150 ml gives 5.1
  // oz. An unreadable total becomes zero and is still formatted, hence "0.0 oz" where a feeding
  // shows "0 oz".
  it.each([
    [null, '150.0', 'ml', '150 ml'],
    ['', '150.0', 'oz', '5.1 oz'],
    [null, 'abc', 'ml', '0 ml'],
    [null, 'abc', 'oz', '0.0 oz'],
    [null, '', 'ml', '0 ml'],
  ])('pumping without remarks (%j), num %j in %s: %s', (remarks, num, unit, expected) => {
    expect(pumpingDetails(pumpingOf(remarks, num), unit === 'oz')).toBe(expected);
  });
});

describe('building, order and filter', () => {
  // Feeding and pumping share 11:40 on purpose, to show what happens to equal times. The tests
  // below reuse these same record objects, so their details may already be cached by an earlier
  // test; a test that needs fresh work must make its own record.
  const lists: DayLists = {
    feedingRecords: [feedingOf({ createTime: at(11, 40) })],
    sleepRecords: [sleepOf(90, at(21, 15))],
    diaperRecords: [diaperOf('Mixed', at(0, 5))],
    pumpingRecords: [pumpingOf('Left: 50.0ml, Right: 60.0ml', '110.0', at(11, 40))],
  };

  it('takes each category its own time field and lists them in gathering order', () => {
    const items = buildLogsFromProvider(lists, user('ml'));
    // The sleep shows its start, 21:15, and not its creation time, 22:45. The pumping session
    // likewise shows 11:40 and not 11:55.
    expect(items.map((item) => [item.category, item.time, item.details])).toEqual([
      ['Feeding', '11:40', '120 ml • Formula Milk'],
      ['Sleep', '21:15', '1h 30m'],
      ['Diaper', '00:05', 'Mixed'],
      ['Pumping', '11:40', 'L: 50 ml · R: 60 ml'],
    ]);
  });

  it.each([
    ['24', ['21:15', '11:40', '11:40', '00:05']],
    ['12', ['09:15 PM', '11:40 AM', '11:40 AM', '12:05 AM']],
  ] as const)(
    'orders latest first by time of day in the %s-hour clock; equal times keep their order',
    (clock, times) => {
      const items = sortLogs(buildLogsFromProvider(lists, user('ml', clock)));
      // The order comes from minutes since midnight: 1275, 700, 700 and 5. Sorted as text, the
      // 12-hour clock would put "12:05 AM" first and "09:15 PM" last.
      expect(items.map((item) => item.time)).toEqual(times);
      // Feeding stays before Pumping at 11:40 because feedings are gathered first and the sort is
      // stable.
      expect(items.map((item) => item.category)).toEqual(['Sleep', 'Feeding', 'Pumping', 'Diaper']);
    },
  );

  it('ignores seconds and the date when ordering: the next midnight of a day window sorts last', () => {
    // Later than the other record as a moment, but its minute of the day is 0 against 1, so it
    // goes below. It is passed in first, so the sort really has to move it.
    const midnightNext = momentText(new Date(2026, 4, 13, 0, 0, 0));
    const items = sortLogs(
      buildLogsFromProvider(
        { ...noLists, diaperRecords: [diaperOf('Pee', midnightNext), diaperOf('Dry', at(0, 1))] },
        user('ml'),
      ),
    );
    expect(items.map((item) => item.details)).toEqual(['Dry', 'Pee']);
  });

  it.each([
    ['All', ['Sleep', 'Feeding', 'Pumping', 'Diaper']],
    ['Feeding', ['Feeding']],
    ['Sleep', ['Sleep']],
    ['Diaper', ['Diaper']],
    ['Pumping', ['Pumping']],
  ])('the %s chip keeps %j in order', (chip, categories) => {
    expect(careLogItems(lists, user('oz'), chip).map((item) => item.category)).toEqual(categories);
  });

  it('a category with nothing that day gives no cards', () => {
    expect(filterLogs(buildLogsFromProvider({ ...lists, sleepRecords: [] }, user('ml')), 'Sleep')).toEqual(
      [],
    );
  });

  it('a time text that is not whole seconds still gives a card, last, without a time', () => {
    const items = sortLogs(
      buildLogsFromProvider(
        { ...noLists, diaperRecords: [diaperOf('Pee', '17.5e8'), diaperOf('Dry')] },
        user('ml'),
      ),
    );
    expect(items.map((item) => [item.details, item.time])).toEqual([
      ['Dry', '09:00'],
      ['Pee', UNKNOWN_TIME],
    ]);
  });

  it('traces every feeding with the amount finally shown', () => {
    const recording = recordDebugLines();
    try {
      buildLogsFromProvider(
        { ...lists, feedingRecords: [feedingOf({ numOz: 'x' })] },
        user('oz'),
        debugPrint,
      );
    } finally {
      // Stops the recording even when building throws, so it does not run on into later tests.
      recording.stop();
    }
    // The seven lines belong to the one feeding; sleeps, diapers and pumping sessions are not
    // traced. "x" does not parse, so the amount is "0 oz".
    expect(recording.lines).toEqual([
      '🍼 Care Log Feeding Record:',
      '  - recId: 1',
      '  - num: 120.0',
      '  - numMl: 120.0',
      '  - numOz: x',
      '  - isOz: true',
      '  - Final display: 0 oz',
    ]);
  });

  it('the same records built again after a unit change show the new unit, and back', () => {
    // The cache keeps one text per record together with its unit, so each switch replaces the
    // entry. A hit that ignored the unit would return the millilitre text again for ounces.
    const texts = (unit: 'ml' | 'oz') => buildLogsFromProvider(lists, user(unit)).map((item) => item.details);
    const inMl = texts('ml');
    expect(texts('oz')).toEqual(['4.1 oz • Formula Milk', '1h 30m', 'Mixed', 'L: 1.7 oz · R: 2.0 oz']);
    expect(texts('ml')).toEqual(inMl);
  });

  it('names a card by category, time and details', () => {
    const [feeding] = buildLogsFromProvider(lists, user('ml'));
    expect(logItemLabel(feeding!)).toBe('Feeding, 11:40, 120 ml • Formula Milk');
    // These remarks hold no amount and no duration, so the details are empty and the label ends
    // after the time, without a trailing comma.
    const [empty] = buildLogsFromProvider(
      { ...noLists, pumpingRecords: [pumpingOf('Notes: x')] },
      user('ml'),
    );
    expect(logItemLabel(empty!)).toBe('Pumping, 08:00');
  });
});

describe('date title', () => {
  // Months count from one here, unlike in Date, so the rows read like the titles they expect.
  const d = (y: number, m: number, day: number, h = 12) => new Date(y, m - 1, day, h, 0);

  // Only calendar dates count: 23:00 seen from 00:00 of the same day is still Today. "Yesterday"
  // needs the same month, so 30 April seen on 1 May gets its year. The rows for 11 May 2025 and 11
  // April 2026 have yesterday's day number but another year or month, and must not match.
  it.each([
    [d(2026, 5, 12, 23), d(2026, 5, 12, 0), 'Today, May 12'],
    [d(2026, 5, 11), d(2026, 5, 12), 'Yesterday, May 11'],
    [d(2026, 5, 10), d(2026, 5, 12), 'May 10, 2026'],
    [d(2026, 4, 30), d(2026, 5, 1), 'Apr 30, 2026'],
    [d(2025, 12, 31), d(2026, 1, 1), 'Dec 31, 2025'],
    [d(2026, 1, 1), d(2026, 1, 1, 9), 'Today, Jan 1'],
    [d(2025, 5, 11), d(2026, 5, 12), 'May 11, 2025'],
    [d(2026, 4, 11), d(2026, 5, 12), 'Apr 11, 2026'],
    [d(2026, 2, 28), d(2026, 3, 1), 'Feb 28, 2026'],
    [d(2026, 9, 3), d(2026, 9, 4), 'Yesterday, Sep 3'],
  ])('%s seen on %s: %s', (selected, now, title) => {
    expect(formattedDate(selected, now)).toBe(title);
  });
});

describe('day steps', () => {
  it('the right arrow on today changes nothing; on yesterday it reaches today with the same time of day', () => {
    const now = new Date(2026, 4, 12, 8, 30);
    expect(nextDay(new Date(2026, 4, 12, 0, 1), now)).toBeNull();
    expect(nextDay(new Date(2026, 4, 12, 23, 59), now)).toBeNull();
    // The limit compares days and not moments: 23:00 today is later than now, yet it can be
    // reached.
    expect(nextDay(new Date(2026, 4, 11, 23, 0), now)).toEqual(new Date(2026, 4, 12, 23, 0));
    expect(nextDay(new Date(2025, 11, 31, 9, 0), new Date(2026, 0, 1, 8))).toEqual(new Date(2026, 0, 1, 9));
  });

  it('the left arrow has no lower bound', () => {
    // The picker's earliest day, 1 January 2020, does not bind the arrow.
    expect(previousDay(new Date(2020, 0, 1, 10))).toEqual(new Date(2019, 11, 31, 10));
  });

  it('every step of a year reaches the neighbouring calendar date, daylight-saving days included', () => {
    // Lies beyond the last step, which reaches 1 January 2027, so nextDay never returns null in
    // the loop.
    const now = new Date(2027, 0, 10);
    // Hours close to midnight expose a step of a fixed 24 hours: from 00:30 on a 25-hour day it
    // would end at 23:30 on the same date, and from 23:30 before a 23-hour day it would skip a
    // date.
    for (const hour of [0, 1, 23]) {
      let day = new Date(2026, 0, 1, hour, 30);
      for (let i = 0; i < 365; i++) {
        const next = nextDay(day, now)!;
        const expected = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
        // Compares the date parts only, because the time of day can move when the clock change
        // skips it.
        expect([next.getFullYear(), next.getMonth(), next.getDate()]).toEqual([
          expected.getFullYear(),
          expected.getMonth(),
          expected.getDate(),
        ]);
        const back = previousDay(next);
        expect([back.getFullYear(), back.getMonth(), back.getDate()]).toEqual([
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
        ]);
        day = next;
      }
    }
  });
});
