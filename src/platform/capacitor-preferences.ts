/*
 * Passes string reads and writes straight to Capacitor's Preferences plugin, where a key that was
 * never set reads back as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';

/** Capacitor's store: SharedPreferences on Android, localStorage on the web. */
export const capacitorPreferenceStore = {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
} satisfies PreferenceStore;
