// Receive-path throughput: status packets decoded, published and answered with a receipt per second through
// the PumpReceiver, against a loop that only sums the checksums of the same packets.
import { setDebugConsoleEcho } from '../src/core/utils/debug-log';
import type { DeviceStatus } from '../src/models/device-status';
import { BroadcastStream } from '../src/platform/streams';
import { PumpReceiver } from '../src/services/pump-receiver';
import { statusPacket } from '../src/testing/hex';
import { RecordingCentral, UART_SERVICE, UART_WRITE } from '../src/testing/recording-central';

const PACKETS = 200_000;
/**
 * A multiple of this has to make up PACKETS only for neatness: the batch end is clamped, so a
 * shorter last batch would also work. With these values a run has 200 batches.
 */
const BATCH = 1_000;
const ROUNDS = 5;

/**
 * Every field is worked out from the index, so two calls give the same packets. Values wrap to
 * stay inside their field: minutes at 256, volume at 65536, while battery falls from 255 to 56 and
 * starts again. Packet 0 has side 1, run 2, mode 1 and speed 1; packet 1 has side 2, run 1, mode 2
 * and speed 2.
 */
function makePackets(count: number): Uint8Array[] {
  const packets: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    packets.push(
      statusPacket({
        side: 1 + (i % 2),
        run: i % 3 === 0 ? 2 : 1,
        mode: 1 + (i % 3),
        speed: 1 + (i % 9),
        minutes: Math.floor(i / 60) % 256,
        seconds: i % 60,
        battery: 255 - (i % 200),
        volume: i % 65536,
      }),
    );
  }
  return packets;
}

/**
 * The receive path as BleService runs it: a PumpReceiver publishing on a broadcast stream and writing its
 * receipts to a connected pump of a test central.
 */
async function throughReceiver(
  packets: Uint8Array[],
): Promise<{ ms: number; published: number; receipts: number }> {
  const central = new RecordingCentral();
  central.recordWrites = false;
  const devices = [
    central.script({ id: 'bench-left', name: 'QV/RT-L' }),
    central.script({ id: 'bench-right', name: 'QV/RT-R' }),
  ];
  // Both devices are connected before the clock starts, so connecting is not part of the measured
  // time.
  for (const device of devices) await central.connect(device, { timeoutMs: 0 });
  let receipts = 0;
  const statuses = new BroadcastStream<DeviceStatus>();
  const receiver = new PumpReceiver({
    // The count goes up when a receipt is handed over, before the central's write has resolved, so
    // it tells how many receipts were issued.
    write: async (side, packet) => {
      receipts++;
      await central.write(devices[side === 'left' ? 0 : 1]!, UART_SERVICE, UART_WRITE, packet, {
        withResponse: false,
      });
    },
    publish: (status) => statuses.add(status),
  });
  let published = 0;
  // Counting in a listener rather than in publish means a status counts once it has been delivered
  // by the stream.
  statuses.listen(() => published++);

  const start = performance.now();
  for (let i = 0; i < packets.length; i += BATCH) {
    const end = Math.min(i + BATCH, packets.length);
    // Even indexes go in as 'left' and odd ones as 'right', which matches makePackets, where even
    // indexes carry side 1 and odd ones side 2.
    for (let j = i; j < end; j++) receiver.handleReceivedData(packets[j]!, j % 2 === 0 ? 'left' : 'right');
    // Let the stream deliveries and the receipt writes run, as the event loop would between notifications.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The clock stops after the last batch has had its own turn of the event loop. The extra turn
  // after the close is outside the measured time and lets late deliveries still reach the two
  // counters.
  const ms = performance.now() - start;
  statuses.close();
  await new Promise((resolve) => setImmediate(resolve));
  return { ms, published, receipts };
}

/**
 * Adds bytes 3 to 12 and compares the low eight bits with byte 2: a sum of 300 gives 300 & 0xff =
 * 44. Counting the matches keeps the result in use and lets the caller confirm that every packet
 * agreed.
 */
function checksumsOnly(packets: Uint8Array[]): { ms: number; total: number } {
  const start = performance.now();
  let total = 0;
  for (const packet of packets) {
    let sum = 0;
    for (let i = 3; i < 13; i++) sum += packet[i]!;
    if ((sum & 0xff) === packet[2]) total++;
  }
  return { ms: performance.now() - start, total };
}

export default async function bench(): Promise<void> {
  setDebugConsoleEcho(false);
  try {
    const packets = makePackets(PACKETS);
    await throughReceiver(packets.slice(0, 20_000)); // warm-up
    checksumsOnly(packets);

    const serviceMs: number[] = [];
    const loopMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const run = await throughReceiver(packets);
      // A run that lost or doubled a packet would give a meaningless speed, so the bench stops
      // instead of reporting it.
      if (run.published !== PACKETS || run.receipts !== PACKETS) {
        throw new Error(
          `Expected ${PACKETS} statuses and receipts, got ${run.published} and ${run.receipts}`,
        );
      }
      serviceMs.push(run.ms);
      const loop = checksumsOnly(packets);
      if (loop.total !== PACKETS) throw new Error('Checksum loop disagrees with the packets');
      loopMs.push(loop.ms);
    }
    // Sorts a copy with a numeric comparison, since the default sort compares as text. With five
    // rounds the index is 2, the true middle value.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const service = median(serviceMs);
    const loop = median(loopMs);
    console.log(
      `status packets through the PumpReceiver: ${Math.round((PACKETS / service) * 1000).toLocaleString('en')}/s`,
    );
    console.log(
      `  (decoded, published and answered; median of ${ROUNDS} runs of ${PACKETS.toLocaleString('en')} packets, ${service.toFixed(1)} ms)`,
    );
    console.log(
      `checksum-only loop: ${Math.round((PACKETS / loop) * 1000).toLocaleString('en')}/s (${loop.toFixed(2)} ms)`,
    );
    // This divides times, not rates, so 20.0x means the receiver took twenty times as long as the
    // loop.
    console.log(`ratio receiver / checksum loop: ${(service / loop).toFixed(1)}x`);
  } finally {
    // Runs after a failed count check too, so the console echo does not stay off for whatever runs
    // next in the process.
    setDebugConsoleEcho(true);
  }
}
