import { Capacitor } from '@capacitor/core';
import { setBleCentral } from '../platform/ble';
import { CapacitorCentral } from '../platform/ble/capacitor-central';
import { createDemoSimulation } from '../platform/ble/simulated';
import { capacitorPreferenceStore } from '../platform/capacitor-preferences';
import { CapacitorDeviceInfo } from '../platform/capacitor-device-info';
import { CapacitorPermissionService } from '../platform/capacitor-permissions';
import { FixedDeviceInfo, setDeviceInfo } from '../platform/device-info';
import { BrowserFileSharing } from '../platform/files/browser-file-sharing';
import { CapacitorFileSharing } from '../platform/files/capacitor-file-sharing';
import { setFileSharing } from '../platform/files/file-sharing';
import { FixedPathService, setPathService } from '../platform/paths';
import { FixedPermissionService, setPermissionService } from '../platform/permissions';
import { setPreferenceStore } from '../platform/preferences';
import { setDatabaseFactory } from '../platform/sqlite';
import { createOpfsDatabaseFactory, type OpfsDatabaseFactory } from '../platform/sqlite/opfs';
import type { ToviraDebugHandle } from './debug-handle';
import { registerPlugins } from './plugin-registration';

/**
 * The platform implementations, in order: BLE central, path service, preference store, SQLite factory; then the
 * permission and device-information services the device search asks, and file sharing. The app passes the
 * database factory it started before anything else (src/app/start-database.ts).
 */
export function registerPlatform(
  debugHandle: ToviraDebugHandle,
  databaseFactory: () => OpfsDatabaseFactory = createOpfsDatabaseFactory,
): void {
  registerPlugins([
    {
      name: 'BLE central',
      register: () => {
        // The phone's radio on Android and with ?ble=real (Web Bluetooth); the simulated pumps everywhere else.
        if (Capacitor.isNativePlatform() || new URLSearchParams(location.search).get('ble') === 'real') {
          setBleCentral(new CapacitorCentral());
          return;
        }
        const simulation = createDemoSimulation();
        setBleCentral(simulation.central);
        debugHandle.simulation = simulation;
      },
    },
    { name: 'path service', register: () => setPathService(new FixedPathService('/databases')) },
    { name: 'preference store', register: () => setPreferenceStore(capacitorPreferenceStore) },
    {
      name: 'SQLite factory',
      register: () => {
        const factory = databaseFactory();
        setDatabaseFactory(factory);
        debugHandle.databaseFactory = factory;
      },
    },
    {
      name: 'permissions and device information',
      register: () => {
        if (Capacitor.isNativePlatform()) {
          setPermissionService(new CapacitorPermissionService());
          setDeviceInfo(new CapacitorDeviceInfo());
          return;
        }
        // The browser has no runtime permissions to ask: it answers as an Android 12 phone that grants them.
        const permissions = new FixedPermissionService();
        const info = new FixedDeviceInfo(31);
        setPermissionService(permissions);
        setDeviceInfo(info);
        debugHandle.permissions = permissions;
        debugHandle.deviceInfo = info;
      },
    },
    {
      name: 'file sharing',
      register: () =>
        setFileSharing(Capacitor.isNativePlatform() ? new CapacitorFileSharing() : new BrowserFileSharing()),
    },
  ]);
}
