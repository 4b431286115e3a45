import { useSyncExternalStore } from 'react';
import { appToday } from './today-clock';

/** Today's date key; the component redraws when the day turns (at midnight, or on return to the foreground). */
export function useToday(): string {
  return useSyncExternalStore(appToday.subscribe, () => appToday.day);
}
