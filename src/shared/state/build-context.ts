import { useContext, useMemo } from 'react';
import { NavigatorContext, RouteContext, type Navigator, type Route } from '../navigation/navigator';
import type { ChangeNotifier } from './change-notifier';
import type { HolderType } from './provider-registry';
import { useRegistry } from './provider-scope';

/**
 * Where a screen stands: its navigator, its page and the state holders. Sheets, dialogs and pickers take it, so
 * what they show lives in the caller's page (it can push pages and read holders) and closes with that page.
 */
export interface BuildContext {
  readonly navigator: Navigator;
  readonly route: Route;
  read<T extends ChangeNotifier>(type: HolderType<T>): T;
}

export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const registry = useRegistry();
  if (!navigator || !route) throw new Error('No page above this component');
  return useMemo(
    () => ({ navigator, route, read: (type) => registry.read(type) }),
    [navigator, route, registry],
  );
}
