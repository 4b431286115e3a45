/*
 * Checks how a feeding row's millilitre and ounce texts are chosen when some of the three amount
 * columns are absent.
 */
import { describe, expect, it } from 'vitest';
import { FEEDING_ROW } from '../testing/builders';
import { FeedingRecord } from './feeding-record';

const row = FEEDING_ROW;

describe('FeedingRecord', () => {
  // Ounces are derived only when numOz is absent: 120 ml gives 4.06. In the last case 3.04 is the
  // row's stored text, as 5 ml would give 0.17.
  it.each([
    { case: 'old row with 120 only', patch: { num: '120', numMl: null, numOz: null }, ml: '120', oz: '4.06' },
    { case: 'unreadable num', patch: { num: 'abc', numMl: null, numOz: null }, ml: 'abc', oz: '0.00' },
    {
      case: 'no num at all',
      patch: { num: undefined, numMl: undefined, numOz: undefined },
      ml: '0',
      oz: '0.00',
    },
    { case: 'NaN num', patch: { num: 'NaN', numMl: null, numOz: null }, ml: 'NaN', oz: 'NaN' },
    {
      case: 'ounces derive from num, not numMl',
      patch: { num: '59.147', numMl: '10.0', numOz: null },
      ml: '10.0',
      oz: '2.00',
    },
    { case: 'stored texts win', patch: { num: '1', numMl: '2.0', numOz: '9.99' }, ml: '2.0', oz: '9.99' },
    { case: 'empty numMl is kept', patch: { num: '5', numMl: '' }, ml: '', oz: '3.04' },
  ])('$case', ({ patch, ml, oz }) => {
    const record = FeedingRecord.fromMap({ ...row, ...patch });
    expect([record.num, record.numMl, record.numOz]).toEqual([ml, ml, oz]);
  });

  it('writes numMl under both num and numMl', () => {
    // The differing num is dropped, so both columns are written as 90.0.
    const record = new FeedingRecord({ ...row, num: '1.0', numMl: '90.0' });
    expect(record.num).toBe('90.0');
    expect(record.toMap()).toMatchObject({ num: '90.0', numMl: '90.0' });
  });
});
