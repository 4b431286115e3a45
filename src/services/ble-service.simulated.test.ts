// BleService against the simulated pumps: both sides of the wire protocol, written apart, must agree.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteUtils } from '../core/utils/byte-utils';
import { recordDebugLines } from '../core/utils/debug-log';
import type { DeviceStatus } from '../models/device-status';
import type { ScanResult } from '../platform/ble/ble-central';
import { SimulatedCentral, type SimulatedPump } from '../platform/ble/simulated';
import { BleService } from './ble-service';

let central: SimulatedCentral;
let left: SimulatedPump;
let right: SimulatedPump;
let service: BleService;
let log: ReturnType<typeof recordDebugLines>;
let statuses: DeviceStatus[];

// Fake timers go in first, so that timers started by the objects created below run on the fake
// clock. Both pumps start out different in mode and level, which lets a test tell whose values a
// status carries.
beforeEach(() => {
  vi.useFakeTimers();
  central = new SimulatedCentral();
  left = central.addPump({
    id: 'F0:A3:21:00:01:07',
    name: 'QV/RT-L 0107',
    side: 1,
    rssi: -60,
    mode: 1,
    level: 3,
  });
  right = central.addPump({
    id: 'F0:A3:21:00:02:07',
    name: 'QV/RT-R 0107',
    side: 2,
    rssi: -70,
    mode: 2,
    level: 4,
  });
  service = BleService.createForTesting(central);
  log = recordDebugLines();
  statuses = [];
  // Listening begins before any connect, so the position of a status in the array is its order of
  // arrival. Tests note the length as a mark and look at what comes after it.
  service.statusStream.listen((report) => statuses.push(report.status));
});

// The service goes first, while the central it talks to still exists. Advancing by 0 ms lets the
// work that dispose started run on the fake clock, so real timers can only come back at the end.
afterEach(async () => {
  service.dispose();
  await vi.advanceTimersByTimeAsync(0);
  central.dispose();
  log.stop();
  vi.useRealTimers();
});

/** Runs an operation while simulated time passes. */
async function within<T>(ms: number, operation: Promise<T>): Promise<T> {
  // The operation is already running when it arrives here as a promise. If it needs more than ms
  // of simulated time, the await below hangs, because nothing else moves the clock.
  await vi.advanceTimersByTimeAsync(ms);
  return operation;
}

const device = (pump: SimulatedPump) => ({ id: pump.id, name: pump.name });
const hexOf = (packets: readonly Uint8Array[]) => packets.map((packet) => ByteUtils.toHexString(packet));

/**
 * The connects run one after the other and use up exactly 2000 ms of simulated time, during which
 * a connected pump may already report.
 */
async function connectBoth(): Promise<void> {
  expect(await within(1000, service.connect(device(left), 'left'))).toBe(true);
  expect(await within(1000, service.connect(device(right), 'right'))).toBe(true);
}

describe('BleService with simulated pumps', () => {
  it('finds the pumps in range and leaves out other devices and weak signals', async () => {
    // At -71 this device is well above the -95 limit, so only its name can keep it off the list.
    // The weak pump is the reverse case: a fitting name, but -97.
    central.addBystander('C4:7C:8D:6A:11:02', 'Mi Smart Band 7', -71);
    const weak = central.addPump({ id: 'F0:A3:21:00:03:07', name: 'QV/RT-L 0307', side: 1, rssi: -97 });
    const lists: (readonly ScanResult[])[] = [];
    let done = false;
    service.scanForDevices().listen((list) => lists.push(list), { onDone: () => (done = true) });

    await vi.advanceTimersByTimeAsync(2000);
    expect(lists.at(-1)?.map((result) => result.device.id)).toEqual([left.id, right.id]);
    expect(log.lines).toContain(`   ❌ Rejected: RSSI too weak (${weak.snapshot().rssi} <= -95)`);

    // Together with the 2000 ms above this makes 21 s, past the end of the 20 s scan and the tick
    // that closes the stream.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(done).toBe(true);
  });

  it('connects both sides, asks for the firmware version and answers every status with a receipt', async () => {
    await connectBoth();
    // The third byte names the side, 01 for left and 02 for right. Index 0 also shows that the
    // request is the first thing written to each pump.
    expect(hexOf(left.writes.map((write) => write.value))[0]).toBe('a6 00 01 50 55 ab');
    expect(hexOf(right.writes.map((write) => write.value))[0]).toBe('a6 00 02 50 55 ab');

    await vi.advanceTimersByTimeAsync(7000);
    const leftStatuses = statuses.filter((status) => status.side === 'left');
    const rightStatuses = statuses.filter((status) => status.side === 'right');
    expect(leftStatuses.length).toBeGreaterThan(0);
    expect(rightStatuses.length).toBeGreaterThan(0);
    expect(leftStatuses.at(-1)).toMatchObject({ mode: 'Massage', speed: 3, isRunning: false });
    expect(rightStatuses.at(-1)).toMatchObject({ mode: 'Expression', speed: 4, isRunning: false });

    // Counts the status lines logged for one side. Comparing this with the number of receipts
    // shows that no status went unanswered and none was answered twice.
    const checked = (side: string) =>
      log.lines.filter((line) => line.startsWith(`📊 Status: Side=${side}`)).length;
    // The set folds repeated receipts into one text, and an empty list would fail too. The third
    // byte is the sum of the two after it: 01 + aa = ab on the left, 02 + aa = ac on the right.
    expect(new Set(hexOf(left.receipts))).toEqual(new Set(['d1 02 ab 01 aa']));
    expect(new Set(hexOf(right.receipts))).toEqual(new Set(['d1 02 ac 02 aa']));
    expect(left.receipts).toHaveLength(checked('Left'));
    expect(right.receipts).toHaveLength(checked('Right'));
    expect(log.lines.filter((line) => line.includes('Checksum mismatch'))).toEqual([]);
  });

  it('sets the level: an instant status from the acknowledgement, then the pump confirms it', async () => {
    await connectBoth();
    await vi.advanceTimersByTimeAsync(500);
    const before = statuses.length;

    // 50 ms is enough for the acknowledgement. The first status after the mark must already show
    // 7, and the pump's own level is checked only after a further 500 ms.
    expect(await within(50, service.setSpeed(7, 'left'))).toBe(true);
    expect(log.lines).toContain('⚡ INSTANT UPDATE from ACK: Speed Level Set');
    expect(statuses.slice(before)[0]).toMatchObject({ side: 'left', speed: 7 });

    await vi.advanceTimersByTimeAsync(500);
    expect(left.level).toBe(7);
    expect(statuses.at(-1)).toMatchObject({ side: 'left', speed: 7 });
  });

  it('predicts the next mode on the acknowledgement and takes the pump’s word from the status', async () => {
    await connectBoth();
    // The left pump has to report "Massage" before the mode change. With no earlier status the
    // prediction would be "Let-down" and the check for "Expression" would fail.
    await vi.advanceTimersByTimeAsync(500);
    const before = statuses.length;

    // From "Massage" the cycle predicts "Expression"; the pump really went to "Let-down".
    expect(await within(50, service.changeMode(3, 'left'))).toBe(true);
    expect(statuses[before]).toMatchObject({ side: 'left', mode: 'Expression' });
    await vi.advanceTimersByTimeAsync(500);
    expect(log.lines).toContain('✅ Status packet received - mode change confirmed, resetting flag');
    expect(statuses.at(-1)).toMatchObject({ side: 'left', mode: 'Let-down' });
  });

  it('runs the pump and follows its timer', async () => {
    await connectBoth();
    expect(await within(50, service.togglePumpState(true, 'right'))).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);

    const last = statuses.filter((status) => status.side === 'right').at(-1);
    expect(right.isRunning).toBe(true);
    expect(last?.isRunning).toBe(true);
    // Minutes and seconds are joined into seconds. After 5 s of running, 4 is enough, since the
    // last status can be slightly older than the moment of the check.
    expect((last?.timerMinutes ?? 0) * 60 + (last?.timerSeconds ?? 0)).toBeGreaterThanOrEqual(4);
  });

  it('gives up on a pump without the UART service and keeps the other pump connected and reporting', async () => {
    // The healthy pump connects first, so that the failing connect has a working link it could
    // damage.
    expect(await within(1000, service.connect(device(right), 'right'))).toBe(true);
    left.setFault('noUartService');

    expect(await within(1000, service.connect(device(left), 'left'))).toBe(false);
    expect(central.isConnected(left.id)).toBe(false);
    expect(central.isConnected(right.id)).toBe(true);
    // The mark is set after the failed connect, so the status with level 7 proves that the right
    // pump's notifications still arrive.
    const before = statuses.length;
    expect(await within(500, service.setSpeed(7, 'right'))).toBe(true);
    expect(statuses.slice(before).at(-1)).toMatchObject({ side: 'right', speed: 7 });
  });

  it('of two connects of one side at once, the one that lands last holds it and the other pump is let go', async () => {
    const other = central.addPump({ id: 'F0:A3:21:00:03:07', name: 'QV/RT-L 0307', side: 1 });
    // Neither connect is awaited, so both start while the left side is empty. Whichever links
    // second must look at the side again and release the pump it finds there.
    const first = service.connect(device(left), 'left');
    const second = service.connect(device(other), 'left');
    await vi.advanceTimersByTimeAsync(1000);

    expect([await first, await second]).toEqual([true, true]);
    expect(log.lines).toContain('⚠️ Left device already connected, disconnecting old device first');
    expect(central.connectedIds()).toEqual([other.id]);
    expect(await within(50, service.setSpeed(6, 'left'))).toBe(true);
    expect(other.level).toBe(6);
    // If the replaced pump were merely forgotten instead of disconnected, its id would still be
    // listed after this.
    await service.disconnect({ deviceSide: 'left' });
    expect(central.connectedIds()).toEqual([]);
  });

  it('a connect that fails leaves alone the pump another connect put on that side meanwhile', async () => {
    const other = central.addPump({ id: 'F0:A3:21:00:03:07', name: 'QV/RT-L 0307', side: 1 });
    // A pump that is off leaves its connect waiting for the 12 s time-out, which gives the other
    // pump time to take the side.
    left.powerOff();
    const failing = service.connect(device(left), 'left');
    await vi.advanceTimersByTimeAsync(100);
    expect(await within(1000, service.connect(device(other), 'left'))).toBe(true);

    // 100 + 1000 + 12,000 ms is 13.1 s since the failing connect began, so its time-out has
    // passed. Its clean-up must then spare the side, which by now belongs to the other pump.
    expect(await within(12_000, failing)).toBe(false);
    expect(central.connectedIds()).toEqual([other.id]);
    expect(await within(50, service.setSpeed(6, 'left'))).toBe(true);
    expect(other.level).toBe(6);
  });

  it('a disconnect of a side while its pump is still connecting is not lost', async () => {
    await connectBoth();
    await service.disconnect({ deviceSide: 'left' });
    // Emptied so that the error line looked for below can only come from the interrupted connect.
    log.lines.length = 0;

    const outcome = service.connect(device(left), 'left');
    // After 100 ms the connect is under way but not finished. The disconnect has no finished
    // connection to close, so it must make the pending connect end with false.
    await vi.advanceTimersByTimeAsync(100);
    await service.disconnect({ deviceSide: 'left' });
    expect(await within(1000, outcome)).toBe(false);
    expect(log.lines).toContain('Connection error: Error: Disconnected while connecting');
    expect(central.connectedIds()).toEqual([right.id]);
    // Awaited without moving the clock: for a side with no pump the answer has to come without
    // waiting on a timer.
    expect(await service.setSpeed(5, 'left')).toBe(false);
    expect(await within(50, service.setSpeed(5, 'right'))).toBe(true);
  });

  it('connects although the MTU request fails', async () => {
    left.setFault('mtuFails');
    expect(await within(1000, service.connect(device(left), 'left'))).toBe(true);
    expect(log.lines.some((line) => line.startsWith('⚠️ MTU negotiation failed:'))).toBe(true);
  });

  it('returns false after the time-out for a pump that is switched off', async () => {
    right.powerOff();
    const outcome = service.connect(device(right), 'right');
    // 11 s is short of the 12 s time-out, so no error may be logged yet. The next 2 s carry the
    // clock to 13 s and past it.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(log.lines.some((line) => line.startsWith('Connection error:'))).toBe(false);
    expect(await within(2000, outcome)).toBe(false);
    expect(log.lines.some((line) => line.startsWith('Connection error:'))).toBe(true);
  });
});
