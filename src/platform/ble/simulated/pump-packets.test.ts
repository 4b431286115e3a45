/*
 * Pins the pump's wire format in both directions with literal packets. Pump-to-phone encoders are
 * compared as hex text, so a mismatch shows the differing byte, while phone-to-pump writes are
 * parsed from hex and compared as decoded objects. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, hexOf } from '../../../testing/hex';
import { decodePhoneWrite, encodeAck, encodeFirmwareReply, encodeStatus } from './pump-packets';
import type { PumpState } from './pump-packets';

/**
 * Volume 300 is 0x012c, which needs two bytes, so the expected 2c 01 also fixes the low-byte-first
 * order.
 */
const base: PumpState = {
  side: 1,
  running: true,
  mode: 2,
  level: 5,
  timerMinutes: 3,
  timerSeconds: 7,
  battery: 100,
  volume: 300,
};

describe('pump packets', () => {
  // The third byte is the low byte of the sum of all bytes after it. In the second case they add
  // up to 0x27a, leaving 7a.
  it.each([
    {
      case: 'left, running, level 5, 3:07, 300 ml',
      state: base,
      hex: 'd1 0a a4 01 00 01 02 05 03 07 64 2c 01',
    },
    {
      case: 'right, paused, full volume counter',
      state: { ...base, side: 2, running: false, mode: 3, level: 9, volume: 65535 },
      hex: 'd1 0a 7a 02 00 00 03 09 03 07 64 ff ff',
    },
    {
      case: 'volume beyond the counter is capped',
      state: { ...base, volume: 70000 },
      hex: 'd1 0a 75 01 00 01 02 05 03 07 64 ff ff',
    },
  ])('status: $case', ({ state, hex }) => {
    expect(hexOf(encodeStatus(state))).toBe(hex);
  });

  // Here 02 + 21 + 03 gives 26.
  it('acknowledgement carries side, type and value with a checksum over them', () => {
    expect(hexOf(encodeAck(2, 0x21, 3))).toBe('d1 03 26 02 21 03');
  });

  // Only the first byte is checked; the rest of the reply can change without failing here.
  it('firmware reply does not start with the status header', () => {
    expect(encodeFirmwareReply(1, [1, 4, 2])[0]).not.toBe(0xd1);
  });

  // Malformed input must decode to kind 'unknown' rather than throw. The bad receipt keeps
  // checksum ab, right for side 1, but names side 2, which needs ac.
  it.each([
    {
      case: 'level 5 left',
      hex: 'c1 03 16 01 10 05',
      want: { kind: 'command', side: 1, type: 0x10, param: 5 },
    },
    {
      case: 'mode 2 right',
      hex: 'c1 03 16 02 12 02',
      want: { kind: 'command', side: 2, type: 0x12, param: 2 },
    },
    { case: 'run left', hex: 'c1 03 15 01 13 01', want: { kind: 'command', side: 1, type: 0x13, param: 1 } },
    {
      case: 'pause right',
      hex: 'c1 03 17 02 13 02',
      want: { kind: 'command', side: 2, type: 0x13, param: 2 },
    },
    { case: 'command, checksum off by one', hex: 'c1 03 17 01 10 05', want: { kind: 'unknown' } },
    { case: 'command, one byte short', hex: 'c1 03 16 01 10', want: { kind: 'unknown' } },
    { case: 'firmware request right', hex: 'a6 00 02 50 55 ab', want: { kind: 'firmwareRequest', side: 2 } },
    { case: 'firmware request, wrong tail', hex: 'a6 00 02 50 55 ac', want: { kind: 'unknown' } },
    { case: 'receipt left', hex: 'd1 02 ab 01 aa', want: { kind: 'receipt', side: 1 } },
    { case: 'receipt right', hex: 'd1 02 ac 02 aa', want: { kind: 'receipt', side: 2 } },
    { case: 'receipt with a bad checksum', hex: 'd1 02 ab 02 aa', want: { kind: 'unknown' } },
    { case: 'empty', hex: '', want: { kind: 'unknown' } },
  ])('phone write: $case', ({ hex, want }) => {
    expect(decodePhoneWrite(bytesOf(hex))).toEqual(want);
  });
});
