/*
 * Checks that absent or wrongly typed values in a diaper row's nullable columns read as null.
 */
import { describe, expect, it } from 'vitest';
import { DIAPER_ROW } from '../testing/builders';
import { DiaperRecord } from './diaper-record';

const row = DIAPER_ROW;

describe('DiaperRecord', () => {
  // Nothing is converted: the text '2' does not become the number 2, nor 5 a text.
  it.each([
    { case: 'missing recId and remarks', patch: { recId: undefined, remarks: undefined } },
    { case: 'wrong kinds in nullable fields', patch: { recId: '2', remarks: 5 } },
  ])('$case read as null', ({ patch }) => {
    const record = DiaperRecord.fromMap({ ...row, ...patch });
    expect([record.recId, record.remarks]).toEqual([null, null]);
  });
});
