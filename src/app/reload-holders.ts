import { debugPrint } from '../core/utils/debug-log';
import { BabyProvider } from '../providers/baby-provider';
import { DeviceProvider } from '../providers/device-provider';
import { LogsProvider } from '../providers/logs-provider';
import { UserProvider } from '../providers/user-provider';
import type { ProviderRegistry } from '../shared/state/provider-registry';

/**
 * After the care log file was replaced: every holder that has read from it reads again. Holders not made yet
 * read the new file when they are. The logs follow the babies, whose default may have changed.
 */
export async function reloadCareLogHolders(registry: ProviderRegistry): Promise<void> {
  const user = registry.isCreated(UserProvider)
    ? registry
        .read(UserProvider)
        .initialize()
        .catch((error: unknown) => debugPrint(`Error loading user settings: ${String(error)}`))
    : null;
  const devices = registry.isCreated(DeviceProvider)
    ? registry.read(DeviceProvider).reloadSavedDevices()
    : null;
  if (registry.isCreated(BabyProvider)) {
    const babies = registry.read(BabyProvider);
    await babies.loadBabies();
    if (registry.isCreated(LogsProvider)) {
      await registry.read(LogsProvider).initialize(babies.selectedBaby?.babyId ?? null);
    }
  } else if (registry.isCreated(LogsProvider)) {
    const logs = registry.read(LogsProvider);
    await logs.initialize(logs.currentBabyId);
  }
  await Promise.all([user, devices]);
}
