// The numbers behind the statistics charts: windows, buckets, amounts, scales, axis labels, the period text and
// the period steps. Plain functions over plain inputs, so they run in Node and under any time zone.
import { format } from 'date-fns';
import { calendarDaysBetween } from '../../core/utils/local-moments';
import { parseDecimal, parseDecimalInteger } from '../../core/utils/number-text';
import type { DiaperRecord } from '../../models/diaper-record';
import type { FeedingRecord } from '../../models/feeding-record';
import type { PumpingRecord } from '../../models/pumping-record';
import type { SleepRecord } from '../../models/sleep-record';
import { unitWord, UNIT_OZ } from '../../models/volume-unit';

export type Period = 'Day' | 'Week' | 'Month';
export type Metric = 'Feeding' | 'Sleep' | 'Diaper';
export type ChartType = 'Bar' | 'Line';
/** The four scales: the baby metrics and the mom's pumped volume. */
export type ScaleKind = Metric | 'Pumping';

export const CLOCK_CODE_24 = '24';
const DAY_SECONDS = 86_400;
const WEEK_SECONDS = 604_800;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Where the per-record trace lines go; null leaves them out (they cost a string per record). */
export type TraceSink = ((line: string) => void) | null;

export function seriesLength(period: Period): number {
  return period === 'Day' ? 24 : period === 'Week' ? 7 : 30;
}

/** A window in whole seconds: a moment t is in it when (start - 1) < t < end. */
export interface ChartWindow {
  readonly start: number;
  readonly end: number;
}

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);
const midnightOf = (y: number, m: number, d: number) => new Date(y, m, d);

/** The baby windows of week and month run between calendar midnights; a day is 86400 s from its midnight. */
export function babyWindow(period: Period, date: Date): ChartWindow {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const d0 = seconds(midnightOf(y, m, d));
  if (period === 'Day') return { start: d0, end: d0 + DAY_SECONDS };
  const back = period === 'Week' ? 6 : 29;
  return { start: seconds(midnightOf(y, m, d - back)), end: seconds(midnightOf(y, m, d + 1)) };
}

/** The mom windows step by fixed 86400-second days back from the day's midnight. */
export function momWindow(period: Period, date: Date): ChartWindow {
  const d0 = seconds(midnightOf(date.getFullYear(), date.getMonth(), date.getDate()));
  const back = period === 'Day' ? 0 : period === 'Week' ? 6 : 29;
  return { start: d0 - back * DAY_SECONDS, end: d0 + DAY_SECONDS };
}

export function inWindow(window: ChartWindow, t: number): boolean {
  return window.start - 1 < t && t < window.end;
}

/** The bucket of a moment in the window: its local hour for a day, whole 86400-s steps from the start else. */
export function bucketIndex(period: Period, window: ChartWindow, t: number): number {
  if (period === 'Day') return new Date(t * 1000).getHours();
  return Math.floor((t - window.start) / DAY_SECONDS);
}

/**
 * A stored moment in seconds, or null. Digits only take the quick way; anything else goes through the one
 * integer reader, so " 12" is read and "0x10", "1e3" or "" are not.
 */
export function momentSeconds(text: string): number | null {
  const n = text.length;
  if (n > 0 && n < 16) {
    let digits = true;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c < 48 || c > 57) {
        digits = false;
        break;
      }
    }
    if (digits) return Number(text);
  }
  return parseDecimalInteger(text);
}

function wholeOf(text: string | null): number {
  const value = text === null ? null : parseDecimal(text);
  // "NaN" and "Infinity" read as numbers but are no amount.
  return value === null || !Number.isFinite(value) ? 0 : Math.trunc(value);
}

/** Whole ml, or whole oz for unit "02"; each record truncated on its own. */
export function feedingAmount(record: FeedingRecord, unitCode: string): number {
  return wholeOf(unitCode === UNIT_OZ ? record.numOz : record.numMl);
}

/** Tenths of an hour, halves away from zero: 45 min give 8, 3 min 1, 2 min 0. */
export function sleepAmount(durationMinutes: number): number {
  const tenths = (durationMinutes / 60) * 10;
  return Math.sign(tenths) * Math.floor(Math.abs(tenths) + 0.5);
}

/** Whole ml of the session's total, whatever the user's unit. */
export function pumpingAmount(record: PumpingRecord): number {
  return wholeOf(record.num);
}

export const SUBCATEGORY_OPTIONS = ['Breastfeeding', 'Formula Milk', 'Blended Milk', 'Total'] as const;

export function getSubcategoryOptions(): readonly string[] {
  return SUBCATEGORY_OPTIONS;
}

const FILTER_TYPES: Record<string, string> = { Breastfeeding: '1', 'Formula Milk': '0', 'Blended Milk': '2' };

export function shouldIncludeFeedingRecord(record: FeedingRecord, subcategory: string): boolean {
  const type = FILTER_TYPES[subcategory];
  return type === undefined || record.type === type;
}

export function feedingTypeName(type: string): string {
  return type === '0'
    ? 'Formula Milk'
    : type === '1'
      ? 'Breastfeeding'
      : type === '2'
        ? 'Blended Milk'
        : 'Unknown';
}

/** The chart lists of the logs state holder, and the sizes of its day lists for the trace. */
export interface ChartLists {
  readonly chartFeedingRecords: readonly FeedingRecord[];
  readonly chartSleepRecords: readonly SleepRecord[];
  readonly chartDiaperRecords: readonly DiaperRecord[];
  readonly chartPumpingRecords: readonly PumpingRecord[];
  readonly feedingRecords: readonly unknown[];
  readonly sleepRecords: readonly unknown[];
  readonly diaperRecords: readonly unknown[];
  readonly currentBabyId: string | null;
}

export interface BabyChartInput {
  readonly metric: Metric;
  readonly period: Period;
  readonly date: Date;
  readonly subcategory: string;
  readonly unitCode: string;
  readonly lists: ChartLists;
}

const seriesText = (series: readonly number[]) => `[${series.join(', ')}]`;
const debugMoment = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');

/** What `fill` adds up, and where it writes what it finds. */
interface FillInput<R> {
  readonly period: Period;
  readonly window: ChartWindow;
  readonly records: readonly R[];
  readonly momentOf: (record: R) => string;
  readonly amountOf: (record: R) => number;
  /** The kind in the line for a record with an unreadable moment ("feeding"). */
  readonly errorLabel: string;
  readonly print: (line: string) => void;
  readonly trace: TraceSink;
  /** Absent counts every record. */
  readonly include?: ((record: R) => boolean) | undefined;
  /** The trace line of a counted record. */
  readonly describe: (record: R, amount: number, label: string) => string;
}

/**
 * Adds each record's amount to its bucket. One pass; a record with an unreadable moment is skipped with one
 * line on `print`, the others still count.
 */
function fill<R>(series: number[], input: FillInput<R>): void {
  const { period, window, records, momentOf, amountOf, print, trace, include, describe } = input;
  const day = period === 'Day';
  const length = series.length;
  for (let r = 0; r < records.length; r++) {
    const record = records[r]!;
    if (include !== undefined && !include(record)) continue;
    const text = momentOf(record);
    const t = momentSeconds(text);
    if (t === null) {
      print(`Error parsing ${input.errorLabel} record: not a moment in seconds: "${text}"`);
      continue;
    }
    if (inWindow(window, t)) {
      const index = bucketIndex(period, window, t);
      if (index < 0 || index >= length) continue;
      const amount = amountOf(record);
      series[index]! += amount;
      if (trace !== null) trace(describe(record, amount, day ? `hour ${index}` : `day ${index}`));
    } else if (trace !== null) {
      trace(`  ❌ Out of range: ${t} not between ${window.start} and ${window.end}`);
    }
  }
}

/** The baby series for the metric, period and day; zeros of the period's length for an unknown metric. */
export function generateChartData(
  input: BabyChartInput,
  print: (line: string) => void,
  trace: TraceSink = null,
): number[] {
  const { metric, period, date, lists } = input;
  const series = new Array<number>(seriesLength(period)).fill(0);
  print('🔍 CHART DEBUG:');
  print('📊 ============ CHART BUILD START ============');
  print(`Selected Metric: ${metric}`);
  print(`Selected Period: ${period}`);
  print(`Current Date: ${debugMoment(date)}`);
  print(
    `Chart lists - Feeding: ${lists.chartFeedingRecords.length}, Sleep: ${lists.chartSleepRecords.length}, ` +
      `Diaper: ${lists.chartDiaperRecords.length}`,
  );
  print(
    `Day lists - Feeding: ${lists.feedingRecords.length}, Sleep: ${lists.sleepRecords.length}, ` +
      `Diaper: ${lists.diaperRecords.length}`,
  );
  print(`👤 BabyId: ${lists.currentBabyId}`);
  const common = { period, window: babyWindow(period, date), print, trace };
  switch (metric) {
    case 'Feeding': {
      const unit = unitWord(input.unitCode);
      const subcategory = input.subcategory;
      fill(series, {
        ...common,
        records: lists.chartFeedingRecords,
        momentOf: (r) => r.createTime,
        amountOf: (r) => feedingAmount(r, input.unitCode),
        errorLabel: 'feeding',
        include: subcategory === 'Total' ? undefined : (r) => shouldIncludeFeedingRecord(r, subcategory),
        describe: (r, amount, label) =>
          `  ✅ Added ${amount} ${unit} to ${label} (${feedingTypeName(r.type)})`,
      });
      break;
    }
    case 'Sleep':
      fill(series, {
        ...common,
        records: lists.chartSleepRecords,
        momentOf: (r) => r.sleepStartTime,
        amountOf: (r) => sleepAmount(r.duration),
        errorLabel: 'sleep',
        describe: (_r, amount, label) => `  ✅ Added ${amount / 10} hrs to ${label}`,
      });
      break;
    case 'Diaper': {
      let count = 0;
      fill(series, {
        ...common,
        records: lists.chartDiaperRecords,
        momentOf: (r) => r.createTime,
        amountOf: () => 1,
        errorLabel: 'diaper',
        describe: (_r, _amount, label) => `  ✅ Added 1 to ${label} (Total in range: ${++count})`,
      });
      break;
    }
  }
  if (period === 'Day') {
    print(`Final hourly data: ${seriesText(series)}`);
    print(`🏁 Returning data: ${seriesText(series)} (sum: ${series.reduce((a, b) => a + b, 0)})`);
  }
  return series;
}

/** The mom series: whole ml per bucket of the pumping sessions by their start. */
export function generateMomPumpingChartData(
  period: Period,
  date: Date,
  records: readonly PumpingRecord[],
  print: (line: string) => void,
  trace: TraceSink = null,
): number[] {
  const series = new Array<number>(seriesLength(period)).fill(0);
  fill(series, {
    period,
    window: momWindow(period, date),
    records,
    momentOf: (r) => r.startTime,
    amountOf: pumpingAmount,
    errorLabel: 'pumping',
    print,
    trace,
    describe: (_r, amount, label) => `  ✅ Added ${amount} ml to ${label}`,
  });
  return series;
}

export interface Scale {
  /** The axis maximum; the drawn range runs to 1.1 times it. */
  readonly max: number;
  readonly step: number;
}

/** Fixed scales: they never follow the data. */
export function scaleFor(kind: ScaleKind, period: Period, unitCode: string): Scale {
  if (kind === 'Sleep') return { max: 240, step: 40 };
  if (kind === 'Diaper') return { max: 30, step: 5 };
  const day = period === 'Day';
  if (unitCode === UNIT_OZ) return day ? { max: 30, step: 5 } : { max: 60, step: 10 };
  return day ? { max: 600, step: 100 } : { max: 1800, step: 300 };
}

/** The baby chart's axis maximum. */
export function getYAxisMax(metric: Metric, period: Period, unitCode: string): number {
  return scaleFor(metric, period, unitCode).max;
}

export function chartTop(scale: Scale): number {
  return scale.max * 1.1;
}

/** The grid values: 0, step, 2 x step ... up to the maximum. */
export function gridValues(scale: Scale): number[] {
  const values: number[] = [];
  for (let v = 0; v <= scale.max; v += scale.step) values.push(v);
  return values;
}

/** Value-axis labels from the top down; sleep in whole hours. */
export function valueAxisLabels(kind: ScaleKind, scale: Scale): string[] {
  return gridValues(scale)
    .reverse()
    .map((v) => String(kind === 'Sleep' ? Math.trunc(v / 10) : v));
}

/** The label under bucket i; none for positions that are not whole or outside the series. */
export function categoryLabel(period: Period, index: number, date: Date, clockCode: string): string {
  if (!Number.isInteger(index) || index < 0 || index >= seriesLength(period)) return '';
  if (period === 'Day') {
    if (clockCode === CLOCK_CODE_24) return String(index);
    if (index === 0) return '12AM';
    if (index < 12) return `${index}AM`;
    if (index === 12) return '12PM';
    return `${index - 12}PM`;
  }
  const back = period === 'Week' ? 6 - index : 29 - index;
  const day = new Date(date.getTime() - back * DAY_SECONDS * 1000);
  const d = String(day.getDate());
  return `${day.getMonth() + 1}/${period === 'Week' ? d.padStart(2, '0') : d}`;
}

const monthDay = (date: Date) => `${MONTH_NAMES[date.getMonth()]} ${date.getDate()}`;

export function getDateRangeText(period: Period, date: Date): string {
  if (period === 'Day') return `${monthDay(date)}, ${date.getFullYear()}`;
  const back = period === 'Week' ? 518_400 : 2_505_600;
  return `${monthDay(new Date(date.getTime() - back * 1000))} - ${monthDay(date)}`;
}

/** One period back: fixed seconds for day and week; a month to local midnight of the same day number. */
export function previousDate(period: Period, date: Date): Date {
  if (period === 'Day') return new Date(date.getTime() - DAY_SECONDS * 1000);
  if (period === 'Week') return new Date(date.getTime() - WEEK_SECONDS * 1000);
  return new Date(date.getFullYear(), date.getMonth() - 1, date.getDate());
}

export function nextDate(period: Period, date: Date): Date {
  if (period === 'Day') return new Date(date.getTime() + DAY_SECONDS * 1000);
  if (period === 'Week') return new Date(date.getTime() + WEEK_SECONDS * 1000);
  return new Date(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * "Next" is refused when it would show a day after today. The day counts, not the moment: a day shown from late
 * last evening steps to today even before today reaches that hour.
 */
export function isNextDisabled(period: Period, date: Date, now: Date): boolean {
  return calendarDaysBetween(now, nextDate(period, date)) > 0;
}

/**
 * The bucket a chart of the current period opens on, so that now is in view: the current hour of today's day
 * chart, today's bar (the last) of the week and month ending today. Null for another period: it opens at its
 * start.
 */
export function openingBucket(period: Period, date: Date, now: Date): number | null {
  if (calendarDaysBetween(date, now) !== 0) return null;
  return period === 'Day' ? now.getHours() : seriesLength(period) - 1;
}

export interface DatePickerBounds {
  readonly initialDate: Date;
  readonly minimumDate: Date;
  readonly maximumDate: Date;
}

/** The date picker opens on the day shown, from 1 January 2020 to now. */
export function datePickerBounds(date: Date, now: Date): DatePickerBounds {
  return { initialDate: date, minimumDate: new Date(2020, 0, 1), maximumDate: now };
}

/** The picked day replaces the shown one only when it differs; null keeps the state as it is. */
export function pickedDate(current: Date, picked: Date | null | undefined): Date | null {
  return picked && picked.getTime() !== current.getTime() ? picked : null;
}

/** The value drawn for a bucket: ml as ml or ounces unrounded, negative values as 0. */
export function drawnValue(value: number, unitCode: string, volume: boolean): number {
  const v = Math.max(0, value);
  return volume && unitCode === UNIT_OZ ? v / 29.5735 : v;
}

/** A one-sentence summary for a screen reader: period, total and largest bucket. */
export function chartSummary(args: {
  title: string;
  period: Period;
  date: Date;
  series: readonly number[];
  clockCode: string;
  unit: string;
  toUnit: (value: number) => number;
  digits: number;
}): string {
  const { series } = args;
  const total = series.reduce((a, b) => a + b, 0);
  let largest = 0;
  for (let i = 1; i < series.length; i++) if (series[i]! > series[largest]!) largest = i;
  const show = (v: number) => `${args.toUnit(v).toFixed(args.digits)} ${args.unit}`;
  const range = getDateRangeText(args.period, args.date);
  if (total === 0) return `${args.title}, ${range}: no records.`;
  return (
    `${args.title}, ${range}: total ${show(total)}; largest ${show(series[largest]!)} at ` +
    `${categoryLabel(args.period, largest, args.date, args.clockCode)}.`
  );
}
