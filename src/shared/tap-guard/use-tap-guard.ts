import { createContext, useContext, useMemo, useReducer, useRef } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import { TapGuard } from './tap-guard';

/** What a screen needs of its guard: a wrapped handler per action and which action is busy. */
export interface ScreenTapGuard {
  /** A click handler that runs `action` once, ignoring taps until it has finished. */
  guarded<A extends unknown[]>(key: string, action: (...args: A) => unknown): (...args: A) => void;
  /** Whether the action of `key` runs now (its button shows busy). */
  isBusy(key: string): boolean;
  /** Whether any action of this screen runs now. */
  readonly anyBusy: boolean;
}

/**
 * The screen's one guard: every save, push and sheet of a screen goes through it, so a second tap on the same
 * button, or on another one while the first action runs, does nothing.
 */
export function useTapGuard(): ScreenTapGuard {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard(redraw);
  const current = guard.current;
  // The same object until an action starts or ends, so the screen's memoised parts keep their handlers.
  const running = current.running;
  return useMemo<ScreenTapGuard>(
    () => ({
      guarded:
        (key, action) =>
        (...args) =>
          void current
            .run(key, () => action(...args))
            // Screens report their own failures; one that escapes must not become an unhandled rejection.
            .catch((error: unknown) => debugPrint(`Error in ${key}: ${String(error)}`)),
      isBusy: (key) => running === key,
      anyBusy: running !== null,
    }),
    [current, running],
  );
}

/** The guard of the screen around, shared with the widgets the screen is built from. */
export const TapGuardContext = createContext<ScreenTapGuard | null>(null);

/** The screen's guard for a widget inside it (a time chip, a save button); outside any screen, one of its own. */
export function useScreenTapGuard(): ScreenTapGuard {
  const own = useTapGuard();
  return useContext(TapGuardContext) ?? own;
}
