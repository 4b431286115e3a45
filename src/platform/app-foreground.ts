import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `listener` each time the app comes back to the foreground: the page shown again (a tab or the WebView
 * made visible) and, on Android, Capacitor's app resume. The two may both fire for one return; listeners only
 * look again at what they show. Answers how to stop listening.
 */
export function onAppForeground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  let resume: PluginListenerHandle | null = null;
  let stopped = false;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('resume', listener).then((handle) => {
      if (stopped) void handle.remove();
      else resume = handle;
    });
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    void resume?.remove();
  };
}
