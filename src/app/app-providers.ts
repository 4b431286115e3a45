import { debugPrint } from '../core/utils/debug-log';
import { BabyProvider } from '../providers/baby-provider';
import { CareDataProvider } from '../providers/care-data-provider';
import type { ChangeNotifier } from '../shared/state/change-notifier';
import { DeviceProvider } from '../providers/device-provider';
import { LogsProvider } from '../providers/logs-provider';
import { UserProvider } from '../providers/user-provider';
import { appToday } from '../shared/clock/today-clock';
import { defineProvider, type ProviderDefinition } from '../shared/state/provider-registry';
import { reloadCareLogHolders } from './reload-holders';

/**
 * The app's state holders, in declaration order. Each is created the first time a screen reads it; its start is
 * begun then and not awaited. LogsProvider is started by the home screen once the babies have loaded.
 */
export const appProviders: readonly ProviderDefinition<ChangeNotifier>[] = [
  defineProvider('UserProvider', UserProvider, () => {
    const user = new UserProvider();
    // Its start passes errors on; the defaults stay in force.
    user.initialize().catch((error: unknown) => debugPrint(`Error loading user settings: ${String(error)}`));
    return user;
  }),
  defineProvider('BabyProvider', BabyProvider, () => {
    const babies = new BabyProvider();
    void babies.initialize();
    return babies;
  }),
  defineProvider('DeviceProvider', DeviceProvider, () => {
    const devices = new DeviceProvider();
    void devices.initialize();
    return devices;
  }),
  // Home's tiles and the today lists turn with the day.
  defineProvider('LogsProvider', LogsProvider, () => new LogsProvider({ today: appToday })),
  defineProvider('CareDataProvider', CareDataProvider, (registry) => {
    const careData = new CareDataProvider({ reloadHolders: () => reloadCareLogHolders(registry) });
    void careData.initialize();
    return careData;
  }),
];
