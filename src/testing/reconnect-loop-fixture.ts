// A ReconnectLoop over the real parts (device-parts-fixture.ts) with a small host in place of DeviceProvider: its
// saved pumps are the file's rows as last loaded, and it connects through the real BleService. Turn on fake timers
// before building it.
import type { DeviceInfoModel } from '../models/device-info';
import type { Side } from '../models/side';
import type { BleDevice } from '../platform/ble/ble-central';
import type { SimulatedCentralOptions } from '../platform/ble/simulated';
import { ReconnectLoop, type ReconnectHost } from '../providers/reconnect-loop';
import { ScanGuard } from '../providers/scan-guard';
import { createDevicePartsFixture, type DevicePartsFixture } from './device-parts-fixture';

export interface ReconnectLoopFixture extends DevicePartsFixture {
  readonly loop: ReconnectLoop;
  /** The guard the loop shares with the user's scan. */
  readonly scan: ScanGuard;
  /** The pumps being connected, shared with the user's connects. */
  readonly connecting: Set<string>;
  /** Every connect the loop asked the host for, as "{side} {device id}", in order. */
  readonly reconnects: string[];
  /** The pump the host holds on a side. */
  connectedOn(side: Side): BleDevice | null;
  /** The host reads the saved rows again, as the provider does after each change. */
  loadSaved(): Promise<void>;
  /** Deletes a saved pump and reloads, as the provider's `deleteDevice` does. */
  deleteSaved(devId: string): Promise<void>;
  dispose(): Promise<void>;
}

export function createReconnectLoopFixture(options: SimulatedCentralOptions = {}): ReconnectLoopFixture {
  const parts = createDevicePartsFixture(options);
  const { bleService, database, central } = parts;
  let saved: readonly DeviceInfoModel[] = [];
  const connected = new Map<Side, BleDevice>();
  const reconnects: string[] = [];
  const isSaved = (id: string) => saved.some((d) => d.devMacAddress === id);

  const host: ReconnectHost = {
    savedDevices: () => saved,
    isConnected: (side) => connected.has(side),
    async reconnect(device, side) {
      reconnects.push(`${side} ${device.id}`);
      if (!isSaved(device.id) || !(await bleService.connect(device, side))) return false;
      if (!isSaved(device.id)) {
        await bleService.disconnect({ deviceSide: side });
        return false;
      }
      connected.set(side, device);
      return true;
    },
  };
  const scan = new ScanGuard();
  const connecting = new Set<string>();
  const loop = new ReconnectLoop({ host, central: () => central, scan, connecting });
  const loadSaved = async () => {
    saved = await database.getDevices();
  };

  return {
    ...parts,
    loop,
    scan,
    connecting,
    reconnects,
    connectedOn: (side) => connected.get(side) ?? null,
    loadSaved,
    async deleteSaved(devId) {
      await database.deleteDevice(devId);
      await loadSaved();
    },
    dispose: () =>
      parts.dispose(() => {
        loop.dispose();
        bleService.dispose();
      }),
  };
}
