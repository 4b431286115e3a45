import {
  CareLogDestinationsContext,
  type CareLogDestinations,
} from '../features/care_log/care-log-destinations';
import { PumpBabyCareLogVariantAWithFilter } from '../features/care_log/pump-baby-care-log-variant-a';
import { PumpAddDiaperChangeRecordVariantA } from '../features/diaper/pump-add-diaper-change-record-variant-a';
import { PumpAddFeedingRecordVariantA } from '../features/feeding/pump-add-feeding-record-variant-a';
import { PumpAddPumpingRecordVariantA } from '../features/pumping/pump-add-pumping-record-variant-a';
import { PumpAddSleepRecordVariantA } from '../features/sleep/pump-add-sleep-record-variant-a';
import type { PageBuilder } from '../shared/navigation/navigator';

/** The entry screens the care log opens for editing, as the app has them. */
export const careLogDestinations: CareLogDestinations = {
  editFeeding: (record) => () => <PumpAddFeedingRecordVariantA record={record} />,
  editSleep: (record) => () => <PumpAddSleepRecordVariantA record={record} />,
  editDiaper: (record) => () => <PumpAddDiaperChangeRecordVariantA record={record} />,
  editPumping: (record) => () => <PumpAddPumpingRecordVariantA record={record} />,
};

/** The care log page with a chip chosen, and its entry screens. */
export function careLogPage(initialCategory: string, destinations = careLogDestinations): PageBuilder {
  return () => (
    <CareLogDestinationsContext.Provider value={destinations}>
      <PumpBabyCareLogVariantAWithFilter initialCategory={initialCategory} />
    </CareLogDestinationsContext.Provider>
  );
}
