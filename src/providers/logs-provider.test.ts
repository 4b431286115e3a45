/*
 * Runs LogsProvider against a temporary SQLite database and a fixed clock, so that its lists,
 * totals and error handling are checked on real queries. Records go in through the database
 * service or the provider's own writes, are loaded by initialize, setDate, loadLogs or
 * loadChartData, and are read back from the list getters. Two proxies around the service hold back
 * chosen reads, which makes overlapping and half-finished loads repeatable. A load that cannot be
 * awaited, such as the one setDate starts, needs settle() before its lists are checked. Tests of
 * writes run once per record kind from one shared table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { momentText } from '../core/utils/date-utils';
import { recordDebugLines } from '../core/utils/debug-log';
import { CARE_RECORD_KINDS, type CareKindName, type CareRecord } from '../models/care-record-kinds';
import { FeedingRecord } from '../models/feeding-record';
import type { SqlValue } from '../platform/sqlite';
import type { DatabaseService, DateRange } from '../services/database-service';
import { LogsProvider, dayWindow } from './logs-provider';
import { diaperAt, feedingAt, pumpingAt, sleepEnding } from '../testing/builders';
import { openTempCareDatabase, type TempCareDatabase } from '../testing/temp-care-database';

const BABY = 'baby-a';
const OTHER_BABY = 'baby-b';
// A fixed clock: 15 May 2024, 14:30 local time.
const NOW = new Date(2024, 4, 15, 14, 30);
const TODAY_MIDNIGHT = new Date(2024, 4, 15);
const YESTERDAY = new Date(2024, 4, 14, 9, 0);

/**
 * Months count from 0, so 4 is May. at(0, 5) is 00:05 on the 15th, and at(0, 0, 16) is the
 * midnight that ends that day.
 */
const at = (hours: number, minutes = 0, day = 15) => new Date(2024, 4, day, hours, minutes);
/**
 * `delta` may be negative: seconds(TODAY_MIDNIGHT, -1) is 23:59:59 on the 14th.
 */
const seconds = (date: Date, delta: number) => new Date(date.getTime() + delta * 1000);
/** Lets every started load run to its end; the Node SQLite layer answers within microtasks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let db: TempCareDatabase;

/**
 * The default is evaluated at call time, so it picks up the database beforeEach has just opened.
 * The clock hands out a fresh Date per call, since Dates are mutable and NOW is shared by the
 * tests.
 */
function provider(database: DatabaseService = db.service): LogsProvider {
  return new LogsProvider({ database, now: () => new Date(NOW) });
}

/** The database with its all-time reads (no date range) held until `release`. */
function withAllTimeReadsHeld(service: DatabaseService): { store: DatabaseService; release: () => void } {
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when it is returned
  // below.
  const held = new Promise<void>((resolve) => (release = resolve));
  const store = new Proxy(service, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      // Members other than "get" methods pass through as they are, so inserts, updates and deletes
      // are not delayed.
      if (typeof member !== 'function' || !String(name).startsWith('get')) return member;
      return async (...args: unknown[]) => {
        // An absent or undefined last argument means no date range. A call without arguments
        // counts too, because at(-1) of an empty array is undefined.
        if (args.at(-1) === undefined) await held;
        // Running on the target rather than the proxy keeps reads that the service makes through
        // its own `this` from being held as well.
        return (member as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store, release };
}

/**
 * Returns an object because a plain number would be copied and never seem to change. Counting
 * starts at the call, so tests attach it after the loads they do not want counted.
 */
function countNotifications(logs: LogsProvider): { count: number } {
  const counter = { count: 0 };
  logs.addListener(() => counter.count++);
  return counter;
}

/**
 * Holds references to the current lists, not copies. A later toBe comparison therefore proves that
 * a list was not replaced, which is stricter than equal contents.
 */
function allLists(logs: LogsProvider) {
  return {
    pumpingRecords: logs.pumpingRecords,
    feedingRecords: logs.feedingRecords,
    diaperRecords: logs.diaperRecords,
    sleepRecords: logs.sleepRecords,
    todayPumpingRecords: logs.todayPumpingRecords,
    todayFeedingRecords: logs.todayFeedingRecords,
    todayDiaperRecords: logs.todayDiaperRecords,
    todaySleepRecords: logs.todaySleepRecords,
    chartFeedingRecords: logs.chartFeedingRecords,
    chartDiaperRecords: logs.chartDiaperRecords,
    chartSleepRecords: logs.chartSleepRecords,
    chartPumpingRecords: logs.chartPumpingRecords,
  };
}

beforeEach(() => {
  // A new database per test keeps row counts and row keys predictable; one test below expects
  // recId 3 by name.
  db = openTempCareDatabase();
});

afterEach(() => {
  db.close();
});

describe('day windows', () => {
  it('run from local midnight for 86400 seconds, as moment texts', () => {
    const start = momentText(TODAY_MIDNIGHT);
    // The end is the next midnight itself, not the last second of the day, and the time of day
    // passed in (23:59) does not move the window.
    expect(dayWindow(at(23, 59))).toEqual({ startDate: start, endDate: String(Number(start) + 86_400) });
  });

  it('take records by createTime with both bounds inclusive', async () => {
    const nextMidnight = at(0, 0, 16);
    // Two records sit exactly on the bounds and two lie one second outside them, so an exclusive
    // bound or a shifted window would change the result.
    const cases = [
      { label: 'a second before midnight', createTime: seconds(TODAY_MIDNIGHT, -1) },
      { label: 'midnight', createTime: TODAY_MIDNIGHT },
      { label: 'the next midnight', createTime: nextMidnight },
      { label: 'a second after the next midnight', createTime: seconds(nextMidnight, 1) },
    ];
    for (const { label, createTime } of cases) {
      // The third argument is the session's start. It equals the save time here, so this test says
      // nothing about which of the two is used; the next one separates them.
      await db.service.insertPumpingRecord(pumpingAt(createTime, '10.0', momentText(createTime)));
      await db.service.insertFeedingRecord(
        new FeedingRecord({ ...feedingAt(BABY, createTime), babyName: label }),
      );
    }
    const logs = provider();
    await logs.initialize(BABY);

    // Newest first. The records at 23:59:59 on the 14th and 00:00:01 on the 16th are left out.
    expect(logs.feedingRecords.map((r) => r.babyName)).toEqual(['the next midnight', 'midnight']);
    expect(logs.pumpingRecords.map((r) => r.createTime)).toEqual([
      momentText(nextMidnight),
      momentText(TODAY_MIDNIGHT),
    ]);
    // The record at the next midnight belongs to both days.
    logs.setDate(at(8, 0, 16));
    // setDate starts its load without giving the test a promise to await, so the lists are checked
    // after the timer turn.
    await settle();
    expect(logs.feedingRecords.map((r) => r.babyName)).toEqual([
      'a second after the next midnight',
      'the next midnight',
    ]);
  });

  it('file a pumping session under the moment it was saved, not its start', async () => {
    // Started at 23:40 on the 14th and saved at 00:05 on the 15th: it must count for the 15th and
    // be missing from the 14th.
    const savedAfterMidnight = pumpingAt(at(0, 5), '70.0', momentText(at(23, 40, 14)));
    await db.service.insertPumpingRecord(savedAfterMidnight);
    const logs = provider();
    // No baby is needed, as pumping records belong to the mother.
    await logs.initialize(null);

    expect(logs.pumpingRecords.map((r) => r.num)).toEqual(['70.0']);
    expect(logs.todayPumpingTotal).toBe(70);
    logs.setDate(YESTERDAY);
    await settle();
    expect(logs.pumpingRecords).toEqual([]);
  });
});

describe('LogsProvider lists', () => {
  it('counts as loaded once today’s lists are read: by a day load of today, not of another day', async () => {
    await db.service.insertFeedingRecord(feedingAt(BABY, at(10)));
    await db.service.insertFeedingRecord(feedingAt(BABY, YESTERDAY));
    const today = withAllTimeReadsHeld(db.service);
    const logs = provider(today.store);
    expect(logs.hasLoadedToday).toBe(false);
    const started = logs.initialize(BABY);
    // Awaiting `started` here would hang, because it waits for the chart reads that are released
    // further down.
    await settle();
    // The chart reads are still held: the summary has today's figures from the day lists alone.
    expect([logs.hasLoadedToday, logs.todayFeedingCount, logs.chartFeedingRecords.length]).toEqual([
      true,
      1,
      0,
    ]);
    today.release();
    await started;
    // The all-time list now has both feedings, while today's count stays at 1.
    expect([logs.todayFeedingCount, logs.chartFeedingRecords.length]).toEqual([1, 2]);

    const otherDay = withAllTimeReadsHeld(db.service);
    const yesterday = provider(otherDay.store);
    // Chosen before initialize so that the day load reads the 14th and brings no figures for
    // today.
    yesterday.setDate(YESTERDAY);
    const startedOnYesterday = yesterday.initialize(BABY);
    await settle();
    expect(yesterday.hasLoadedToday).toBe(false);
    otherDay.release();
    await startedOnYesterday;
    // The chart load also reads today's lists, whatever day is chosen, so its end makes the
    // summary count as loaded.
    expect([yesterday.hasLoadedToday, yesterday.todayFeedingCount]).toEqual([true, 1]);
  });

  it('keeps a feeding of yesterday in the chart list and yesterday’s day list, not in today’s', async () => {
    await db.service.insertFeedingRecord(feedingAt(BABY, YESTERDAY, '80.0'));
    await db.service.insertFeedingRecord(feedingAt(BABY, at(10), '120.0'));
    // Falls on the same day as the others, so its absence from the lists shows that reads filter
    // by baby.
    await db.service.insertFeedingRecord(feedingAt(OTHER_BABY, at(11), '50.0'));
    const logs = provider();
    await logs.initialize(BABY);

    expect(logs.chartFeedingRecords.map((r) => r.numMl)).toEqual(['120.0', '80.0']);
    expect(logs.todayFeedingRecords.map((r) => r.numMl)).toEqual(['120.0']);
    expect(logs.feedingRecords.map((r) => r.numMl)).toEqual(['120.0']);

    // Kept to show by identity that choosing another day does not even re-read the today list.
    const today = logs.todayFeedingRecords;
    logs.setDate(YESTERDAY);
    await settle();
    expect(logs.feedingRecords.map((r) => r.numMl)).toEqual(['80.0']);
    // Another day in the care log leaves the home summary alone.
    expect(logs.todayFeedingRecords).toBe(today);
    expect(logs.todayFeedingCount).toBe(1);
  });

  it('sums today’s sleep minutes and pumped millilitres, counting an unreadable volume as 0', async () => {
    await db.service.insertSleepRecord(sleepEnding(BABY, at(9), 45));
    await db.service.insertSleepRecord(sleepEnding(BABY, at(13), 30));
    await db.service.insertSleepRecord(sleepEnding(BABY, YESTERDAY, 120));
    for (const num of ['60.0', '45.5', 'abc']) await db.service.insertPumpingRecord(pumpingAt(at(8), num));
    await db.service.insertPumpingRecord(pumpingAt(YESTERDAY, '200.0'));
    await db.service.insertDiaperRecord(diaperAt(BABY, at(7)));
    await db.service.insertDiaperRecord(diaperAt(BABY, at(12), 'Poop'));
    const logs = provider();
    await logs.initialize(BABY);

    // 45 + 30 = 75; the 120 minutes of yesterday are left out.
    expect(logs.todaySleepMinutes).toBe(75);
    // 60 + 45.5 + 0 for "abc" = 105.5; yesterday's 200 is left out.
    expect(logs.todayPumpingTotal).toBe(105.5);
    expect(logs.todayDiaperCount).toBe(2);
    expect(logs.todayFeedingCount).toBe(0);
    // Three of today and one of yesterday: the record with the unreadable volume adds nothing to
    // the total but stays in the list.
    expect(logs.chartPumpingRecords).toHaveLength(4);
  });

  it('loads only the mother’s pumping records while no baby is chosen', async () => {
    await db.service.insertPumpingRecord(pumpingAt(at(8), '60.0'));
    // The baby's records exist in the database, so the empty lists below mean that they were not
    // loaded, not that there was nothing to load.
    await db.service.insertFeedingRecord(feedingAt(BABY, at(9)));
    await db.service.insertSleepRecord(sleepEnding(BABY, at(10), 40));
    const logs = provider();
    await logs.initialize(null);

    expect(logs.pumpingRecords).toHaveLength(1);
    expect(logs.chartPumpingRecords).toHaveLength(1);
    for (const list of [
      logs.feedingRecords,
      logs.sleepRecords,
      logs.diaperRecords,
      logs.chartFeedingRecords,
      logs.todayFeedingRecords,
    ]) {
      expect(list).toEqual([]);
    }
    expect([logs.todayFeedingCount, logs.todayDiaperCount, logs.todaySleepMinutes]).toEqual([0, 0, 0]);
    expect(logs.todayPumpingTotal).toBe(60);
  });

  it('starts on the moment of construction with user "01"', () => {
    const logs = provider();
    expect(logs.selectedDate).toEqual(NOW);
    expect(logs.userId).toBe('01');
    expect(logs.currentBabyId).toBeNull();
  });

  it('prints the chart load steps and notifies once at its end', async () => {
    const logs = provider();
    await logs.initialize(BABY);
    // Attached after initialize, so the notifications of that first load are not counted.
    const notes = countNotifications(logs);
    const debug = recordDebugLines();
    await logs.loadChartData();
    debug.stop();

    // Drops the lines starting with 💾 and the indented detail lines, leaving the steps in order:
    // the chart lists come first, then today's summary. The order matters to the failure tests,
    // where a failing read stops the steps after it.
    expect(debug.lines.filter((line) => !line.startsWith('💾') && !line.startsWith('  - '))).toEqual([
      '🔄 loadChartData STARTED (babyId: baby-a)',
      '📊 Loading CHART feeding records...',
      '📊 Loading CHART diaper records...',
      '📊 Loading CHART sleep records...',
      '📊 Loading CHART pumping records...',
      '📅 Loading TODAY SUMMARY feeding records (always current day: 2024-05-15 14:30:00.000)...',
      '📅 Loading TODAY SUMMARY diaper records...',
      '📅 Loading TODAY SUMMARY sleep records...',
      '✅ loadChartData COMPLETED - Feeding: 0, Sleep: 0, Diaper: 0',
    ]);
    expect(notes.count).toBe(1);
  });
});

type Kind = CareKindName;

/**
 * Typed by the common CareRecord so that one test body can serve all four kinds.
 */
type Lists = (logs: LogsProvider) => readonly CareRecord[];

/** Each kind's day, today and chart list. */
const lists: Record<Kind, { day: Lists; today: Lists; chart: Lists }> = {
  Pumping: {
    day: (logs) => logs.pumpingRecords,
    today: (logs) => logs.todayPumpingRecords,
    chart: (logs) => logs.chartPumpingRecords,
  },
  Feeding: {
    day: (logs) => logs.feedingRecords,
    today: (logs) => logs.todayFeedingRecords,
    chart: (logs) => logs.chartFeedingRecords,
  },
  Diaper: {
    day: (logs) => logs.diaperRecords,
    today: (logs) => logs.todayDiaperRecords,
    chart: (logs) => logs.chartDiaperRecords,
  },
  Sleep: {
    day: (logs) => logs.sleepRecords,
    today: (logs) => logs.todaySleepRecords,
    chart: (logs) => logs.chartSleepRecords,
  },
};

/** One record of each kind, saved at 9:00 today. */
const sample: Record<Kind, () => CareRecord> = {
  Pumping: () => pumpingAt(at(9), '85.0'),
  Feeding: () => feedingAt(BABY, at(9)),
  Diaper: () => diaperAt(BABY, at(9)),
  Sleep: () => sleepEnding(BABY, at(9), 50),
};

/**
 * Joins each kind with its sample and its list getters. it.each runs a test once per entry and
 * puts `case` in the title.
 */
const kinds = CARE_RECORD_KINDS.map((kind) => {
  // Goes through the stored form: toMap gives the columns, `changes` overrides some by column
  // name, and fromMap builds a new record. The original is not altered.
  const copy = (record: CareRecord, changes: Record<string, SqlValue>) =>
    kind.fromMap({ ...record.toMap(), ...changes });
  return {
    case: kind.name,
    make: sample[kind.name],
    // Gives a fresh record a chosen row key, which lets a test provoke a key clash on insert.
    withRecId: (record: CareRecord, recId: number) => copy(record, { recId }),
    edited: (record: CareRecord) => copy(record, { remarks: 'edited' }),
    shown: (record: CareRecord) => record.remarks,
    ...lists[kind.name],
  };
});

/** Calls a per-kind write of the provider by its name, as in "addSleepRecord". */
function write(logs: LogsProvider, verb: 'add' | 'update' | 'delete', kind: Kind, record: CareRecord) {
  // "add" + "Sleep" + "Record" selects addSleepRecord. A method taken off its object loses `this`,
  // hence the call() below, and the cast gives the four methods one common signature.
  const operation = logs[`${verb}${kind}Record`] as (record: CareRecord) => Promise<void>;
  return operation.call(logs, record);
}
const add = (logs: LogsProvider, kind: Kind, record: CareRecord) => write(logs, 'add', kind, record);
const update = (logs: LogsProvider, kind: Kind, record: CareRecord) => write(logs, 'update', kind, record);

describe('the turn of the day', () => {
  /** A provider on a clock the test moves, told of the day's turn as the app's today tells it. */
  function onMovingClock() {
    // Thirty seconds before midnight, so moving the clock to at(0, 0, 16) crosses into the next
    // day.
    let now = new Date(2024, 4, 15, 23, 59, 30);
    // Does nothing until subscribe replaces it with the provider's listener.
    let turn = () => {};
    let subscribed = 0;
    const logs = new LogsProvider({
      database: db.service,
      now: () => new Date(now),
      today: {
        subscribe: (listener) => {
          subscribed++;
          turn = listener;
          // Unsubscribing lowers the counter again, so 0 after dispose means the listener was
          // given back.
          return () => subscribed--;
        },
      },
    });
    // Wrapped in functions so that a test sees the current listener and counter, not the values
    // they had when this object was built.
    return { logs, moveTo: (date: Date) => (now = date), turn: () => turn(), subscribed: () => subscribed };
  }

  it('moves the today lists to the new day, and leaves the chosen day alone', async () => {
    await db.service.insertFeedingRecord(feedingAt(BABY, at(21), '120.0'));
    await db.service.insertSleepRecord(sleepEnding(BABY, at(22), 45));
    // Already stored but forty minutes into the 16th, so it is outside today's window until the
    // day turns. The count below is therefore 1, not 2.
    await db.service.insertFeedingRecord(feedingAt(BABY, at(0, 40, 16), '60.0'));
    const { logs, moveTo, turn } = onMovingClock();
    await logs.initialize(BABY);
    expect([logs.todayFeedingCount, logs.todaySleepMinutes]).toEqual([1, 45]);
    const dayList = logs.feedingRecords;

    // The clock moves before turn() is called, since the reload takes the new day from now().
    moveTo(at(0, 0, 16));
    const notified = countNotifications(logs);
    turn();
    await settle();
    expect(logs.todayFeedingRecords.map((r) => r.numMl)).toEqual(['60.0']);
    expect(logs.todaySleepMinutes).toBe(0);
    expect(notified.count).toBe(1);
    // The same array as before: the turn reloads the summary, not the list of the chosen day.
    expect(logs.feedingRecords).toBe(dayList);
  });

  it('loads nothing on a turn before its first load, and stops listening when disposed', async () => {
    const { logs, turn, subscribed } = onMovingClock();
    const debug = recordDebugLines();
    // Nothing has called initialize yet, so the provider has no lists to bring up to date.
    turn();
    await settle();
    debug.stop();
    expect(debug.lines.filter((line) => line.startsWith('🔄 loadChartData'))).toEqual([]);
    expect(logs.hasLoadedToday).toBe(false);
    expect(subscribed()).toBe(1);
    logs.dispose();
    expect(subscribed()).toBe(0);
  });
});

describe('LogsProvider writes', () => {
  it.each(kinds)('$case: an add and an update reload the day, today and chart lists', async (kind) => {
    const logs = provider();
    await logs.initialize(BABY);

    await add(logs, kind.case, kind.make());
    // Read back from the list because the record as made has no row key; the update below needs
    // the stored copy with its recId.
    const stored = kind.day(logs)[0]!;
    expect(stored.recId).not.toBeNull();
    for (const list of [kind.day(logs), kind.today(logs), kind.chart(logs)]) expect(list).toHaveLength(1);

    await update(logs, kind.case, kind.edited(stored));
    for (const list of [kind.day(logs), kind.today(logs), kind.chart(logs)]) {
      // One entry with the new remark shows that the row was changed in place and not added a
      // second time.
      expect(list.map(kind.shown)).toEqual(['edited']);
    }
  });

  it.each(kinds)('$case: a failed add leaves every list as it was and reports the error', async (kind) => {
    const logs = provider();
    await logs.initialize(BABY);
    await add(logs, kind.case, kind.make());
    // The key of the stored row, reused below for a second insert.
    const taken = kind.day(logs)[0]!.recId!;
    const before = allLists(logs);
    const notes = countNotifications(logs);

    // A row key already in use makes the insert fail in SQLite itself.
    await expect(add(logs, kind.case, kind.withRecId(kind.make(), taken))).rejects.toThrow(/UNIQUE/);
    const after = allLists(logs);
    // Compared by identity: a reload that happened to give equal contents would fail here too.
    for (const name of Object.keys(before) as (keyof typeof before)[]) expect(after[name]).toBe(before[name]);
    expect(notes.count).toBe(0);
  });
});

describe('the baby an entry is saved under', () => {
  it('keeps an edit with its own baby, puts a new entry in the log shown, else with the selected baby', async () => {
    const logs = provider();
    // No baby is loaded yet, so the selected one is used.
    expect(logs.babyIdForEntry('selected')).toBe('selected');
    await logs.initialize(BABY);
    // After initialize the loaded baby wins over the selected one, and an entry's own babyId wins
    // over both.
    expect([logs.babyIdForEntry('selected'), logs.babyIdForEntry('selected', { babyId: 'own' })]).toEqual([
      BABY,
      'own',
    ]);
  });
});

describe('LogsProvider deletes', () => {
  const tableOf = (kind: Kind) => CARE_RECORD_KINDS.find((k) => k.name === kind)!.table;
  // Counts rows with a direct query, so the result does not depend on what the provider's lists
  // show.
  const storedCount = async (kind: Kind) => (await (await db.connection()).query(tableOf(kind))).length;

  it.each(kinds)('$case: a delete removes the record from every list and leaves the others', async (kind) => {
    const logs = provider();
    await logs.initialize(BABY);
    await add(logs, kind.case, kind.make());
    await add(logs, kind.case, kind.edited(kind.make()));
    // Both were saved at 9:00. The checks compare recIds, so they hold whichever of the two comes
    // first.
    const [newer, older] = kind.day(logs);
    const notes = countNotifications(logs);

    await write(logs, 'delete', kind.case, older!);
    for (const list of [kind.day(logs), kind.today(logs), kind.chart(logs)]) {
      expect(list.map((r) => r.recId)).toEqual([newer!.recId]);
    }
    // The total for one complete delete, read before the repeated delete, whose own notifications
    // are not checked.
    expect(notes.count).toBe(3);
    // Deleting it again changes nothing and is no error.
    await write(logs, 'delete', kind.case, older!);
    expect(await storedCount(kind.case)).toBe(1);
  });

  it.each(kinds)('$case: saving a record deleted meanwhile is refused, not re-created', async (kind) => {
    const logs = provider();
    await logs.initialize(BABY);
    await add(logs, kind.case, kind.make());
    const open = kind.day(logs)[0]!;
    // Deleted elsewhere (another screen) while this copy is still being edited.
    await write(provider(), 'delete', kind.case, open);
    const notes = countNotifications(logs);

    await expect(update(logs, kind.case, kind.edited(open))).rejects.toThrow(
      new Error('This record no longer exists'),
    );
    // An update that fell back to inserting would leave one row here.
    expect(await storedCount(kind.case)).toBe(0);
    expect(notes.count).toBe(0);
  });

  it.each(kinds)('$case: a failing delete passes the error on and keeps the lists', async (kind) => {
    const logs = provider();
    await logs.initialize(BABY);
    await add(logs, kind.case, kind.make());
    const before = allLists(logs);
    // Makes the delete statement itself fail, while the tables of the other kinds stay usable.
    await (await db.connection()).execute(`DROP TABLE ${tableOf(kind.case)}`);

    await expect(write(logs, 'delete', kind.case, kind.day(logs)[0]!)).rejects.toThrow(/no such table/);
    const after = allLists(logs);
    for (const name of Object.keys(before) as (keyof typeof before)[]) expect(after[name]).toBe(before[name]);
  });
});

describe('LogsProvider load failures', () => {
  it('is not loaded after a first load that failed, so the summary shows no made-up zeros', async () => {
    // The diaper read fails as a whole: its table is gone.
    await (await db.connection()).execute('DROP TABLE diaperDataInfo');
    const logs = provider();
    const debug = recordDebugLines();
    // Resolves although a read fails: load errors are printed, not thrown to the caller.
    // hasLoadedToday is what tells a failed load from a day without entries.
    await logs.initialize(BABY);
    debug.stop();
    expect(logs.hasLoadedToday).toBe(false);
  });

  it('keeps the lists read before a failing read and prints one line each', async () => {
    await db.service.insertPumpingRecord(pumpingAt(at(8)));
    await db.service.insertFeedingRecord(feedingAt(BABY, at(9)));
    const logs = provider();
    await logs.initialize(BABY);
    const before = allLists(logs);

    // One more record for each of the two lists read before diapers, so a successful re-read shows
    // as 2 instead of 1.
    await db.service.insertPumpingRecord(pumpingAt(at(10), '30.0'));
    await db.service.insertFeedingRecord(feedingAt(BABY, at(11)));
    // The diaper read fails as a whole: its table is gone.
    await (await db.connection()).execute('DROP TABLE diaperDataInfo');

    const notes = countNotifications(logs);
    const debug = recordDebugLines();
    await logs.loadLogs();
    expect(notes.count).toBe(2);
    expect(logs.pumpingRecords).toHaveLength(2);
    expect(logs.feedingRecords).toHaveLength(2);
    // The failed read leaves its list alone, and the sleep read after it is not reached, so both
    // are still the old arrays.
    expect(logs.diaperRecords).toBe(before.diaperRecords);
    expect(logs.sleepRecords).toBe(before.sleepRecords);

    await logs.loadChartData();
    debug.stop();
    // Still 2: a chart load that fails notifies nobody, even though its feeding list was already
    // replaced.
    expect(notes.count).toBe(2);
    expect(logs.chartFeedingRecords).toHaveLength(2);
    expect(logs.chartDiaperRecords).toBe(before.chartDiaperRecords);
    // Pumping comes after diapers in the chart load, so its new record is not picked up.
    expect(logs.chartPumpingRecords).toBe(before.chartPumpingRecords);
    expect(debug.lines.filter((line) => line.startsWith('Error'))).toEqual([
      expect.stringMatching(/^Error loading logs: .*no such table: diaperDataInfo/),
      expect.stringMatching(/^Error loading chart data: .*no such table: diaperDataInfo/),
    ]);
  });

  it('skips a row it cannot read and keeps every other record of that list', async () => {
    // These two rows take recIds 1 and 2, so the row inserted directly below gets 3, the number in
    // the expected log line.
    await db.service.insertDiaperRecord(diaperAt(BABY, at(7)));
    await db.service.insertDiaperRecord(diaperAt(BABY, at(12), 'Poop'));
    // A diaper row without its change type, as another version might have left it.
    await (
      await db.connection()
    ).insert('diaperDataInfo', {
      babyId: BABY,
      babyName: 'Baby',
      userId: '01',
      changeType: null,
      cDate: '2024-05-15',
      createTime: momentText(at(10)),
    });
    const logs = provider();
    const debug = recordDebugLines();
    await logs.initialize(BABY);
    debug.stop();

    for (const list of [logs.diaperRecords, logs.todayDiaperRecords, logs.chartDiaperRecords]) {
      expect(list.map((r) => r.changeType)).toEqual(['Poop', 'Pee']);
    }
    // The unreadable row is missing from the count as well as from the lists.
    expect(logs.todayDiaperCount).toBe(2);
    // One line for each of the three reads that met it; no load failed.
    expect(debug.lines.filter((line) => line.startsWith('Skipped'))).toEqual(
      Array(3).fill(
        'Skipped unreadable diaperDataInfo row (recId 3): TypeError: Column "changeType" must be text, got null',
      ),
    );
    expect(debug.lines.filter((line) => line.startsWith('Error'))).toEqual([]);
  });
});

/** The real service, except that the first pumping read after `arm()` answers only once released. */
function holdingPumpingReads(service: DatabaseService) {
  let armed = false;
  let release: () => void = () => {};
  const database = new Proxy(service, {
    get(target, property) {
      if (property === 'getPumpingRecords') {
        return async (range?: DateRange) => {
          // The query runs before the wait, so a held read later answers with what the database
          // contained when it was asked, as a slow reply would.
          const records = await target.getPumpingRecords(range);
          if (armed) {
            // Disarmed before waiting, so the next pumping read passes straight through and can
            // overtake this one.
            armed = false;
            await new Promise<void>((resolve) => (release = resolve));
          }
          return records;
        };
      }
      // Other methods are bound to the real service, so calls they make on `this` do not come back
      // through the proxy.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // `release` is wrapped because its resolver exists only once a read is being held. Called
  // earlier, it does nothing and does not free a read held afterwards.
  return { database, arm: () => (armed = true), release: () => release() };
}

describe('overlapping day loads', () => {
  it('end with the day asked for last when an earlier load answers late', async () => {
    await db.service.insertPumpingRecord(pumpingAt(at(8, 0, 13), '13.0'));
    await db.service.insertPumpingRecord(pumpingAt(at(8, 0, 14), '14.0'));
    await db.service.insertFeedingRecord(feedingAt(BABY, at(9, 0, 13), '113.0'));
    await db.service.insertFeedingRecord(feedingAt(BABY, at(9, 0, 14), '114.0'));
    const held = holdingPumpingReads(db.service);
    const logs = provider(held.database);
    await logs.initialize(BABY);

    // Armed after initialize, so the read held is that of the first setDate.
    held.arm();
    logs.setDate(at(12, 0, 13));
    logs.setDate(at(12, 0, 14));
    await settle();
    // The load for the 14th has finished while the one for the 13th is still waiting.
    expect(logs.pumpingRecords.map((r) => r.num)).toEqual(['14.0']);

    held.release();
    await settle();
    expect(logs.selectedDate).toEqual(at(12, 0, 14));
    expect(logs.pumpingRecords.map((r) => r.num)).toEqual(['14.0']);
    // Feedings are checked too: the late load must neither store its pumping list nor go on to put
    // 113.0 in this one.
    expect(logs.feedingRecords.map((r) => r.numMl)).toEqual(['114.0']);
  });

  it('end with the last baby’s chart lists when a baby switch overtakes a chart load', async () => {
    await db.service.insertFeedingRecord(feedingAt(BABY, at(9), '10.0'));
    await db.service.insertFeedingRecord(feedingAt(OTHER_BABY, at(9), '20.0'));
    const held = holdingPumpingReads(db.service);
    const logs = provider(held.database);
    await logs.initialize(BABY);

    held.arm();
    const first = logs.loadChartData();
    // Lets the chart load get as far as its pumping read, which comes after the feeding, diaper
    // and sleep lists of the first baby.
    await settle();
    // Can finish while the first load is held, because the hold applies to a single read.
    await logs.initialize(OTHER_BABY);
    held.release();
    await first;
    expect(logs.chartFeedingRecords.map((r) => r.numMl)).toEqual(['20.0']);
    // After its release the first load still has the today lists ahead of it; writing those for
    // the old baby would give 10.0.
    expect(logs.todayFeedingRecords.map((r) => r.numMl)).toEqual(['20.0']);
  });
});

describe('LogsProvider after dispose', () => {
  it('finishes a running load without calling anyone', async () => {
    const logs = provider();
    const notes = countNotifications(logs);
    const loading = logs.initialize(BABY);
    logs.dispose();
    // Whatever initialize announced before its first wait is already counted here. The load still
    // runs to its end, but the number must not grow.
    const beforeDispose = notes.count;
    await expect(loading).resolves.toBeUndefined();
    expect(notes.count).toBe(beforeDispose);
  });
});
