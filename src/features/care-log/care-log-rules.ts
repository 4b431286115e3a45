import { ML_PER_OZ, parseDecimal, parseDecimalInteger, toFixedDecimal } from '../../core/utils/number-text';
import type { DiaperRecord } from '../../models/diaper-record';
import type { FeedingRecord } from '../../models/feeding-record';
import type { PumpingRecord } from '../../models/pumping-record';
import type { SleepRecord } from '../../models/sleep-record';
import { UNIT_OZ } from '../../models/volume-unit';

export type LogCategory = 'Feeding' | 'Sleep' | 'Diaper' | 'Pumping';
/** The chips, in the order they are shown. */
export const CARE_LOG_CHIPS = ['All', 'Feeding', 'Sleep', 'Diaper', 'Pumping'] as const;
export type CareLogChip = (typeof CARE_LOG_CHIPS)[number];

export type LogItem =
  | LogItemOf<'Feeding', FeedingRecord>
  | LogItemOf<'Sleep', SleepRecord>
  | LogItemOf<'Diaper', DiaperRecord>
  | LogItemOf<'Pumping', PumpingRecord>;

interface LogItemOf<C extends LogCategory, R> {
  category: C;
  record: R;
  /** The time of day as the user's clock shows it. */
  time: string;
  /** Minutes since local midnight, the sort key; -1 when the time text is not a moment. */
  minuteOfDay: number;
  details: string;
}

/** What the builder needs of the state holders. */
export interface DayLists {
  feedingRecords: readonly FeedingRecord[];
  sleepRecords: readonly SleepRecord[];
  diaperRecords: readonly DiaperRecord[];
  pumpingRecords: readonly PumpingRecord[];
}

export interface UserFormat {
  /** "02" is ounces; any other code millilitres. */
  unit: string;
  formatTime(dateTime: Date): string;
}

/** Shown instead of a time when the stored moment is not whole seconds (not expected from the database). */
export const UNKNOWN_TIME = '--:--';

function number(text: string | null | undefined): number {
  return text == null ? 0 : (parseDecimal(text) ?? 0);
}

/** Millilitres in the user's unit: "50 ml" or "1.7 oz". */
export function volumeText(ml: number, isOz: boolean): string {
  return isOz ? `${toFixedDecimal(ml / ML_PER_OZ, 1)} oz` : `${toFixedDecimal(ml, 0)} ml`;
}

/** The stored amount without conversion; one that does not parse shows as a bare 0. */
export function feedingAmount(record: FeedingRecord, isOz: boolean): string {
  const text = isOz ? record.numOz : record.numMl;
  const value = parseDecimal(text);
  if (value === null) return isOz ? '0 oz' : '0 ml';
  return isOz ? `${toFixedDecimal(value, 1)} oz` : `${toFixedDecimal(value, 0)} ml`;
}

const FEEDING_TYPE_NAMES: Record<string, string> = {
  '0': 'Formula Milk',
  '1': 'Breastfeeding',
  '2': 'Blended Milk',
};

export function feedingTypeName(type: string): string {
  return Object.hasOwn(FEEDING_TYPE_NAMES, type) ? FEEDING_TYPE_NAMES[type]! : 'Unknown';
}

export function feedingDetails(record: FeedingRecord, isOz: boolean): string {
  return `${feedingAmount(record, isOz)} • ${feedingTypeName(record.type)}`;
}

export function sleepDetails(record: SleepRecord): string {
  const minutes = record.duration;
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}

const DIAPER_CODES: Record<string, string> = { '0': 'Wet', '1': 'Dirty', '2': 'Mixed' };

/** The four names stay; the old codes are translated; anything else is shown as stored. */
export function diaperDetails(record: DiaperRecord): string {
  const type = record.changeType;
  return Object.hasOwn(DIAPER_CODES, type) ? DIAPER_CODES[type]! : type;
}

// Both remarks formats: "Left: 60.0ml, Right: 45.5ml" by hand, "Left only: 85.0 ml" from a pump session.
const LEFT = /(?:Left|L):\s*([0-9.]+)\s*ml/i;
const LEFT_ONLY = /Left only:\s*([0-9.]+)\s*ml/i;
const RIGHT = /(?:Right|R):\s*([0-9.]+)\s*ml/i;
const RIGHT_ONLY = /Right only:\s*([0-9.]+)\s*ml/i;
const DURATION = /Duration:\s*([0-9]+)\s*min/i;

function sideAmount(remarks: string, pattern: RegExp, fallback: RegExp): number {
  const match = pattern.exec(remarks) ?? fallback.exec(remarks);
  return match ? number(match[1]) : 0;
}

export function pumpingDetails(record: PumpingRecord, isOz: boolean): string {
  const remarks = record.remarks;
  if (remarks == null || remarks === '') return volumeText(number(record.num), isOz);
  const left = sideAmount(remarks, LEFT, LEFT_ONLY);
  const right = sideAmount(remarks, RIGHT, RIGHT_ONLY);
  let summary = '';
  if (left > 0 && right > 0) summary = `L: ${volumeText(left, isOz)} · R: ${volumeText(right, isOz)}`;
  else if (left > 0) summary = `Left only: ${volumeText(left, isOz)}`;
  else if (right > 0) summary = `Right only: ${volumeText(right, isOz)}`;
  const minutes = number(DURATION.exec(remarks)?.[1]);
  return minutes > 0 ? `${summary} • ${minutes} min` : summary;
}

/** The item, with its time of day read from the moment text. */
function item<C extends LogCategory>(
  category: C,
  record: Extract<LogItem, { category: C }>['record'],
  moment: string,
  details: string,
  user: UserFormat,
): LogItem {
  const seconds = parseDecimalInteger(moment);
  if (seconds === null) return { category, record, time: UNKNOWN_TIME, minuteOfDay: -1, details } as LogItem;
  const date = new Date(seconds * 1000);
  return {
    category,
    record,
    time: user.formatTime(date),
    minuteOfDay: date.getHours() * 60 + date.getMinutes(),
    details,
  } as LogItem;
}

/** One feeding's trace lines, as the debug log shows them. */
export function feedingTraceLines(record: FeedingRecord, isOz: boolean, amount: string): string[] {
  return [
    '🍼 Care Log Feeding Record:',
    `  - recId: ${record.recId}`,
    `  - num: ${record.num}`,
    `  - numMl: ${record.numMl}`,
    `  - numOz: ${record.numOz}`,
    `  - isOz: ${isOz}`,
    `  - Final display: ${amount}`,
  ];
}

// Records are frozen values and the lists are replaced, never edited, so a record's details in one unit never
// change: the log rebuilds its cards on every notification, and only a new record is worked out again.
const detailsCache = new WeakMap<object, { isOz: boolean; details: string }>();

/** The details worked out before for this record in this unit, or undefined. */
function cachedDetails(record: object, isOz: boolean): string | undefined {
  const hit = detailsCache.get(record);
  return hit !== undefined && hit.isOz === isOz ? hit.details : undefined;
}

function remember(record: object, isOz: boolean, details: string): string {
  detailsCache.set(record, { isOz, details });
  return details;
}

/**
 * The day's items in gathering order: feedings, sleeps, diapers, then pumping sessions, each list as the state
 * holder keeps it. `trace` receives the debug lines of every feeding whose amount text is worked out: a new
 * record, or the unit changed.
 */
export function buildLogsFromProvider(
  lists: DayLists,
  user: UserFormat,
  trace?: (line: string) => void,
): LogItem[] {
  const isOz = user.unit === UNIT_OZ;
  const items: LogItem[] = [];
  for (const record of lists.feedingRecords) {
    let details = cachedDetails(record, isOz);
    if (details === undefined) {
      const amount = feedingAmount(record, isOz);
      // Once per record and unit: on a long day, hundreds of console lines on every redraw cost more than the
      // redraw itself.
      if (trace) for (const line of feedingTraceLines(record, isOz, amount)) trace(line);
      details = remember(record, isOz, feedingDetails(record, isOz));
    }
    items.push(item('Feeding', record, record.createTime, details, user));
  }
  for (const record of lists.sleepRecords) {
    items.push(item('Sleep', record, record.sleepStartTime, sleepDetails(record), user));
  }
  for (const record of lists.diaperRecords) {
    items.push(item('Diaper', record, record.createTime, diaperDetails(record), user));
  }
  for (const record of lists.pumpingRecords) {
    const details = cachedDetails(record, isOz) ?? remember(record, isOz, pumpingDetails(record, isOz));
    items.push(item('Pumping', record, record.startTime, details, user));
  }
  return items;
}

/** Latest time of day first, whatever the clock format; equal times keep their gathering order. */
export function sortLogs(items: readonly LogItem[]): LogItem[] {
  return [...items].sort((a, b) => b.minuteOfDay - a.minuteOfDay);
}

export function filterLogs(items: readonly LogItem[], category: string): LogItem[] {
  return category === 'All' ? [...items] : items.filter((item) => item.category === category);
}

/** The cards to show: built, sorted, then filtered. */
export function careLogItems(
  lists: DayLists,
  user: UserFormat,
  category: string,
  trace?: (line: string) => void,
): LogItem[] {
  return filterLogs(sortLogs(buildLogsFromProvider(lists, user, trace)), category);
}

/** A stable key per card: the category and the row key (or, for a row without one, its position). */
export function logItemKey(item: LogItem, index: number): string {
  return `${item.category}-${item.record.recId ?? `new-${index}`}`;
}

/** What a screen reader says for a card. */
export function logItemLabel(item: LogItem): string {
  return item.details === ''
    ? `${item.category}, ${item.time}`
    : `${item.category}, ${item.time}, ${item.details}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Today, Mar 5", "Yesterday, Mar 4" or "Feb 28, 2026". "Yesterday" is looked for only within the current month,
 * so on the first of a month the last day of the one before is shown with its year.
 */
export function formattedDate(selected: Date, now: Date): string {
  const monthDay = `${MONTHS[selected.getMonth()]} ${selected.getDate()}`;
  if (sameDay(selected, now)) return `Today, ${monthDay}`;
  if (
    selected.getFullYear() === now.getFullYear() &&
    selected.getMonth() === now.getMonth() &&
    selected.getDate() === now.getDate() - 1
  ) {
    return `Yesterday, ${monthDay}`;
  }
  return `${monthDay}, ${selected.getFullYear()}`;
}

/** The same time of day on the calendar date `days` away (so a daylight-saving change never skips a day). */
function shiftDays(date: Date, days: number): Date {
  const shifted = new Date(date.getTime());
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

export function previousDay(selected: Date): Date {
  return shiftDays(selected, -1);
}

/** The next day, or null while the day shown is today (or later). */
export function nextDay(selected: Date, now: Date): Date | null {
  const candidate = shiftDays(selected, 1);
  const candidateDay = new Date(candidate.getFullYear(), candidate.getMonth(), candidate.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return candidateDay.getTime() > today.getTime() ? null : candidate;
}

/** The earliest day the date picker offers. */
export const CARE_LOG_MINIMUM_DATE = (): Date => new Date(2020, 0, 1);
