import { delay } from '../../../core/utils/delay';
import type { AdapterState, BleCentral } from '../../../platform/ble/ble-central';
import type { DeviceInfoService } from '../../../platform/device-info';
import type { PermissionService } from '../../../platform/permissions';
import {
  requestBluetoothPermissions,
  secondsAfterChecks,
  SEARCH_POLL_MS,
  SEARCH_POLLS,
  TURN_ON_WAIT_MS,
} from './device-search-rules';

/** What the search screen gives its flow: the platform services and the screen's own outlets. */
export interface SearchFlowHost {
  readonly central: BleCentral;
  readonly permissions: PermissionService;
  readonly deviceInfo: DeviceInfoService;
  isShown(): boolean;
  log(line: string): void;
  setChecking(checking: boolean): void;
  setAdapterOn(on: boolean): void;
  showErrorDialog(title: string, message: string): void;
  /** Closes the search and shows a snack bar. */
  leave(message: string, tone: 'warning' | 'error'): void;
  /** Starts the user's scan in the state holder, not awaited. */
  startScan(): void;
  hasScanResults(): boolean;
  /** Replaces the search by the results screen. */
  showResults(): void;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The adapter's current state: the first event of its stream. */
export function currentAdapterState(central: BleCentral): Promise<AdapterState> {
  return new Promise((resolve, reject) => {
    let done = false;
    let subscription: { cancel(): void } | null = null;
    subscription = central.adapterState.listen(
      (state) => {
        if (done) return;
        done = true;
        subscription?.cancel();
        resolve(state);
      },
      { onError: reject },
    );
    if (done) subscription.cancel();
  });
}

/** The search screen's checks and scan start; one per opened screen. */
export class DeviceSearchFlow {
  private scanning = false;

  constructor(private readonly host: SearchFlowHost) {}

  async checkBluetoothStatus(): Promise<void> {
    const host = this.host;
    try {
      if (!(await host.central.isSupported())) {
        if (host.isShown()) {
          host.showErrorDialog(
            'Bluetooth Not Supported',
            'This device does not support Bluetooth Low Energy.',
          );
        }
        return;
      }
      if (!(await requestBluetoothPermissions(host.deviceInfo, host.permissions, host.log))) {
        if (host.isShown()) {
          host.showErrorDialog(
            'Permissions Required',
            'Bluetooth permissions are required to scan for devices. Please enable them in settings.',
          );
        }
        host.setChecking(false);
        return;
      }
      const state = await currentAdapterState(host.central);
      host.setChecking(false);
      host.setAdapterOn(state === 'on');
      if (state === 'on') this.startScanning();
      else await this.turnOnBluetooth();
    } catch (error) {
      host.setChecking(false);
      if (host.isShown())
        host.showErrorDialog('Error', `Could not check Bluetooth status: ${errorText(error)}`);
    }
  }

  private async turnOnBluetooth(): Promise<void> {
    const host = this.host;
    let subscription: { cancel(): void } | null = null;
    try {
      if (await host.central.isSupported()) await host.central.turnOn();
      subscription = host.central.adapterState.listen((state) => {
        if (state !== 'on' || !host.isShown()) return;
        host.setAdapterOn(true);
        this.startScanning();
      });
      await delay(TURN_ON_WAIT_MS);
      const state = await currentAdapterState(host.central);
      if (state !== 'on' && host.isShown())
        host.leave('Bluetooth is required to scan for devices', 'warning');
    } catch (error) {
      if (host.isShown()) host.leave(`Error: ${errorText(error)}`, 'error');
    } finally {
      subscription?.cancel();
    }
  }

  /** Starts the scan and moves to the results at the first accepted pump, or after 20 seconds. */
  startScanning(): void {
    // The adapter can report "on" more than once; one scan and one poll per screen.
    if (this.scanning) return;
    this.scanning = true;
    void this.poll();
  }

  private async poll(): Promise<void> {
    const host = this.host;
    host.startScan();
    for (let check = 1; check <= SEARCH_POLLS; check++) {
      await delay(SEARCH_POLL_MS);
      if (!host.isShown()) return;
      if (host.hasScanResults()) {
        host.log(`✅ Device found after ${secondsAfterChecks(check)} seconds, navigating...`);
        host.showResults();
        return;
      }
    }
    host.log('⏱️ Scan timeout (20s), navigating to results...');
    if (host.isShown()) host.showResults();
  }
}
