// What the simulated central needs from anything it hosts: pumps and the odd other device in range.

// Android reports UUIDs in lower case; the simulator does the same so that case handling is exercised.
export const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const UART_WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const UART_NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
export const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';
export const DEVICE_NAME = '00002a00-0000-1000-8000-00805f9b34fb';
export const DEVICE_INFORMATION = '0000180a-0000-1000-8000-00805f9b34fb';
export const FIRMWARE_REVISION = '00002a26-0000-1000-8000-00805f9b34fb';
export const HEART_RATE = '0000180d-0000-1000-8000-00805f9b34fb';
export const HEART_RATE_MEASUREMENT = '00002a37-0000-1000-8000-00805f9b34fb';

export const DEFAULT_MTU = 23;

export interface SimulatedCharacteristic {
  readonly uuid: string;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
  readonly notify?: boolean;
}

export interface SimulatedService {
  readonly uuid: string;
  readonly characteristics: readonly SimulatedCharacteristic[];
}

/** Given by the central to a peripheral while a link is up. */
export interface PeripheralLink {
  /** A notification on `characteristic`. */
  notify(characteristic: string, value: Uint8Array): void;
  /** The peripheral lost the link on its own (switched off, out of range). */
  drop(): void;
}

export interface SimulatedPeripheral {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  /** Switched on and in range: it advertises and accepts connections. */
  readonly reachable: boolean;
  readonly maxMtu: number;
  /** When set, an MTU request fails. */
  readonly mtuFails: boolean;
  services(): readonly SimulatedService[];
  attach(link: PeripheralLink): void;
  detach(): void;
  setNotifying(characteristic: string, enabled: boolean): void;
  /** A write from the phone; throws when the peripheral refuses it. */
  receive(characteristic: string, value: Uint8Array, withResponse: boolean): void;
}

export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A device that is not a pump: it shows up in scans and can be connected, nothing more. */
export class SimulatedBystander implements SimulatedPeripheral {
  readonly maxMtu = 185;
  readonly mtuFails = false;
  poweredOn = true;
  inRange = true;

  constructor(
    readonly id: string,
    readonly name: string,
    public rssi: number,
  ) {}

  get reachable(): boolean {
    return this.poweredOn && this.inRange;
  }

  services(): readonly SimulatedService[] {
    return [
      { uuid: GENERIC_ACCESS, characteristics: [{ uuid: DEVICE_NAME }] },
      { uuid: HEART_RATE, characteristics: [{ uuid: HEART_RATE_MEASUREMENT, notify: true }] },
    ];
  }

  attach(): void {}
  detach(): void {}
  setNotifying(): void {}
  receive(): void {
    throw new Error('Characteristic is not writable');
  }
}
