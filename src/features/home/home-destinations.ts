import { createContext, useContext } from 'react';
import type { PageBuilder } from '../../shared/navigation/navigator';
import type { BuildContext } from '../../shared/state/build-context';
import type { DeviceControlArgs } from './home-rules';

/** Category names of the care log. */
export type CareCategory = 'Pumping' | 'Feeding' | 'Sleep' | 'Diaper';

/**
 * The screens the home page opens, given by the app root. A screen that the app does not have yet is absent, and
 * the control that opens it does nothing.
 */
export interface HomeDestinations {
  searchDevices?: PageBuilder;
  deviceControl?: (args: DeviceControlArgs) => PageBuilder;
  careLog?: (initialCategory: CareCategory) => PageBuilder;
  /** Opens the quick-add sheet over the calling screen. */
  showQuickAdd?: (context: BuildContext) => void;
  /** The entry screens for a new record, opened from the quick-add sheet. */
  addPumping?: PageBuilder;
  addFeeding?: PageBuilder;
  addSleep?: PageBuilder;
  addDiaper?: PageBuilder;
}

export const HomeDestinationsContext = createContext<HomeDestinations>({});

export function useHomeDestinations(): HomeDestinations {
  return useContext(HomeDestinationsContext);
}
