/*
 * Checks that a sleep row without its recId still reads, giving null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { SLEEP_ROW } from '../testing/builders';
import { SleepRecord } from './sleep-record';

const row = SLEEP_ROW;

describe('SleepRecord', () => {
  it('reads a missing recId as null', () => {
    expect(SleepRecord.fromMap({ ...row, recId: undefined }).recId).toBeNull();
  });
});
