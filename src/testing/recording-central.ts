// A BLE central for tests: it hosts scripted devices, records every call and write, and lets a test push
// scan results and notifications. It speaks no pump protocol of its own.
import { ByteUtils } from '../core/utils/byte-utils';
import type { BleCentral, BleDevice, GattService, ScanResult } from '../platform/ble/ble-central';
import type { AdapterState, ConnectionState, SetNotifyArgs, WriteArgs } from '../platform/ble/ble-central';
import { BroadcastStream, BroadcastStreams, ValueStream, type Listenable } from '../platform/streams';

export const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const UART_WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const UART_NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/** The services of a well-behaved pump (lowercase, as Android reports them). */
export function uartServices(): GattService[] {
  return [
    {
      uuid: '00001800-0000-1000-8000-00805f9b34fb',
      characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb' }],
    },
    { uuid: UART_SERVICE, characteristics: [{ uuid: UART_WRITE }, { uuid: UART_NOTIFY }] },
  ];
}

/**
 * Each error stays in force until the device is scripted again: every matching call throws it, not
 * just the next one. A field left out means that call succeeds, provided its connection and
 * characteristic checks pass.
 */
export interface DeviceScript {
  services: readonly GattService[];
  /** connect rejects with this at once. */
  connectError?: Error;
  /** connect rejects only after its time-out, like a pump that is switched off. */
  unreachable?: boolean;
  mtuError?: Error;
  /**
   * An upper bound, not a fixed answer: with 50 here, a request for 247 yields 50 and a request
   * for 23 yields 23.
   */
  grantedMtu: number;
  setNotifyError?: Error;
  disconnectError?: Error;
  writeError?: Error;
}

/**
 * Exists only for writes that passed every check; a write that threw leaves no record.
 */
export interface RecordedWrite {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly hex: string;
  readonly withResponse: boolean;
}

/**
 * All device state is keyed by `device.id`, so two `BleDevice` objects with the same id are the
 * same device here. Calls are logged before their checks, so a failed connect or scan still shows
 * in `calls`; writes are the exception and go to `writes` alone.
 */
export class RecordingCentral implements BleCentral {
  /** One line per call, in call order: "connect <id> 12000", "setNotify <id> <char> true", ... */
  readonly calls: string[] = [];
  readonly writes: RecordedWrite[] = [];
  readonly adapterState: ValueStream<AdapterState>;
  readonly scanResults = new BroadcastStream<readonly ScanResult[]>();
  /** When false, writes are not kept (benchmarks). */
  recordWrites = true;
  /**
   * Thrown by every `startScan` until set back to null.
   */
  startScanError: Error | null = null;

  private readonly scripts = new Map<string, DeviceScript>();
  private readonly notifyStreams = new BroadcastStreams<Uint8Array>();
  private readonly connectionStreams = new BroadcastStreams<ConnectionState>();
  private readonly connected = new Set<string>();
  private scanning = false;
  private latestResults: readonly ScanResult[] = [];

  constructor(adapter: AdapterState = 'on') {
    this.adapterState = new ValueStream(adapter);
  }

  /** Adds (or rescripts) a device; unscripted devices behave as good pumps. */
  script(device: BleDevice, changes: Partial<DeviceScript> = {}): BleDevice {
    // Changes are merged over the earlier script, so a key left out keeps its earlier value.
    // Scripts are looked up on each call, so rescripting a connected device affects its next call
    // without dropping the link.
    const previous = this.scripts.get(device.id) ?? { services: uartServices(), grantedMtu: 50 };
    this.scripts.set(device.id, { ...previous, ...changes });
    return device;
  }

  isConnected(device: BleDevice): boolean {
    return this.connected.has(device.id);
  }

  /** Writes sent to one device, as hex. */
  writesTo(device: BleDevice): string[] {
    return this.writes.filter((write) => write.deviceId === device.id).map((write) => write.hex);
  }

  /** Delivers a notification from a device, as the radio would. */
  notify(device: BleDevice, bytes: ArrayLike<number>): void {
    // The bytes are copied, so the test may reuse its buffer. Neither a connection nor an earlier
    // `setNotify` is required.
    this.notifyStream(device).add(Uint8Array.from(bytes));
  }

  hasNotificationListeners(device: BleDevice): boolean {
    return this.notifyStream(device).hasListeners;
  }

  emitScanResults(results: readonly ScanResult[]): void {
    // Stored before it is sent, so a listener that reads `lastScanResults` sees this same batch. A
    // batch replaces the previous one rather than adding to it.
    this.latestResults = results;
    this.scanResults.add(results);
  }

  /** The scan runs out (its time-out passed). */
  endScan(): void {
    // Unlike `stopScan`, this adds nothing to `calls`, so a test can tell a scan that ran out from
    // one the app stopped.
    this.scanning = false;
  }

  dropLink(device: BleDevice): void {
    // Removed before the event goes out, so listeners already find the device unconnected. Unlike
    // `disconnect`, this reports "disconnected" even when there was no link.
    this.connected.delete(device.id);
    this.connectionStream(device).add('disconnected');
  }

  async isSupported(): Promise<boolean> {
    return true;
  }

  async turnOn(): Promise<void> {
    this.calls.push('turnOn');
    this.adapterState.set('on');
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    this.calls.push(`startScan ${options.timeoutMs}`);
    // Thrown before any state changes: a failed start leaves the scanning flag and the last
    // results as they were.
    if (this.startScanError) throw this.startScanError;
    this.scanning = true;
    this.latestResults = [];
  }

  lastScanResults(): readonly ScanResult[] {
    return this.latestResults;
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanning = false;
  }

  async systemDevices(): Promise<readonly BleDevice[]> {
    return [];
  }

  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    this.calls.push(`connect ${device.id} ${options.timeoutMs}`);
    const script = this.scriptOf(device);
    // Takes precedence over `unreachable`, so a script with both set rejects without waiting.
    if (script.connectError) throw script.connectError;
    if (script.unreachable) {
      // Under fake timers this settles only once the clock has advanced by the full time-out, for
      // example 12000 ms.
      await new Promise((resolve) => setTimeout(resolve, options.timeoutMs));
      throw new Error(`Connection timed out after ${options.timeoutMs} ms`);
    }
    this.connected.add(device.id);
    this.connectionStream(device).add('connected');
  }

  connectionState(device: BleDevice): Listenable<ConnectionState> {
    return this.connectionStream(device);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    this.calls.push(`requestMtu ${device.id} ${mtu}`);
    const script = this.scriptOf(device);
    if (script.mtuError) throw script.mtuError;
    return Math.min(mtu, script.grantedMtu);
  }

  async discoverServices(device: BleDevice): Promise<readonly GattService[]> {
    this.calls.push(`discoverServices ${device.id}`);
    this.requireConnected(device);
    return this.scriptOf(device).services;
  }

  /**
   * `enabled` is only logged; it does not gate what `notify` delivers.
   */
  async setNotify(...[device, service, characteristic, enabled]: SetNotifyArgs): Promise<void> {
    this.calls.push(`setNotify ${device.id} ${characteristic} ${enabled}`);
    const script = this.scriptOf(device);
    if (script.setNotifyError) throw script.setNotifyError;
    this.requireConnected(device);
    this.requireCharacteristic(device, service, characteristic);
  }

  /**
   * Not async, so an unknown characteristic throws at the call itself instead of rejecting a
   * promise. The stream belongs to the device, whichever of its characteristics was asked for.
   */
  notifications(device: BleDevice, service: string, characteristic: string): Listenable<Uint8Array> {
    this.calls.push(`notifications ${device.id} ${characteristic}`);
    this.requireCharacteristic(device, service, characteristic);
    return this.notifyStream(device);
  }

  async write(...[device, service, characteristic, value, options]: WriteArgs): Promise<void> {
    const script = this.scriptOf(device);
    if (script.writeError) throw script.writeError;
    this.requireConnected(device);
    this.requireCharacteristic(device, service, characteristic);
    // Comes after the checks, so writes that are not kept still fail on a missing link or
    // characteristic.
    if (!this.recordWrites) return;
    this.writes.push({
      deviceId: device.id,
      service,
      characteristic,
      hex: ByteUtils.toHexString(value),
      withResponse: options.withResponse,
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.calls.push(`disconnect ${device.id}`);
    const script = this.scriptOf(device);
    // Thrown before the removal, so the device stays connected after a failed disconnect.
    if (script.disconnectError) throw script.disconnectError;
    // `delete` returns true only if the device was connected, so a second disconnect sends no
    // second event.
    if (this.connected.delete(device.id)) this.connectionStream(device).add('disconnected');
  }

  private scriptOf(device: BleDevice): DeviceScript {
    // Must match the defaults in `script`, or a device would change behaviour merely by being
    // scripted with no changes.
    return this.scripts.get(device.id) ?? { services: uartServices(), grantedMtu: 50 };
  }

  private requireConnected(device: BleDevice): void {
    if (!this.connected.has(device.id)) throw new Error(`Device ${device.id} is not connected`);
  }

  private requireCharacteristic(device: BleDevice, service: string, characteristic: string): void {
    // UUIDs are compared as exact strings, so an uppercase spelling does not match a lowercase
    // one. The characteristic must also sit under the named service.
    const found = this.scriptOf(device).services.some(
      (s) => s.uuid === service && s.characteristics.some((c) => c.uuid === characteristic),
    );
    if (!found) throw new Error(`No characteristic ${characteristic} in ${service} on ${device.id}`);
  }

  private notifyStream(device: BleDevice): BroadcastStream<Uint8Array> {
    return this.notifyStreams.of(device.id);
  }

  private connectionStream(device: BleDevice): BroadcastStream<ConnectionState> {
    return this.connectionStreams.of(device.id);
  }
}

/** Lets queued stream deliveries and resolved writes run. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  // Each await lets one round of microtasks run, so a promise chain longer than `rounds` needs a
  // higher count. Timers do not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
