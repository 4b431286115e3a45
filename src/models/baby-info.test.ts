/*
 * Checks how a stored baby row becomes a BabyInfo and goes back to a row, which fallbacks apply to
 * absent columns, and when the age text is computed. The cases share one row whose birth lies 45
 * days before a fixed moment, so the expected ages do not depend on the clock. A case that needs
 * other values spreads that row into a new object and leaves the shared one untouched.
 */
import { describe, expect, it } from 'vitest';
import { BABY_ROW } from '../testing/builders';
import { BabyInfo } from './baby-info';

const DAY_SECONDS = 86_400;
const now = new Date(2025, 5, 15, 12, 0, 0);
const nowSeconds = Math.trunc(now.getTime() / 1000);

const row = {
  ...BABY_ROW,
  bornTime: String(nowSeconds - 45 * DAY_SECONDS),
  createTime: String(nowSeconds),
};

describe('BabyInfo', () => {
  it('round-trips a row in table column order', () => {
    const map = BabyInfo.fromMap(row).toMap(now);
    expect(Object.keys(map)).toEqual([
      'babyId_recId',
      'babyId',
      'name',
      'height',
      'weight',
      'sex',
      'pic',
      'bornTime',
      'userId',
      'age',
      'commonAddr',
      'createTime',
    ]);
    // toEqual ignores key order, which is why the order has its own check above.
    expect(map).toEqual(row);
  });

  it.each([
    { case: 'missing commonAddr reads 0', patch: { commonAddr: undefined }, field: 'commonAddr', value: 0 },
    { case: 'null commonAddr reads 0', patch: { commonAddr: null }, field: 'commonAddr', value: 0 },
    {
      case: 'missing row key reads null',
      patch: { babyId_recId: undefined },
      field: 'babyId_recId',
      value: null,
    },
    { case: 'integer height is a real', patch: { height: 50 }, field: 'height', value: 50 },
    { case: 'text in a nullable real reads null', patch: { weight: 'heavy' }, field: 'weight', value: null },
    { case: 'missing age reads null', patch: { age: undefined }, field: 'age', value: null },
  ])('$case', ({ patch, field, value }) => {
    // An undefined in the patch overrides the row's value, so the reader finds nothing in that
    // column.
    const baby = BabyInfo.fromMap({ ...row, ...patch });
    expect(baby[field as keyof BabyInfo]).toBe(value);
  });

  it('writes the age text of the moment when none is stored', () => {
    const baby = BabyInfo.fromMap({ ...row, age: null });
    expect(baby.toMap(now).age).toBe('1 ay');
    // 45 + 345 = 390 days after the birth, or 13 times 30 days, reads as one year and one month.
    expect(baby.calculateAge(new Date(now.getTime() + 345 * DAY_SECONDS * 1000))).toBe('1 yaş 1 ay');
  });

  it('keeps a stored age text', () => {
    expect(BabyInfo.fromMap({ ...row, age: '3 gün' }).toMap(now).age).toBe('3 gün');
  });

  it('fails to age a birth moment that is not an integer', () => {
    // Construction accepts this text; the failure comes only once an age is computed, which toMap
    // does here because age is null.
    const baby = new BabyInfo({ ...row, age: null, bornTime: 'yesterday' });
    expect(() => baby.calculateAge(now)).toThrow();
    expect(() => baby.toMap(now)).toThrow();
  });

  it('is immutable', () => {
    const baby = BabyInfo.fromMap(row);
    expect(() => Object.assign(baby, { name: 'Grace' })).toThrow(TypeError);
  });
});
