import {
  CareLogDestinationsContext,
  type CareLogDestinations,
} from '../features/care-log/care-log-destinations';
import type { PageBuilder } from '../shared/navigation/navigator';
import { careLogScreen, diaperScreen, feedingScreen, pumpingScreen, sleepScreen } from './lazy-screens';

/** The entry screens the care log opens for editing, as the app has them. */
export const careLogDestinations: CareLogDestinations = {
  editFeeding: (record) => feedingScreen.page({ record }),
  editSleep: (record) => sleepScreen.page({ record }),
  editDiaper: (record) => diaperScreen.page({ record }),
  editPumping: (record) => pumpingScreen.page({ record }),
};

/** The care log page with a chip chosen, and its entry screens. */
export function careLogPage(initialCategory: string, destinations = careLogDestinations): PageBuilder {
  return () => (
    <CareLogDestinationsContext.Provider value={destinations}>
      <careLogScreen.Component initialCategory={initialCategory} />
    </CareLogDestinationsContext.Provider>
  );
}
