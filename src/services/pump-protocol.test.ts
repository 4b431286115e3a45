/*
 * Pins down the bytes exchanged with the pump in both directions. Outgoing commands, version
 * requests and receipts are compared with complete packets written in hex. Incoming bytes are
 * first classified by header, length byte and total size, then decoded as a status or an
 * acknowledgement, with the status checksum computed separately. An acknowledgement carries a
 * single change, so it is applied to a base status to get the full picture. The tests share no
 * changing state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { ByteUtils } from '../core/utils/byte-utils';
import {
  ackTypeName,
  applyAck,
  buildCommandPacket,
  buildFirmwareVersionRequest,
  buildReceipt,
  classifyPacket,
  CommandType,
  decodeCommandAck,
  decodeStatusPacket,
  defaultAckBaseStatus,
  nextMode,
  sideNumber,
  sideOfNumber,
  statusChecksum,
} from './pump-protocol';
import { deviceStatus, EXAMPLE_STATUS_FIELDS } from '../testing/builders';
import { bytesOf } from '../testing/hex';

const text = ByteUtils.toHexString;

describe('side numbers', () => {
  // Only 1 means left; the other bytes tried here read as right. Reading and writing are therefore
  // not exact inverses: a side byte 0 reads as right, which is written back as 2.
  it.each([
    { byte: 1, side: 'left' },
    { byte: 2, side: 'right' },
    { byte: 0, side: 'right' },
    { byte: 3, side: 'right' },
  ])('side byte $byte is the $side pump', ({ byte, side }) => {
    expect(sideOfNumber(byte)).toBe(side);
  });

  it('writes left as 1 and right as 2', () => {
    expect([sideNumber('left'), sideNumber('right')]).toEqual([1, 2]);
  });
});

describe('packets to the pump', () => {
  // The third byte is the sum of the three after it, cut to one byte: 01 + 10 + 05 = 16 in hex. In
  // the last case `0x1ff` is stored as ff and `0x102` as 02, and 01 + ff + 02 = 102 leaves 02.
  it.each([
    {
      case: 'level 5 on the left pump',
      type: CommandType.speedSet,
      param: 5,
      side: 'left' as const,
      packet: 'c1 03 16 01 10 05',
    },
    {
      case: 'mode 2 on the right pump',
      type: CommandType.modeChange,
      param: 2,
      side: 'right' as const,
      packet: 'c1 03 16 02 12 02',
    },
    {
      case: 'run on the left pump',
      type: CommandType.runPause,
      param: 1,
      side: 'left' as const,
      packet: 'c1 03 15 01 13 01',
    },
    {
      case: 'pause on the right pump',
      type: CommandType.runPause,
      param: 2,
      side: 'right' as const,
      packet: 'c1 03 17 02 13 02',
    },
    {
      case: 'values above a byte wrap, checksum over stored bytes',
      type: 0x1ff,
      param: 0x102,
      side: 'left' as const,
      packet: 'c1 03 02 01 ff 02',
    },
  ])('command: $case', ({ type, param, side, packet }) => {
    expect(text(buildCommandPacket(type, param, side))).toBe(packet);
  });

  // Only the side byte differs between the two packets; the last byte is ab for both.
  it.each([
    { side: 'left' as const, packet: 'a6 00 01 50 55 ab' },
    { side: 'right' as const, packet: 'a6 00 02 50 55 ab' },
  ])('firmware version request for side $side', ({ side, packet }) => {
    expect(text(buildFirmwareVersionRequest(side))).toBe(packet);
  });

  // Here too the third byte sums what follows: 01 + aa = ab for left, 02 + aa = ac for right.
  it.each([
    { side: 'left' as const, packet: 'd1 02 ab 01 aa' },
    { side: 'right' as const, packet: 'd1 02 ac 02 aa' },
  ])('receipt for side $side', ({ side, packet }) => {
    expect(text(buildReceipt(side))).toBe(packet);
  });
});

describe('packets from the pump', () => {
  it('decodes the status example', () => {
    // The ten bytes after a4 add up to a4, or 164. The last two are the volume with the low byte
    // first, so 2c 01 is 0x012c, or 300.
    const packet = bytesOf('d1 0a a4 01 00 01 02 05 03 07 64 2c 01');
    expect(classifyPacket(packet)).toEqual({ kind: 'status' });
    expect(statusChecksum(packet)).toEqual({ expected: 0xa4, got: 0xa4 });
    const status = decodeStatusPacket(packet);
    expect({ ...status }).toEqual(EXAMPLE_STATUS_FIELDS);
    expect(status.batteryPercentage).toBe(75);
  });

  it.each([
    { case: 'side 2', bytes: '02 00 01 02 05 03 07 64 2c 01', field: { side: 'right' } },
    { case: 'side 0 counts as right', bytes: '00 00 01 02 05 03 07 64 2c 01', field: { side: 'right' } },
    { case: 'run byte 2 is paused', bytes: '01 00 02 02 05 03 07 64 2c 01', field: { isRunning: false } },
    { case: 'mode 1', bytes: '01 00 01 01 05 03 07 64 2c 01', field: { mode: 'Massage' } },
    { case: 'mode 3', bytes: '01 00 01 03 05 03 07 64 2c 01', field: { mode: 'Let-down' } },
    { case: 'mode 9', bytes: '01 00 01 09 05 03 07 64 2c 01', field: { mode: 'Unknown' } },
    { case: 'volume ff ff', bytes: '01 00 01 02 05 03 07 64 ff ff', field: { volume: 65535 } },
    { case: 'volume low byte only', bytes: '01 00 01 02 05 03 07 64 ff 00', field: { volume: 255 } },
  ])('status field: $case', ({ bytes, field }) => {
    // The checksum byte is 00 in every case although the first one sums to a5: decoding doesn't
    // look at it, and comparing is left to the user of `statusChecksum`.
    expect(decodeStatusPacket(bytesOf(`d1 0a 00 ${bytes}`))).toMatchObject(field);
  });

  // A status needs length 0a and 13 bytes in all, an acknowledgement length 03 and 6 bytes. The
  // last three cases each miss by one in either the length byte or the total, and fall to
  // `otherD1` with the length the packet claims. A lone d1 has no length byte to read, so it
  // counts as an unknown header.
  it.each([
    { case: 'empty', packet: '', kind: { kind: 'empty' } },
    { case: 'lone d1', packet: 'd1', kind: { kind: 'unknownHeader', header: 0xd1 } },
    { case: 'other header', packet: '5a 0a 00', kind: { kind: 'unknownHeader', header: 0x5a } },
    { case: 'acknowledgement', packet: 'd1 03 00 01 20 05', kind: { kind: 'ack' } },
    {
      case: '13 bytes, length 0b',
      packet: 'd1 0b 00 01 00 01 02 05 03 07 64 2c 01',
      kind: { kind: 'otherD1', payloadLength: 11 },
    },
    {
      case: '12 bytes, length 0a',
      packet: 'd1 0a 00 01 00 01 02 05 03 07 64 2c',
      kind: { kind: 'otherD1', payloadLength: 10 },
    },
    {
      case: '7 bytes, length 03',
      packet: 'd1 03 00 01 20 05 00',
      kind: { kind: 'otherD1', payloadLength: 3 },
    },
  ])('classifies $case', ({ packet, kind }) => {
    expect(classifyPacket(bytesOf(packet))).toEqual(kind);
  });

  it('sees a checksum that is off by one', () => {
    // `got` is the byte in the packet and `expected` the computed sum. A mismatch is returned for
    // the caller to compare, not thrown.
    expect(statusChecksum(bytesOf('d1 0a a5 01 00 01 02 05 03 07 64 2c 01'))).toEqual({
      expected: 0xa4,
      got: 0xa5,
    });
  });
});

describe('acknowledgements', () => {
  const base = defaultAckBaseStatus('left');

  // Value 1 would be Massage in a status packet, but a mode change gives Let-down, the step after
  // Expression in the cycle tested at the end. The new mode follows from the base status, so a
  // wrong base gives a wrong mode.
  it.each([
    { case: 'speed increase', type: 0x10, value: 6, name: 'Speed Increase', change: { speed: 6 } },
    { case: 'speed decrease', type: 0x11, value: 4, name: 'Speed Decrease', change: { speed: 4 } },
    { case: 'speed level set', type: 0x20, value: 9, name: 'Speed Level Set', change: { speed: 9 } },
    { case: 'run', type: 0x22, value: 1, name: 'Status Change (Play/Pause)', change: { isRunning: true } },
    { case: 'pause', type: 0x22, value: 2, name: 'Status Change (Play/Pause)', change: { isRunning: false } },
    {
      case: 'mode change ignores its value',
      type: 0x21,
      value: 1,
      name: 'Mode Change',
      change: { mode: 'Let-down' },
    },
  ])('$case', ({ type, value, name, change }) => {
    expect(ackTypeName(type)).toBe(name);
    // Comparing with a copy of the base that differs in one field also proves that the
    // acknowledgement leaves the other fields alone.
    expect(applyAck(base, { deviceSide: 'left', type, value })).toEqual(base.copyWith(change));
  });

  it('names an unknown type in lowercase hex and changes nothing', () => {
    // The hex digits are not padded, so 0x05 is shown as 0x5.
    expect(ackTypeName(0x3f)).toBe('Unknown (0x3f)');
    expect(ackTypeName(0x05)).toBe('Unknown (0x5)');
    // Null, not an unchanged status, tells the caller that there is nothing to apply.
    expect(applyAck(base, { deviceSide: 'left', type: 0x3f, value: 1 })).toBeNull();
  });

  it('reads side, type and value and starts from a default status', () => {
    // 02 + 21 + 07 is 2a, not ff, so this also shows that the decoder reads the fields without
    // checking the sum.
    expect(decodeCommandAck(bytesOf('d1 03 ff 02 21 07'))).toEqual({
      deviceSide: 'right',
      type: 0x21,
      value: 7,
    });
    const paused = { isRunning: false, speed: 1, timerMinutes: 0, timerSeconds: 0, volume: 0 };
    expect({ ...defaultAckBaseStatus('right') }).toEqual({ ...deviceStatus({ side: 'right', ...paused }) });
  });

  // Unknown, the name an unrecognised mode byte such as 9 decodes to, leads back into the cycle at
  // Massage.
  it.each([
    ['Massage', 'Expression'],
    ['Expression', 'Let-down'],
    ['Let-down', 'Massage'],
    ['Unknown', 'Massage'],
  ])('mode cycle: %s -> %s', (from, to) => {
    expect(nextMode(from)).toBe(to);
  });
});
