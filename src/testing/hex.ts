import { ByteUtils } from '../core/utils/byte-utils';

/** "d1 0a a4" -> bytes; the packet notation tests use. */
export function bytesOf(text: string): Uint8Array {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts.map((part) => Number.parseInt(part, 16)));
}

/** Bytes -> "d1 0a a4", to compare a packet with that notation. */
export const hexOf = ByteUtils.toHexString;

/** A status packet with a right checksum. */
export function statusPacket(fields: {
  side?: number;
  byte4?: number;
  run?: number;
  mode?: number;
  speed?: number;
  minutes?: number;
  seconds?: number;
  battery?: number;
  volume?: number;
}): Uint8Array {
  const volume = fields.volume ?? 0;
  const packet = Uint8Array.from([
    0xd1,
    0x0a,
    0,
    fields.side ?? 1,
    fields.byte4 ?? 0,
    fields.run ?? 0,
    fields.mode ?? 2,
    fields.speed ?? 1,
    fields.minutes ?? 0,
    fields.seconds ?? 0,
    fields.battery ?? 100,
    volume & 0xff,
    (volume >> 8) & 0xff,
  ]);
  let sum = 0;
  for (let i = 3; i < 13; i++) sum += packet[i] ?? 0;
  packet[2] = sum & 0xff;
  return packet;
}

/** A command acknowledgement (its checksum byte is not checked by the app). */
export function ackPacket(deviceSide: number, type: number, value: number): Uint8Array {
  return Uint8Array.from([0xd1, 0x03, (deviceSide + type + value) & 0xff, deviceSide, type, value]);
}
