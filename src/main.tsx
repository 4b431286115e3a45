// First, so the database worker starts before the rest of the app is evaluated.
import { startedDatabaseFactory } from './app/start-database';
import { createRoot } from 'react-dom/client';
import { ToviraDebugHandle } from './app/debug-handle';
import { registerPlatform } from './app/register-platform';
import { registerServiceWorker } from './app/service-worker';
import { ToviraCareApp } from './app/tovira-care-app';
import { debugPrint } from './core/utils/debug-log';
import { installNativeBackButton } from './platform/native-back-button';

/** Registers the platform, then hands the root to React. */
function main(): void {
  const debugHandle = new ToviraDebugHandle();
  window.__tovira = debugHandle;
  registerPlatform(debugHandle, startedDatabaseFactory);
  installNativeBackButton().catch((error: unknown) => debugPrint(`Back button error: ${String(error)}`));
  registerServiceWorker();
  createRoot(document.getElementById('root')!).render(
    <ToviraCareApp
      database={debugHandle.databaseFactory}
      onRegistry={(registry) => (debugHandle.providers = registry)}
      onNavigator={(navigator) => (debugHandle.navigator = navigator)}
    />,
  );
}

main();
