// The pump's side of the byte protocol: what a pump sends, and how it reads what the phone writes.
// Kept apart from the app's own packet code on purpose, so a shared misreading cannot hide in both.

export const COMMAND_HEADER = 0xc1;
export const REPLY_HEADER = 0xd1;
export const FIRMWARE_HEADER = 0xa6;

export const CommandType = { level: 0x10, mode: 0x12, run: 0x13 } as const;
export const AckType = {
  levelUp: 0x10,
  levelDown: 0x11,
  levelSet: 0x20,
  modeChange: 0x21,
  runChange: 0x22,
} as const;

export const RECEIPT_MARKER = 0xaa;

export interface PumpState {
  readonly side: number;
  readonly running: boolean;
  readonly mode: number;
  readonly level: number;
  readonly timerMinutes: number;
  readonly timerSeconds: number;
  readonly battery: number;
  readonly volume: number;
}

export type PhoneWrite =
  | { kind: 'command'; side: number; type: number; param: number }
  | { kind: 'firmwareRequest'; side: number }
  | { kind: 'receipt'; side: number }
  | { kind: 'unknown' };

const byte = (value: number): number => ((Math.trunc(value) % 256) + 256) % 256;

/** Sum of bytes[from..] modulo 256. */
export function sumOf(bytes: ArrayLike<number>, from: number): number {
  let sum = 0;
  for (let i = from; i < bytes.length; i++) sum += bytes[i]!;
  return sum % 256;
}

/** Header, payload length, checksum over the payload, payload. */
function framed(header: number, payload: readonly number[]): Uint8Array {
  const body = payload.map(byte);
  return Uint8Array.from([header, body.length, sumOf(body, 0), ...body]);
}

/** The 13-byte status report. */
export function encodeStatus(state: PumpState): Uint8Array {
  const volume = Math.min(0xffff, Math.max(0, Math.trunc(state.volume)));
  return framed(REPLY_HEADER, [
    state.side,
    0x00,
    state.running ? 1 : 0,
    state.mode,
    state.level,
    state.timerMinutes,
    state.timerSeconds,
    state.battery,
    volume & 0xff,
    volume >> 8,
  ]);
}

/** The 6-byte answer to a command (or to a press of the pump's own level buttons). */
export function encodeAck(side: number, ackType: number, value: number): Uint8Array {
  return framed(REPLY_HEADER, [side, ackType, value]);
}

/** The answer to the firmware request; it carries another header, which the phone does not decode. */
export function encodeFirmwareReply(side: number, version: readonly [number, number, number]): Uint8Array {
  return Uint8Array.from([FIRMWARE_HEADER, 0x03, byte(side), ...version.map(byte)]);
}

/** Reads one write from the phone; anything malformed (wrong length, bad checksum) is 'unknown'. */
export function decodePhoneWrite(bytes: Uint8Array): PhoneWrite {
  const at = (i: number): number => bytes[i] ?? -1;
  // C1 03 {checksum} {side} {type} {param}
  if (at(0) === COMMAND_HEADER && bytes.length === 6 && at(1) === 3 && at(2) === sumOf(bytes, 3)) {
    return { kind: 'command', side: at(3), type: at(4), param: at(5) };
  }
  // A6 00 {side} 50 55 AB
  if (
    at(0) === FIRMWARE_HEADER &&
    bytes.length === 6 &&
    at(1) === 0 &&
    at(3) === 0x50 &&
    at(4) === 0x55 &&
    at(5) === 0xab
  ) {
    return { kind: 'firmwareRequest', side: at(2) };
  }
  // D1 02 {checksum} {side} AA
  if (
    at(0) === REPLY_HEADER &&
    bytes.length === 5 &&
    at(1) === 2 &&
    at(4) === RECEIPT_MARKER &&
    at(2) === sumOf(bytes, 3)
  ) {
    return { kind: 'receipt', side: at(3) };
  }
  return { kind: 'unknown' };
}
