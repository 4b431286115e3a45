/*
 * Feeds hand-built packets to a `PumpReceiver` whose two outlets are replaced by recorders, then
 * compares what was published, written and logged. A packet goes in through `handleReceivedData`;
 * its status lands in `published` during that call, and a receipt for a valid status packet lands
 * in `writes`. The receiver keeps a last status and a pending mode flag per side, so the order of
 * packets within a test matters, and each test starts with a new receiver.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ByteUtils } from '../core/utils/byte-utils';
import { recordDebugLines } from '../core/utils/debug-log';
import type { DeviceStatus } from '../models/device-status';
import { sideNumber, sideOfNumber } from './pump-protocol';
import { PumpReceiver } from './pump-receiver';
import { ackPacket, bytesOf, statusPacket } from '../testing/hex';
import { flushMicrotasks } from '../testing/recording-central';

let log: ReturnType<typeof recordDebugLines>;
let published: DeviceStatus[];
let writes: string[];
let writeError: Error | null;
let receiver: PumpReceiver;

beforeEach(() => {
  log = recordDebugLines();
  published = [];
  writes = [];
  writeError = null;
  receiver = new PumpReceiver({
    write: async (side, packet) => {
      // Rejects before recording, so a failed receipt leaves no entry in `writes`.
      if (writeError) throw writeError;
      writes.push(`${sideNumber(side)}: ${ByteUtils.toHexString(packet)}`);
    },
    publish: (status) => published.push(status),
  });
});

afterEach(() => log.stop());

describe('PumpReceiver outlets', () => {
  // The bad checksum row carries 00 in byte 2, while its bytes 3 to 12 add up to 164 (0xa4), so it
  // is dropped before anything is published or answered. Acknowledgements get no receipt, even
  // when they publish.
  it.each([
    {
      case: 'a left status',
      side: 'left' as const,
      packet: statusPacket({ side: 1 }),
      statuses: 1,
      receipt: ['1: d1 02 ab 01 aa'],
    },
    {
      case: 'a right status',
      side: 'right' as const,
      packet: statusPacket({ side: 2 }),
      statuses: 1,
      receipt: ['2: d1 02 ac 02 aa'],
    },
    {
      case: 'side 7 as the right',
      side: sideOfNumber(7),
      packet: statusPacket({ side: 2 }),
      statuses: 1,
      receipt: ['2: d1 02 ac 02 aa'],
    },
    {
      case: 'a bad checksum',
      side: 'left' as const,
      packet: bytesOf('d1 0a 00 01 00 01 02 05 03 07 64 2c 01'),
      statuses: 0,
      receipt: [],
    },
    {
      case: 'a speed acknowledgement',
      side: 'left' as const,
      packet: ackPacket(1, 0x20, 4),
      statuses: 1,
      receipt: [],
    },
    {
      case: 'an unknown acknowledgement',
      side: 'left' as const,
      packet: ackPacket(1, 0x3f, 1),
      statuses: 0,
      receipt: [],
    },
    { case: 'another header', side: 'left' as const, packet: bytesOf('5a 0a 00'), statuses: 0, receipt: [] },
    { case: 'nothing', side: 'right' as const, packet: bytesOf(''), statuses: 0, receipt: [] },
  ])(
    '$case: publishes $statuses status(es) and writes $receipt',
    async ({ side, packet, statuses, receipt }) => {
      receiver.handleReceivedData(packet, side);
      await flushMicrotasks();
      expect(published).toHaveLength(statuses);
      expect(writes).toEqual(receipt);
    },
  );

  it('publishes synchronously, so a status is out before its receipt is written', () => {
    receiver.handleReceivedData(statusPacket({ speed: 6 }), 'left');
    expect(published.map((s) => s.speed)).toEqual([6]);
    expect(receiver.lastStatus('left')?.speed).toBe(6);
    expect(receiver.lastStatus('right')).toBeNull();
  });

  it('logs a receipt that cannot be written and keeps the status', async () => {
    writeError = new Error('GATT busy');
    receiver.handleReceivedData(statusPacket({}), 'left');
    // The receiver does not wait for the write, so its rejection is caught and logged only in a
    // later microtask.
    await flushMicrotasks();
    expect(published).toHaveLength(1);
    expect(log.lines.at(-1)).toBe('⚠️ ACK send failed: Error: GATT busy');
  });

  it('contains an outlet that throws', () => {
    const throwing = new PumpReceiver({
      write: async () => {},
      publish: () => {
        throw new Error('listener broke');
      },
    });
    expect(() => throwing.handleReceivedData(statusPacket({}), 'left')).not.toThrow();
    expect(() => throwing.handleReceivedData(ackPacket(1, 0x20, 3), 'left')).not.toThrow();
    // Each handler catches its own error, so the messages name the packet kind and not the general
    // "handling received data" text.
    expect(log.lines.filter((line) => line.startsWith('❌'))).toEqual([
      '❌ Error parsing status packet: Error: listener broke',
      '❌ Error parsing command ack: Error: listener broke',
    ]);
  });
});

describe('PumpReceiver side state', () => {
  it('builds an acknowledgement on the side’s last status until that is forgotten', () => {
    receiver.handleReceivedData(statusPacket({ side: 1, mode: 1, speed: 9, battery: 40 }), 'left');
    // Only a value of 1 means running, so 2 pauses; mode, speed and battery are copied from the
    // status before it.
    receiver.handleReceivedData(ackPacket(1, 0x22, 2), 'left');
    expect(published[1]).toMatchObject({ mode: 'Massage', speed: 9, battery: 40, isRunning: false });

    receiver.forgetLastStatus('left');
    receiver.handleReceivedData(ackPacket(1, 0x20, 3), 'left');
    // Expression and 100 come from the default status, since the earlier Massage and 40 were
    // forgotten; speed 3 is the acknowledgement's own value.
    expect(published[2]).toMatchObject({ side: 'left', mode: 'Expression', speed: 3, battery: 100 });
  });

  it('keeps a pending mode change across a forgotten status, per side', () => {
    receiver.handleReceivedData(ackPacket(1, 0x21, 0), 'left');
    receiver.forgetLastStatus('left');
    // Forgetting clears the status but not the flag, so this one is ignored. Were the flag cleared
    // too, the default Expression would give a second left Let-down.
    receiver.handleReceivedData(ackPacket(1, 0x21, 0), 'left');
    receiver.handleReceivedData(ackPacket(2, 0x21, 0), 'right');
    expect(published.map((s) => `${s.side} ${s.mode}`)).toEqual(['left Let-down', 'right Let-down']);
    expect(log.lines).toContain('⚠️ Mode Change ACK ignored - waiting for status packet to confirm');
  });
});
