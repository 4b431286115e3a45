import { useDeferredValue, useState } from 'react';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useWatch } from '../../shared/state/provider-scope';
import type { StatsState } from './stats-state';

/**
 * What a tab's chart draws: the current state while the tab shows, else the state it last showed. A tap on one
 * tab then redraws one chart; the other catches up when its tab is selected.
 */
export function useShownState<T>(state: T, active: boolean): T {
  const [shown, setShown] = useState(state);
  if (active && shown !== state) setShown(state);
  return active ? state : shown;
}

/**
 * What a chart area draws from: the shown state, deferred so that a tap answers at once and the chart follows
 * without holding up input, and the two holders its series and labels read.
 */
export function useChartInputs(props: { state: StatsState; active: boolean }) {
  const state = useDeferredValue(useShownState(props.state, props.active));
  return { state, logs: useWatch(LogsProvider), user: useWatch(UserProvider) };
}
