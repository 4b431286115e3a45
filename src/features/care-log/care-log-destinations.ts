import { createContext, useContext } from 'react';
import type { DiaperRecord } from '../../models/diaper-record';
import type { FeedingRecord } from '../../models/feeding-record';
import type { PumpingRecord } from '../../models/pumping-record';
import type { SleepRecord } from '../../models/sleep-record';
import type { PageBuilder } from '../../shared/navigation/navigator';

/**
 * The entry screens a card opens for editing, given by the app root. A kind without one is absent, and its cards
 * open nothing.
 */
export interface CareLogDestinations {
  editFeeding?: (record: FeedingRecord) => PageBuilder;
  editSleep?: (record: SleepRecord) => PageBuilder;
  editDiaper?: (record: DiaperRecord) => PageBuilder;
  editPumping?: (record: PumpingRecord) => PageBuilder;
}

export const CareLogDestinationsContext = createContext<CareLogDestinations>({});

export function useCareLogDestinations(): CareLogDestinations {
  return useContext(CareLogDestinationsContext);
}
