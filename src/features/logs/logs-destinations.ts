import { createContext, useContext } from 'react';
import type { PageBuilder } from '../../shared/navigation/navigator';
import type { BuildContext } from '../../shared/state/build-context';

/**
 * The screens the Logs page opens, given by the app root. A screen the app does not have yet is absent, and the
 * control that opens it does nothing.
 */
export interface LogsDestinations {
  /** New-record entry screens, opened without a record. */
  addFeeding?: PageBuilder;
  addSleep?: PageBuilder;
  addDiaper?: PageBuilder;
  addPumping?: PageBuilder;
  /**
   * The add-baby sheet over the calling screen; resolves with the entry to open next ("feeding", "sleep" or
   * "diaper") when `returnTo` names one and a baby was added, else with anything else.
   */
  showBabyAddBottomSheet?: (context: BuildContext, returnTo: string | null) => Promise<unknown>;
}

export const LogsDestinationsContext = createContext<LogsDestinations>({});

export function useLogsDestinations(): LogsDestinations {
  return useContext(LogsDestinationsContext);
}
