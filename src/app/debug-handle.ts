import { BabyInfo } from '../models/baby-info';
import { DeviceInfoModel } from '../models/device-info';
import { DiaperRecord } from '../models/diaper-record';
import { FeedingRecord } from '../models/feeding-record';
import { PumpingRecord } from '../models/pumping-record';
import { SleepRecord } from '../models/sleep-record';
import type { PumpSimulation } from '../platform/ble/simulated';
import type { FixedDeviceInfo } from '../platform/device-info';
import type { FixedPermissionService } from '../platform/permissions';
import type { OpfsDatabaseFactory } from '../platform/sqlite/opfs';
import { BabyProvider } from '../providers/baby-provider';
import { CareDataProvider } from '../providers/care-data-provider';
import { DeviceProvider } from '../providers/device-provider';
import { LogsProvider } from '../providers/logs-provider';
import { UserProvider } from '../providers/user-provider';
import { DatabaseService } from '../services/database-service';
import type { Navigator } from '../shared/navigation/navigator';
import type { ProviderRegistry } from '../shared/state/provider-registry';
import { openEntryScreenForEdit, type EntryKind } from './debug-entry-screens';

/**
 * `window.__tovira`: the running app for the browser console and the browser tests. Demos drive the simulated
 * pumps through it; tests seed records through the real state holders.
 */
export class ToviraDebugHandle {
  simulation: PumpSimulation | null = null;
  databaseFactory: OpfsDatabaseFactory | null = null;
  /** The browser's permission and SDK answers, which tests change. */
  permissions: FixedPermissionService | null = null;
  deviceInfo: FixedDeviceInfo | null = null;
  providers: ProviderRegistry | null = null;
  navigator: Navigator | null = null;
  readonly models = { BabyInfo, DeviceInfoModel, PumpingRecord, FeedingRecord, DiaperRecord, SleepRecord };

  get database(): DatabaseService {
    return DatabaseService.instance;
  }

  /** Opens the entry screen of a stored record for editing; resolves with the value it closes with. */
  openEntryScreen(kind: EntryKind, recId: number): Promise<unknown> {
    if (!this.navigator) throw new Error('The app has not started');
    return openEntryScreenForEdit(this.navigator, this.database, kind, recId);
  }

  /** The app's state holders (creating one that no screen has read yet). */
  get holders() {
    const registry = this.providers;
    if (!registry) throw new Error('The app has not started');
    return {
      user: registry.read(UserProvider),
      babies: registry.read(BabyProvider),
      devices: registry.read(DeviceProvider),
      logs: registry.read(LogsProvider),
      careData: registry.read(CareDataProvider),
    };
  }
}

declare global {
  interface Window {
    __tovira: ToviraDebugHandle;
  }
}
