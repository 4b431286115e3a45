import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * On Android, hands the hardware back button to the web layer: with a listener registered, Capacitor fires the
 * document's "backbutton" event, which Ionic routes to the top sheet or dialog first, then to the page stack.
 * With nothing left to close, the app goes to the background as Android apps do.
 */
export async function installNativeBackButton(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await App.addListener('backButton', () => {});
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
      -1,
      () => {
        void App.minimizeApp();
      },
    );
  });
}
