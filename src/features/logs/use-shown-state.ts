import { useState } from 'react';

/**
 * What a tab's chart draws: the current state while the tab shows, else the state it last showed. A tap on one
 * tab then redraws one chart; the other catches up when its tab is selected.
 */
export function useShownState<T>(state: T, active: boolean): T {
  const [shown, setShown] = useState(state);
  if (active && shown !== state) setShown(state);
  return active ? state : shown;
}
