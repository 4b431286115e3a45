import { createRoot } from 'react-dom/client';
import { ToviraCareApp } from './app/tovira-care-app';
import { debugPrint } from './core/utils/debug-log';
import { capacitorPreferenceStore } from './platform/capacitor-preferences';
import { Capacitor } from '@capacitor/core';
import { setBleCentral } from './platform/ble';
import { CapacitorCentral } from './platform/ble/capacitor-central';
import { createDemoSimulation } from './platform/ble/simulated';
import { installNativeBackButton } from './platform/native-back-button';
import { FixedPathService, setPathService } from './platform/paths';
import { setPreferenceStore } from './platform/preferences';
import { setDatabaseFactory } from './platform/sqlite';
import { createOpfsDatabaseFactory } from './platform/sqlite/opfs';

/** Debug handle for the console and the browser tests. */
interface ToviraDebugHandle {
  [key: string]: unknown;
}

declare global {
  interface Window {
    __tovira: ToviraDebugHandle;
  }
}

const debugHandle: ToviraDebugHandle = {};
window.__tovira = debugHandle;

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

function registerPlatform(): void {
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

registerPlatform();
void installNativeBackButton();
createRoot(document.getElementById('root')!).render(
  <ToviraCareApp
    onRegistry={(registry) => (debugHandle.providers = registry)}
    onNavigator={(navigator) => (debugHandle.navigator = navigator)}
  />,
);
