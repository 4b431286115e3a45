import { Capacitor } from '@capacitor/core';
import { setBleCentral } from '../platform/ble';
import { CapacitorCentral } from '../platform/ble/capacitor-central';
import { createDemoSimulation } from '../platform/ble/simulated';
import { capacitorPreferenceStore } from '../platform/capacitor-preferences';
import { FixedPathService, setPathService } from '../platform/paths';
import { setPreferenceStore } from '../platform/preferences';
import { setDatabaseFactory } from '../platform/sqlite';
import { createOpfsDatabaseFactory, type OpfsDatabaseFactory } from '../platform/sqlite/opfs';
import type { ToviraDebugHandle } from './debug-handle';
import { registerPlugins } from './plugin-registration';

/**
 * The platform implementations, in order: BLE central, path service, preference store, SQLite factory. The app
 * passes the database factory it started before anything else (src/app/start-database.ts).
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
  ]);
}
