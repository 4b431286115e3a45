import {
  BleClient,
  type BleClientInterface,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../../core/utils/debug-log';
import {
  BroadcastStream,
  BroadcastStreams,
  listenWithCurrent,
  ValueStream,
  type Listenable,
  type Subscription,
} from '../streams';
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  ConnectionState,
  GattService,
  ScanResult,
} from './ble-central';

/** The part of the plugin's `BleClient` this central uses; tests hand in a recording double. */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestDevice'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
>;

export interface CapacitorCentralOptions {
  /** Android or iOS (a free scan) rather than Web Bluetooth (a device chooser). */
  readonly native?: boolean;
  /** Services the web chooser must grant access to; Web Bluetooth hides every other service. */
  readonly webServices?: readonly string[];
  /** Narrows the web chooser to names with this prefix; by default it lists every device. */
  readonly webNamePrefix?: string;
  /** Repeated advertisements of known devices are published at most this often. */
  readonly publishMs?: number;
}

const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
// Android reports an RSSI with every advertisement; this stands in where none came.
const UNKNOWN_RSSI = -127;
// Web Bluetooth's chooser gives no RSSI. The user picked the device, so it is evidently in reach.
const PICKED_RSSI = -50;

type Timer = ReturnType<typeof setTimeout>;

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function toDataView(bytes: Uint8Array): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

/**
 * The BLE central over `@capacitor-community/bluetooth-le`: native Android, and Web Bluetooth in Chrome.
 */
export class CapacitorCentral implements BleCentral {
  private readonly native: boolean;
  private readonly webServices: readonly string[];
  private readonly webNamePrefix: string | undefined;
  private readonly publishMs: number;

  private initializing: Promise<void> | null = null;
  private watching: Promise<void> | null = null;
  private readonly adapter = new ValueStream<AdapterState>('unknown');

  private readonly scanStream = new BroadcastStream<readonly ScanResult[]>();
  private readonly scanTable = new Map<string, ScanResult>();
  private latestResults: readonly ScanResult[] = [];
  private scanning = false;
  private scanGeneration = 0;
  private scanTimer: Timer | null = null;
  private publishTimer: Timer | null = null;

  private readonly connected = new Set<string>();
  private readonly connectionStreams = new BroadcastStreams<ConnectionState>();
  private readonly notificationStreams = new BroadcastStreams<Uint8Array>();

  readonly adapterState: Listenable<AdapterState> = {
    listen: (onData, options) => this.listenAdapter(onData, options),
  };
  readonly scanResults: Listenable<readonly ScanResult[]> = this.scanStream;

  constructor(
    private readonly client: BleClientLike = BleClient,
    options: CapacitorCentralOptions = {},
  ) {
    this.native = options.native ?? Capacitor.isNativePlatform();
    this.webServices = options.webServices ?? [UART_SERVICE];
    this.webNamePrefix = options.webNamePrefix;
    this.publishMs = options.publishMs ?? 500;
  }

  async isSupported(): Promise<boolean> {
    try {
      await this.ready();
      return true;
    } catch {
      return false;
    }
  }

  async turnOn(): Promise<void> {
    await this.ready();
    // Web Bluetooth cannot switch the adapter; the browser reports it as on anyway.
    if (this.native) {
      try {
        await this.client.requestEnable();
      } catch (error) {
        // A refusal is an answer too; the adapter state below tells the caller.
        debugPrint(`Bluetooth enable request declined: ${String(error)}`);
      }
    }
    await this.refreshAdapter();
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    await this.ready();
    await this.stopScan();
    const generation = ++this.scanGeneration;
    this.scanTable.clear();
    this.latestResults = [];
    this.scanning = true;
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
    if (!this.native) {
      void this.chooseOnWeb(generation);
      return;
    }
    try {
      // Repeated advertisements keep the RSSI fresh; they are coalesced before publishing.
      await this.client.requestLEScan({ allowDuplicates: true }, (result) =>
        this.onAdvertisement(generation, result),
      );
    } catch (error) {
      this.endScan();
      throw error;
    }
  }

  lastScanResults(): readonly ScanResult[] {
    return this.latestResults;
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async stopScan(): Promise<void> {
    const wasScanning = this.scanning;
    this.endScan();
    if (!wasScanning || !this.native) return;
    try {
      await this.client.stopLEScan();
    } catch (error) {
      debugPrint(`Stopping the BLE scan failed: ${String(error)}`);
    }
  }

  async systemDevices(): Promise<readonly BleDevice[]> {
    await this.ready();
    try {
      const devices = await this.client.getConnectedDevices([]);
      return devices.map((d) => ({ id: d.deviceId, name: d.name ?? '' }));
    } catch (error) {
      // Chrome offers the permitted-devices list only behind a flag; without it the phone holds nothing.
      if (!this.native) return [];
      throw error;
    }
  }

  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    await this.ready();
    // The plugin never reconnects by itself; a drop arrives through the callback.
    await this.client.connect(device.id, (id) => this.markDisconnected(id), { timeout: options.timeoutMs });
    this.markConnected(device.id);
  }

  connectionState(device: BleDevice): Listenable<ConnectionState> {
    return {
      listen: (onData, options) =>
        listenWithCurrent(
          this.connectionStream(device.id),
          this.connected.has(device.id) ? 'connected' : 'disconnected',
          onData,
          options,
        ),
    };
  }

  /**
   * The plugin cannot ask for an MTU: Android negotiates the largest one on connecting, so this answers with
   * that. Web Bluetooth has none to give, and the plugin's error passes on.
   */
  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    return this.client.getMtu(device.id);
  }

  async discoverServices(device: BleDevice): Promise<readonly GattService[]> {
    // Android discovers the services while connecting; reading them back is enough.
    const services = await this.client.getServices(device.id);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid })),
    }));
  }

  async setNotify(
    device: BleDevice,
    service: string,
    characteristic: string,
    enabled: boolean,
  ): Promise<void> {
    if (!enabled) {
      await this.client.stopNotifications(device.id, service, characteristic);
      return;
    }
    const stream = this.notificationStream(device.id, service, characteristic);
    await this.client.startNotifications(device.id, service, characteristic, (value) =>
      stream.add(toBytes(value)),
    );
  }

  notifications(device: BleDevice, service: string, characteristic: string): Listenable<Uint8Array> {
    return this.notificationStream(device.id, service, characteristic);
  }

  async write(
    device: BleDevice,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withResponse: boolean },
  ): Promise<void> {
    const data = toDataView(value);
    if (options.withResponse) await this.client.write(device.id, service, characteristic, data);
    else await this.client.writeWithoutResponse(device.id, service, characteristic, data);
  }

  async disconnect(device: BleDevice): Promise<void> {
    // Even when the plugin fails, the app has let the pump go; it must not stay counted as connected.
    try {
      await this.client.disconnect(device.id);
    } finally {
      this.markDisconnected(device.id);
    }
  }

  // ---- inside ----

  /** Initializes the plugin once; a failure (no radio, permission refused) is tried again next time. */
  private ready(): Promise<void> {
    this.initializing ??= this.client
      .initialize({ androidNeverForLocation: true })
      .catch((error: unknown) => {
        this.initializing = null;
        throw error;
      });
    return this.initializing;
  }

  private listenAdapter(
    onData: (state: AdapterState) => void,
    options?: { onDone?: () => void; onError?: (error: unknown) => void },
  ): Subscription {
    let active = true;
    let changed = false;
    const inner = this.adapter.changes.listen((state) => {
      if (!active) return;
      changed = true;
      onData(state);
    }, options);
    // The current state first, unless a newer one already arrived while it was read.
    void this.watchAdapter().then(() => {
      if (active && !changed) onData(this.adapter.value);
    });
    return {
      cancel: () => {
        active = false;
        inner.cancel();
      },
    };
  }

  private watchAdapter(): Promise<void> {
    this.watching ??= (async () => {
      try {
        await this.ready();
        await this.refreshAdapter();
        if (this.native) {
          await this.client.startEnabledNotifications((enabled) => this.setAdapter(enabled ? 'on' : 'off'));
        }
      } catch (error) {
        debugPrint(`Bluetooth adapter state unavailable: ${String(error)}`);
        this.watching = null;
      }
    })();
    return this.watching;
  }

  private async refreshAdapter(): Promise<void> {
    this.setAdapter((await this.client.isEnabled()) ? 'on' : 'off');
  }

  private setAdapter(state: AdapterState): void {
    if (state === this.adapter.value) return;
    if (state !== 'on') {
      // Android ends scans and links with the adapter; say so even when its callbacks lag.
      this.endScan();
      for (const id of [...this.connected]) this.markDisconnected(id);
    }
    this.adapter.set(state);
  }

  private onAdvertisement(generation: number, result: PluginScanResult): void {
    if (generation !== this.scanGeneration || !this.scanning) return;
    const id = result.device.deviceId;
    const known = this.scanTable.has(id);
    this.scanTable.set(id, {
      device: { id, name: result.device.name ?? result.localName ?? '' },
      rssi: result.rssi ?? UNKNOWN_RSSI,
    });
    if (!known) {
      this.publish();
    } else if (this.publishTimer === null) {
      this.publishTimer = setTimeout(() => this.publish(), this.publishMs);
    }
  }

  /** Web Bluetooth has no free scan: the user picks one device, which is the scan's one result. */
  private async chooseOnWeb(generation: number): Promise<void> {
    try {
      const device = await this.client.requestDevice({
        ...(this.webNamePrefix ? { namePrefix: this.webNamePrefix } : {}),
        optionalServices: [...this.webServices],
      });
      if (generation !== this.scanGeneration || !this.scanning) return;
      this.scanTable.set(device.deviceId, {
        device: { id: device.deviceId, name: device.name ?? '' },
        rssi: PICKED_RSSI,
      });
      this.publish();
    } catch (error) {
      // Closed without a choice (or not allowed without a tap): the scan found nothing.
      debugPrint(`Device chooser closed: ${String(error)}`);
      if (generation === this.scanGeneration) this.endScan();
    }
  }

  private publish(): void {
    if (this.publishTimer !== null) clearTimeout(this.publishTimer);
    this.publishTimer = null;
    this.latestResults = [...this.scanTable.values()];
    this.scanStream.add(this.latestResults);
  }

  private endScan(): void {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    if (this.publishTimer !== null) clearTimeout(this.publishTimer);
    this.scanTimer = null;
    this.publishTimer = null;
    this.scanning = false;
  }

  private markConnected(id: string): void {
    if (this.connected.has(id)) return;
    this.connected.add(id);
    this.connectionStream(id).add('connected');
  }

  private markDisconnected(id: string): void {
    if (!this.connected.delete(id)) return;
    this.connectionStream(id).add('disconnected');
  }

  private connectionStream(id: string): BroadcastStream<ConnectionState> {
    return this.connectionStreams.of(id);
  }

  private notificationStream(
    id: string,
    service: string,
    characteristic: string,
  ): BroadcastStream<Uint8Array> {
    const key = `${id}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
    return this.notificationStreams.of(key);
  }
}
