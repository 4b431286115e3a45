// How the state holders get their services: each names a narrow interface of what it calls, takes one from its
// options in tests, and otherwise the app's singleton, resolved on first use.
import { debugPrint } from '../core/utils/debug-log';
import { bleCentral } from '../platform/ble';
import type { BleCentral } from '../platform/ble/ble-central';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';
import { BleService } from '../services/ble-service';
import { DatabaseService } from '../services/database-service';

/** The app's services, each taken when asked for: the one place that names the classes behind the holders. */
export const appServices = {
  database: (): DatabaseService => DatabaseService.instance,
  bleService: (): BleService => BleService.instance,
  central: (): BleCentral => bleCentral(),
  /** The store registered at start-up, or none when registration failed (logged). */
  preferences: (): PreferenceStore | null => {
    try {
      return preferenceStore();
    } catch (error) {
      debugPrint(`Preference store unavailable: ${String(error)}`);
      return null;
    }
  },
};

/**
 * A service resolved on first use: the one given (null counts as given), else the app's. Taken late, so that a
 * plug-in missing at start fails the operation that needs it, not the screen; a failed take is tried again.
 */
export class OnFirstUse<T> {
  private taken: boolean;
  private value: T | undefined;

  constructor(
    given: T | undefined,
    private readonly app: () => T,
  ) {
    this.taken = given !== undefined;
    this.value = given;
  }

  get(): T {
    if (!this.taken) {
      this.value = this.app();
      this.taken = true;
    }
    return this.value as T;
  }

  /** The service if it was given or already taken; never takes the app's. */
  peek(): T | undefined {
    return this.taken ? this.value : undefined;
  }
}
