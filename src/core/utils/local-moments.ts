// Local moments from a time of day: what a screen that holds only an hour and a minute stores, and how far a
// moment lies from today in calendar days. Every rule reads the zone the app runs in.

/** A time of day with no date: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const MS_PER_MINUTE = 60_000;
/** Far enough past any clock change of the day to read the offset that follows it. */
const AFTER_CHANGE_MS = 6 * 3_600_000;

export function timeOfDay(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * `day`'s date at the time of day, 0 seconds. A time the clocks skip that night reads as the clock then showed
 * (02:30 on the spring-forward night is 03:30); a time the clocks repeat is its first pass.
 */
export function onDayAt(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The second pass of `first`'s wall time on the night the clocks go back, or null when it has none. */
function repeatedPass(first: Date): Date | null {
  const back = new Date(first.getTime() + AFTER_CHANGE_MS).getTimezoneOffset() - first.getTimezoneOffset();
  if (back <= 0) return null;
  const second = new Date(first.getTime() + back * MS_PER_MINUTE);
  const sameWall =
    second.getDate() === first.getDate() &&
    second.getHours() === first.getHours() &&
    second.getMinutes() === first.getMinutes();
  return sameWall ? second : null;
}

/** The later of the day's passes of its wall time that is not after `now`, or null when none is. */
function latestPassOnDay(first: Date, now: Date): Date | null {
  if (first.getTime() > now.getTime()) return null;
  const second = repeatedPass(first);
  return second && second.getTime() <= now.getTime() ? second : first;
}

/**
 * The latest moment not after `now` whose local time of day is `time`: today's when it has come, else
 * yesterday's. So 23:50 chosen at 00:11 is yesterday evening, never tonight.
 */
export function latestMomentAt(time: TimeOfDay, now: Date): Date {
  const today = latestPassOnDay(onDayAt(now, time), now);
  if (today) return today;
  const yesterday = onDayAt(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1), time);
  return repeatedPass(yesterday) ?? yesterday;
}

/**
 * The moment an edited record takes at a new time of day: on its own day, unless that lies after `now` (a record
 * of today moved to a later hour), when it is the latest such moment not after `now`.
 */
export function momentOnDayAt(day: Date, time: TimeOfDay, now: Date): Date {
  return latestPassOnDay(onDayAt(day, time), now) ?? latestMomentAt(time, now);
}

/**
 * The moment a time of day picked on an entry screen stands for: for a new record the latest such moment not
 * after `now`; for an edited one the same time on the record's own day, unless that is still to come.
 */
export function pickedMoment(time: TimeOfDay, now: Date, editedDay?: Date): Date {
  return editedDay ? momentOnDayAt(editedDay, time, now) : latestMomentAt(time, now);
}

/** A moment as saved: one that lies after `now` (the phone's clock was turned back) takes its latest past pass. */
export function notAfter(moment: Date, now: Date): Date {
  return moment.getTime() <= now.getTime() ? moment : latestMomentAt(timeOfDay(moment), now);
}

/** The local calendar date of a moment, as the key of its day: "2026-03-14". */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whole local calendar days from `from`'s date to `to`'s: 0 the same day, 1 the day after, -1 the day before. */
export function calendarDaysBetween(from: Date, to: Date): number {
  // Noon of each date, so that a shorter or longer day on a clock change does not tip the count.
  const noon = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime();
  return Math.round((noon(to) - noon(from)) / 86_400_000);
}
