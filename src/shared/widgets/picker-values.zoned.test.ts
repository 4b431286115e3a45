/*
 * Checks wheel text in both directions and a time placed on today, from a base half an hour before
 * New York's clocks skip 02:00.
 */
import { describe, expect, it } from 'vitest';
import { fromWheelValue, todayAt, toWheelValue } from './picker-values';

describe('wheel values', () => {
  // Nonzero seconds and milliseconds show that a date wheel keeps them and a time wheel zeroes
  // them.
  const base = new Date(2025, 2, 9, 1, 30, 45, 250);

  it('writes a local wall-clock text with no zone', () => {
    expect(toWheelValue(base)).toBe('2025-03-09T01:30:45');
  });

  it.each([
    ['date', '2024-02-29T13:05:00', new Date(2024, 1, 29, 1, 30, 45, 250)],
    ['date', '2024-02-29', new Date(2024, 1, 29, 1, 30, 45, 250)],
    ['time', '2025-03-09T13:05:00', new Date(2025, 2, 9, 13, 5, 0, 0)],
    ['time', '13:05', new Date(2025, 2, 9, 13, 5, 0, 0)],
    ['date-time', '2025-03-08T23:59', new Date(2025, 2, 8, 23, 59, 0, 0)],
  ] as const)('reads a %s wheel value %s keeping what the wheels do not show', (mode, value, expected) => {
    expect(fromWheelValue(value, base, mode)).toEqual(expected);
  });

  it('refuses a text that holds neither a date nor a time', () => {
    expect(fromWheelValue('', base, 'date-time')).toBeNull();
    // Every part of the pattern is optional, so this text still matches, as empty; null comes from
    // year and hour both being undefined.
    expect(fromWheelValue('soon', base, 'date')).toBeNull();
  });

  it('puts a time of day on today at 0 seconds', () => {
    expect(todayAt({ hour: 23, minute: 50 }, base)).toEqual(new Date(2025, 2, 9, 23, 50, 0, 0));
  });
});
