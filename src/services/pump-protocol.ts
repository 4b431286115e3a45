// The pump's byte protocol as pure functions; BleService does the I/O and the logging around them.
import { DeviceStatus, pumpModeName } from '../models/device-status';
import type { Side } from '../models/side';

export const COMMAND_HEADER = 0xc1;
export const FIRMWARE_REQUEST_HEADER = 0xa6;
export const PUMP_PACKET_HEADER = 0xd1;
export const RECEIPT_MARKER = 0xaa;

export const CommandType = { speedSet: 0x10, modeChange: 0x12, runPause: 0x13 } as const;

export const AckType = {
  speedIncrease: 0x10,
  speedDecrease: 0x11,
  speedLevelSet: 0x20,
  modeChange: 0x21,
  statusChange: 0x22,
} as const;

export const STATUS_PACKET_LENGTH = 13;
export const STATUS_PAYLOAD_LENGTH = 0x0a;
export const ACK_PACKET_LENGTH = 6;
export const ACK_PAYLOAD_LENGTH = 0x03;

/** A side on the wire: 1 left, 2 right. */
export type SideNumber = 1 | 2;

export function sideNumber(side: Side): SideNumber {
  return side === 'left' ? 1 : 2;
}

/** The side a pump's side byte stands for: 1 is left, every other value right. */
export function sideOfNumber(byte: number): Side {
  return byte === 1 ? 'left' : 'right';
}

/** Sum of `bytes[start..end)` modulo 256. */
export function checksum(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let sum = 0;
  for (let i = start; i < end; i++) sum += bytes[i] ?? 0;
  return sum & 0xff;
}

/** C1 03 checksum side type parameter; every value is stored modulo 256 and summed as stored. */
export function buildCommandPacket(type: number, parameter: number, side: Side): Uint8Array {
  const packet = Uint8Array.from([COMMAND_HEADER, 0x03, 0, sideNumber(side), type, parameter]);
  packet[2] = checksum(packet, 3, 6);
  return packet;
}

export function buildFirmwareVersionRequest(side: Side): Uint8Array {
  return Uint8Array.from([FIRMWARE_REQUEST_HEADER, 0x00, sideNumber(side), 0x50, 0x55, 0xab]);
}

/** D1 02 checksum side AA: the pump expects AB for the left side and AC for the right. */
export function buildReceipt(side: Side): Uint8Array {
  return Uint8Array.from([
    PUMP_PACKET_HEADER,
    0x02,
    side === 'left' ? 0xab : 0xac,
    sideNumber(side),
    RECEIPT_MARKER,
  ]);
}

export type PacketKind =
  | { kind: 'empty' }
  | { kind: 'unknownHeader'; header: number }
  | { kind: 'status' }
  | { kind: 'ack' }
  | { kind: 'otherD1'; payloadLength: number };

export function classifyPacket(bytes: ArrayLike<number>): PacketKind {
  if (bytes.length === 0) return { kind: 'empty' };
  const header = bytes[0] ?? 0;
  if (header !== PUMP_PACKET_HEADER || bytes.length < 2) return { kind: 'unknownHeader', header };
  const payloadLength = bytes[1] ?? 0;
  if (payloadLength === STATUS_PAYLOAD_LENGTH && bytes.length === STATUS_PACKET_LENGTH)
    return { kind: 'status' };
  if (payloadLength === ACK_PAYLOAD_LENGTH && bytes.length === ACK_PACKET_LENGTH) return { kind: 'ack' };
  return { kind: 'otherD1', payloadLength };
}

/** The checksum a status packet carries in byte 2 and the one its bytes 3..12 give. */
export function statusChecksum(bytes: ArrayLike<number>): { expected: number; got: number } {
  return { expected: checksum(bytes, 3, STATUS_PACKET_LENGTH), got: bytes[2] ?? 0 };
}

function byteAt(bytes: ArrayLike<number>, index: number): number {
  const value = bytes[index];
  if (value === undefined)
    throw new RangeError(`Packet too short: no byte ${index} in ${bytes.length} bytes`);
  return value;
}

/** Little-endian volume in bytes 11 and 12. */
export function statusVolume(bytes: ArrayLike<number>): number {
  return byteAt(bytes, 11) + 256 * byteAt(bytes, 12);
}

/** Decodes a 13-byte status packet; the checksum is checked separately. */
export function decodeStatusPacket(bytes: ArrayLike<number>): DeviceStatus {
  return new DeviceStatus({
    side: sideOfNumber(byteAt(bytes, 3)),
    isRunning: byteAt(bytes, 5) === 1,
    mode: pumpModeName(byteAt(bytes, 6)),
    speed: byteAt(bytes, 7),
    timerMinutes: byteAt(bytes, 8),
    timerSeconds: byteAt(bytes, 9),
    battery: byteAt(bytes, 10),
    volume: statusVolume(bytes),
  });
}

export interface CommandAck {
  /** The side the pump reports (byte 3). */
  readonly deviceSide: Side;
  readonly type: number;
  readonly value: number;
}

export function decodeCommandAck(bytes: ArrayLike<number>): CommandAck {
  return { deviceSide: sideOfNumber(byteAt(bytes, 3)), type: byteAt(bytes, 4), value: byteAt(bytes, 5) };
}

/** The name of an acknowledgement type in logs. */
export function ackTypeName(type: number): string {
  switch (type) {
    case AckType.speedIncrease:
      return 'Speed Increase';
    case AckType.speedDecrease:
      return 'Speed Decrease';
    case AckType.speedLevelSet:
      return 'Speed Level Set';
    case AckType.modeChange:
      return 'Mode Change';
    case AckType.statusChange:
      return 'Status Change (Play/Pause)';
    default:
      return `Unknown (0x${type.toString(16)})`;
  }
}

/** The status assumed when an acknowledgement arrives before any status packet. */
export function defaultAckBaseStatus(deviceSide: Side): DeviceStatus {
  return new DeviceStatus({
    side: deviceSide,
    isRunning: false,
    mode: 'Expression',
    speed: 1,
    timerMinutes: 0,
    timerSeconds: 0,
    battery: 100,
    volume: 0,
  });
}

/** The pump's mode cycle, which a Mode Change acknowledgement predicts without naming the new mode. */
export function nextMode(mode: string): string {
  if (mode === 'Massage') return 'Expression';
  if (mode === 'Expression') return 'Let-down';
  return 'Massage';
}

/**
 * The status an acknowledgement implies, or null when its type changes nothing. Mode changes go through
 * `nextMode`, since the service must first check its pending flag.
 */
export function applyAck(base: DeviceStatus, ack: CommandAck): DeviceStatus | null {
  switch (ack.type) {
    case AckType.speedIncrease:
    case AckType.speedDecrease:
    case AckType.speedLevelSet:
      return base.copyWith({ speed: ack.value });
    case AckType.statusChange:
      return base.copyWith({ isRunning: ack.value === 1 });
    case AckType.modeChange:
      return base.copyWith({ mode: nextMode(base.mode) });
    default:
      return null;
  }
}
