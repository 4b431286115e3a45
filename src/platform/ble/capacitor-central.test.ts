import type {
  BleDevice as PluginDevice,
  BleService as PluginService,
  ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import { deliveredNow, recorded } from '../../testing/streams';
import { fakeTimersInEachTest } from '../../testing/fake-timers';
import type { AdapterState, BleDevice, ConnectionState, ScanResult } from './ble-central';
import { CapacitorCentral, type BleClientLike } from './capacitor-central';

/**
 * Upper case on purpose of comparison: notify and write calls are expected to pass these on
 * unchanged, while the web chooser is expected to get the service in lower case.
 */
const UART = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
const WRITE = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
const NOTIFY = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
const pump: BleDevice = { id: 'F0:A3:21:00:01:42', name: 'QV/RT-L 0142' };

/** Stands in for the plugin's BleClient: records every call and lets the test play the radio. */
class RecordingClient implements BleClientLike {
  /**
   * One entry per call: the method name, then its arguments. Callbacks are left out, so a whole
   * entry can be compared with toEqual; connect, for example, is kept as name, device id and
   * options.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  enabled = true;
  /** A call given an error here throws it once recorded; null or no entry lets the call succeed. */
  readonly fail: Partial<Record<keyof BleClientLike, Error | null>> = {};
  /**
   * Differs from the 50 the MTU test requests, so the answer shows which of the two numbers came
   * back.
   */
  mtu = 247;
  /**
   * Stays pending by default, like a chooser nobody answers. A test that needs an answer has to
   * replace it before it starts the scan.
   */
  chooser: Promise<PluginDevice> = new Promise(() => {});
  connectedDevices: PluginDevice[] = [];
  services: PluginService[] = [];
  enabledCallback: ((value: boolean) => void) | null = null;
  scanCallback: ((result: PluginScanResult) => void) | null = null;
  /**
   * Keyed by device id. Entries survive a disconnect, so a test can still play the plugin's report
   * after the central has already disconnected.
   */
  readonly disconnectCallbacks = new Map<string, (id: string) => void>();
  /**
   * Keyed by device id and characteristic joined with "|"; the service is not part of the key.
   */
  readonly notificationCallbacks = new Map<string, (value: DataView) => void>();

  private record(name: keyof BleClientLike, ...args: unknown[]): void {
    // Recorded before the failure is thrown, so failed attempts are counted too. The callers are
    // async, which turns the throw into a rejected promise, and nothing after their record call
    // runs.
    this.calls.push([name, ...args]);
    const failure = this.fail[name];
    if (failure) throw failure;
  }
  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  async initialize(options?: unknown) {
    this.record('initialize', options);
  }
  async isEnabled() {
    this.record('isEnabled');
    return this.enabled;
  }
  async requestEnable() {
    this.record('requestEnable');
    // Reached only when no failure is set, so a refused request leaves the adapter off.
    this.enabled = true;
  }
  async startEnabledNotifications(callback: (value: boolean) => void) {
    this.record('startEnabledNotifications');
    // The callback is kept but not called, so the first state a listener gets has to come from
    // elsewhere, not from this registration.
    this.enabledCallback = callback;
  }
  async requestDevice(options?: unknown) {
    this.record('requestDevice', options);
    return this.chooser;
  }
  async requestLEScan(options: unknown, callback: (result: PluginScanResult) => void) {
    this.record('requestLEScan', options);
    this.scanCallback = callback;
  }
  async stopLEScan() {
    this.record('stopLEScan');
    // After a stop, advertise does nothing. A test that wants a late result must hold on to the
    // callback itself.
    this.scanCallback = null;
  }
  async getConnectedDevices(services: string[]) {
    this.record('getConnectedDevices', services);
    return this.connectedDevices;
  }
  async connect(deviceId: string, onDisconnect?: (id: string) => void, options?: unknown) {
    this.record('connect', deviceId, options);
    if (onDisconnect) this.disconnectCallbacks.set(deviceId, onDisconnect);
  }
  async disconnect(deviceId: string) {
    // Does not call the disconnect callback; the test decides if and when the plugin reports the
    // drop.
    this.record('disconnect', deviceId);
  }
  async getServices(deviceId: string) {
    this.record('getServices', deviceId);
    return this.services;
  }
  async getMtu(deviceId: string) {
    this.record('getMtu', deviceId);
    return this.mtu;
  }
  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (v: DataView) => void,
  ) {
    this.record('startNotifications', deviceId, service, characteristic);
    this.notificationCallbacks.set(`${deviceId}|${characteristic}`, callback);
  }
  async stopNotifications(deviceId: string, service: string, characteristic: string) {
    this.record('stopNotifications', deviceId, service, characteristic);
  }
  async write(deviceId: string, service: string, characteristic: string, value: DataView) {
    // Copies the whole underlying buffer and ignores the view's offset and length. A value that
    // still shares a larger buffer therefore shows up with extra bytes.
    this.record('write', deviceId, service, characteristic, [...new Uint8Array(value.buffer)]);
  }
  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView) {
    this.record('writeWithoutResponse', deviceId, service, characteristic, [...new Uint8Array(value.buffer)]);
  }

  advertise(deviceId: string, rssi: number | undefined, name?: string, localName?: string): void {
    // A name left out yields a device without that key, not one set to undefined. Without a
    // running scan the call does nothing.
    this.scanCallback?.({ device: { deviceId, ...(name === undefined ? {} : { name }) }, rssi, localName });
  }
}

/**
 * Makes one line per result, such as `B "Band" -80`, so that order, name and signal strength are
 * compared together.
 */
const summary = (results: readonly ScanResult[]) =>
  results.map((r) => `${r.device.id} "${r.device.name}" ${r.rssi}`);

function setUp(native = true) {
  const client = new RecordingClient();
  // The 500 ms publishing interval is what the repeated-advertisement test waits for; change both
  // together.
  const central = new CapacitorCentral(client, { native, publishMs: 500 });
  return { client, central };
}

// The timer advances below work only on mocked timers; with real ones the 6-second scans could not
// be skipped.
fakeTimersInEachTest();

describe('CapacitorCentral', () => {
  it('is supported when the plugin initializes, and tries again after a failure', async () => {
    const { client, central } = setUp();
    client.fail.initialize = new Error('No Bluetooth radio available.');
    expect(await central.isSupported()).toBe(false);
    client.fail.initialize = null;
    expect(await central.isSupported()).toBe(true);
    expect(await central.isSupported()).toBe(true);
    // Three questions but two initializations: the failure is not remembered, the success is.
    expect(client.calls.filter(([n]) => n === 'initialize')).toEqual([
      ['initialize', { androidNeverForLocation: true }],
      ['initialize', { androidNeverForLocation: true }],
    ]);
  });

  it('counts a refused permission as supported: the permissions are asked for on their own', async () => {
    const { client, central } = setUp();
    client.fail.initialize = new Error('Permission denied.');
    expect(await central.isSupported()).toBe(true);
    client.fail.initialize = new Error('BLE is not supported.');
    // The second answer turns false, so a refused permission does not count as a finished
    // initialization: the plugin is asked again and its new error decides.
    expect(await central.isSupported()).toBe(false);
  });

  it('gives each adapter listener the current state first, then the plugin changes', async () => {
    const { client, central } = setUp();
    client.enabled = false;
    const first = recorded<AdapterState>(central.adapterState);
    // Lets the first state arrive and the plugin callback be registered; called too early, the
    // optional call below would silently do nothing.
    await vi.advanceTimersByTimeAsync(0);
    client.enabledCallback?.(true);
    const late = recorded<AdapterState>(central.adapterState);
    await vi.advanceTimersByTimeAsync(0);
    client.enabledCallback?.(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toEqual(['off', 'on', 'off']);
    // The late listener joined after the change to on, so it starts there and does not see the
    // earlier off.
    expect(late).toEqual(['on', 'off']);
    // Both listeners share a single registration with the plugin.
    expect(client.names().filter((n) => n === 'startEnabledNotifications')).toHaveLength(1);
  });

  it('reports connected pumps as disconnected when the adapter goes off', async () => {
    const { client, central } = setUp();
    // The events are not read here. Listening puts the plugin's enabled callback in place for the
    // call further down.
    recorded<AdapterState>(central.adapterState);
    await central.connect(pump, { timeoutMs: 12_000 });
    const states = recorded<ConnectionState>(central.connectionState(pump));
    await vi.advanceTimersByTimeAsync(0);
    client.enabledCallback!(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['connected', 'disconnected']);
    client.disconnectCallbacks.get(pump.id)!(pump.id); // the plugin's own word, later
    await vi.advanceTimersByTimeAsync(0);
    // The drop was already reported when the adapter went off, so the plugin's later callback must
    // add no third event.
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it.each([
    { case: 'accepted', refusal: null, native: true, want: 'on', asked: true },
    { case: 'refused', refusal: new Error('requestEnable failed'), native: true, want: 'off', asked: true },
    { case: 'on the web', refusal: null, native: false, want: 'off', asked: false },
  ])('turnOn asks Android to enable Bluetooth: $case', async ({ refusal, native, want, asked }) => {
    const { client, central } = setUp(native);
    client.enabled = false;
    client.fail.requestEnable = refusal;
    // Resolves even when the user refuses; the outcome is read from the adapter state instead.
    await expect(central.turnOn()).resolves.toBeUndefined();
    expect(client.names().includes('requestEnable')).toBe(asked);
    expect(await deliveredNow(central.adapterState)).toEqual([want]);
  });

  describe('native scan', () => {
    it('scans without filters and publishes every result so far, with names and RSSI', async () => {
      const { client, central } = setUp();
      // Listening starts before the scan so that the first result is not missed.
      const events = recorded<readonly ScanResult[]>(central.scanResults);
      await central.startScan({ timeoutMs: 20_000 });
      // Duplicates are asked for because repeated advertisements carry the newer signal strength.
      expect(client.calls.find(([n]) => n === 'requestLEScan')).toEqual([
        'requestLEScan',
        { allowDuplicates: true },
      ]);
      expect(central.isScanning()).toBe(true);

      client.advertise('A', -60, 'QV/RT-L 0142');
      client.advertise('B', -80, undefined, 'Band');
      client.advertise('C', undefined);
      await vi.advanceTimersByTimeAsync(0);
      // New devices are published at once, one event each, with no wait for the interval. B takes
      // its local name for want of a device name; C has neither and no signal strength, so it gets
      // an empty name and -127.
      expect(events.map(summary)).toEqual([
        ['A "QV/RT-L 0142" -60'],
        ['A "QV/RT-L 0142" -60', 'B "Band" -80'],
        ['A "QV/RT-L 0142" -60', 'B "Band" -80', 'C "" -127'],
      ]);

      // repeats of known devices are folded into one refreshed list
      client.advertise('A', -70, 'QV/RT-L 0142');
      client.advertise('A', -72, 'QV/RT-L 0142');
      await vi.advanceTimersByTimeAsync(500);
      // Three events came from the new devices, and the two repeats of A add just one more. It
      // carries the last value, -72, and A keeps its place in the list.
      expect(events).toHaveLength(4);
      expect(summary(central.lastScanResults())).toEqual([
        'A "QV/RT-L 0142" -72',
        'B "Band" -80',
        'C "" -127',
      ]);
    });

    it('ends by itself after the time-out and ignores late advertisements', async () => {
      const { client, central } = setUp();
      await central.startScan({ timeoutMs: 6000 });
      // Taken now, because stopping the scan clears the client's own reference, and the test needs
      // it to send a result afterwards.
      const callback = client.scanCallback!;
      client.advertise('A', -60, 'QV/RT-L 0142');
      await vi.advanceTimersByTimeAsync(6000);
      expect(central.isScanning()).toBe(false);
      expect(client.names().at(-1)).toBe('stopLEScan');
      callback({ device: { deviceId: 'Z', name: 'late' }, rssi: -40 });
      // Results found before the time-out stay readable after it, while Z, arriving late, is left
      // out.
      expect(central.lastScanResults().map((r) => r.device.id)).toEqual(['A']);

      // a new scan starts from an empty list; stopping twice is harmless
      await central.startScan({ timeoutMs: 6000 });
      expect(central.lastScanResults()).toEqual([]);
      await central.stopScan();
      await central.stopScan();
      // One stop came from the first scan's time-out and one from the first stopScan; the second
      // stopScan had nothing to stop.
      expect(client.names().filter((n) => n === 'stopLEScan')).toHaveLength(2);
    });

    it('a scan that fails to start rejects and is not running', async () => {
      const { client, central } = setUp();
      client.fail.requestLEScan = new Error('Bluetooth is off');
      // The plugin's error reaches the caller, and the failed start must not leave the scan marked
      // as running.
      await expect(central.startScan({ timeoutMs: 20_000 })).rejects.toThrow('Bluetooth is off');
      expect(central.isScanning()).toBe(false);
    });
  });

  describe('web scan', () => {
    it('asks the user to choose a device, with the UART service granted, and reports it as the one result', async () => {
      const { client, central } = setUp(false);
      // The promise executor runs synchronously, so this is assigned before it is used.
      let choose!: (d: PluginDevice) => void;
      client.chooser = new Promise((resolve) => (choose = resolve));
      const events = recorded<readonly ScanResult[]>(central.scanResults);
      // Must resolve while the chooser is still open: the device is picked further down, so
      // waiting for the choice here would hang the test.
      await central.startScan({ timeoutMs: 20_000 });
      expect(client.calls.find(([n]) => n === 'requestDevice')).toEqual([
        'requestDevice',
        { optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca9e'] },
      ]);
      expect(central.isScanning()).toBe(true);
      choose({ deviceId: 'web-id-1', name: 'QV/RT-R 0142' });
      await vi.advanceTimersByTimeAsync(0);
      // The chosen device comes without a signal strength, and the result carries -50 in its
      // place.
      expect(events.map(summary)).toEqual([['web-id-1 "QV/RT-R 0142" -50']]);
      // the scan stays open so the list is still read while it runs
      expect(central.isScanning()).toBe(true);
      expect(client.names()).not.toContain('requestLEScan');
    });

    it('a closed chooser ends the scan with nothing found', async () => {
      const { client, central } = setUp(false);
      client.chooser = Promise.reject(
        new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      );
      // Closing the chooser is not an error for the caller: the start still resolves, and the scan
      // simply ends.
      await central.startScan({ timeoutMs: 20_000 });
      await vi.advanceTimersByTimeAsync(0);
      expect(central.isScanning()).toBe(false);
      expect(central.lastScanResults()).toEqual([]);
    });
  });

  it.each([
    { case: 'native', native: true, fail: null, want: [pump] },
    {
      case: 'web without the devices list',
      native: false,
      fail: new Error('getDevices is not a function'),
      want: [],
    },
  ])(
    'systemDevices asks for the connected devices with no service filter: $case',
    async ({ native, fail, want }) => {
      const { client, central } = setUp(native);
      // The pump is listed in both cases, so the empty list expected on the web comes from the
      // plugin's failure, which is not passed on.
      client.connectedDevices = [{ deviceId: pump.id, name: pump.name }];
      client.fail.getConnectedDevices = fail;
      expect(await central.systemDevices()).toEqual(want);
      expect(client.calls.find(([n]) => n === 'getConnectedDevices')).toEqual(['getConnectedDevices', []]);
    },
  );

  it('connects with the time-out, follows drops, and starts each listener with the current state', async () => {
    const { client, central } = setUp();
    const before = recorded<ConnectionState>(central.connectionState(pump));
    await central.connect(pump, { timeoutMs: 12_000 });
    expect(client.calls.find(([n]) => n === 'connect')).toEqual(['connect', pump.id, { timeout: 12_000 }]);
    const after = recorded<ConnectionState>(central.connectionState(pump));
    client.disconnectCallbacks.get(pump.id)!(pump.id);
    await vi.advanceTimersByTimeAsync(0);
    // The early listener sees the whole course, starting with disconnected because no connection
    // was made yet. The one added after connecting starts at connected.
    expect(before).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(after).toEqual(['connected', 'disconnected']);
  });

  it('disconnect reaches the plugin and is reported once', async () => {
    const { client, central } = setUp();
    await central.connect(pump, { timeoutMs: 12_000 });
    const states = recorded<ConnectionState>(central.connectionState(pump));
    await central.disconnect(pump);
    // The plugin's callback tells of the same drop as the disconnect call, so the stream must show
    // it just once.
    client.disconnectCallbacks.get(pump.id)!(pump.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(client.calls.at(-1)).toEqual(['disconnect', pump.id]);
  });

  it('a disconnect the plugin fails still reports the pump disconnected, and passes the error on', async () => {
    const { client, central } = setUp();
    await central.connect(pump, { timeoutMs: 12_000 });
    const states = recorded<ConnectionState>(central.connectionState(pump));
    client.fail.disconnect = new Error('Not connected');
    await expect(central.disconnect(pump)).rejects.toThrow('Not connected');
    await vi.advanceTimersByTimeAsync(0);
    // A new listener shows that the remembered state changed as well, not only that an event was
    // sent.
    const later = recorded<ConnectionState>(central.connectionState(pump));
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(later).toEqual(['disconnected']);
  });

  it.each([
    { case: 'Android answers with the negotiated MTU', fail: null },
    { case: 'the web has none and throws', fail: new Error('getMtu is not available on web.') },
  ])('requestMtu: $case', async ({ fail }) => {
    const { client, central } = setUp();
    client.fail.getMtu = fail;
    // Asks for 50 and expects 247, the value the plugin reports, so the requested size is not
    // echoed back. Where the plugin throws, the error goes through to the caller.
    const answer = central.requestMtu(pump, 50);
    if (fail) await expect(answer).rejects.toThrow(fail.message);
    else expect(await answer).toBe(247);
  });

  it('discoverServices gives each service with its characteristic UUIDs', async () => {
    const { client, central } = setUp();
    // Properties and descriptors are there only to satisfy the plugin's type; the expected result
    // keeps nothing but the UUIDs.
    const characteristic = (uuid: string) => ({ uuid, properties: {} as never, descriptors: [] });
    client.services = [
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
      {
        uuid: UART.toLowerCase(),
        characteristics: [characteristic(WRITE.toLowerCase()), characteristic(NOTIFY.toLowerCase())],
      },
    ];
    expect(await central.discoverServices(pump)).toEqual([
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
      {
        uuid: UART.toLowerCase(),
        characteristics: [{ uuid: WRITE.toLowerCase() }, { uuid: NOTIFY.toLowerCase() }],
      },
    ]);
  });

  it('notifications arrive as bytes on the characteristic stream, until switched off', async () => {
    const { client, central } = setUp();
    const values = recorded<Uint8Array>(central.notifications(pump, UART, NOTIFY));
    await central.setNotify(pump, UART, NOTIFY, true);
    expect(client.calls.at(-1)).toEqual(['startNotifications', pump.id, UART, NOTIFY]);
    const backing = new Uint8Array([0xff, 0xd1, 0x03, 0x26, 0x01, 0x20, 0x05, 0xff]);
    // The view covers 6 of the 8 bytes, starting at offset 1. Reading the whole buffer would let
    // the 0xff on either side into the value.
    client.notificationCallbacks.get(`${pump.id}|${NOTIFY}`)!(new DataView(backing.buffer, 1, 6));
    await vi.advanceTimersByTimeAsync(0);
    expect(values.map((v) => [...v])).toEqual([[0xd1, 0x03, 0x26, 0x01, 0x20, 0x05]]);
    await central.setNotify(pump, UART, NOTIFY, false);
    expect(client.calls.at(-1)).toEqual(['stopNotifications', pump.id, UART, NOTIFY]);
  });

  it.each([
    { case: 'with response', withResponse: true, call: 'write' },
    { case: 'without response', withResponse: false, call: 'writeWithoutResponse' },
  ])('writes $case', async ({ withResponse, call }) => {
    const { client, central } = setUp();
    // The packet is a 6-byte window on a 7-byte buffer. If the central handed over that buffer as
    // it is, the recorded bytes would begin with 0x00 and the comparison would fail.
    const packet = new Uint8Array([0x00, 0xc1, 0x03, 0x16, 0x01, 0x10, 0x05]).subarray(1);
    await central.write(pump, UART, WRITE, packet, { withResponse });
    expect(client.calls.at(-1)).toEqual([call, pump.id, UART, WRITE, [0xc1, 0x03, 0x16, 0x01, 0x10, 0x05]]);
  });
});
