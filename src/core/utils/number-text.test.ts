/*
 * Checks the number helpers in both directions: a number written with a fixed count of decimals,
 * and text read back as a number or a whole number. The cases sit in tables, so a row becomes a
 * test of its own, titled by its name or its input. Bad input is answered in two ways: the writer
 * throws on a bad count of decimals, while the two readers return null. The helpers keep no state,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseDecimalInteger, toFixedDecimal } from './number-text';

describe('toFixedDecimal', () => {
  it.each([
    { case: 'exact tie rounds away from zero', value: 2.5, decimals: 0, text: '3' },
    { case: 'exact tie with one decimal', value: 1.25, decimals: 1, text: '1.3' },
    { case: 'negative tie rounds away from zero', value: -2.5, decimals: 0, text: '-3' },
    { case: 'negative tie with one decimal', value: -1.25, decimals: 1, text: '-1.3' },
    { case: 'half rounds up', value: 0.5, decimals: 0, text: '1' },
    { case: 'binary value just below the tie rounds down', value: 1.005, decimals: 2, text: '1.00' },
    { case: 'binary value just below .x5 rounds down', value: 1.45, decimals: 1, text: '1.4' },
    { case: 'pads with zeros', value: 120, decimals: 1, text: '120.0' },
    { case: 'ml to oz', value: 120 / 29.5735, decimals: 2, text: '4.06' },
    { case: 'no thousands separator', value: 1234567.891, decimals: 1, text: '1234567.9' },
    { case: 'small negative keeps its sign', value: -0.04, decimals: 1, text: '-0.0' },
    { case: 'tiny value', value: 5e-7, decimals: 2, text: '0.00' },
    {
      case: 'just below 1e21 is written out',
      value: 123456e15,
      decimals: 2,
      text: '123456000000000000000.00',
    },
    { case: '1e21 takes the exponent form', value: 1e21, decimals: 2, text: '1e+21' },
    { case: 'negative exponent form', value: -1.5e300, decimals: 1, text: '-1.5e+300' },
    { case: 'not a number', value: Number.NaN, decimals: 2, text: 'NaN' },
    { case: 'infinity', value: Number.POSITIVE_INFINITY, decimals: 1, text: 'Infinity' },
    { case: 'negative infinity', value: Number.NEGATIVE_INFINITY, decimals: 0, text: '-Infinity' },
  ])('$case', ({ value, decimals, text }) => {
    // 1.25 and 2.5 are exact in binary, so they are real ties and move away from zero. 1.005 is
    // stored slightly below its written value, so two decimals give "1.00". The sign is set aside
    // before rounding, which is why -0.04 becomes "-0.0".
    expect(toFixedDecimal(value, decimals)).toBe(text);
  });

  // One value under the range, one fraction, one just over the limit of 100. `toFixed` alone would
  // cut 1.5 down to 1 without complaint, so that row depends on the helper's own integer check.
  it.each([-1, 1.5, 101])('rejects %s decimals', (decimals) => {
    expect(() => toFixedDecimal(1, decimals)).toThrow(RangeError);
  });
});

describe('parseDecimal', () => {
  it.each([
    { case: 'integer', text: '120', value: 120 },
    { case: 'fraction', text: '85.5', value: 85.5 },
    { case: 'surrounding white space', text: ' \t85.5\n', value: 85.5 },
    { case: 'plus sign', text: '+3', value: 3 },
    { case: 'minus sign', text: '-0.25', value: -0.25 },
    { case: 'bare fraction', text: '.5', value: 0.5 },
    { case: 'trailing point', text: '5.', value: 5 },
    { case: 'exponent', text: '1.5e3', value: 1500 },
    { case: 'signed upper-case exponent', text: '25E-1', value: 2.5 },
    { case: 'overflow reads as infinity', text: '1e400', value: Number.POSITIVE_INFINITY },
    { case: 'Infinity', text: 'Infinity', value: Number.POSITIVE_INFINITY },
    { case: '-Infinity', text: '-Infinity', value: Number.NEGATIVE_INFINITY },
    { case: 'NaN', text: 'NaN', value: Number.NaN },
  ])('$case', ({ text, value }) => {
    // `toBe` compares with `Object.is`, so the NaN row can match; `===` would fail it.
    expect(parseDecimal(text)).toBe(value);
  });

  // `Number()` would turn the first two rows into 0, "0x10" into 16 and "0b1" into 1, so the
  // pattern check is what refuses them.
  it.each([
    ['empty text', ''],
    ['white space only', '   '],
    ['hexadecimal', '0x10'],
    ['binary', '0b1'],
    ['letters', 'abc'],
    ['trailing garbage', '12ml'],
    ['comma decimal', '1,5'],
    ['separator', '1_000'],
    ['lone point', '.'],
    ['lone sign', '-'],
    ['dangling exponent', '1e'],
    ['white space inside', '1 2'],
    ['lower-case nan', 'nan'],
    ['short infinity', 'Inf'],
  ])('%s gives null', (_case, text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe('parseDecimalInteger', () => {
  it.each([
    { text: '1700000000', value: 1700000000 },
    { text: ' -42 ', value: -42 },
    { text: '1.5', value: null },
    { text: '1e3', value: null },
    { text: '0x10', value: null },
    { text: '', value: null },
    { text: '99999999999999999999', value: null },
  ])('"$text" gives $value', ({ text, value }) => {
    // "1e3" is a whole number but holds more than digits, so it is refused. The twenty nines pass
    // the digit pattern, then become 1e20, which is above the safe integer limit, and give null.
    expect(parseDecimalInteger(text)).toBe(value);
  });
});
