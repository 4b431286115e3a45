import { describe, expect, it } from 'vitest';

// Midsummer offsets (minutes behind UTC): -4 h in New York, +5:30 in Kolkata, +2 h in Berlin.
const MIDSUMMER_OFFSET: Record<string, number> = {
  'America/New_York': 240,
  'Asia/Kolkata': -330,
  'Europe/Berlin': -120,
};

describe('the zone the local-time tables run in', () => {
  it('is the one the project names, not the machine zone', () => {
    const zone = process.env.TZ ?? '';
    expect(Object.keys(MIDSUMMER_OFFSET)).toContain(zone);
    expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(MIDSUMMER_OFFSET[zone]);
  });
});
