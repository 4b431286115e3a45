// Runs in each zone of the zoned projects (vite.config.ts): every moment here is built from local calendar fields.
import { describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { DiaperRecord } from '../../models/diaper-record';
import { FeedingRecord } from '../../models/feeding-record';
import { PumpingRecord } from '../../models/pumping-record';
import { SleepRecord } from '../../models/sleep-record';
import {
  babyWindow,
  categoryLabel,
  chartSummary,
  datePickerBounds,
  drawnValue,
  generateChartData,
  generateMomPumpingChartData,
  getDateRangeText,
  getSubcategoryOptions,
  getYAxisMax,
  gridValues,
  isNextDisabled,
  openingBucket,
  momWindow,
  momentSeconds,
  nextDate,
  pickedDate,
  previousDate,
  scaleFor,
  seriesLength,
  shouldIncludeFeedingRecord,
  sleepAmount,
  valueAxisLabels,
  type BabyChartInput,
  type ChartLists,
  type Metric,
  type Period,
  type ScaleKind,
} from './chart-data';
import { periodOfLabel } from './stats-state';

/**
 * The runtime's own zone, not one set by the test. It labels the main suite and decides through
 * `runIf` which of the two daylight-saving suites at the end run.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const BABY = 'baby-a';
/**
 * Whole Unix seconds, the unit of the windows' `start` and `end`, so expected edges can be written
 * as local dates.
 */
const s = (date: Date) => Math.trunc(date.getTime() / 1000);
/** A local moment; the month counts from 1, as people write it. */
const local = (y: number, m: number, d: number, time: [h?: number, min?: number, sec?: number] = []) =>
  new Date(y, m - 1, d, time[0] ?? 0, time[1] ?? 0, time[2] ?? 0);

/**
 * A `Date` is turned into moment text, while a string goes in untouched, which lets a test supply
 * an unreadable moment. Millilitres and ounces are separate texts, so a test can give them
 * different values and see which one was added.
 */
function feedingAt(at: Date | string, numMl: string, numOz: string, type = '0'): FeedingRecord {
  return new FeedingRecord({
    babyId: BABY,
    babyName: 'Ada',
    numMl,
    numOz,
    userId: '01',
    type,
    cDate: '',
    createTime: typeof at === 'string' ? at : momentText(at),
  });
}

/**
 * A diaper adds 1 to its bucket whatever it holds, so the window tests use it to read bucket
 * positions straight from the counts.
 */
function diaperAt(at: Date | string): DiaperRecord {
  return new DiaperRecord({
    babyId: BABY,
    babyName: 'Ada',
    userId: '01',
    changeType: 'Pee',
    cDate: '',
    createTime: typeof at === 'string' ? at : momentText(at),
  });
}

/**
 * The end is reckoned in elapsed time, and `createTime` is that end rather than the start. A
 * 45-minute sleep from 23:50 is thus saved at 00:35 the next day, which shows whether a chart
 * files it by start or by save time.
 */
function sleepFrom(start: Date, minutes: number): SleepRecord {
  const end = new Date(start.getTime() + minutes * 60_000);
  return new SleepRecord({
    babyId: BABY,
    babyName: 'Ada',
    userId: '01',
    sleepStartTime: momentText(start),
    sleepEndTime: momentText(end),
    duration: minutes,
    cDate: '',
    createTime: momentText(end),
  });
}

/**
 * `savedLater` puts `createTime` three hours after the start by default, so a late session is
 * saved on the next day. A start text that is not a number stays as it is in `startTime`, while
 * the times derived from it count from 0.
 */
function pumpingFrom(start: Date | string, num: string, savedLater = 3 * 3600): PumpingRecord {
  const startText = typeof start === 'string' ? start : momentText(start);
  const startSeconds = Number(startText) || 0;
  return new PumpingRecord({
    devId: 'manual',
    devName: 'Manual',
    devDir: 'L',
    startTime: startText,
    endTime: String(startSeconds + 600),
    num,
    userId: '01',
    cDate: '',
    createTime: String(startSeconds + savedLater),
  });
}

/**
 * `parts` is spread last so that it replaces the empty defaults. `currentBabyId` equals the id the
 * record builders write.
 */
function lists(parts: Partial<ChartLists>): ChartLists {
  return {
    chartFeedingRecords: [],
    chartSleepRecords: [],
    chartDiaperRecords: [],
    chartPumpingRecords: [],
    feedingRecords: [],
    sleepRecords: [],
    diaperRecords: [],
    currentBabyId: BABY,
    ...parts,
  };
}

/**
 * Stands in for the line sink where a test looks only at the numbers.
 */
const quiet = () => {};

/**
 * Runs the baby chart with no per-record sink. Unless `extra` says otherwise it uses "Total",
 * which lets every feeding through, and unit "01", which reads the millilitre text.
 */
function baby(
  metric: Metric,
  period: Period,
  date: Date,
  parts: Partial<ChartLists>,
  extra: { subcategory?: string; unitCode?: string } = {},
) {
  return generateChartData(
    {
      metric,
      period,
      date,
      subcategory: extra.subcategory ?? 'Total',
      unitCode: extra.unitCode ?? '01',
      lists: lists(parts),
    },
    quiet,
  );
}

/** Non-zero buckets as { index: value }, so failures read well. */
const buckets = (series: readonly number[]) =>
  Object.fromEntries(series.flatMap((v, i) => (v === 0 ? [] : [[i, v]])));

describe(`chart data in ${ZONE}`, () => {
  describe('windows', () => {
    const D = local(2025, 3, 5, [14, 30]);
    // Both windows count the shown day itself: 27 February to 5 March is 7 days, and 4 February to
    // 5 March is 30. "Year" has the same edges as "Month" because `periodOfLabel` makes it a
    // month. For "Day", `babyEnd` holds the day's first midnight, and the test adds the length.
    it.each([
      { period: 'Day', from: local(2025, 3, 5), babyEnd: local(2025, 3, 5) },
      { period: 'Week', from: local(2025, 2, 27), babyEnd: local(2025, 3, 6) },
      { period: 'Month', from: local(2025, 2, 4), babyEnd: local(2025, 3, 6) },
      { period: 'Year', from: local(2025, 2, 4), babyEnd: local(2025, 3, 6) },
    ])('$period: baby from $from', ({ period: label, from, babyEnd }) => {
      // The pills' texts become periods where the screen reads them; any text but "Day" and "Week" is a month.
      const period = periodOfLabel(label);
      const win = babyWindow(period, D);
      expect(win.start).toBe(s(from));
      // A day ends a fixed 86400 s after its midnight, while a week or month ends at the calendar
      // midnight after the shown day. The two differ only where a clock change falls inside the
      // window.
      expect(win.end).toBe(period === 'Day' ? s(babyEnd) + 86_400 : s(babyEnd));
      const mom = momWindow(period, D);
      const d0 = s(local(2025, 3, 5));
      expect(mom.end).toBe(d0 + 86_400);
      // The mom window steps back from D0 in fixed days: 0 for a day, 6 for a week, 29 for a
      // month. No clock change lies in these dates, so it starts at the same moment as the baby
      // window.
      expect(mom.start).toBe(d0 - (period === 'Day' ? 0 : seriesLength(period) - 1) * 86_400);
    });

    // The window is half open: its first second belongs to it and its end does not, so a record on
    // the edge between two windows is not counted in both.
    it('counts a record at D0 in bucket 0 of the day and not one at D0 + 86400 s', () => {
      const d0 = local(2025, 3, 5);
      const next = new Date(d0.getTime() + 86_400_000);
      const series = baby('Feeding', 'Day', D, {
        chartFeedingRecords: [feedingAt(d0, '50.0', '1.69'), feedingAt(next, '70.0', '2.37')],
      });
      expect(series).toHaveLength(24);
      expect(buckets(series)).toEqual({ 0: 50 });
    });

    // The same end date needs a different first day in a leap year: with 29 February in between,
    // seven days back to and including the first reach 28 February instead of 27.
    it.each([
      { year: 2025, first: local(2025, 2, 27, [8]), firstDay: '27 February' },
      { year: 2024, first: local(2024, 2, 28, [8]), firstDay: '28 February (leap year)' },
    ])('week ending 5 March $year starts on $firstDay', ({ year, first }) => {
      const date = local(year, 3, 5, [10]);
      // `first` is at 08:00, so taking off 8 hours and 1 second gives 23:59:59 of the day before,
      // the last second outside the window. Midnight of 6 March tests the other edge.
      const beforeStart = new Date(first.getTime() - 8 * 3600_000 - 1000);
      const series = baby('Diaper', 'Week', date, {
        chartDiaperRecords: [
          diaperAt(first),
          diaperAt(local(year, 3, 5, [23, 59])),
          diaperAt(beforeStart),
          diaperAt(local(year, 3, 6)),
        ],
      });
      expect(series).toEqual([1, 0, 0, 0, 0, 0, 1]);
    });

    // 4 February 00:00 is the first moment of bucket 0 and 5 March falls in bucket 29. The record
    // one second before 4 February must not appear.
    it('fills the 30 days of a month series by day', () => {
      const date = local(2025, 3, 5, [9]);
      const series = baby('Diaper', 'Month', date, {
        chartDiaperRecords: [
          diaperAt(local(2025, 2, 4, [0, 0])),
          diaperAt(local(2025, 3, 5, [12])),
          diaperAt(local(2025, 2, 3, [23, 59, 59])),
        ],
      });
      expect(series).toHaveLength(30);
      expect(buckets(series)).toEqual({ 0: 1, 29: 1 });
    });
  });

  describe('amounts', () => {
    const D = local(2025, 3, 5, [12]);
    // Each record is cut to a whole number before it is added, so two feedings of 0.5 oz give 0,
    // not 1, and 88.8 with 14.9 gives 88 + 14 = 102. Cutting goes toward zero, so -20.5 counts as
    // -20. Texts that give no number, "abc" and "NaN", add nothing. Unit "02" reads the ounce text
    // and "01" the millilitre text.
    it.each([
      { unitCode: '02', records: [['2.9', '2.9']], expected: 2 },
      {
        unitCode: '02',
        records: [
          ['0.5', '0.5'],
          ['0.5', '0.5'],
        ],
        expected: 0,
      },
      {
        unitCode: '01',
        records: [
          ['88.8', '2.9'],
          ['14.9', '0.5'],
        ],
        expected: 88 + 14,
      },
      {
        unitCode: '01',
        records: [
          ['abc', '1.0'],
          ['NaN', '1.0'],
          ['-20.5', '1.0'],
        ],
        expected: -20,
      },
    ])('feeding with unit $unitCode adds $expected', ({ unitCode, records, expected }) => {
      const at = local(2025, 3, 5, [9, 15]);
      const series = baby(
        'Feeding',
        'Day',
        D,
        { chartFeedingRecords: records.map(([ml, oz]) => feedingAt(at, ml!, oz!)) },
        { unitCode },
      );
      // `buckets` leaves out zeros, so a sum of 0 has to be expected as an empty object.
      expect(buckets(series)).toEqual(expected === 0 ? {} : { 9: expected });
    });

    // Sleep is summed in whole tenths of an hour, that is minutes / 6, with halves rounded away
    // from zero: 45 gives 7.5 and so 8, 9 gives 1.5 and so 2. The -3 row matters because -0.5 must
    // become -1, where plain `Math.round` would give -0.
    it.each([
      [45, 8],
      [3, 1],
      [2, 0],
      [90, 15],
      [9, 2],
      [-3, -1],
    ])('a sleep of %i minutes adds %i tenths', (minutes, tenths) => {
      expect(sleepAmount(minutes)).toBe(tenths);
    });

    // A sleep is not split at midnight. All 8 tenths stay in hour 23 although 35 of the 45 minutes
    // lie in the next day, and that day's chart shows none of them, so no minute is counted twice.
    it('files a sleep by its start: 45 min from 23:50 adds 8 to hour 23 only', () => {
      const series = baby('Sleep', 'Day', D, {
        chartSleepRecords: [sleepFrom(local(2025, 3, 5, [23, 50]), 45)],
      });
      expect(buckets(series)).toEqual({ 23: 8 });
      const nextDay = baby('Sleep', 'Day', local(2025, 3, 6, [12]), {
        chartSleepRecords: [sleepFrom(local(2025, 3, 5, [23, 50]), 45)],
      });
      expect(buckets(nextDay)).toEqual({});
    });

    // This sleep runs from 23:00 to 01:00. Only the start decides, so the hour inside the shown
    // day is not added to it.
    it('leaves out a sleep that starts before the window and ends inside it', () => {
      const series = baby('Sleep', 'Day', D, {
        chartSleepRecords: [sleepFrom(local(2025, 3, 4, [23, 0]), 120)],
      });
      expect(buckets(series)).toEqual({});
    });

    // 90 / 6 = 15 tenths, or 1.5 hours. The whole amount sits in the starting hour, though the
    // sleep lasts until 03:40.
    it('draws a 90-minute sleep at 02:10 as 15 in bucket 2', () => {
      const series = baby('Sleep', 'Day', D, {
        chartSleepRecords: [sleepFrom(local(2025, 3, 5, [2, 10]), 90)],
      });
      expect(buckets(series)).toEqual({ 2: 15 });
    });

    // The 23:40 session is saved at 02:40 the next day, so a series built on `createTime` would
    // lose it. In hour 7 "abc" adds 0 and "45.5" adds 45, and the 500 ml in the remarks plays no
    // part.
    it('mom series: the sessions by start time, whole ml of num whatever the unit, remarks ignored', () => {
      const start = local(2025, 3, 5, [23, 40]);
      const records = [
        // Saved after midnight, charted by its start.
        pumpingFrom(start, '60.9'),
        pumpingFrom(local(2025, 3, 5, [7, 5]), 'abc'),
        new PumpingRecord({ ...pumpingFrom(local(2025, 3, 5, [7, 30]), '45.5'), remarks: 'Left: 500.0ml' }),
      ];
      const series = generateMomPumpingChartData('Day', D, records, quiet);
      expect(buckets(series)).toEqual({ 7: 45, 23: 60 });
    });

    // The last argument marks a mom series, whose buckets are millilitres and are converted only
    // when drawn: 100 ml is about 3.3814 oz. Baby buckets were already summed in the chosen unit,
    // so 30 stays 30 and must not be converted again.
    it('draws mom buckets in ounces unrounded and negative buckets as 0', () => {
      expect(drawnValue(100, '02', true)).toBeCloseTo(3.3814, 4);
      expect(drawnValue(100, '01', true)).toBe(100);
      expect(drawnValue(-5, '02', true)).toBe(0);
      expect(drawnValue(30, '02', false)).toBe(30);
    });
  });

  describe('feeding filter', () => {
    const D = local(2025, 3, 5, [12]);
    const at = local(2025, 3, 5, [6]);
    // The amounts double from one record to the next, so each possible sum names exactly one set
    // of records: 150 can only mean that all four were added, and 20 only the second.
    const records = [
      feedingAt(at, '10.0', '0.34', '1'),
      feedingAt(at, '20.0', '0.68', '0'),
      feedingAt(at, '40.0', '1.35', '2'),
      feedingAt(at, '80.0', '2.71', '7'),
    ];
    // The record of type "7" matches none of the three named milks and so shows up only in the
    // unfiltered sums. A subcategory the filter does not know behaves like "Total" instead of
    // emptying the chart.
    it.each([
      { subcategory: 'Total', expected: 150 },
      { subcategory: 'Breastfeeding', expected: 10 },
      { subcategory: 'Formula Milk', expected: 20 },
      { subcategory: 'Blended Milk', expected: 40 },
      { subcategory: 'Something else', expected: 150 },
    ])('$subcategory gives $expected ml', ({ subcategory, expected }) => {
      expect(baby('Feeding', 'Day', D, { chartFeedingRecords: records }, { subcategory })[6]).toBe(expected);
      expect(records.filter((r) => shouldIncludeFeedingRecord(r, subcategory)).length).toBeGreaterThan(0);
    });

    // The subcategory belongs to feedings alone. A "Breastfeeding" choice left over when the
    // metric changes must not hide diapers.
    it('lists the options in order and leaves the other series unfiltered', () => {
      expect(getSubcategoryOptions()).toEqual(['Breastfeeding', 'Formula Milk', 'Blended Milk', 'Total']);
      const diapers = [diaperAt(at), diaperAt(at)];
      expect(
        baby('Diaper', 'Day', D, { chartDiaperRecords: diapers }, { subcategory: 'Breastfeeding' })[6],
      ).toBe(2);
    });
  });

  describe('unreadable moments and unknown inputs', () => {
    const D = local(2025, 3, 5, [12]);
    // "0x10" is in the list because `Number` would read it as 16. The error lines arrive through
    // the first sink, the only one passed here, so they do not depend on the per-record trace
    // being on.
    it('skips a record whose moment is empty or not a number, with one line each, and counts the rest', () => {
      const lines: string[] = [];
      const series = generateChartData(
        {
          metric: 'Diaper',
          period: 'Day',
          date: D,
          subcategory: 'Total',
          unitCode: '01',
          lists: lists({
            chartDiaperRecords: [
              diaperAt(''),
              diaperAt('12ab'),
              diaperAt('0x10'),
              diaperAt(local(2025, 3, 5, [4])),
            ],
          }),
        },
        (line) => lines.push(line),
      );
      expect(buckets(series)).toEqual({ 4: 1 });
      expect(lines.filter((l) => l.startsWith('Error parsing diaper record: '))).toHaveLength(3);
    });

    // A moment is a run of decimal digits with an optional minus, and spaces around it are
    // dropped. "1e3" and "12.0" give null although `Number` accepts both, and an empty text gives
    // null rather than 0, which would be a real moment in 1970.
    it.each([
      ['1741180800', 1741180800],
      [' 1741180800 ', 1741180800],
      ['', null],
      ['1e3', null],
      ['12.0', null],
      ['-5', -5],
    ])('reads moment %j as %j', (text, expected) => {
      expect(momentSeconds(text)).toBe(expected);
    });

    // The cast gets past the type to reach the fallback. The series keeps its 7 entries, so code
    // that walks the buckets of a week still finds all of them.
    it('gives zeros of the period length for an unknown metric', () => {
      expect(baby('Weight' as Metric, 'Week', D, { chartDiaperRecords: [diaperAt(D)] })).toEqual([
        0, 0, 0, 0, 0, 0, 0,
      ]);
    });
  });

  describe('trace lines', () => {
    it('writes the header, the per-record lines and the day result', () => {
      const D = local(2025, 3, 5, [12]);
      const lines: string[] = [];
      const records = lists({
        chartFeedingRecords: [
          feedingAt(local(2025, 3, 5, [8]), '60.0', '2.03', '1'),
          feedingAt(local(2025, 3, 1), '9.0', '0.3'),
        ],
        chartSleepRecords: [sleepFrom(local(2025, 3, 5, [1]), 45)],
      });
      const input: BabyChartInput = {
        metric: 'Feeding',
        period: 'Day',
        date: D,
        subcategory: 'Total',
        unitCode: '02',
        lists: records,
      };
      // Both sinks push into one array, so the checks below also fix the order in which header,
      // record and result lines follow each other.
      generateChartData(
        input,
        (l) => lines.push(l),
        (l) => lines.push(l),
      );
      expect(lines.slice(0, 5)).toEqual([
        '🔍 CHART DEBUG:',
        '📊 ============ CHART BUILD START ============',
        'Selected Metric: Feeding',
        'Selected Period: Day',
        'Current Date: 2025-03-05 12:00:00.000',
      ]);
      expect(lines).toContain('👤 BabyId: baby-a');
      // With unit "02" the text "2.03" is cut to 2, and type "1" is written out by its name. The
      // feeding of 1 March lies before the day's window and gives the out-of-range line.
      expect(lines).toContain('  ✅ Added 2 oz to hour 8 (Breastfeeding)');
      expect(lines.some((l) => l.startsWith('  ❌ Out of range: '))).toBe(true);
      expect(lines.at(-2)).toBe(
        'Final hourly data: [0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]',
      );
      expect(lines.at(-1)).toMatch(/^🏁 Returning data: \[.*\] \(sum: 2\)$/);

      // The array is emptied in place, so that lines of the first run cannot satisfy the checks on
      // the second.
      lines.length = 0;
      generateChartData(
        { ...input, metric: 'Sleep', period: 'Week' },
        (l) => lines.push(l),
        (l) => lines.push(l),
      );
      // The line shows hours while the bucket holds tenths: 45 minutes are 8 tenths, written as
      // 0.8. 5 March is the last day of its week, hence day 6. The hourly result line is not
      // written for a week.
      expect(lines).toContain('  ✅ Added 0.8 hrs to day 6');
      expect(lines.some((l) => l.startsWith('Final hourly data'))).toBe(false);
    });
  });

  describe('scales and value-axis labels', () => {
    // Seven grid values split the axis into six equal steps, so 1800 goes down by 300. Sleep keeps
    // its scale in tenths like its buckets, and only the labels turn 240 into 24 hours.
    it.each<{ kind: ScaleKind; period: Period; unit: string; max: number; labels: string }>([
      { kind: 'Feeding', period: 'Day', unit: '02', max: 30, labels: '30 25 20 15 10 5 0' },
      { kind: 'Pumping', period: 'Week', unit: '02', max: 60, labels: '60 50 40 30 20 10 0' },
      { kind: 'Feeding', period: 'Day', unit: '01', max: 600, labels: '600 500 400 300 200 100 0' },
      { kind: 'Pumping', period: 'Month', unit: '01', max: 1800, labels: '1800 1500 1200 900 600 300 0' },
      { kind: 'Sleep', period: 'Month', unit: '02', max: 240, labels: '24 20 16 12 8 4 0' },
      { kind: 'Diaper', period: 'Day', unit: '01', max: 30, labels: '30 25 20 15 10 5 0' },
    ])('$kind $period unit $unit: 0..$max', ({ kind, period, unit, max, labels }) => {
      const scale = scaleFor(kind, period, unit);
      expect(scale.max).toBe(max);
      expect(gridValues(scale)).toHaveLength(7);
      expect(valueAxisLabels(kind, scale).join(' ')).toBe(labels);
      // Pumping is left out here; its maximum is checked through `scaleFor` alone.
      if (kind !== 'Pumping') expect(getYAxisMax(kind, period, unit)).toBe(max);
    });
  });

  describe('category labels', () => {
    // Only the exact code "24" selects the 24-hour clock; "01" still gives "5AM". Hours 0 and 12
    // are the special cases, written as 12AM and 12PM.
    it('writes hours in the 12-hour clock unless the code is "24"', () => {
      const D = local(2025, 3, 5);
      const twelve = Array.from({ length: 24 }, (_, i) => categoryLabel('Day', i, D, '12'));
      expect(twelve.slice(0, 3)).toEqual(['12AM', '1AM', '2AM']);
      expect(twelve.slice(11, 14)).toEqual(['11AM', '12PM', '1PM']);
      expect(twelve[23]).toBe('11PM');
      expect(categoryLabel('Day', 5, D, '01')).toBe('5AM');
      expect(Array.from({ length: 24 }, (_, i) => categoryLabel('Day', i, D, '24')).join(',')).toBe(
        Array.from({ length: 24 }, (_, i) => String(i)).join(','),
      );
      // A position between two bars or past the last hour gets an empty label instead of a made-up
      // hour.
      expect([categoryLabel('Day', 1.5, D, '24'), categoryLabel('Day', 24, D, '24')]).toEqual(['', '']);
    });

    // A week label pads the day to two digits ("3/05") and a month label does not ("3/5"). The
    // first label also moves with the leap year: 29 days before 5 March is 4 February in 2025 and
    // 5 February in 2024.
    it.each<{ period: Period; date: Date; first: string; last: string }>([
      { period: 'Week', date: local(2025, 3, 5, [10]), first: '2/27', last: '3/05' },
      { period: 'Week', date: local(2024, 12, 24, [10]), first: '12/18', last: '12/24' },
      { period: 'Month', date: local(2025, 3, 5, [10]), first: '2/4', last: '3/5' },
      { period: 'Month', date: local(2024, 3, 5, [10]), first: '2/5', last: '3/5' },
    ])('$period to $date: $first ... $last', ({ period, date, first, last }) => {
      const n = seriesLength(period);
      expect(categoryLabel(period, 0, date, '12')).toBe(first);
      expect(categoryLabel(period, n - 1, date, '12')).toBe(last);
    });
  });

  describe('period text', () => {
    // Only a single day carries its year. Ranges leave it out, even when they cross New Year as in
    // "Dec 28 - Jan 3".
    it.each<{ period: Period; date: Date; text: string }>([
      { period: 'Day', date: local(2025, 3, 5, [9]), text: 'Mar 5, 2025' },
      { period: 'Week', date: local(2025, 3, 5, [9]), text: 'Feb 27 - Mar 5' },
      { period: 'Month', date: local(2025, 3, 5, [9]), text: 'Feb 4 - Mar 5' },
      { period: 'Week', date: local(2024, 3, 5, [9]), text: 'Feb 28 - Mar 5' },
      { period: 'Week', date: local(2025, 1, 3, [9]), text: 'Dec 28 - Jan 3' },
    ])('$period of $date reads "$text"', ({ period, date, text }) => {
      expect(getDateRangeText(period, date)).toBe(text);
    });
  });

  describe('navigation', () => {
    // A month step changes the month number and keeps the day, so 31 January leads to "31
    // February", which rolls over to 3 March, or to 2 March in a leap year. Back from 31 March
    // passes through the same date. The time of day is dropped: 15:45 becomes midnight.
    it.each([
      { year: 2025, next: local(2025, 3, 3), previousFrom31March: local(2025, 3, 3) },
      { year: 2024, next: local(2024, 3, 2), previousFrom31March: local(2024, 3, 2) },
    ])(
      'a month from 31 January $year is $next; back from 31 March too',
      ({ year, next, previousFrom31March }) => {
        expect(nextDate('Month', local(year, 1, 31, [15, 45]))).toEqual(next);
        expect(previousDate('Month', local(year, 3, 31, [15, 45]))).toEqual(previousFrom31March);
      },
    );

    it('steps days and weeks by fixed seconds, keeping the time of day away from clock changes', () => {
      const D = local(2025, 6, 10, [15, 45]);
      expect(previousDate('Day', D)).toEqual(local(2025, 6, 9, [15, 45]));
      expect(nextDate('Week', D)).toEqual(local(2025, 6, 17, [15, 45]));
      expect(previousDate('Week', D)).toEqual(local(2025, 6, 3, [15, 45]));
    });

    it.each<Period>(['Day', 'Week', 'Month'])(
      'refuses "Next" on a fresh screen in %s, allows it after "Previous"',
      (period) => {
        const now = local(2025, 3, 5, [14, 30]);
        expect(isNextDisabled(period, now, now)).toBe(true);
        // A month back goes to midnight, so forward again lands on today's midnight: not after now.
        expect(isNextDisabled(period, previousDate(period, now), now)).toBe(false);
      },
    );

    // The comparison goes by calendar day. One day on from 23:50 is 23:50 today, later than the
    // 00:05 of now, and yet "Next" must stay open because that day has already begun.
    it('allows "Next" to today from an evening of yesterday, before today reaches that hour', () => {
      const justAfterMidnight = local(2025, 3, 5, [0, 5]);
      const lastEvening = local(2025, 3, 4, [23, 50]);
      expect(isNextDisabled('Day', lastEvening, justAfterMidnight)).toBe(false);
      expect(isNextDisabled('Day', justAfterMidnight, justAfterMidnight)).toBe(true);
      // Over the night the clocks go back (a 25-hour day in New York and Berlin alike, in their own years).
      expect(isNextDisabled('Day', local(2025, 11, 1, [23, 50]), local(2025, 11, 2, [23, 59]))).toBe(false);
      expect(isNextDisabled('Week', local(2025, 2, 26, [23, 0]), local(2025, 3, 5, [0, 1]))).toBe(false);
    });

    // On today's chart the bucket comes from the clock of now, not from the shown date: 07:40
    // gives hour 7 though the date shown is at midnight. A week or month ending today opens on its
    // last bucket, 6 or 29. If the shown day is not today there is no bucket to open, hence null.
    it.each([
      {
        case: 'the day chart of today, at 07:40',
        period: 'Day' as Period,
        shown: [2025, 3, 5, 0, 0],
        bucket: 7,
      },
      { case: 'the week ending today', period: 'Week' as Period, shown: [2025, 3, 5, 6, 0], bucket: 6 },
      { case: 'the month ending today', period: 'Month' as Period, shown: [2025, 3, 5, 6, 0], bucket: 29 },
      { case: 'yesterday', period: 'Day' as Period, shown: [2025, 3, 4, 7, 40], bucket: null },
      {
        case: 'the month ending a week ago',
        period: 'Month' as Period,
        shown: [2025, 2, 26, 7, 40],
        bucket: null,
      },
    ])('opens $case on bucket $bucket', ({ period, shown, bucket }) => {
      const [y, m, d, h, mi] = shown as [number, number, number, number, number];
      expect(openingBucket(period, local(y, m, d, [h, mi]), local(2025, 3, 5, [7, 40]))).toBe(bucket);
    });

    it('bounds the date picker by 1 January 2020 and now, and keeps the state unless the day changes', () => {
      const now = local(2025, 3, 5, [14, 30]);
      const shown = local(2025, 3, 1, [9]);
      expect(datePickerBounds(shown, now)).toEqual({
        initialDate: shown,
        minimumDate: local(2020, 1, 1),
        maximumDate: now,
      });
      // Null means there is nothing to change: the picker gave no date, or gave the date already
      // shown. The second case uses a fresh `Date` with the same time, so comparing object
      // identity would not be enough.
      expect(pickedDate(shown, undefined)).toBeNull();
      expect(pickedDate(shown, new Date(shown.getTime()))).toBeNull();
      expect(pickedDate(shown, local(2025, 2, 1, [9]))).toEqual(local(2025, 2, 1, [9]));
    });
  });

  describe('text alternative', () => {
    // Bucket 2 of a week starting on 27 February is 1 March, and the summary names it with the
    // padded week label, "3/01". The total is 300 + 150 = 450. A series of zeros gets its own
    // wording instead of a total of 0.
    it('names the period, the total and the largest bucket', () => {
      const series = new Array<number>(7).fill(0);
      series[2] = 300;
      series[6] = 150;
      const args = {
        title: 'Pumped volume',
        period: 'Week' as const,
        date: local(2025, 3, 5, [9]),
        clockCode: '12',
        unit: 'ml',
        toUnit: (v: number) => v,
        digits: 0,
      };
      expect(chartSummary({ ...args, series })).toBe(
        'Pumped volume, Feb 27 - Mar 5: total 450 ml; largest 300 ml at 3/01.',
      );
      expect(chartSummary({ ...args, series: new Array<number>(7).fill(0) })).toBe(
        'Pumped volume, Feb 27 - Mar 5: no records.',
      );
    });
  });
});

// Daylight-saving weeks: the rules differ from plain days only here, so these run in the zones that have them.
describe.runIf(ZONE === 'Europe/Berlin')('spring forward in Berlin (30 March 2025, 02:00 -> 03:00)', () => {
  // This day lasts 23 hours, so 86400 s after its midnight is 01:00 of 31 March. The bucket
  // follows the clock hour, not the time elapsed: 00:30 of 31 March comes 23.5 hours after the
  // start and still lands in hour 0 beside 00:10.
  it('the day window of 30 March is 86400 s and takes 00:30 of the next day into hour 0', () => {
    const D = local(2025, 3, 30, [12]);
    expect(babyWindow('Day', D)).toEqual({ start: s(local(2025, 3, 30)), end: s(local(2025, 3, 31, [1])) });
    const series = baby('Diaper', 'Day', D, {
      chartDiaperRecords: [diaperAt(local(2025, 3, 30, [0, 10])), diaperAt(local(2025, 3, 31, [0, 30]))],
    });
    expect(buckets(series)).toEqual({ 0: 2 });
  });

  // Six fixed days back from 2 April cross the 23-hour day, so the mom window starts at 23:00 on
  // 26 March, while the baby window starts at midnight of 27 March.
  it('the baby week runs between calendar midnights, the mom week by fixed days from D0', () => {
    const D = local(2025, 4, 2, [12]);
    expect(babyWindow('Week', D).start).toBe(s(local(2025, 3, 27)));
    expect(momWindow('Week', D).start).toBe(s(local(2025, 3, 26, [23])));
    // After the short day a fixed 86400-s step lags an hour: 2 April 00:30 falls in bucket 5.
    const series = baby('Diaper', 'Week', D, {
      chartDiaperRecords: [diaperAt(local(2025, 4, 2, [0, 30])), diaperAt(local(2025, 4, 2, [1, 30]))],
    });
    expect(series).toEqual([0, 0, 0, 0, 0, 1, 1]);
    // 23:30 on 26 March is half an hour after the mom window opens, so it belongs to bucket 0
    // although its calendar day is not one of the seven.
    const mom = generateMomPumpingChartData(
      'Week',
      D,
      [pumpingFrom(local(2025, 3, 26, [23, 30]), '50.0')],
      quiet,
    );
    expect(mom).toEqual([50, 0, 0, 0, 0, 0, 0]);
  });
});

describe.runIf(ZONE === 'America/New_York')('fall back in New York (2 November 2025, 02:00 -> 01:00)', () => {
  // The week from 30 October lasts 169 hours. 22:00 on the last day is 167 hours in and falls in
  // bucket 6, while 23:30 is 168.5 hours in, which would be index 7 of a 7-entry series. It is
  // inside the window and still has no bucket.
  it('drops a record past the seventh 86400-s step of the long week', () => {
    const D = local(2025, 11, 5, [12]);
    const win = babyWindow('Week', D);
    expect(win.end - win.start).toBe(7 * 86_400 + 3600);
    const series = baby('Diaper', 'Week', D, {
      chartDiaperRecords: [diaperAt(local(2025, 11, 5, [22, 0])), diaperAt(local(2025, 11, 5, [23, 30]))],
    });
    expect(series).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });

  // The day lasts 25 hours, so D0 + 86400 s is already reached at 23:00. A session at 23:30 lies
  // past the end and is left out.
  it('the mom day ends an hour before the next midnight on a day whose window is 86400 s', () => {
    const D = local(2025, 11, 2, [12]);
    expect(momWindow('Day', D).end).toBe(s(local(2025, 11, 2, [23])));
    const series = generateMomPumpingChartData(
      'Day',
      D,
      [pumpingFrom(local(2025, 11, 2, [23, 30]), '80.0')],
      quiet,
    );
    expect(buckets(series)).toEqual({});
  });

  // 24 hours after noon in summer time is 11:00 in standard time, so a day step here moves the
  // clock back by an hour.
  it('a day step across the change keeps the seconds, not the clock', () => {
    expect(nextDate('Day', local(2025, 11, 1, [12]))).toEqual(local(2025, 11, 2, [11]));
  });
});
