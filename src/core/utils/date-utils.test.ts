/*
 * Checks age texts against a fixed "now" and the moment and display texts against fixed dates, so
 * no result depends on the day of the run. Expected dates are built from or read as local parts,
 * so the rows hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateUtils, formatDate, formatDateTime, localMidnight, momentDate, momentText } from './date-utils';

const DAY = 86_400_000;
const now = new Date(2025, 5, 15, 10, 30, 0);

describe('DateUtils.calculateAge', () => {
  // `ago` is subtracted from `now`, so a negative value is a birth still to come. Division
  // truncates toward zero at each step: 1000 days give 33 months, then 2 years with 9 months left.
  it.each([
    { case: 'born later today', ago: -2 * 3_600_000, text: '0 gün' },
    { case: 'born two days in the future', ago: -2 * DAY, text: '-2 gün' },
    { case: 'just born', ago: 0, text: '0 gün' },
    { case: '12 days', ago: 12 * DAY, text: '12 gün' },
    { case: '29 days 23 hours', ago: 29 * DAY + 23 * 3_600_000, text: '29 gün' },
    { case: 'exactly 30 days', ago: 30 * DAY, text: '1 ay' },
    { case: '45 days', ago: 45 * DAY, text: '1 ay' },
    { case: '359 days', ago: 359 * DAY, text: '11 ay' },
    { case: '360 days', ago: 360 * DAY, text: '1 yaş' },
    { case: '390 days', ago: 390 * DAY, text: '1 yaş 1 ay' },
    { case: '720 days', ago: 720 * DAY, text: '2 yaş' },
    { case: '1000 days', ago: 1000 * DAY, text: '2 yaş 9 ay' },
  ])('$case gives $text', ({ ago, text }) => {
    expect(DateUtils.calculateAge(new Date(now.getTime() - ago), now)).toBe(text);
  });
});

describe('moment texts', () => {
  it('drops the milliseconds and reads back to the whole second', () => {
    const date = new Date(1_700_000_000_999);
    expect(momentText(date)).toBe('1700000000');
    expect(momentDate('1700000000').getTime()).toBe(1_700_000_000_000);
  });

  // `Number()` would read "17e8" as 1700000000, so this row holds the parser to plain decimal
  // digits.
  it.each(['', 'abc', '17e8', '1.5'])('"%s" is not a moment', (text) => {
    expect(() => momentDate(text)).toThrow();
  });

  it('local midnight starts the local day', () => {
    const midnight = localMidnight(now);
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate()]).toEqual([2025, 5, 15]);
    expect([
      midnight.getHours(),
      midnight.getMinutes(),
      midnight.getSeconds(),
      midnight.getMilliseconds(),
    ]).toEqual([0, 0, 0, 0]);
  });

  it('formats the display dates in local time', () => {
    const date = new Date(2025, 0, 5, 7, 3);
    expect(formatDateTime(date)).toBe('05.01.2025 07:03');
    expect(formatDate(date)).toBe('2025-01-05');
  });
});
