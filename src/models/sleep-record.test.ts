import { describe, expect, it } from 'vitest';
import { SLEEP_ROW } from '../testing/builders';
import { SleepRecord } from './sleep-record';

const row = SLEEP_ROW;

describe('SleepRecord', () => {
  it('round-trips a row in table column order', () => {
    const map = SleepRecord.fromMap(row).toMap();
    expect(Object.keys(map)).toEqual(Object.keys(row));
    expect(map).toEqual(row);
  });

  it('reads a missing recId as null', () => {
    expect(SleepRecord.fromMap({ ...row, recId: undefined }).recId).toBeNull();
  });

  it.each([
    { case: 'text duration', patch: { duration: '45' } },
    { case: 'fractional duration', patch: { duration: 45.5 } },
    { case: 'null duration', patch: { duration: null } },
    { case: 'missing sleepStartTime', patch: { sleepStartTime: undefined } },
    { case: 'numeric sleepEndTime', patch: { sleepEndTime: 1700002700 } },
  ])('fromMap fails on $case', ({ patch }) => {
    expect(() => SleepRecord.fromMap({ ...row, ...patch })).toThrow(TypeError);
  });
});
