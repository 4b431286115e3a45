import { createContext, useContext, type ReactElement } from 'react';

export type PageBuilder = () => ReactElement;

/** One page on the stack. `isActive` turns false once the page is popped or removed. */
export interface Route {
  readonly id: number;
  readonly isActive: boolean;
}

export interface Navigator {
  /** Resolves with the value the page closes with (undefined when closed without one). */
  push<T = unknown>(page: PageBuilder): Promise<T | undefined>;
  /** Closes the top page with `value`. */
  pop(value?: unknown): Promise<void>;
  /** Closes the top page and opens `page` in its place, so the stack does not grow. */
  replace<T = unknown>(page: PageBuilder): Promise<T | undefined>;
  popToFirst(): Promise<void>;
  /** Opens `page` and closes everything between it and the first page. */
  pushRemovingAllButFirst<T = unknown>(page: PageBuilder): Promise<T | undefined>;
  canPop(): boolean;
  readonly depth: number;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

/** The page this component is shown in; screens check `isActive` after every awaited step. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('No route above this component');
  return route;
}
