import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../core/utils/debug-log';

/**
 * The offline worker of the built web app. Never in the dev server (stale modules) nor on Android, where the
 * app's files are on the phone already. A new version installs in the background and waits: the browser hands
 * over to it once every tab of the old one has closed, so the app never reloads under an entry.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (error: unknown) => debugPrint(`Service worker error: ${String(error)}`),
      }),
    )
    .catch((error: unknown) => debugPrint(`Service worker error: ${String(error)}`));
}
