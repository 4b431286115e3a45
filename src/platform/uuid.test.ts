/*
 * Checks the bit layout of identifiers built from fixed bytes, then which random source the
 * generator picks. Fixed input gives exact strings to compare, while random output can be held
 * only to the version-4 pattern and to being distinct.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4, uuidV4FromBytes } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  it.each([
    { case: 'all zero bytes', fill: 0x00, expected: '00000000-0000-4000-8000-000000000000' },
    { case: 'all one bits', fill: 0xff, expected: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
  ])('sets the version and variant bits over $case', ({ fill, expected }) => {
    expect(uuidV4FromBytes(new Uint8Array(16).fill(fill))).toBe(expected);
  });

  it('keeps the byte order of the random bytes', () => {
    // Gives 0x00, 0x11 up to 0xff, so a misplaced byte would show. Byte 6 turns from 0x66 into
    // 0x46; byte 8, 0x88, already carries the variant bits.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidV4FromBytes(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('refuses a byte count other than 16', () => {
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('builds distinct identifiers from getRandomValues when randomUUID is missing', () => {
    // What a page outside a secure context offers.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) };
    const ids = Array.from({ length: 50 }, () => uuidV4(insecure));
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses randomUUID where the platform has it', () => {
    expect(uuidV4()).toMatch(V4);
    const source = {
      randomUUID: () => '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f0',
      // Fails the test if the fallback runs although `randomUUID` exists.
      getRandomValues: () => {
        throw new Error('not to be used');
      },
    };
    expect(uuidV4(source)).toBe('0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f0');
  });
});
