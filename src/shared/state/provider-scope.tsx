/*
 * Puts one `ProviderRegistry` in React context and lets components reach its holders.
 * `ProviderScope` creates the registry and disposes it on unmount; `useRegistry` finds it,
 * `useRead` takes a holder from it, and `useWatch` adds a subscription on top.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change-notifier';
import { ProviderRegistry, type HolderType, type ProviderDefinition } from './provider-registry';

const ScopeContext = createContext<ProviderRegistry | null>(null);

/** Holds the app's state holders for as long as it is mounted; disposes them when it goes. */
export function ProviderScope(props: {
  providers: readonly ProviderDefinition<ChangeNotifier>[];
  onRegistry?: (registry: ProviderRegistry) => void;
  children: ReactNode;
}) {
  const { providers, onRegistry } = props;
  // The initializer runs for the first render only, so a later change of `providers` has no effect
  // on a mounted scope.
  const [registry] = useState(() => new ProviderRegistry(providers));
  useEffect(() => {
    onRegistry?.(registry);
  }, [registry, onRegistry]);
  useEffect(() => () => registry.dispose(), [registry]);
  return <ScopeContext.Provider value={registry}>{props.children}</ScopeContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('No ProviderScope above this screen');
  return registry;
}

/** The holder, without redrawing when it changes. */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  const registry = useRegistry();
  // The holder is fixed at the first render; passing another `type` later still returns the first
  // one.
  const [holder] = useState(() => registry.read(type));
  return holder;
}

/** The holder; the calling component redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRead(type);
  // A stable function keeps React from unsubscribing and subscribing again on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The holder stays the same object when it changes, so the version number serves as the snapshot
  // that React compares.
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
