import type { DeviceInfoModel } from '../../../models/device-info';
import type { ScanResult } from '../../../platform/ble/ble-central';
import type { DeviceInfoService } from '../../../platform/device-info';
import type { PermissionService } from '../../../platform/permissions';

export const MODEL_LABEL = 'Kal-70B';
export const SEARCH_POLL_MS = 500;
export const SEARCH_POLLS = 40;
/** How long the search waits for the user to turn Bluetooth on. */
export const TURN_ON_WAIT_MS = 2000;

/** The scan's results without the pumps already saved, in scan order. */
export function newDeviceResults(
  results: readonly ScanResult[],
  saved: readonly DeviceInfoModel[],
): readonly ScanResult[] {
  const known = new Set(saved.flatMap((d) => [d.devMacAddress, d.devId]));
  return results.filter((r) => !known.has(r.device.id));
}

/** "1.5": the seconds after the given count of 500 ms checks. */
export function secondsAfterChecks(checks: number): string {
  return ((checks * SEARCH_POLL_MS) / 1000).toFixed(1);
}

/**
 * Android 11 and older scan with Bluetooth and location (only location's answer counts); Android 12 and later
 * with the Bluetooth scan and connect permissions, both needed. Errors are the caller's.
 */
export async function requestBluetoothPermissions(
  info: DeviceInfoService,
  permissions: PermissionService,
  log: (line: string) => void,
): Promise<boolean> {
  const level = await info.androidSdkLevel();
  log(`📱 Android SDK: ${level}`);
  if (level < 31) {
    log('⚠️ Android 11-: Requesting Bluetooth + Location permissions');
    const answers = await permissions.request(['bluetooth', 'location']);
    return answers.location === true;
  }
  log('✅ Android 12+: Requesting ONLY Bluetooth permissions (no location)');
  const answers = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
  const mark = (granted: boolean) => (granted ? '✅ Granted' : '❌ Denied');
  log(`  BLUETOOTH_SCAN: ${mark(answers.bluetoothScan === true)}`);
  log(`  BLUETOOTH_CONNECT: ${mark(answers.bluetoothConnect === true)}`);
  return answers.bluetoothScan === true && answers.bluetoothConnect === true;
}
