import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../core/utils/debug-log';
import { setBleCentral } from '../platform/ble';
import { CapacitorCentral } from '../platform/ble/capacitor-central';
import { createDemoSimulation } from '../platform/ble/simulated';
import { capacitorPreferenceStore } from '../platform/capacitor-preferences';
import { FixedPathService, setPathService } from '../platform/paths';
import { setPreferenceStore } from '../platform/preferences';
import { setDatabaseFactory } from '../platform/sqlite';
import { createOpfsDatabaseFactory } from '../platform/sqlite/opfs';
import type { ToviraDebugHandle } from './debug-handle';

/** Registers one plug-in; a failure is logged and start-up goes on without it. */
function register(name: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    debugPrint(
      `Plugin ${name} threw an error while registering: ${String(error)}. ` +
        'The app may not work as expected until you remove this plugin.',
    );
  }
}

/** The platform implementations, in order: BLE central, path service, preference store, SQLite factory. */
export function registerPlatform(debugHandle: ToviraDebugHandle): void {
  register('BLE central', () => {
    // The phone's radio on Android and with ?ble=real (Web Bluetooth); the simulated pumps everywhere else.
    if (Capacitor.isNativePlatform() || new URLSearchParams(location.search).get('ble') === 'real') {
      setBleCentral(new CapacitorCentral());
      return;
    }
    const simulation = createDemoSimulation();
    setBleCentral(simulation.central);
    debugHandle.simulation = simulation;
  });
  register('path service', () => {
    setPathService(new FixedPathService('/databases'));
  });
  register('preference store', () => {
    setPreferenceStore(capacitorPreferenceStore);
  });
  register('SQLite factory', () => {
    const factory = createOpfsDatabaseFactory();
    setDatabaseFactory(factory);
    debugHandle.databaseFactory = factory;
  });
}
