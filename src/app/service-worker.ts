import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../core/utils/debug-log';
import { afterFirstScreenSettled } from '../shared/navigation/first-paint';

/**
 * The offline worker of the built web app. Never in the dev server (stale modules) nor on Android, where the
 * app's files are on the phone already. A new version installs in the background and waits: the browser hands
 * over to it once every tab of the old one has closed, so the app never reloads under an entry. It registers
 * once the page has loaded and the first screen shows its data: its first install downloads the whole build,
 * which would otherwise compete with the database and the first screen for the network and the main thread.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const afterLoad = (task: () => void) =>
    document.readyState === 'complete' ? task() : window.addEventListener('load', task, { once: true });
  afterLoad(() => afterFirstScreenSettled(() => setTimeout(register, 1000)));
}

function register(): void {
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        // Taken up at the next start; the line tells tests the page has seen the new version and kept going.
        onNeedRefresh: () => debugPrint('A new version is waiting for the next start'),
        onRegisterError: (error: unknown) => debugPrint(`Service worker error: ${String(error)}`),
      }),
    )
    .catch((error: unknown) => debugPrint(`Service worker error: ${String(error)}`));
}
