/*
 * Runs the simulated central against two pumps and two bystanders under fake timers. The tests go
 * from the adapter through scanning and system devices to connections and GATT calls, and compare
 * the events a listener records with the central's own answers. Delays are fixed in the set-up, so
 * a test can stop one millisecond before a deadline and then step over it. An advance of 0 ms
 * moves no time; it only lets pending promise callbacks run before the recorded events are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { deliveredNow, recorded } from '../../../testing/streams';
import { fakeTimersInEachTest } from '../../../testing/fake-timers';
import type { AdapterState, BleDevice, ConnectionState, ScanResult } from '../ble-central';
import { bytesOf } from '../../../testing/hex';
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from './peripheral';
import { SimulatedCentral } from './simulated-central';

const LEFT = { id: 'F0:A3:21:00:01:42', name: 'QV/RT-L 0142', side: 1, rssi: -58 } as const;
const RIGHT = { id: 'F0:A3:21:00:02:42', name: 'QV/RT-R 0142', side: 2, rssi: -66 } as const;
const left: BleDevice = { id: LEFT.id, name: LEFT.name };
const right: BleDevice = { id: RIGHT.id, name: RIGHT.name };

/**
 * Options are spread last, so a test can override the fixed delays. The order of adding matters:
 * it is the order of scan results and system devices, and it makes pumps()[0] the left pump.
 */
function setUp(options: ConstructorParameters<typeof SimulatedCentral>[0] = {}) {
  const central = new SimulatedCentral({
    connectDelayMs: 100,
    firstScanResultMs: 250,
    scanRefreshMs: 1000,
    ...options,
  });
  const leftPump = central.addPump(LEFT);
  const rightPump = central.addPump(RIGHT);
  central.addBystander('C4:7C:8D:6A:11:02', 'Mi Smart Band 7', -71);
  central.addBystander('5D:21:9E:44:B0:17', '', -86);
  return { central, leftPump, rightPump };
}

async function connected(central: SimulatedCentral, device: BleDevice) {
  // The promise is kept and awaited only after the clock has moved; awaiting it at once would
  // hang, because the fake timer behind it would not fire.
  const connecting = central.connect(device, { timeoutMs: 12_000 });
  await vi.advanceTimersByTimeAsync(central.connectDelayMs);
  await connecting;
}

/**
 * A device without a name is shown as '?', so it stays visible in the expected lists.
 */
const summary = (results: readonly ScanResult[]) => results.map((r) => `${r.device.name || '?'} ${r.rssi}`);

fakeTimersInEachTest();

describe('SimulatedCentral adapter', () => {
  it('gives each new listener the current state first, then every change', async () => {
    const { central } = setUp({ adapterOn: false });
    const first = recorded<AdapterState>(central.adapterState);
    await vi.advanceTimersByTimeAsync(0);
    central.setAdapterOn(true);
    // This listener joins after the switch to 'on', so it starts with 'on' and does not get the
    // earlier 'off'.
    const late = recorded<AdapterState>(central.adapterState);
    central.setAdapterOn(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toEqual(['off', 'on', 'off']);
    expect(late).toEqual(['on', 'off']);
  });

  it('switching off ends the scan and drops every connection', async () => {
    const { central } = setUp();
    await connected(central, left);
    // Recording starts once the link is up, so the first entry is the current state, 'connected',
    // and not a change.
    const states = recorded<ConnectionState>(central.connectionState(left));
    await central.startScan({ timeoutMs: 20_000 });
    central.setAdapterOn(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(central.isScanning()).toBe(false);
    expect(await central.systemDevices()).toEqual([]);
    await expect(central.startScan({ timeoutMs: 1000 })).rejects.toThrow(/off/);
    await expect(central.connect(left, { timeoutMs: 1000 })).rejects.toThrow(/off/);
  });

  it.each([
    { case: 'accepted', accepted: true, after: 'on' },
    { case: 'refused', accepted: false, after: 'off' },
  ])('turnOn resolves once the user answered: $case', async ({ accepted, after }) => {
    // The answer takes 400 ms: nothing has resolved at 399, and one more millisecond fires the
    // timer. A refusal resolves too; only the adapter state tells the two cases apart.
    const { central } = setUp({ adapterOn: false, turnOnDelayMs: 400, turnOnAccepted: accepted });
    let answered = false;
    const request = central.turnOn().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(399);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(await deliveredNow(central.adapterState)).toEqual([after]);
  });
});

describe('SimulatedCentral scanning', () => {
  it('publishes the whole list so far with RSSI, refreshed while the scan runs, and ends by itself', async () => {
    const { central, rightPump } = setUp();
    // Switched off before the scan, the right pump is missing from the first list and can later
    // show up as a new device.
    rightPump.powerOff();
    const events = recorded<readonly ScanResult[]>(central.scanResults);
    await central.startScan({ timeoutMs: 3000 });
    expect(central.isScanning()).toBe(true);

    await vi.advanceTimersByTimeAsync(250);
    expect(events.map(summary)).toEqual([['QV/RT-L 0142 -58', 'Mi Smart Band 7 -71', '? -86']]);

    rightPump.powerOn();
    central.pumps()[0]!.setRssi(-97);
    // The clock goes from 250 to 1250 ms, which is when the second pass runs.
    await vi.advanceTimersByTimeAsync(1000);
    // a device seen again is updated in place; a new one is appended
    expect(summary(events[1]!)).toEqual([
      'QV/RT-L 0142 -97',
      'Mi Smart Band 7 -71',
      '? -86',
      'QV/RT-R 0142 -66',
    ]);
    // Compares identity, not content: the list kept by the central is the very array that was
    // published.
    expect(central.lastScanResults()).toBe(events[1]);

    // The clock now stands at 3250 ms. Passes ran at 250, 1250 and 2250, and the time-out at 3000
    // stopped the one due at 3250.
    await vi.advanceTimersByTimeAsync(2000);
    expect(central.isScanning()).toBe(false);
    const count = events.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toHaveLength(count);
    expect(central.lastScanResults()).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not see devices already connected to the phone, and a new scan starts from an empty list', async () => {
    const { central } = setUp();
    await connected(central, left);
    // Both pumps are now left out for different reasons: the left one has a connection of this
    // central, the right one is only marked as held.
    central.holdBySystem(RIGHT.id);
    await central.startScan({ timeoutMs: 20_000 });
    await vi.advanceTimersByTimeAsync(250);
    expect(summary(central.lastScanResults())).toEqual(['Mi Smart Band 7 -71', '? -86']);

    // Starting again while a scan runs empties the list at once, before the new scan has made its
    // first pass.
    await central.startScan({ timeoutMs: 20_000 });
    expect(central.lastScanResults()).toEqual([]);
    await central.stopScan();
    await central.stopScan();
    expect(central.isScanning()).toBe(false);
  });
});

describe('SimulatedCentral system devices', () => {
  it('lists held and connected devices that are switched on', async () => {
    const { central, rightPump } = setUp();
    expect(await central.systemDevices()).toEqual([]);
    central.holdBySystem(RIGHT.id);
    await connected(central, left);
    // The right pump was held first, yet the left one leads: the order is that of hosting.
    expect(await central.systemDevices()).toEqual([left, right]);
    rightPump.powerOff();
    // The right pump is still marked as held, but a device that is switched off is not listed.
    expect(await central.systemDevices()).toEqual([left]);
  });
});

/** Ways the left pump can go out of the phone's reach. */
const outOfReach = [
  { case: 'switched off', change: (c: SimulatedCentral) => c.pumps()[0]!.powerOff() },
  { case: 'out of range', change: (c: SimulatedCentral) => c.pumps()[0]!.setInRange(false) },
];

describe('SimulatedCentral connections', () => {
  it.each([
    ...outOfReach,
    { case: 'not hosted at all', change: (c: SimulatedCentral) => c.removePeripheral(LEFT.id) },
  ])('a pump $case makes connect throw after the time-out, not before', async ({ change: prepare }) => {
    const { central } = setUp();
    prepare(central);
    // Both outcomes are turned into a string right away, so the rejection has a handler before the
    // clock reaches the deadline.
    const outcome = central.connect(left, { timeoutMs: 12_000 }).then(
      () => 'connected',
      (error: Error) => error.message,
    );
    // With a first look at 100 ms and another every 500 ms, the last look before the deadline is
    // at 11,600 ms; the next would come at 12,100, too late.
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/timed out after 12000 ms/);
    expect(central.isConnected(LEFT.id)).toBe(false);
    // Neither the deadline nor the next retry may stay behind after the failure.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('connects once a pump is switched on within the time-out', async () => {
    const { central, leftPump } = setUp();
    leftPump.powerOff();
    const connecting = central.connect(left, { timeoutMs: 12_000 });
    await vi.advanceTimersByTimeAsync(4000);
    leftPump.powerOn();
    // Looks happen at 100, 600 and so on up to 3600 ms, then at 4100. The pump came on at 4000, so
    // the look at 4100 finds it.
    await vi.advanceTimersByTimeAsync(500);
    await expect(connecting).resolves.toBeUndefined();
    expect(central.isConnected(LEFT.id)).toBe(true);
  });

  it('a disconnect during a pending connect cancels it', async () => {
    const { central } = setUp();
    const connecting = central.connect(left, { timeoutMs: 12_000 });
    await central.disconnect(left);
    await expect(connecting).rejects.toThrow(/cancelled/);
    // Runs past the 100 ms at which the first look was due, to show that cancelling also cleared
    // that timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(central.isConnected(LEFT.id)).toBe(false);
  });

  // Both pumps are connected, so the right pump's record shows that losing one link leaves the
  // other alone.
  it.each([...outOfReach, { case: 'link dropped', change: (c: SimulatedCentral) => c.dropLink(LEFT.id) }])(
    'reports disconnected when the pump is $case, and then refuses GATT calls',
    async ({ change: drop }) => {
      const { central } = setUp();
      await connected(central, left);
      await connected(central, right);
      const leftStates = recorded<ConnectionState>(central.connectionState(left));
      const rightStates = recorded<ConnectionState>(central.connectionState(right));
      drop(central);
      await vi.advanceTimersByTimeAsync(0);
      expect(leftStates).toEqual(['connected', 'disconnected']);
      expect(rightStates).toEqual(['connected']);
      await expect(central.discoverServices(left)).rejects.toThrow(/not connected/);
      await expect(
        central.write(left, UART_SERVICE, UART_WRITE, bytesOf('d1 02 ab 01 aa'), { withResponse: false }),
      ).rejects.toThrow(/not connected/);
    },
  );

  it('grants the MTU up to what the pump allows', async () => {
    const { central } = setUp();
    await expect(central.requestMtu(left, 50)).rejects.toThrow(/not connected/);
    await connected(central, left);
    expect(await central.requestMtu(left, 50)).toBe(50);
    // 517 is cut to the pump's limit of 247, while the 50 asked for above lies below that limit
    // and is granted as it is.
    expect(await central.requestMtu(left, 517)).toBe(247);
  });

  it('offers the UART service with its write and notify characteristics, matched in any letter case', async () => {
    const { central } = setUp();
    await connected(central, left);
    const uart = (await central.discoverServices(left)).find(
      (s) => s.uuid.toUpperCase() === UART_SERVICE.toUpperCase(),
    );
    expect(uart?.characteristics.map((c) => c.uuid.toUpperCase())).toEqual([
      '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
      '6E400003-B5A3-F393-E0A9-E50E24DCCA9E',
    ]);
    // Listening comes before notifications are enabled, so no early packet is missed. The
    // upper-case UUID must lead to the same stream as the pump's own spelling.
    const packets = recorded<Uint8Array>(
      central.notifications(left, UART_SERVICE, UART_NOTIFY.toUpperCase()),
    );
    await central.setNotify(left, UART_SERVICE.toUpperCase(), UART_NOTIFY.toUpperCase(), true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(packets.length).toBeGreaterThan(0);
  });

  it.each([
    {
      case: 'notify on the write characteristic',
      call: (c: SimulatedCentral) => c.setNotify(left, UART_SERVICE, UART_WRITE, true),
    },
    {
      case: 'write to the notify characteristic',
      call: (c: SimulatedCentral) =>
        c.write(left, UART_SERVICE, UART_NOTIFY, bytesOf('00'), { withResponse: true }),
    },
    {
      case: 'a characteristic of another service',
      // The characteristic itself exists, but it is looked up inside the given service, so a wrong
      // service makes the call fail.
      call: (c: SimulatedCentral) =>
        c.setNotify(left, '0000180d-0000-1000-8000-00805f9b34fb', UART_NOTIFY, true),
    },
  ])('refuses $case', async ({ call }) => {
    const { central } = setUp();
    await connected(central, left);
    await expect(call(central)).rejects.toThrow();
  });

  it('connecting a device twice joins the one attempt', async () => {
    const { central } = setUp();
    const states = recorded<ConnectionState>(central.connectionState(left));
    const a = central.connect(left, { timeoutMs: 12_000 });
    // The second call gets the pending promise of the first, and the third, made once connected,
    // resolves without a new attempt. That is why 'connected' is recorded just once.
    const b = central.connect(left, { timeoutMs: 12_000 });
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([a, b]);
    await central.connect(left, { timeoutMs: 12_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['disconnected', 'connected']);
  });
});
