import type { Listenable } from '../streams';

export type { Listenable, Subscription } from '../streams';

export type AdapterState = 'on' | 'off' | 'unknown';
export type ConnectionState = 'connected' | 'disconnected';

/** `name` is '' when the platform reports none. */
export interface BleDevice {
  readonly id: string;
  readonly name: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly { readonly uuid: string }[];
}

export interface BleCentral {
  isSupported(): Promise<boolean>;
  /** Every new listener first gets the current state. */
  readonly adapterState: Listenable<AdapterState>;
  /** Asks the user; resolves when answered. */
  turnOn(): Promise<void>;
  /** Resolves once started; the scan ends by itself. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  /** Each event: every result of the current scan so far. */
  readonly scanResults: Listenable<readonly ScanResult[]>;
  lastScanResults(): readonly ScanResult[];
  isScanning(): boolean;
  /** Harmless when no scan runs. */
  stopScan(): Promise<void>;
  /** Devices the phone already holds connected. */
  systemDevices(): Promise<readonly BleDevice[]>;
  /** No automatic reconnection; throws on failure or time-out. */
  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void>;
  connectionState(device: BleDevice): Listenable<ConnectionState>;
  /** The granted MTU; may throw. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  discoverServices(device: BleDevice): Promise<readonly GattService[]>;
  setNotify(device: BleDevice, service: string, characteristic: string, enabled: boolean): Promise<void>;
  notifications(device: BleDevice, service: string, characteristic: string): Listenable<Uint8Array>;
  write(
    device: BleDevice,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withResponse: boolean },
  ): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
}

/** The arguments of `setNotify` and `write`, for implementations that take them as they come. */
export type SetNotifyArgs = Parameters<BleCentral['setNotify']>;
export type WriteArgs = Parameters<BleCentral['write']>;
