import { describe, expect, it } from 'vitest';
import { DiaperRecord } from './diaper-record';

const row = {
  recId: 2,
  babyId: 'b1',
  babyName: 'Baby',
  userId: '01',
  changeType: 'Mixed',
  remarks: 'rash cream',
  cDate: '2023-11-14',
  createTime: '1700000000',
};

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
