/*
 * Checks that the TZ setting is one of two zones and that Date really follows it.
 */
import { describe, expect, it } from 'vitest';

describe('the zone the local-time tables run in', () => {
  it('is the one the project names, not the machine zone', () => {
    const zone = process.env.TZ;
    expect(['America/New_York', 'Asia/Kolkata']).toContain(zone);
    // Midsummer offset: -4 h in New York, +5:30 in Kolkata.
    const offset = new Date(2025, 6, 1).getTimezoneOffset();
    // getTimezoneOffset counts minutes behind UTC, so Kolkata's is negative.
    expect(offset).toBe(zone === 'Asia/Kolkata' ? -330 : 240);
  });
});
