// Random and mutated packets through a connected pump's receive path: two pumps connected to a BleService over
// the test central, each packet delivered as a notification. Every outcome is checked against the protocol's
// rules, written here apart from the app's decoder: a status is published and answered with one receipt exactly
// for a well-formed status packet, an acknowledgement predicts exactly what its type says, and nothing else
// publishes or writes anything.
import { ByteUtils } from '../../src/core/utils/byte-utils';
import { recordDebugLines, setDebugConsoleEcho } from '../../src/core/utils/debug-log';
import type { DeviceStatus } from '../../src/models/device-status';
import type { BleDevice } from '../../src/platform/ble/ble-central';
import { BleService } from '../../src/services/ble-service';
import { RecordingCentral } from '../../src/testing/recording-central';
import { seededRandom } from '../../src/testing/builders';

/**
 * Sends a seeded stream of generated packets to two connected sides and compares what the service
 * publishes and writes with an independent prediction. A packet is generated, judged by the oracle
 * and then delivered; the oracle carries state from packet to packet, so it must see each one once
 * and in delivery order. Work goes in batches: the collecting arrays are emptied, a batch is sent,
 * one turn of the event loop lets the results arrive, and the differences are added to the result.
 * Log capture, console echo and process handlers are changed for the run and put back at its end.
 */
export interface PacketSoakResult {
  packets: number;
  wellFormedStatuses: number;
  acknowledgements: number;
  packetsPerSecond: number;
  /** Exceptions the receive path caught and logged, and ones that escaped it. */
  caughtErrors: number;
  escapedErrors: number;
  falseStatuses: number;
  missedStatuses: number;
  falseReceipts: number;
  missedReceipts: number;
  examples: string[];
}

/**
 * Statuses are compared as JSON text, so the names and the order of the keys both count: another
 * own field on a published status would make it differ from the prediction.
 */
type Fields = Pick<
  DeviceStatus,
  'side' | 'isRunning' | 'mode' | 'speed' | 'timerMinutes' | 'timerSeconds' | 'battery' | 'volume'
>;

const MODES = ['Unknown', 'Massage', 'Expression', 'Let-down'];
/**
 * Let-down and Unknown have no entry and fall back to Massage, which closes the cycle.
 */
const NEXT_MODE: Record<string, string> = { Massage: 'Expression', Expression: 'Let-down' };

/** What the protocol says a connection must do with each packet, one side's state at a time. */
class Oracle {
  /**
   * The last predicted status by connection (1 left, 2 right), null until there is one.
   * Acknowledgements carry a single value, so the other fields come from here.
   */
  private readonly last = new Map<number, Fields | null>([
    [1, null],
    [2, null],
  ]);
  /**
   * True after a mode acknowledgement was applied; further ones on that side predict nothing until
   * a valid status packet arrives.
   */
  private readonly pending = new Map<number, boolean>([
    [1, false],
    [2, false],
  ]);

  /** The statuses to publish and whether a receipt is due. */
  expect(
    p: Uint8Array,
    side: number,
  ): { statuses: Fields[]; receipt: boolean; kind: 'status' | 'ack' | 'other' } {
    if (p.length === 13 && p[0] === 0xd1 && p[1] === 0x0a) {
      // Byte 2 must equal the sum of bytes 3 to 12 modulo 256: ten bytes of 0xff add up to 2550,
      // which needs 0xf6. A mismatch leaves the side's state untouched.
      let sum = 0;
      for (let i = 3; i < 13; i++) sum += p[i]!;
      if (sum % 256 !== p[2]) return { statuses: [], receipt: false, kind: 'other' };
      // The side comes from the packet's own byte, whatever connection carried it, and any value
      // but 1 reads as right. Volume has its low byte first: 0x2c, 0x01 gives 44 + 256 = 300.
      const status: Fields = {
        side: p[3] === 1 ? 'left' : 'right',
        isRunning: p[5] === 1,
        mode: MODES[p[6]!] ?? 'Unknown',
        speed: p[7]!,
        timerMinutes: p[8]!,
        timerSeconds: p[9]!,
        battery: p[10]!,
        volume: p[11]! + 256 * p[12]!,
      };
      this.last.set(side, status);
      this.pending.set(side, false);
      return { statuses: [status], receipt: true, kind: 'status' };
    }
    // Byte 2 is not checked here, unlike in a status packet.
    if (p.length === 6 && p[0] === 0xd1 && p[1] === 0x03) {
      const [deviceSide, type, value] = [p[3]!, p[4]!, p[5]!];
      // Starting values for a side without a status yet. Battery and volume stand before the timer
      // here, unlike in the status branch, and that order reaches the compared text.
      const fresh = {
        mode: 'Expression',
        speed: 1,
        battery: 100,
        volume: 0,
        timerMinutes: 0,
        timerSeconds: 0,
      };
      const base: Fields = this.last.get(side) ?? {
        side: deviceSide === 1 ? 'left' : 'right',
        isRunning: false,
        ...fresh,
      };
      // Stays null for an unknown type or a repeated mode change; the packet still counts as an
      // acknowledgement but predicts no status.
      let next: Fields | null = null;
      if (type === 0x10 || type === 0x11 || type === 0x20) next = { ...base, speed: value };
      else if (type === 0x22) next = { ...base, isRunning: value === 1 };
      else if (type === 0x21 && !this.pending.get(side)) {
        // From Expression the first mode acknowledgement predicts Let-down and a second predicts
        // nothing; a status packet with mode byte 2 then sets Expression again and allows the next
        // step.
        next = { ...base, mode: NEXT_MODE[base.mode] ?? 'Massage' };
        this.pending.set(side, true);
      }
      if (next) this.last.set(side, next);
      return { statuses: next ? [next] : [], receipt: false, kind: 'ack' };
    }
    return { statuses: [], receipt: false, kind: 'other' };
  }
}

function statusPacket(byte: () => number): Uint8Array {
  const p = Uint8Array.from({ length: 13 }, byte);
  p[0] = 0xd1;
  p[1] = 0x0a;
  let sum = 0;
  for (let i = 3; i < 13; i++) sum += p[i]!;
  // Computed last, since it covers the random bytes already in place.
  p[2] = sum & 0xff;
  return p;
}

function ackPacket(random: () => number, byte: () => number): Uint8Array {
  const types = [0x10, 0x11, 0x20, 0x21, 0x22];
  const type = random() < 0.85 ? types[Math.floor(random() * types.length)]! : byte();
  return Uint8Array.from([0xd1, 0x03, byte(), 1 + Math.floor(random() * 2), type, byte() % 12]);
}

/** One packet: well-formed, a mutation of a well-formed one, or noise. */
function nextPacket(random: () => number): Uint8Array {
  const byte = () => Math.floor(random() * 256);
  const pick = random();
  // Shares: 30% status packets, 15% acknowledgements, 35% mutations, 20% noise. The order and
  // number of random draws decide the stream, so changing them changes what a seed reproduces.
  if (pick < 0.3) return statusPacket(byte);
  if (pick < 0.45) return ackPacket(random, byte);
  if (pick < 0.8) {
    const source = random() < 0.7 ? statusPacket(byte) : ackPacket(random, byte);
    const mutation = Math.floor(random() * 6);
    const p = Array.from(source);
    const at = Math.floor(random() * p.length);
    // Flips a bit, replaces a byte, cuts the end (perhaps to nothing), appends one to four bytes,
    // changes byte 1 or removes a byte. The result may still be well-formed, so the oracle judges
    // the final bytes.
    if (mutation === 0) p[at] = p[at]! ^ (1 << Math.floor(random() * 8));
    else if (mutation === 1) p[at] = byte();
    else if (mutation === 2) p.length = Math.floor(random() * p.length);
    else if (mutation === 3) for (let n = 1 + Math.floor(random() * 4); n > 0; n--) p.push(byte());
    else if (mutation === 4) p[1] = byte();
    else p.splice(at, 1);
    return Uint8Array.from(p);
  }
  const noise = Uint8Array.from({ length: Math.floor(random() * 25) }, byte);
  // Half of the noise gets the real first byte, so that it passes a check of that byte alone.
  if (noise.length > 0 && random() < 0.5) noise[0] = 0xd1;
  return noise;
}

/** Items of `a` not matched in `b`, counting repeats. */
function surplus(a: readonly string[], b: readonly string[]): string[] {
  // Each match uses up one copy: [x, x, y] against [x] leaves [x, y]. Order plays no part.
  const left = new Map<string, number>();
  for (const item of b) left.set(item, (left.get(item) ?? 0) + 1);
  const extra: string[] = [];
  for (const item of a) {
    const n = left.get(item) ?? 0;
    if (n > 0) left.set(item, n - 1);
    else extra.push(item);
  }
  return extra;
}

export async function runPacketSoak(total: number, seed = 0x50a4): Promise<PacketSoakResult> {
  setDebugConsoleEcho(false);
  const log = recordDebugLines();
  let escapedErrors = 0;
  const escaped = () => escapedErrors++;
  // With these listeners Node does not end the process on an escaped error, so the run goes on and
  // counts it.
  process.on('uncaughtException', escaped);
  process.on('unhandledRejection', escaped);

  const central = new RecordingCentral();
  const service = BleService.createForTesting(central);
  const devices: Record<number, BleDevice> = {
    1: central.script({ id: 'soak-left', name: 'QV/RT-L' }),
    2: central.script({ id: 'soak-right', name: 'QV/RT-R' }),
  };
  if (!(await service.connect(devices[1]!, 'left')) || !(await service.connect(devices[2]!, 'right'))) {
    throw new Error('The soak pumps did not connect');
  }
  const published: string[] = [];
  service.statusStream.listen((status) => published.push(JSON.stringify({ ...status })));

  const random = seededRandom(seed);
  const oracle = new Oracle();
  const result: PacketSoakResult = {
    packets: total,
    wellFormedStatuses: 0,
    acknowledgements: 0,
    packetsPerSecond: 0,
    caughtErrors: 0,
    escapedErrors: 0,
    falseStatuses: 0,
    missedStatuses: 0,
    falseReceipts: 0,
    missedReceipts: 0,
    examples: [],
  };
  const BATCH = 1000;
  let elapsed = 0;
  for (let done = 0; done < total; done += BATCH) {
    // Emptied in place, because the central, the log and the stream listener keep pushing to these
    // same arrays. The first pass also drops writes made while connecting.
    central.writes.length = 0;
    log.lines.length = 0;
    published.length = 0;
    const expectedStatuses: string[] = [];
    /** The packet of the batch each expected status comes from. */
    const expectedFrom: number[] = [];
    const expectedReceipts: string[] = [];
    const sent: string[] = [];
    const start = performance.now();
    for (let i = done; i < Math.min(total, done + BATCH); i++) {
      const packet = nextPacket(random);
      const side = random() < 0.5 ? 1 : 2;
      const expected = oracle.expect(packet, side);
      if (expected.kind === 'status') result.wellFormedStatuses++;
      if (expected.kind === 'ack') result.acknowledgements++;
      for (const status of expected.statuses) {
        expectedStatuses.push(JSON.stringify(status));
        // The packet is added to `sent` further down, so the present length is its index.
        expectedFrom.push(sent.length);
      }
      if (expected.receipt) {
        expectedReceipts.push(`${devices[side]!.id} ${side === 1 ? 'd1 02 ab 01 aa' : 'd1 02 ac 02 aa'}`);
      }
      sent.push(`side ${side}: ${ByteUtils.toHexString(packet)}`);
      central.notify(devices[side]!, packet);
    }
    // Let the notifications, the status stream and the receipt writes run, as the event loop does.
    await new Promise((resolve) => setImmediate(resolve));
    // The time includes generating and predicting the packets, but not the comparison below.
    elapsed += performance.now() - start;

    const receipts = central.writes.map((w) => `${w.deviceId} ${w.hex}`);
    // A status published with a wrong value counts twice, once as false and once as missed.
    const falseStatuses = surplus(published, expectedStatuses);
    const missedStatuses = surplus(expectedStatuses, published);
    result.falseStatuses += falseStatuses.length;
    result.missedStatuses += missedStatuses.length;
    result.falseReceipts += surplus(receipts, expectedReceipts).length;
    result.missedReceipts += surplus(expectedReceipts, receipts).length;
    result.caughtErrors += log.lines.filter((line) => line.startsWith('❌ Error')).length;
    const differs = published.findIndex((status, i) => status !== expectedStatuses[i]);
    // The first position that differs, or the end of `published` if it is merely too short: three
    // matching statuses of five expected give 3. -1 means no difference in the statuses.
    const at = differs >= 0 ? differs : published.length < expectedStatuses.length ? published.length : -1;
    if (at >= 0 && result.examples.length < 5) {
      // A surplus status has no expected partner, so the last expected one stands in for it; hence
      // "near" in the example.
      const packet = expectedFrom[Math.min(at, expectedFrom.length - 1)] ?? 0;
      result.examples.push(`near packet ${done + packet} (seed ${seed}), ${sent[packet]}`);
    }
  }
  service.dispose();
  // One more turn while the handlers are still attached, so that errors surfacing after the
  // disposal are counted too.
  await new Promise((resolve) => setImmediate(resolve));
  log.stop();
  process.off('uncaughtException', escaped);
  process.off('unhandledRejection', escaped);
  setDebugConsoleEcho(true);
  result.escapedErrors = escapedErrors;
  result.packetsPerSecond = Math.round((total / elapsed) * 1000);
  return result;
}
