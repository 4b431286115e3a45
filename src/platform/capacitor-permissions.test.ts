/*
 * Checks how the app's permission names become plugin aliases and how the plugin's answers become
 * booleans, then the SDK level fallback. Both classes take their platform call through the
 * constructor, so no test here touches a device.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorPermissionService, type PermissionPlugin } from './capacitor-permissions';
import type { Permission } from './permissions';

/**
 * Gives the same fixed states whatever is asked and keeps each request's alias list for checking.
 */
class RecordingPlugin implements PermissionPlugin {
  readonly requests: string[][] = [];
  constructor(private readonly states: Record<string, PermissionState>) {}
  async requestPermissions(options: { permissions: string[] }) {
    this.requests.push(options.permissions);
    return this.states;
  }
}

describe('CapacitorPermissionService', () => {
  // Only 'granted' counts as true: 'denied', 'prompt-with-rationale' and a missing answer all come
  // out false. The result holds just the permissions that were asked.
  it.each<{ case: string; asked: Permission[]; states: Record<string, PermissionState>; want: object }>([
    {
      case: 'Android 12: scan granted, connect denied',
      asked: ['bluetoothScan', 'bluetoothConnect'],
      states: { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'denied' },
      want: { bluetoothScan: true, bluetoothConnect: false },
    },
    {
      case: 'Android 11: the old Bluetooth permission is granted at install, location asked',
      asked: ['bluetooth', 'location'],
      states: { BLUETOOTH: 'granted', ACCESS_FINE_LOCATION: 'prompt-with-rationale' },
      want: { bluetooth: true, location: false },
    },
    {
      case: 'an alias the plugin did not answer counts as refused',
      asked: ['location'],
      states: {},
      want: { location: false },
    },
  ])('$case', async ({ asked, states, want }) => {
    const plugin = new RecordingPlugin(states);
    expect(await new CapacitorPermissionService(plugin).request(asked)).toEqual(want);
    // Two permissions must still make a single plugin call.
    expect(plugin.requests).toHaveLength(1);
  });

  it('asks all the aliases in one request, by the plugin’s names', async () => {
    // The answers do not matter here; both services share this plugin, so its log shows their
    // requests in order.
    const plugin = new RecordingPlugin({});
    await new CapacitorPermissionService(plugin).request(['bluetooth', 'location']);
    await new CapacitorPermissionService(plugin).request(['bluetoothScan', 'bluetoothConnect']);
    expect(plugin.requests).toEqual([
      ['BLUETOOTH', 'ACCESS_FINE_LOCATION'],
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
    ]);
  });
});

describe('CapacitorDeviceInfo', () => {
  it.each([
    { case: 'an Android 11 phone', info: { androidSDKVersion: 30 }, want: 30 },
    { case: 'no SDK level (the browser) answers as Android 12', info: {}, want: 31 },
  ])('$case', async ({ info, want }) => {
    // The stub stands in for Device.getInfo, and an empty object triggers the default of 31.
    expect(await new CapacitorDeviceInfo(async () => info).androidSdkLevel()).toBe(want);
  });
});
