/*
 * Drives BleService with a recording central that notes each call and write, and checks exact
 * bytes, log lines and published statuses. Packets enter through the central's notifications, pass
 * the decoder and come out on the status stream, while receipts and commands leave as recorded
 * writes. The service, central, log and result arrays are shared variables rebuilt before each
 * test. Stream deliveries run as microtasks, so a test must flush them, or advance fake time,
 * before it reads the arrays. Random packets are judged by a second, separately written decoder at
 * the heart of the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteUtils } from '../core/utils/byte-utils';
import { recordDebugLines } from '../core/utils/debug-log';
import type { DeviceStatus } from '../models/device-status';
import type { BleDevice, ScanResult } from '../platform/ble/ble-central';
import { EXAMPLE_STATUS_FIELDS, seededRandom } from '../testing/builders';
import { BleService, type PumpStatusReport } from './ble-service';
import { sideOfNumber } from './pump-protocol';
import { ackPacket, bytesOf, statusPacket } from '../testing/hex';
import {
  flushMicrotasks,
  RecordingCentral,
  UART_NOTIFY,
  UART_SERVICE,
  UART_WRITE,
  uartServices,
} from '../testing/recording-central';

const LEFT: BleDevice = { id: 'C4:7F:00:00:00:01', name: 'QV/RT-01' };
const RIGHT: BleDevice = { id: 'C4:7F:00:00:00:02', name: 'QV/RT-02' };
/**
 * The third byte is the checksum, the low byte of the sum of the ten bytes after it:
 * 01+00+01+02+05+03+07+64+2c+01 = a4. The last two bytes are the volume, low byte first: 2c 01 is
 * 44 + 256 = 300.
 */
const STATUS_EXAMPLE = 'd1 0a a4 01 00 01 02 05 03 07 64 2c 01';

let central: RecordingCentral;
let service: BleService;
let log: ReturnType<typeof recordDebugLines>;
let statuses: DeviceStatus[];
let reports: PumpStatusReport[];

beforeEach(() => {
  central = new RecordingCentral();
  service = BleService.createForTesting(central);
  log = recordDebugLines();
  statuses = [];
  reports = [];
  // One listener fills both arrays, so the entries at the same index belong to the same report.
  service.statusStream.listen((report) => {
    reports.push(report);
    statuses.push(report.status);
  });
});

afterEach(() => {
  service.dispose();
  log.stop();
  vi.useRealTimers();
});

/**
 * Throws away the firmware requests and connection lines, so that later checks can compare whole
 * arrays. central.calls is not emptied.
 */
async function connectBoth(): Promise<void> {
  expect(await service.connect(LEFT, 'left')).toBe(true);
  expect(await service.connect(RIGHT, 'right')).toBe(true);
  central.writes.length = 0;
  log.lines.length = 0;
}

/** Pushes a packet through the radio side and lets the stream deliveries run. */
async function receive(device: BleDevice, packet: string | Uint8Array): Promise<void> {
  central.notify(device, typeof packet === 'string' ? bytesOf(packet) : packet);
  await flushMicrotasks();
}

/**
 * The spread makes a plain object of the status's own fields. For undefined it gives an empty
 * object, so a missing status shows up as a failed comparison and not as a thrown error.
 */
const fieldsOf = (status: DeviceStatus | undefined) => ({ ...status });

describe('receive path', () => {
  // Runs after the outer hook, which has just built the service, so each test here begins with
  // both pumps connected and the records empty.
  beforeEach(connectBoth);

  it('decodes a status packet, publishes it and answers with a receipt', async () => {
    await receive(LEFT, STATUS_EXAMPLE);

    expect(statuses.map(fieldsOf)).toEqual([EXAMPLE_STATUS_FIELDS]);
    // Receipts are written without response, unlike commands and the firmware request, which ask
    // for one.
    expect(central.writes).toEqual([
      {
        deviceId: LEFT.id,
        service: UART_SERVICE,
        characteristic: UART_WRITE,
        hex: 'd1 02 ab 01 aa',
        withResponse: false,
      },
    ]);
    expect(log.lines).toEqual([
      `📥 Received from Left: ${STATUS_EXAMPLE} (13 bytes)`,
      '📊 Status: Side=Left, Status=Running, Mode=2, Speed=5, Time=3:07, Battery=100, Volume=300ml',
    ]);
  });

  it('answers the right connection with its own receipt', async () => {
    // The fields not given here take the builder's defaults, visible in the log line as speed 1,
    // battery 100 and volume 0.
    await receive(RIGHT, statusPacket({ side: 2, run: 2, mode: 3, seconds: 59 }));
    expect(central.writes.map((w) => [w.deviceId, w.hex])).toEqual([[RIGHT.id, 'd1 02 ac 02 aa']]);
    expect(log.lines[1]).toBe(
      '📊 Status: Side=Right, Status=Paused, Mode=3, Speed=1, Time=0:59, Battery=100, Volume=0ml',
    );
  });

  // A status needs 13 bytes, length byte 0a and a matching checksum, and each of the first three
  // rows breaks just one of these. A lone d1 has no length byte and counts as an unknown header.
  // Header values are logged without padding, so 0a appears as 0xA.
  it.each([
    {
      case: 'a checksum off by one',
      packet: 'd1 0a a5 01 00 01 02 05 03 07 64 2c 01',
      line: '❌ Checksum mismatch! Expected: 0xa4, Got: 0xa5',
    },
    {
      case: '13 bytes whose length byte is not 0a',
      packet: 'd1 0b a4 01 00 01 02 05 03 07 64 2c 01',
      line: '📦 Received packet type 0xD1 with length 11',
    },
    {
      case: '12 bytes whose length byte is 0a',
      packet: 'd1 0a a4 01 00 01 02 05 03 07 64 2c',
      line: '📦 Received packet type 0xD1 with length 10',
    },
    { case: 'a lone d1', packet: 'd1', line: '⚠️ Unknown packet header: 0xD1' },
    { case: 'another header', packet: '5a 0a 00 01', line: '⚠️ Unknown packet header: 0x5A' },
    { case: 'a header below 0x10', packet: '0a d1', line: '⚠️ Unknown packet header: 0xA' },
    { case: 'a firmware answer', packet: 'a6 00 01 01 02 03', line: '⚠️ Unknown packet header: 0xA6' },
  ])('drops $case without status or receipt', async ({ packet, line }) => {
    await receive(LEFT, packet);
    // Comparing the whole log shows that the packet took one branch only: one line for the arrival
    // and one for the reason it was dropped.
    expect(log.lines).toEqual([`📥 Received from Left: ${packet} (${bytesOf(packet).length} bytes)`, line]);
    expect(statuses).toEqual([]);
    expect(central.writes).toEqual([]);
  });

  it('logs an empty notification and nothing else', async () => {
    await receive(RIGHT, '');
    // Two spaces stand before the bracket because the hex text between them is empty.
    expect(log.lines).toEqual(['📥 Received from Right:  (0 bytes)']);
  });

  it('files a status by the connection side, publishing it with that connection and the side the pump reports', async () => {
    // The connection is left while the packet says side 2. The receipt follows the connection (ab,
    // written to the left pump), and the published side follows the packet.
    await receive(LEFT, statusPacket({ side: 2, mode: 1, speed: 7, battery: 200 }));
    expect(statuses[0]?.side).toBe('right');
    expect(central.writesTo(LEFT)).toEqual(['d1 02 ab 01 aa']);
    expect(central.writesTo(RIGHT)).toEqual([]);

    // The left connection's last status is now this one: an acknowledgement there builds on it.
    await receive(LEFT, ackPacket(2, 0x20, 3));
    expect(fieldsOf(statuses[1])).toEqual({ ...fieldsOf(statuses[0]), speed: 3 });
    expect(reports.map((r) => [r.deviceId, r.connectionSide])).toEqual([
      [LEFT.id, 'left'],
      [LEFT.id, 'left'],
    ]);
  });

  // Types 20, 10 and 11 carry the resulting level, not a step: an increase from 5 arrives as 6.
  // Type 22 carries the run state, where 2 means paused.
  it.each([
    {
      case: 'speed level set',
      ack: ackPacket(1, 0x20, 8),
      name: 'Speed Level Set',
      value: 8,
      change: { speed: 8 },
    },
    {
      case: 'speed increase',
      ack: ackPacket(1, 0x10, 6),
      name: 'Speed Increase',
      value: 6,
      change: { speed: 6 },
    },
    {
      case: 'speed decrease',
      ack: ackPacket(1, 0x11, 4),
      name: 'Speed Decrease',
      value: 4,
      change: { speed: 4 },
    },
    {
      case: 'pause',
      ack: ackPacket(1, 0x22, 2),
      name: 'Status Change (Play/Pause)',
      value: 2,
      change: { isRunning: false },
    },
  ])('turns a $case acknowledgement into an instant status', async ({ ack, name, value, change }) => {
    // This status is the base for the instant one. The acknowledgement changes a single field and
    // the rest must be carried over from here.
    await receive(LEFT, STATUS_EXAMPLE);
    log.lines.length = 0;
    central.writes.length = 0;

    await receive(LEFT, ack);
    expect(fieldsOf(statuses[1])).toEqual({ ...fieldsOf(statuses[0]), ...change });
    // The first line, which records the arrival, is cut off here and in the similar checks below.
    expect(log.lines.slice(1)).toEqual([
      `✅ Command ACK: ${name}, Device=Left, Value=${value}`,
      `⚡ INSTANT UPDATE from ACK: ${name}`,
    ]);
    // Acknowledgements get no receipt; only statuses do.
    expect(central.writes).toEqual([]);
  });

  it('logs an unknown acknowledgement and publishes nothing', async () => {
    await receive(RIGHT, 'd1 03 00 02 3f 01');
    expect(log.lines.slice(1)).toEqual(['✅ Command ACK: Unknown (0x3f), Device=Right, Value=1']);
    expect(statuses).toEqual([]);
  });

  it('predicts "Let-down" for a mode change with no earlier status', async () => {
    // The value byte does not choose the mode: 0 gives "Let-down" here, but "Expression" when the
    // last status was "Massage". With no earlier status the other fields take the defaults listed
    // below.
    await receive(RIGHT, ackPacket(2, 0x21, 0));
    expect(fieldsOf(statuses[0])).toEqual({
      side: 'right',
      isRunning: false,
      mode: 'Let-down',
      speed: 1,
      timerMinutes: 0,
      timerSeconds: 0,
      battery: 100,
      volume: 0,
    });
    expect(log.lines.slice(1)).toEqual([
      '✅ Mode changed to Let-down - waiting for status packet confirmation',
      '✅ Command ACK: Mode Change, Device=Right, Value=0',
      '⚡ INSTANT UPDATE from ACK: Mode Change',
    ]);
  });

  it('predicts one mode change per status packet', async () => {
    await receive(LEFT, statusPacket({ mode: 1 }));
    // A mode acknowledgement moves one step along the cycle from the last status, here "Massage"
    // to "Expression", and marks the side as waiting.
    await receive(LEFT, ackPacket(1, 0x21, 2));
    expect(statuses.map((s) => s.mode)).toEqual(['Massage', 'Expression']);

    log.lines.length = 0;
    // While the side waits for a status, a second mode acknowledgement is logged and dropped.
    // Otherwise the prediction would advance again without word from the pump.
    await receive(LEFT, ackPacket(1, 0x21, 3));
    expect(log.lines.slice(1)).toEqual(['⚠️ Mode Change ACK ignored - waiting for status packet to confirm']);
    expect(statuses).toHaveLength(2);

    // The other side keeps its own flag.
    await receive(RIGHT, ackPacket(2, 0x21, 3));
    expect(statuses.map((s) => s.mode)).toEqual(['Massage', 'Expression', 'Let-down']);

    log.lines.length = 0;
    // A status clears the flag and becomes the new base: mode 2 is "Expression", so the next
    // acknowledgement predicts "Let-down".
    await receive(LEFT, statusPacket({ mode: 2 }));
    expect(log.lines).toContain('✅ Status packet received - mode change confirmed, resetting flag');
    await receive(LEFT, ackPacket(1, 0x21, 3));
    expect(statuses.map((s) => s.mode)).toEqual([
      'Massage',
      'Expression',
      'Let-down',
      'Expression',
      'Let-down',
    ]);
  });

  it('keeps the pending flag across a disconnect but forgets the last status', async () => {
    await receive(LEFT, statusPacket({ mode: 1, speed: 9 }));
    // Sets the pending flag, and no status follows to clear it before the link is closed.
    await receive(LEFT, ackPacket(1, 0x21, 0));
    await service.disconnect({ deviceSide: 'left' });
    expect(await service.connect(LEFT, 'left')).toBe(true);
    log.lines.length = 0;

    await receive(LEFT, ackPacket(1, 0x21, 0));
    expect(log.lines).toContain('⚠️ Mode Change ACK ignored - waiting for status packet to confirm');
    // The pending flag holds back mode acknowledgements only, so this level change is still
    // published.
    await receive(LEFT, ackPacket(1, 0x20, 4));
    expect(fieldsOf(statuses.at(-1))).toMatchObject({ mode: 'Expression', speed: 4, battery: 100 });
  });

  it('still publishes a status when its receipt cannot be written', async () => {
    // Set after both pumps are connected, so the error meets the receipt and not the firmware
    // request.
    central.script(LEFT, { writeError: new Error('GATT busy') });
    await receive(LEFT, STATUS_EXAMPLE);
    // The failed write travels through further promise steps before it is logged, so a second
    // flush is given before the log is read.
    await flushMicrotasks();
    expect(statuses).toHaveLength(1);
    expect(log.lines).toContain('⚠️ ACK send failed: Error: GATT busy');
  });

  it('survives random bytes: statuses only from well-formed status packets, each with one receipt', async () => {
    // A fixed seed repeats the same packets on each run, so a failing round can be reproduced from
    // its message. All draws share one sequence: adding or reordering a call to random changes
    // every packet after it.
    const seed = 0x5eed_2024;
    const random = seededRandom(seed);
    const byte = () => Math.floor(random() * 256);

    const failures: string[] = [];
    let wellFormed = 0;
    for (let round = 0; round < 5000; round++) {
      const packet = randomPacket(random, byte);
      const side = random() < 0.5 ? 1 : 2;
      const expected = wellFormedStatus(packet);
      if (expected) wellFormed++;
      // An acknowledgement may or may not publish a status, depending on its type and the pending
      // flag. For these packets the check below leaves the statuses open but still demands that no
      // receipt is written.
      const isAck = packet.length === 6 && packet[0] === 0xd1 && packet[1] === 0x03;
      // The records grow over the whole run, so these three marks cut out what the current round
      // adds.
      const writesBefore = central.writes.length;
      const statusesBefore = statuses.length;
      const linesBefore = log.lines.length;

      // An exception escaping the handler would surface as an unhandled error and fail the run.
      expect(() => central.notify(side === 1 ? LEFT : RIGHT, packet)).not.toThrow();
      await flushMicrotasks(3);

      const receipts = central.writes.slice(writesBefore).map((w) => w.hex);
      const published = statuses.slice(statusesBefore).map(fieldsOf);
      // A round passes when the receipts are exactly those expected for the connection side, the
      // published status equals the expected one (or there is none), and no error line was logged.
      const ok =
        JSON.stringify(receipts) ===
          JSON.stringify(expected ? [side === 1 ? 'd1 02 ab 01 aa' : 'd1 02 ac 02 aa'] : []) &&
        (expected
          ? JSON.stringify(published) === JSON.stringify([expected])
          : isAck || published.length === 0) &&
        !log.lines.slice(linesBefore).some((line) => line.startsWith('❌ Error'));
      // Failures are gathered instead of ending the loop, so one run shows every bad packet.
      if (!ok) failures.push(`seed ${seed} round ${round} side ${side}: ${ByteUtils.toHexString(packet)}`);
    }
    expect(failures).toEqual([]);
    // The generator must actually reach the accepting path, not only the rejecting ones.
    expect(wellFormed).toBeGreaterThan(200);
  });

  it('publishes exactly the decoded fields of random well-formed status packets', async () => {
    const random = seededRandom(77);
    const byte = () => Math.floor(random() * 256);
    const sent: ReturnType<typeof wellFormedStatus>[] = [];
    for (let i = 0; i < 300; i++) {
      // The remainders keep run within 0 to 2 and mode within 0 to 4, which includes modes with no
      // name. The other bytes are free, so a battery of 200 or 99 seconds must come through
      // unchanged.
      const packet = statusPacket({
        side: byte(),
        byte4: byte(),
        run: byte() % 3,
        mode: byte() % 5,
        speed: byte(),
        minutes: byte(),
        seconds: byte(),
        battery: byte(),
        volume: byte() * 256 + byte(),
      });
      // Should the builder make a malformed packet, a null would land in this list and the final
      // comparison would fail.
      sent.push(wellFormedStatus(packet));
      central.notify(i % 2 === 0 ? LEFT : RIGHT, packet);
    }
    // One flush serves all 300 packets, so the comparison also checks that statuses from both
    // connections come out in the order they were sent.
    await flushMicrotasks();
    expect(statuses.map(fieldsOf)).toEqual(sent);
  });
});

function randomPacket(random: () => number, byte: () => number): Uint8Array {
  const pick = random();
  // Near misses are where decoders break: right header, right or wrong length byte, right or wrong size.
  const length = pick < 0.4 ? 13 : pick < 0.55 ? 6 : Math.floor(random() * 21);
  const packet = Uint8Array.from({ length }, byte);
  if (length > 0 && random() < 0.8) packet[0] = 0xd1;
  if (length > 1) {
    const lengthPick = random();
    // 45% carry the status length 0a, 25% the acknowledgement length 03, and the rest a random
    // byte.
    packet[1] = lengthPick < 0.45 ? 0x0a : lengthPick < 0.7 ? 0x03 : byte();
  }
  // Half of the 13-byte packets get a computed checksum, and a fifth of those are off by one. Left
  // to chance, a checksum would match in about one packet of 256.
  if (length === 13 && random() < 0.5) {
    let sum = 0;
    for (let i = 3; i < 13; i++) sum += packet[i] ?? 0;
    packet[2] = (sum + (random() < 0.2 ? 1 : 0)) & 0xff;
  }
  return packet;
}

/** The fields a status packet must decode to, read straight from the table, or null when it must be dropped. */
function wellFormedStatus(p: Uint8Array) {
  // The checks are written out afresh instead of calling the service's decoder, so that a mistake
  // there is not repeated here.
  if (p.length !== 13 || p[0] !== 0xd1 || p[1] !== 0x0a) return null;
  let sum = 0;
  for (let i = 3; i < 13; i++) sum += p[i] ?? 0;
  // The sum can reach 10 × 255 = 2550, so only its remainder is compared: 2550 becomes 246.
  if (sum % 256 !== p[2]) return null;
  const modes = ['Unknown', 'Massage', 'Expression', 'Let-down'];
  // The random test compares this object as JSON text, so the keys must stay in the same order as
  // the fields of the published status. For the side, any byte other than 1 means right, and mode
  // bytes without an entry in the list become "Unknown".
  return {
    side: p[3] === 1 ? 'left' : 'right',
    isRunning: p[5] === 1,
    mode: modes[p[6] ?? 0] ?? 'Unknown',
    speed: p[7],
    timerMinutes: p[8],
    timerSeconds: p[9],
    battery: p[10],
    volume: (p[11] ?? 0) + 256 * (p[12] ?? 0),
  };
}

describe('scanForDevices', () => {
  // The id is derived from the name, so two results with the same name count as the same device
  // unless an id is passed.
  const result = (name: string, rssi: number, id = `id-${name}`): ScanResult => ({
    device: { id, name },
    rssi,
  });

  beforeEach(() => {
    vi.useFakeTimers();
  });

  function startScan() {
    const lists: (readonly ScanResult[])[] = [];
    let done = false;
    const subscription = service
      .scanForDevices()
      .listen((list) => lists.push(list), { onDone: () => (done = true) });
    // The flag is handed out through a function because a plain boolean would be copied here and
    // stay false.
    return { lists, subscription, isDone: () => done };
  }

  it('filters by name fragment and signal, logging each decision', async () => {
    const scan = startScan();
    // Lets the asynchronous start of the scan run, so that the service is ready before results are
    // emitted.
    await vi.advanceTimersByTimeAsync(0);
    expect(central.calls).toContain('startScan 20000');
    // The limit is exclusive: -94 is kept and -95 is dropped. The name test is case-sensitive, so
    // "qv/rt-03" fails despite its strong signal.
    central.emitScanResults([
      result('QV/RT-01', -94),
      result('QV/RT-02', -95),
      result('qv/rt-03', -40),
      result('', -40, 'no-name'),
    ]);
    await vi.advanceTimersByTimeAsync(500);

    expect(scan.lists.map((list) => list.map((r) => r.device.name))).toEqual([['QV/RT-01']]);
    expect(log.lines).toEqual([
      '🔍 Starting BLE scan for 20 seconds...',
      '🔍 Filter: Name contains "QV/RT"',
      '📡 Scan found 4 total devices',
      '   Device: "QV/RT-01" | RSSI: -94 dBm | ID: id-QV/RT-01',
      '   ✅ Device matches! Name contains "QV/RT" and RSSI > -95',
      '   Device: "QV/RT-02" | RSSI: -95 dBm | ID: id-QV/RT-02',
      '   ❌ Rejected: RSSI too weak (-95 <= -95)',
      '   Device: "qv/rt-03" | RSSI: -40 dBm | ID: id-qv/rt-03',
      '   ❌ Rejected: Name does not contain "QV/RT"',
      '   Device: "" | RSSI: -40 dBm | ID: no-name',
      '   ❌ Rejected: Name does not contain "QV/RT"',
      '   ✅ Total matching devices: 1',
    ]);
  });

  it('keeps one entry per device, in first-seen order, even when it later looks weaker', async () => {
    const scan = startScan();
    await vi.advanceTimersByTimeAsync(0);
    central.emitScanResults([result('QV/RT-A', -80), result('QV/RT-B', -70)]);
    central.emitScanResults([result('QV/RT-B', -60), result('QV/RT-A', -50)]);
    // At -99 device A is under the limit, so this reading neither removes it nor replaces its -50.
    // Accepted readings do update an entry, as A went from -80 to -50 without losing first place.
    central.emitScanResults([result('QV/RT-A', -99), result('QV/RT-B', -60)]);
    await vi.advanceTimersByTimeAsync(500);

    expect(scan.lists.at(-1)?.map((r) => [r.device.name, r.rssi])).toEqual([
      ['QV/RT-A', -50],
      ['QV/RT-B', -60],
    ]);
    expect(log.lines.at(-1)).toBe('   ✅ Total matching devices: 2');
  });

  it('publishes every 500 ms once something matched, until the scan ends', async () => {
    const scan = startScan();
    // 499 + 501 ms covers the ticks at 500 and 1000. Nothing has matched by then, so neither
    // publishes an empty list.
    await vi.advanceTimersByTimeAsync(499);
    central.emitScanResults([result('phone', -30)]);
    await vi.advanceTimersByTimeAsync(501);
    expect(scan.lists).toEqual([]);

    central.emitScanResults([result('QV/RT-A', -60)]);
    // The clock goes from 1000 to 1499, one millisecond short of the next tick. A match is held
    // until the tick and not published at once.
    await vi.advanceTimersByTimeAsync(499);
    expect(scan.lists).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scan.lists).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    // The second list equals the first: a tick publishes even when no new result has come in.
    expect(scan.lists).toHaveLength(2);
    expect(scan.lists[1]).toEqual(scan.lists[0]);

    // The end of the scan is noticed at the next tick, so the stream is still open right after
    // this call and closes within 500 ms.
    central.endScan();
    expect(scan.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(scan.isDone()).toBe(true);
    expect(central.scanResults.hasListeners).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(scan.lists).toHaveLength(2);
  });

  it('stops the scan when its listener cancels', async () => {
    const scan = startScan();
    await vi.advanceTimersByTimeAsync(0);
    central.emitScanResults([result('QV/RT-A', -60)]);
    await vi.advanceTimersByTimeAsync(500);

    scan.subscription.cancel();
    // No time passes between the cancel and these checks: the log line, the stop call, the removed
    // listener and the cleared timer must all be in place when cancel returns.
    expect(log.lines.at(-1)).toBe('🛑 BLE scan cancelled');
    expect(central.calls.at(-1)).toBe('stopScan');
    expect(central.scanResults.hasListeners).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes at the first tick when the scan could not start', async () => {
    central.startScanError = new Error('Location is off');
    const scan = startScan();
    // The failed start is logged when it happens, but the stream closes only at the first tick,
    // without having published a list.
    await vi.advanceTimersByTimeAsync(500);
    expect(scan.isDone()).toBe(true);
    expect(scan.lists).toEqual([]);
    expect(log.lines).toContain('❌ Scan start error: Error: Location is off');
  });
});

describe('connect', () => {
  it.each([
    { side: 'left' as const, label: 'Left', device: LEFT, request: 'a6 00 01 50 55 ab' },
    { side: 'right' as const, label: 'Right', device: RIGHT, request: 'a6 00 02 50 55 ab' },
  ])(
    'sets up the $label pump and asks for its firmware version',
    async ({ side, label, device, request }) => {
      expect(await service.connect(device, side)).toBe(true);
      // The whole list is compared, so the order counts: link, MTU, services, then notifications
      // switched on before the stream is taken. The first call carries the 12,000 ms time-out.
      expect(central.calls).toEqual([
        `connect ${device.id} 12000`,
        `requestMtu ${device.id} 50`,
        `discoverServices ${device.id}`,
        `setNotify ${device.id} ${UART_NOTIFY} true`,
        `notifications ${device.id} ${UART_NOTIFY}`,
      ]);
      expect(central.writes).toEqual([
        {
          deviceId: device.id,
          service: UART_SERVICE,
          characteristic: UART_WRITE,
          hex: request,
          withResponse: true,
        },
      ]);
      expect(log.lines).toEqual([
        `🔗 Connecting to ${device.name} as ${label}...`,
        `✅ Connected to ${device.name}`,
        '📏 MTU set to: 50 bytes',
        'Discovering services...',
        '📡 Enabling notifications on RX characteristic...',
        `📤 Sending firmware version request to ${label}: ${request}`,
        `✅ Connected successfully to ${device.name} (${label})`,
      ]);
    },
  );

  it('matches the UART UUIDs whatever their case', async () => {
    central.script(LEFT, {
      services: [
        {
          uuid: UART_SERVICE.toUpperCase(),
          characteristics: [{ uuid: UART_NOTIFY.toUpperCase() }, { uuid: UART_WRITE.toUpperCase() }],
        },
      ],
    });
    expect(await service.connect(LEFT, 'left')).toBe(true);
    // The command needs the write characteristic, so its success shows that this UUID was matched
    // as well.
    expect(await service.togglePumpState(true, 'left')).toBe(true);
  });

  it('sends the firmware request again after every new connection', async () => {
    await service.connect(LEFT, 'left');
    await service.disconnect({ deviceSide: 'left' });
    await service.connect(LEFT, 'left');
    expect(central.writesTo(LEFT)).toEqual(['a6 00 01 50 55 ab', 'a6 00 01 50 55 ab']);
  });

  it('replaces the pump already on a side and leaves the other side alone', async () => {
    const newLeft = { id: 'C4:7F:00:00:00:03', name: 'QV/RT-03' };
    await service.connect(LEFT, 'left');
    await service.connect(RIGHT, 'right');
    log.lines.length = 0;
    // Earlier calls are dropped so that the slice below begins with the replacement itself.
    central.calls.length = 0;

    expect(await service.connect(newLeft, 'left')).toBe(true);
    expect(log.lines.slice(0, 3)).toEqual([
      '🔗 Connecting to QV/RT-03 as Left...',
      '⚠️ Left device already connected, disconnecting old device first',
      '🔌 Left device disconnected',
    ]);
    // The old pump is silenced and released before the new one is linked, so the side has one
    // owner at a time.
    expect(central.calls.slice(0, 3)).toEqual([
      `setNotify ${LEFT.id} ${UART_NOTIFY} false`,
      `disconnect ${LEFT.id}`,
      `connect ${newLeft.id} 12000`,
    ]);
    expect(central.isConnected(LEFT)).toBe(false);
    expect(central.isConnected(RIGHT)).toBe(true);
    expect(central.hasNotificationListeners(LEFT)).toBe(false);

    central.writes.length = 0;
    expect(await service.setSpeed(3, 'left')).toBe(true);
    expect(await service.setSpeed(3, 'right')).toBe(true);
    // The same command to each side shows where it leads now: left to the new pump, right to the
    // pump that was there before.
    expect(central.writes.map((w) => w.deviceId)).toEqual([newLeft.id, RIGHT.id]);
  });

  it('closes only the link it opened when the device has no UART service', async () => {
    await service.connect(RIGHT, 'right');
    // Keeps only the first service of the usual list, which is not the UART one.
    central.script(LEFT, { services: uartServices().slice(0, 1) });

    expect(await service.connect(LEFT, 'left')).toBe(false);
    expect(log.lines).toContain('Nordic UART Service not found');
    expect(central.isConnected(LEFT)).toBe(false);
    expect(central.isConnected(RIGHT)).toBe(true);
    expect(await service.togglePumpState(true, 'right')).toBe(true);
    expect(await service.togglePumpState(true, 'left')).toBe(false);
  });

  it.each([
    { case: 'no write characteristic', characteristics: [{ uuid: UART_NOTIFY }] },
    { case: 'no notify characteristic', characteristics: [{ uuid: UART_WRITE }] },
    { case: 'no characteristics', characteristics: [] },
  ])('gives up on one side when it has $case', async ({ characteristics }) => {
    await service.connect(RIGHT, 'right');
    // The service is found here but lacks one or both characteristics. The link is already open at
    // this point, so giving up includes closing it.
    central.script(LEFT, { services: [{ uuid: UART_SERVICE, characteristics }] });

    expect(await service.connect(LEFT, 'left')).toBe(false);
    expect(log.lines).toContain('TX or RX characteristic not found');
    expect(central.isConnected(LEFT)).toBe(false);
    expect(central.isConnected(RIGHT)).toBe(true);
    expect(await service.togglePumpState(true, 'left')).toBe(false);
  });

  it('goes on when the MTU request fails', async () => {
    central.script(LEFT, { mtuError: new Error('MTU refused') });
    expect(await service.connect(LEFT, 'left')).toBe(true);
    expect(log.lines).toContain('⚠️ MTU negotiation failed: Error: MTU refused (using default 23 bytes)');
  });

  it('gives up after the 12 s time-out of an unreachable pump', async () => {
    vi.useFakeTimers();
    central.script(RIGHT, { unreachable: true });
    let outcome: boolean | undefined;
    // Not awaited, because the promise cannot settle until the fake clock moves. The outcome stays
    // undefined until then, which tells "still waiting" apart from "failed".
    void service.connect(RIGHT, 'right').then((value) => (outcome = value));

    await vi.advanceTimersByTimeAsync(11_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    // The connect call is the only one, so no later set-up step was tried on a pump that did not
    // answer.
    expect(central.calls).toEqual([`connect ${RIGHT.id} 12000`]);
    expect(log.lines.at(-1)).toBe('Connection error: Error: Connection timed out after 12000 ms');
  });

  it('cleans the side up when notifications cannot be enabled', async () => {
    // This error comes after the link is open and the services are known, so a false result alone
    // is not enough: the link must be closed and the side emptied.
    central.script(LEFT, { setNotifyError: new Error('gone') });
    expect(await service.connect(LEFT, 'left')).toBe(false);
    expect(log.lines).toContain('Connection error: Error: gone');
    expect(central.isConnected(LEFT)).toBe(false);
    expect(await service.setSpeed(5, 'left')).toBe(false);
  });

  it('still connects when the firmware request fails', async () => {
    central.script(LEFT, { writeError: new Error('write failed') });
    expect(await service.connect(LEFT, 'left')).toBe(true);
    expect(log.lines).toContain('⚠️ Firmware version request failed: Error: write failed');
  });
});

describe('disconnect', () => {
  beforeEach(connectBoth);

  it('disconnects one side or both', async () => {
    await service.disconnect({ deviceSide: 'right' });
    expect(log.lines).toEqual(['🔌 Right device disconnected']);
    expect(central.isConnected(LEFT)).toBe(true);

    // With the right side already empty, only the left pump adds a line; an empty side is passed
    // over silently.
    await service.disconnect();
    expect(log.lines).toEqual(['🔌 Right device disconnected', '🔌 Left device disconnected']);
    expect(central.isConnected(LEFT)).toBe(false);
  });

  it('clears a side whose pump already dropped the link and still reaches the other side', async () => {
    central.dropLink(LEFT);
    // Switching notifications off is part of disconnecting, so this makes the first step for the
    // left pump fail. The error is logged, and the left side must still be cleared and the right
    // pump reached.
    central.script(LEFT, { setNotifyError: new Error('device gone') });

    await service.disconnect();
    expect(log.lines).toEqual([
      'Disconnect error: Error: device gone',
      '🔌 Left device disconnected',
      '🔌 Right device disconnected',
    ]);
    expect(central.isConnected(RIGHT)).toBe(false);
    expect(await service.setSpeed(5, 'left')).toBe(false);
    expect(log.lines.at(-1)).toBe('❌ Left device not connected');
  });

  it('stops handing notifications to the decoder', async () => {
    await service.disconnect({ deviceSide: 'left' });
    await receive(LEFT, STATUS_EXAMPLE);
    expect(statuses).toEqual([]);
  });
});

describe('commands', () => {
  // A command is c1, 03, checksum, side, type and parameter. The checksum adds up the last three
  // bytes: 01 + 13 + 01 = 15 for running the left pump, 02 + 10 + 09 = 1b for level 9 on the
  // right.
  it.each([
    {
      case: 'run the left pump',
      // The call is wrapped in a function because this table is built before any test runs, when
      // the service does not exist yet.
      send: () => service.togglePumpState(true, 'left'),
      device: LEFT,
      packet: 'c1 03 15 01 13 01',
      line: '📤 Sending command to Left: c1 03 15 01 13 01 (Type: 0x13, Param: 1)',
    },
    {
      case: 'pause the right pump',
      send: () => service.togglePumpState(false, 'right'),
      device: RIGHT,
      packet: 'c1 03 17 02 13 02',
      line: '📤 Sending command to Right: c1 03 17 02 13 02 (Type: 0x13, Param: 2)',
    },
    {
      case: 'level 5 on the left pump',
      send: () => service.setSpeed(5, 'left'),
      device: LEFT,
      packet: 'c1 03 16 01 10 05',
      line: '📤 Sending command to Left: c1 03 16 01 10 05 (Type: 0x10, Param: 5)',
    },
    {
      case: 'mode 2 on the right pump',
      send: () => service.changeMode(2, 'right'),
      device: RIGHT,
      packet: 'c1 03 16 02 12 02',
      line: '📤 Sending command to Right: c1 03 16 02 12 02 (Type: 0x12, Param: 2)',
    },
    {
      case: 'level 9, the top of the range',
      send: () => service.setSpeed(9, 'right'),
      device: RIGHT,
      packet: 'c1 03 1b 02 10 09',
      line: '📤 Sending command to Right: c1 03 1b 02 10 09 (Type: 0x10, Param: 9)',
    },
    {
      case: 'run side 3, which means the right pump',
      // A side number other than the usual 1 and 2 is turned into a side before the command is
      // built, so the packet carries 02 and not 03.
      send: () => service.togglePumpState(true, sideOfNumber(3)),
      device: RIGHT,
      packet: 'c1 03 16 02 13 01',
      line: '📤 Sending command to Right: c1 03 16 02 13 01 (Type: 0x13, Param: 1)',
    },
  ])('$case', async ({ send, device, packet, line }) => {
    await connectBoth();
    expect(await send()).toBe(true);
    expect(central.writes).toEqual([
      {
        deviceId: device.id,
        service: UART_SERVICE,
        characteristic: UART_WRITE,
        hex: packet,
        withResponse: true,
      },
    ]);
    expect(log.lines).toEqual([line]);
  });

  // Levels are whole numbers from 1 to 9 and modes run from 1 to 3; these rows lie just outside or
  // between the permitted values.
  it.each([
    { case: 'level 0', send: () => service.setSpeed(0, 'left') },
    { case: 'level 10', send: () => service.setSpeed(10, 'left') },
    { case: 'level 2.5', send: () => service.setSpeed(2.5, 'left') },
    { case: 'mode 0', send: () => service.changeMode(0, 'right') },
    { case: 'mode 4', send: () => service.changeMode(4, 'right') },
  ])('refuses $case without writing', async ({ send }) => {
    // Both pumps are connected, so the refusal can only come from the value. It also leaves no log
    // line, unlike a missing pump or a failed write.
    await connectBoth();
    expect(await send()).toBe(false);
    expect(central.writes).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    {
      case: 'level to the right',
      send: () => service.setSpeed(5, 'right'),
      line: '❌ Right device not connected',
    },
    {
      case: 'mode to the right',
      send: () => service.changeMode(1, 'right'),
      line: '❌ Right device not connected',
    },
    {
      case: 'run to side 3, a right',
      send: () => service.togglePumpState(true, sideOfNumber(3)),
      line: '❌ Right device not connected',
    },
  ])('returns false for a $case pump that is not connected', async ({ send, line }) => {
    // Only the left pump is connected. A command for the right must fail instead of falling back
    // to the pump that is there.
    await service.connect(LEFT, 'left');
    central.writes.length = 0;
    log.lines.length = 0;
    expect(await send()).toBe(false);
    expect(log.lines).toEqual([line]);
    expect(central.writes).toEqual([]);
  });

  it('reports a failed write as false', async () => {
    await connectBoth();
    // Scripted after connecting, so the first write to fail is the command. The error ends up in
    // the log and the caller gets false, not a rejected promise.
    central.script(RIGHT, { writeError: new Error('GATT 133') });
    expect(await service.changeMode(3, 'right')).toBe(false);
    expect(log.lines.at(-1)).toBe('❌ Send command error: Error: GATT 133');
  });
});

describe('dispose', () => {
  it('disconnects both pumps and closes the status stream', async () => {
    await connectBoth();
    let closed = false;
    // A second listener on the same stream, added just to see it close; the one from the outer
    // hook stays in place.
    service.statusStream.listen(() => {}, { onDone: () => (closed = true) });

    // The call is not awaited, and the flush after it gives the disconnects time to finish. The
    // outer clean-up calls dispose again, so a second call must do no harm.
    service.dispose();
    await flushMicrotasks();
    expect(closed).toBe(true);
    expect(central.isConnected(LEFT)).toBe(false);
    expect(central.isConnected(RIGHT)).toBe(false);
  });
});
