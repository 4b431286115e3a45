import { describe, expect, it } from 'vitest';
import { isBeyondAmountBound, MAX_AMOUNT_ML } from './amount-bounds';

const ml = (value: number, beyond: boolean) => ({ case: `${value} ml`, value, isOz: false, beyond });
const oz = (value: number, beyond: boolean) => ({ case: `${value} oz`, value, isOz: true, beyond });

describe('the bound on one amount field', () => {
  it.each([
    ml(120, false),
    ml(MAX_AMOUNT_ML, false),
    ml(2000.01, true),
    ml(99_999, true),
    ml(1e308, true),
    ml(Infinity, true),
    ml(NaN, true),
    // 67.6 oz is 1,999.2 ml; 67.7 oz is 2,002.1 ml.
    oz(67.6, false),
    oz(67.7, true),
    oz(2000, true),
    // A finite number of ounces that is no finite number of millilitres.
    oz(1e307, true),
    // Below the bound each screen keeps its own rule for 0 and for negative amounts.
    ml(0, false),
    oz(-5, false),
  ])('$case: beyond the bound $beyond', ({ value, isOz, beyond }) => {
    expect(isBeyondAmountBound(value, isOz)).toBe(beyond);
  });
});
