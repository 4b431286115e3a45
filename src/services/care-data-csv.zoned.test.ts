/*
 * Checks that `localIsoText` writes a moment in the local time of the zone the test process runs
 * in, so covering another row of the table takes a run under that zone.
 */
import { describe, expect, it } from 'vitest';
import { localIsoText } from './care-data-csv';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`local ISO date-times (zone ${zone})`, () => {
  // Each pair sits either side of a clock change: New York on 2026-03-08 at 07:00 UTC, Berlin on 2026-03-29 at
  // 01:00 UTC; Kolkata keeps its offset.
  const expected: Record<string, Record<string, string>> = {
    UTC: {
      '1772951400': '2026-03-08T06:30:00Z',
      '1772955000': '2026-03-08T07:30:00Z',
      '1774744200': '2026-03-29T00:30:00Z',
      '1774747800': '2026-03-29T01:30:00Z',
    },
    'Europe/Berlin': {
      '1772951400': '2026-03-08T07:30:00+01:00',
      '1772955000': '2026-03-08T08:30:00+01:00',
      '1774744200': '2026-03-29T01:30:00+01:00',
      '1774747800': '2026-03-29T03:30:00+02:00',
    },
    'America/New_York': {
      '1772951400': '2026-03-08T01:30:00-05:00',
      '1772955000': '2026-03-08T03:30:00-04:00',
      '1774744200': '2026-03-28T20:30:00-04:00',
      '1774747800': '2026-03-28T21:30:00-04:00',
    },
    'Asia/Kolkata': {
      '1772951400': '2026-03-08T12:00:00+05:30',
      '1772955000': '2026-03-08T13:00:00+05:30',
      '1774744200': '2026-03-29T06:00:00+05:30',
      '1774747800': '2026-03-29T07:00:00+05:30',
    },
  };

  // The first two moments are 3600 s apart, yet New York's clock goes from 01:30-05:00 to
  // 03:30-04:00.
  it.each(['1772951400', '1772955000', '1774744200', '1774747800'])(
    'writes %s with the offset in force then',
    (seconds) => {
      const iso = localIsoText(seconds);
      // Holds in whatever zone the run uses: a wrong offset would parse back to another instant.
      expect(new Date(iso).getTime()).toBe(Number(seconds) * 1000);
      // A zone outside the table has no known texts, so only the shape is checked.
      const known = expected[zone];
      if (known) expect(iso).toBe(known[seconds]);
      else expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)$/);
    },
  );

  // An empty text must not pass as 0, which would export as a date in 1970.
  it.each(['', 'abc', '12.5'])('writes nothing for the unreadable moment %j', (text) => {
    expect(localIsoText(text)).toBe('');
  });
});
