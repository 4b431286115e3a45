import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import type { Permission, PermissionService } from './permissions';

/**
 * Capacitor's own permission calls on a plugin (every Android plugin has them): request the named aliases at
 * once and get each one's state back.
 */
export interface PermissionPlugin {
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

/** The Bluetooth plugin's aliases for the permissions the app asks for. */
export const PERMISSION_ALIASES: Readonly<Record<Permission, string>> = {
  bluetooth: 'BLUETOOTH',
  location: 'ACCESS_FINE_LOCATION',
  bluetoothScan: 'BLUETOOTH_SCAN',
  bluetoothConnect: 'BLUETOOTH_CONNECT',
};

/**
 * Android's runtime permissions, asked through the Bluetooth plugin, which declares them all. A permission the
 * phone does not know at its SDK level (the scan and connect permissions before Android 12, the old Bluetooth
 * permission from Android 12 on) comes back as the phone answers for it.
 */
export class CapacitorPermissionService implements PermissionService {
  constructor(private readonly plugin: PermissionPlugin = BluetoothLe as unknown as PermissionPlugin) {}

  async request(permissions: readonly Permission[]): Promise<Record<Permission, boolean>> {
    const states = await this.plugin.requestPermissions({
      permissions: permissions.map((permission) => PERMISSION_ALIASES[permission]),
    });
    const result = {} as Record<Permission, boolean>;
    for (const permission of permissions) {
      result[permission] = states[PERMISSION_ALIASES[permission]] === 'granted';
    }
    return result;
  }
}
