import {
  CareLogDestinationsContext,
  type CareLogDestinations,
} from '../features/care_log/care-log-destinations';
import { PumpBabyCareLogVariantAWithFilter } from '../features/care_log/pump-baby-care-log-variant-a';
import type { PageBuilder } from '../shared/navigation/navigator';

/** The entry screens the care log opens for editing, as the app has them. */
export const careLogDestinations: CareLogDestinations = {};

/** The care log page with a chip chosen, and its entry screens. */
export function careLogPage(initialCategory: string, destinations = careLogDestinations): PageBuilder {
  return () => (
    <CareLogDestinationsContext.Provider value={destinations}>
      <PumpBabyCareLogVariantAWithFilter initialCategory={initialCategory} />
    </CareLogDestinationsContext.Provider>
  );
}
