// A DeviceProvider over the real parts (device-parts-fixture.ts). Turn on fake timers before building it.
import type { SimulatedCentralOptions } from '../platform/ble/simulated';
import { DeviceProvider } from '../providers/device-provider';
import { createDevicePartsFixture, type DevicePartsFixture } from './device-parts-fixture';

export interface DeviceProviderFixture extends DevicePartsFixture {
  readonly provider: DeviceProvider;
  /** How many times the provider notified. */
  readonly notifications: () => number;
  dispose(): Promise<void>;
}

export function createDeviceProviderFixture(options: SimulatedCentralOptions = {}): DeviceProviderFixture {
  const parts = createDevicePartsFixture(options);
  const { bleService, database, central } = parts;
  const provider = new DeviceProvider({ bleService, database, central });
  let notified = 0;
  provider.addListener(() => notified++);

  return {
    ...parts,
    provider,
    notifications: () => notified,
    dispose: () => parts.dispose(() => provider.dispose()),
  };
}
