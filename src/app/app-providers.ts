import type { ChangeNotifier } from '../providers/change-notifier';
import type { ProviderDefinition } from '../shared/state/provider-registry';

/** The app's state holders, in declaration order. Each is created, and its start begun, on first read. */
export const appProviders: readonly ProviderDefinition<ChangeNotifier>[] = [];
