/*
 * Checks the null defaults of a pumping row and the two values derived from its texts, duration
 * and volume.
 */
import { describe, expect, it } from 'vitest';
import { PUMPING_ROW } from '../testing/builders';
import { PumpingRecord } from './pumping-record';

const row = PUMPING_ROW;

describe('PumpingRecord', () => {
  // An unreadable volume counts as 0, whereas an unreadable moment throws.
  it.each([
    { case: 'missing recId reads null', patch: { recId: undefined }, field: 'recId', value: null },
    { case: 'missing momStars reads null', patch: { momStars: undefined }, field: 'momStars', value: null },
    { case: 'half-hour session', patch: {}, field: 'durationSeconds', value: 1800 },
    { case: 'volume with a fraction', patch: { num: '85.5' }, field: 'volumeValue', value: 85.5 },
    { case: 'empty volume', patch: { num: '' }, field: 'volumeValue', value: 0 },
    { case: 'unreadable volume', patch: { num: 'abc' }, field: 'volumeValue', value: 0 },
  ])('$case', ({ patch, field, value }) => {
    expect(PumpingRecord.fromMap({ ...row, ...patch })[field as keyof PumpingRecord]).toBe(value);
  });

  it.each([
    { case: 'start', patch: { startTime: 'soon' } },
    { case: 'end', patch: { endTime: '1700001800.5' } },
  ])('durationSeconds fails on a non-integer $case', ({ patch }) => {
    // The row itself is accepted; the getter fails when read, so the read has to happen inside the
    // function given to expect. A fraction such as "1700001800.5" is refused, not rounded.
    expect(() => PumpingRecord.fromMap({ ...row, ...patch }).durationSeconds).toThrow();
  });
});
