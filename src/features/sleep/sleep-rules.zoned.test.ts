/*
 * Checks the sleep rules from the opened form to the built record: whole minutes, the end that
 * follows a moved start, the order of the refusals and the rewriting of an edited sleep. The last
 * cases cover the text of the moment chip. Times are local dates, most of them on the day of the
 * autumn clock change, so the zone of the test run can alter a duration.
 */
import { describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { fallBackDay } from '../../testing/builders';
import { SleepRecord } from '../../models/sleep-record';
import { momentChipText } from '../../shared/widgets/moment-chip-text';
import {
  buildSleepRecord,
  durationText,
  newSleepForm,
  sleepFormFromRecord,
  sleepValidationMessage,
  withStart,
} from './sleep-rules';

const now = fallBackDay(9, 5);

describe('sleep records', () => {
  it('opens on two hours ending now', () => {
    const form = newSleepForm(now);
    expect(durationText(form.start, form.end)).toBe('2h 0min');
  });

  // 22:10 to 06:05 is 7 hours 55 minutes, 7 × 60 + 55 = 475. The record's date is that of the
  // start, although the sleep ends on the next day.
  it('saves 22:10 to 06:05 as 475 minutes on the first day, ending at createTime', () => {
    const form = { start: new Date(2025, 10, 5, 22, 10), end: new Date(2025, 10, 6, 6, 5), notes: '' };
    expect(durationText(form.start, form.end)).toBe('7h 55min');
    const record = buildSleepRecord({ form, babyId: 'b1' });
    expect(record).toMatchObject({ duration: 475, cDate: '2025-11-05', babyName: 'Baby', remarks: null });
    expect(record.createTime).toBe(record.sleepEndTime);
    expect(record.sleepEndTime).toBe(momentText(form.end));
  });

  it('counts the real time slept over the autumn clock change (an hour longer in New York)', () => {
    const start = new Date(2025, 10, 1, 22, 10);
    const end = fallBackDay(6, 5);
    // New York repeats an hour in this night, so the same clock times lie 8 h 55 min apart there,
    // which is 535 minutes. Durations come from the moments themselves, not from the clock
    // readings.
    const minutes = process.env.TZ === 'America/New_York' ? 535 : 475;
    expect(buildSleepRecord({ form: { start, end, notes: '' }, babyId: 'b1' }).duration).toBe(minutes);
  });

  it('stores 59 min 59 s as 59 minutes', () => {
    const start = fallBackDay(1, 0);
    // One second short of an hour: 3,599,000 ms are 59.98 minutes, and the fraction is cut, not
    // rounded up.
    const end = new Date(start.getTime() + 3_599_000);
    expect(durationText(start, end)).toBe('0h 59min');
    expect(buildSleepRecord({ form: { start, end, notes: 'x' }, babyId: 'b1' })).toMatchObject({
      duration: 59,
      remarks: 'x',
    });
  });

  it('moves the end to an hour after a start set past it, but never past now', () => {
    // The screen opened at 09:05 (the end) and the user comes back to it at 11:00.
    const later = fallBackDay(11, 0);
    // 09:30 lies past the old end of 09:05, and an hour later, 10:30, is still before 11:00, so
    // the full hour fits. A start of 06:00 leaves the end untouched.
    const form = withStart(newSleepForm(now), fallBackDay(9, 30), later);
    expect(form.end).toEqual(fallBackDay(10, 30));
    expect(durationText(form.start, form.end)).toBe('1h 0min');
    const earlier = withStart(newSleepForm(now), fallBackDay(6, 0), later);
    expect(earlier.end).toEqual(now);
  });

  // A full hour would end at 11:59 or 11:40, both ahead of the clock, so the end stops at `later`.
  // The first case leaves 40 seconds, which is 0 minutes, and validation would refuse to save it.
  it.each([
    ['to the current minute', fallBackDay(10, 59), fallBackDay(10, 59, 40), '0h 0min'],
    ['to twenty minutes ago', fallBackDay(10, 40), fallBackDay(11, 0, 40), '0h 20min'],
  ])('a start moved %s takes the end to now, not an hour ahead', (_, start, later, text) => {
    const form = withStart(newSleepForm(now), start, later);
    expect(form.end).toEqual(later);
    expect(durationText(form.start, form.end)).toBe(text);
  });

  // The number is the end's distance from the start in milliseconds. The first case breaks both
  // rules and shows that the time is reported before the baby; 60,000 is the shortest sleep
  // accepted.
  it.each([
    ['end equal to start, no baby', 0, false, 'End time must be after start time'],
    ['end before start', -60_000, true, 'End time must be after start time'],
    ['a sleep of 59 seconds (0 minutes)', 59_000, true, 'End time must be after start time'],
    ['no baby', 60_000, false, 'Please add a baby first'],
    ['fine', 60_000, true, null],
  ])('%s', (_, offset, hasBaby, message) => {
    const start = fallBackDay(3, 0);
    expect(
      sleepValidationMessage({ start, end: new Date(start.getTime() + offset), notes: '' }, hasBaby),
    ).toBe(message);
  });

  // The stored end is 5,430 seconds after the start, but the form rebuilds it from the 90 minutes,
  // giving 5,400. Saving without a change thus moves the end 30 seconds earlier, and `createTime`
  // goes with it.
  it('edits a sleep by its whole minutes: a stored end 30 s later is rewritten', () => {
    const start = new Date(2025, 10, 1, 23, 40, 0);
    const record = new SleepRecord({
      recId: 9,
      babyId: 'b1',
      babyName: 'Baby',
      userId: '01',
      sleepStartTime: momentText(start),
      sleepEndTime: String(Number(momentText(start)) + 5430),
      duration: 90,
      remarks: 'deep',
      cDate: '2025-11-01',
      createTime: String(Number(momentText(start)) + 5430),
    });
    const form = sleepFormFromRecord(record);
    expect(form.end).toEqual(new Date(start.getTime() + 5_400_000));
    const saved = buildSleepRecord({ form, babyId: 'b1', edited: record });
    expect(saved).toMatchObject({ recId: 9, duration: 90, remarks: 'deep', cDate: '2025-11-01' });
    expect(saved.sleepEndTime).toBe(String(Number(momentText(start)) + 5400));
    expect(saved.createTime).toBe(saved.sleepEndTime);
  });

  it.each([
    [new Date(2025, 11, 16, 9, 5), '12', 'Dec 16, 09:05 AM'],
    [new Date(2025, 11, 6, 21, 5), '24', 'Dec 06, 21:05'],
  ])('the moment chip of %s on the %s-hour clock reads %s', (moment, clock, text) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Stands in for the user's clock setting. On the 12-hour clock both midnight and noon give a
    // remainder of 0 and must read 12.
    const formatTime = (d: Date) => {
      const h = d.getHours();
      if (clock === '24') return `${pad(h)}:${pad(d.getMinutes())}`;
      return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
    };
    expect(momentChipText(moment, formatTime)).toBe(text);
  });
});
