import { describe, expect, it } from 'vitest';
import { DIAPER_ROW } from '../testing/builders';
import { DiaperRecord } from './diaper-record';

const row = DIAPER_ROW;

describe('DiaperRecord', () => {
  it('round-trips a row in table column order', () => {
    const map = DiaperRecord.fromMap(row).toMap();
    expect(Object.keys(map)).toEqual(Object.keys(row));
    expect(map).toEqual(row);
  });

  it.each([
    { case: 'missing recId and remarks', patch: { recId: undefined, remarks: undefined } },
    { case: 'wrong kinds in nullable fields', patch: { recId: '2', remarks: 5 } },
  ])('$case read as null', ({ patch }) => {
    const record = DiaperRecord.fromMap({ ...row, ...patch });
    expect([record.recId, record.remarks]).toEqual([null, null]);
  });

  it.each([
    { case: 'missing changeType', patch: { changeType: undefined } },
    { case: 'null babyId', patch: { babyId: null } },
    { case: 'numeric cDate', patch: { cDate: 20231114 } },
  ])('fromMap fails on $case', ({ patch }) => {
    expect(() => DiaperRecord.fromMap({ ...row, ...patch })).toThrow(TypeError);
  });
});
