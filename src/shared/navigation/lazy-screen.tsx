import { useContext, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import { afterFirstScreenSettled } from './first-paint';
import { NavigatorContext, type PageBuilder } from './navigator';
import './lazy-screen.css';

// The app shows its first screen from its entry chunk alone; every other screen comes in a chunk of its own,
// loaded on demand and, so that a tap never waits, fetched beforehand while the browser is idle.

/** A screen whose code lives in a chunk of its own. */
export interface LazyScreen<P extends object> {
  /** The page showing the screen with `props`; for `navigator.push` and the app's table of screens. */
  page(props: P): PageBuilder;
  /** The screen as a component, for a place that renders it in line (a page of the paged view). */
  readonly Component: ComponentType<P>;
  /** Loads the chunk; resolves once the screen can be shown without a wait. */
  load(): Promise<void>;
  readonly loaded: boolean;
}

/** What the idle prefetch walks through: lazy screens and lazy actions, in declaration order. */
interface Prefetchable {
  readonly loaded: boolean;
  load(): Promise<void>;
}

const idlePrefetch: Prefetchable[] = [];

/**
 * Chromium (and so the Android WebView) keeps a failed module fetch for the page's lifetime: importing the same
 * address again fails at once, without asking the network. So once a chunk has failed, an attempt whose plain
 * import fails too imports the failed chunk under a fresh address. (A failed chunk that the screen's chunk itself
 * imports still stays failed until the page reloads.)
 */
function retryingImport<M>(importModule: () => Promise<M>): () => Promise<M> {
  let failures = 0;
  return () =>
    importModule().catch((error: unknown) => {
      const url = failures++ > 0 ? failedModuleUrl(error) : null;
      if (!url) throw error;
      return import(
        /* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${failures}`
      ) as Promise<M>;
    });
}

/** The address in the browser's "Failed to fetch dynamically imported module: <address>". */
function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /\b[a-z][\w+.-]*:\/\/\S+$/i.exec(message.trim())?.[0] ?? null;
}

/**
 * Turns a dynamic import into a screen that is shown as soon as its chunk has arrived (at once when it has been
 * fetched beforehand). Wiring a new screen lazily, in src/app/ only:
 *
 * ```ts
 * const careLog = lazyScreen(() => import('../features/care-log/care-log-screen'), 'CareLogScreen');
 * export const screens: Screens = {
 *   careLog: (initialCategory) => careLog.page({ initialCategory }),
 * };
 * ```
 *
 * The feature's module must be imported nowhere else in the app's static import graph (a static import pulls it
 * back into the entry chunk). Every lazy screen is fetched while the browser is idle once the first screen has
 * painted and shown its data (`prefetchScreensWhenIdle`), in the order the screens were declared; pass
 * `{ prefetch: false }` for a screen that is seldom opened. A chunk that fails to load shows a message with "Try again".
 */
export function lazyScreen<M, K extends keyof M>(
  importModule: () => Promise<M>,
  exportName: K,
  options: { prefetch?: boolean } = {},
): LazyScreen<M[K] extends ComponentType<infer P> ? P & object : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q & object : never;
  let component: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const name = String(exportName);

  const importChunk = retryingImport(importModule);
  const load = (): Promise<void> =>
    (loading ??= importChunk().then(
      (module) => {
        const loadedComponent = module[exportName];
        // A function, or an object for memo and forwardRef components.
        if (loadedComponent === null || !['function', 'object'].includes(typeof loadedComponent)) {
          throw new Error(`The screen module has no export ${name}`);
        }
        component = loadedComponent as ComponentType<P>;
      },
      (error: unknown) => {
        // The next attempt starts afresh.
        loading = null;
        throw error;
      },
    ));

  function Lazy(props: P): ReactElement {
    const [, setVersion] = useState(0);
    const [failed, setFailed] = useState(false);
    const navigator = useContext(NavigatorContext);
    useEffect(() => {
      if (component || failed) return;
      let current = true;
      load().then(
        () => current && setVersion((v) => v + 1),
        (error: unknown) => {
          debugPrint(`Error loading screen ${name}: ${String(error)}`);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [failed]);
    const Loaded = component;
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <div className="lazy-screen-state" role="alert">
          <p>This screen could not be loaded.</p>
          <div className="lazy-screen-actions">
            {navigator?.canPop() && (
              <button type="button" className="secondary" onClick={() => void navigator.pop()}>
                Back
              </button>
            )}
            <button type="button" onClick={() => setFailed(false)}>
              Try again
            </button>
          </div>
        </div>
      );
    }
    return <div className="lazy-screen-state" role="progressbar" aria-busy="true" aria-label="Loading" />;
  }
  Lazy.displayName = `Lazy(${name})`;

  const screen: LazyScreen<P> = {
    page: (props) => () => <Lazy {...props} />,
    Component: Lazy,
    load,
    get loaded() {
      return component !== null;
    },
  };
  if (options.prefetch !== false) idlePrefetch.push(screen);
  return screen as LazyScreen<M[K] extends ComponentType<infer Q> ? Q & object : never>;
}

/**
 * The same for an action that a screen calls rather than pushes (a sheet's `show...` function): the returned
 * function loads the chunk on its first call, then calls the export with the same arguments.
 *
 * ```ts
 * const quickAdd = lazyAction(() => import('../features/home/quick-add-bottom-sheet'), 'showQuickAddBottomSheet');
 * export const screens: Screens = { showQuickAdd: (context) => quickAdd(context, screens) };
 * ```
 */
export function lazyAction<M, K extends keyof M>(
  importModule: () => Promise<M>,
  exportName: K,
  options: { prefetch?: boolean } = {},
): M[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never {
  let action: ((...args: unknown[]) => unknown) | null = null;
  let loading: Promise<void> | null = null;
  const importChunk = retryingImport(importModule);
  const load = (): Promise<void> =>
    (loading ??= importChunk().then(
      (module) => {
        const loadedAction = module[exportName];
        if (typeof loadedAction !== 'function') {
          throw new Error(`The module has no function ${String(exportName)}`);
        }
        action = loadedAction as (...args: unknown[]) => unknown;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  if (options.prefetch !== false) {
    idlePrefetch.push({
      load,
      get loaded() {
        return action !== null;
      },
    });
  }
  const call = async (...args: unknown[]) => {
    await load();
    return action!(...args);
  };
  return call as never;
}

type IdleScheduler = (task: () => void) => void;

const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 50);
};

/**
 * Once the first screen has painted and shown its data, loads every lazy screen not yet loaded, one per idle
 * period, so the work never competes with the first screen's. Returns a function that stops the rest.
 */
export function prefetchScreensWhenIdle(schedule: IdleScheduler = whenIdle): () => void {
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= idlePrefetch.length) return;
    const screen = idlePrefetch[index]!;
    if (screen.loaded) {
      next(index + 1);
      return;
    }
    schedule(() => {
      if (stopped) return;
      // A failed fetch is tried again when the screen is opened.
      screen.load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  const cancel = afterFirstScreenSettled(() => next(0));
  return () => {
    stopped = true;
    cancel();
  };
}
