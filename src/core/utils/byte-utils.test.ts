/*
 * Pins the hex text exactly, running each row through both a Uint8Array and a plain number array
 * because the function takes anything array-like.
 */
import { describe, expect, it } from 'vitest';
import { ByteUtils } from './byte-utils';

describe('ByteUtils.toHexString', () => {
  it.each([
    { case: 'a command prefix', bytes: [0xc1, 0x03, 0x16], hex: 'c1 03 16' },
    { case: 'zero and small bytes keep two digits', bytes: [0x00, 0x0a, 0xff], hex: '00 0a ff' },
    { case: 'an empty list', bytes: [], hex: '' },
  ])('$case', ({ bytes, hex }) => {
    expect(ByteUtils.toHexString(Uint8Array.from(bytes))).toBe(hex);
    expect(ByteUtils.toHexString(bytes)).toBe(hex);
  });
});
