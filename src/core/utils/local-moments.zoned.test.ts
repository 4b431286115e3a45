/*
 * Checks the local-time rules against real clock changes, in the zone that TZ names when the
 * process starts. The expectations branch on that zone: Berlin and Kolkata have their own values
 * where they differ, and any other zone gets New York's. Moments are compared either as instants
 * or as wall-clock text, because on the night the clocks go back two instants share one wall time.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, latestMomentAt, momentOnDayAt, type TimeOfDay } from './local-moments';

const zone = process.env.TZ;
const HOUR = 3_600_000;
const at = (hour: number, minute: number): TimeOfDay => ({ hour, minute });
/** Local wall time as the test reads it: "2025-11-02 01:30" and its UTC offset in minutes. */
const wall = (d: Date) => {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // `getTimezoneOffset()` is positive west of Greenwich, hence the minus: New York in summer reads
  // -240. The first 16 characters are date and time, and 11 to 16 the time alone, so callers slice
  // the offset away.
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())} ${-d.getTimezoneOffset()}`;
};
const offset = (d: Date) => -d.getTimezoneOffset();

describe('the latest moment with a time of day that is not in the future', () => {
  // 14 March 2026 is an ordinary day in all three zones.
  it.each([
    { case: '23:50 chosen at 00:11 is last evening', now: [2026, 2, 14, 0, 11], time: at(23, 50), day: 13 },
    { case: '00:11 chosen at 00:11 is this minute', now: [2026, 2, 14, 0, 11], time: at(0, 11), day: 14 },
    { case: '00:12 chosen at 00:11 is yesterday', now: [2026, 2, 14, 0, 11], time: at(0, 12), day: 13 },
    { case: '07:45 chosen at noon is this morning', now: [2026, 2, 14, 12, 0], time: at(7, 45), day: 14 },
    { case: '18:05 chosen at noon is yesterday', now: [2026, 2, 14, 12, 0], time: at(18, 5), day: 13 },
    {
      case: 'on the 1st, 23:50 is the last day of the month before',
      now: [2026, 2, 1, 0, 5],
      time: at(23, 50),
      day: 'Feb 28',
    },
  ])('$case', ({ now, time, day }) => {
    const [y, mo, d, h, mi] = now as [number, number, number, number, number];
    // Half a minute into the minute, so a time picked for the current minute, stored at 0 seconds,
    // is already past and stays on today.
    const picked = latestMomentAt(time, new Date(y, mo, d, h, mi, 30));
    const expected =
      day === 'Feb 28'
        ? new Date(2026, 1, 28, 23, 50)
        : new Date(2026, 2, day as number, time.hour, time.minute);
    expect(picked).toEqual(expected);
    expect(picked.getTime()).toBeLessThanOrEqual(new Date(y, mo, d, h, mi, 30).getTime());
  });

  // The nights the clocks go back: 2 November 2025 in New York (02:00 EDT to 01:00 EST), 26 October 2025 in
  // Berlin (03:00 CEST to 02:00 CET). Kolkata has no clock change; the same rows hold there as on any day.
  const backNight = zone === 'Europe/Berlin' ? { d: 26, m: 9, repeated: 2 } : { d: 2, m: 10, repeated: 1 };
  // For a wall time that occurs twice, the Date constructor gives the first pass, so the second
  // has to be reached by adding an hour.
  const back = (hour: number, minute: number, second = 0) =>
    new Date(2025, backNight.m, backNight.d, hour, minute, second);

  it('00:30 on the night the clocks go back: a time still to come that night is the night before', () => {
    const now = back(0, 30);
    expect(latestMomentAt(at(0, 15), now)).toEqual(back(0, 15));
    expect(latestMomentAt(at(23, 50), now)).toEqual(new Date(2025, backNight.m, backNight.d - 1, 23, 50));
    const repeated = latestMomentAt(at(backNight.repeated, 30), now);
    // Compared without the offset, so only the date and the wall time have to match the night
    // before.
    expect(wall(repeated).slice(0, 16)).toBe(
      wall(new Date(2025, backNight.m, backNight.d - 1, backNight.repeated, 30)).slice(0, 16),
    );
    expect(repeated.getTime()).toBeLessThan(now.getTime());
  });

  it('in the repeated hour, a time passed twice is its second pass, a time passed once its first', () => {
    const firstPass = back(backNight.repeated, 45);
    // The same wall clock an hour later where the clocks went back: 01:45 (New York) or 02:45 (Berlin) again.
    const now = zone === 'Asia/Kolkata' ? firstPass : new Date(firstPass.getTime() + HOUR);
    // In New York, now is the second 01:45. The first 01:40 lies 65 minutes back, but its second
    // pass, an hour later, is also not after now and wins, leaving 5 minutes.
    const early = latestMomentAt(at(backNight.repeated, 40), now);
    const late = latestMomentAt(at(backNight.repeated, 50), now);
    expect(wall(early).slice(11, 16)).toBe(`0${backNight.repeated}:40`);
    expect(wall(late).slice(11, 16)).toBe(`0${backNight.repeated}:50`);
    expect(now.getTime() - early.getTime()).toBe(5 * 60_000);
    // 01:50 (02:50 in Berlin) has come once so far: its first pass, 55 minutes ago.
    expect(now.getTime() - late.getTime()).toBe(
      zone === 'Asia/Kolkata' ? 24 * HOUR - 5 * 60_000 : 55 * 60_000,
    );
    // The second pass is on standard time and the first on summer time, for example -300 against
    // -240 in New York. Without a clock change both offsets are equal, so Kolkata is left out.
    if (zone !== 'Asia/Kolkata') expect(offset(early)).toBeLessThan(offset(late));
  });

  it('a time the spring-forward night skips reads as the clock then showed', () => {
    // 9 March 2025 in New York (02:00 EST to 03:00 EDT), 30 March 2025 in Berlin (02:00 CET to 03:00 CEST).
    const day = zone === 'Europe/Berlin' ? 30 : 9;
    // Late enough that the shifted 03:30 has already passed; before it, the result would fall back
    // to the previous day.
    const now = new Date(2025, 2, day, 4, 0);
    const skipped = latestMomentAt(at(2, 30), now);
    expect(wall(skipped).slice(0, 16)).toBe(
      zone === 'Asia/Kolkata'
        ? `2025-03-${String(day).padStart(2, '0')} 02:30`
        : `2025-03-${String(day).padStart(2, '0')} 03:30`,
    );
    expect(skipped.getTime()).toBeLessThanOrEqual(now.getTime());
  });
});

describe('an edited record at a new time of day', () => {
  const now = new Date(2026, 2, 14, 10, 0);
  it.each([
    {
      case: 'keeps an older day',
      day: new Date(2026, 2, 7, 22, 15),
      time: at(7, 30),
      expected: new Date(2026, 2, 7, 7, 30),
    },
    {
      case: 'keeps today for an hour passed',
      day: new Date(2026, 2, 14, 8, 0),
      time: at(9, 0),
      expected: new Date(2026, 2, 14, 9, 0),
    },
    {
      case: 'moves an hour still to come to yesterday',
      day: new Date(2026, 2, 14, 8, 0),
      time: at(23, 0),
      expected: new Date(2026, 2, 13, 23, 0),
    },
  ])('$case', ({ day, time, expected }) => {
    // 23:00 on 14 March lies after the 10:00 now, so the record's own day is given up for the
    // latest past 23:00, on the 13th. 07:30 on 7 March is already past, so the older day stays.
    expect(momentOnDayAt(day, time, now)).toEqual(expected);
  });
});

describe('calendar days between two moments', () => {
  // The clock-change rows use New York's dates. From noon on 8 March to noon on the 10th is 47
  // hours there, which rounds to 2, while the 35.5 hours that really pass between the two moments
  // would round to 1. The autumn row spans 49 hours from noon to noon and also rounds to 2. In
  // Berlin and Kolkata these are ordinary days of 24 hours.
  it.each([
    { case: 'the same day', from: new Date(2026, 2, 14, 0, 0), to: new Date(2026, 2, 14, 23, 59), days: 0 },
    {
      case: 'across midnight',
      from: new Date(2026, 2, 14, 23, 59),
      to: new Date(2026, 2, 15, 0, 0),
      days: 1,
    },
    {
      case: 'back across midnight',
      from: new Date(2026, 2, 15, 0, 0),
      to: new Date(2026, 2, 14, 23, 59),
      days: -1,
    },
    {
      case: 'over the spring-forward day',
      from: new Date(2025, 2, 8, 12),
      to: new Date(2025, 2, 10, 0, 30),
      days: 2,
    },
    {
      case: 'over the fall-back day',
      from: new Date(2025, 10, 1, 23, 0),
      to: new Date(2025, 10, 3, 0, 10),
      days: 2,
    },
    { case: 'into the next year', from: new Date(2025, 11, 31, 18), to: new Date(2026, 0, 1, 6), days: 1 },
  ])('$case: $days', ({ from, to, days }) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});
