import { createElement } from 'react';
import { showBabyAddBottomSheet } from '../features/baby/baby-add-bottom-sheet';
import { PumpAddDiaperChangeRecordVariantA } from '../features/diaper/pump-add-diaper-change-record-variant-a';
import { PumpAddFeedingRecordVariantA } from '../features/feeding/pump-add-feeding-record-variant-a';
import type { LogsDestinations } from '../features/logs/logs-destinations';
import { PumpAddPumpingRecordVariantA } from '../features/pumping/pump-add-pumping-record-variant-a';
import { PumpAddSleepRecordVariantA } from '../features/sleep/pump-add-sleep-record-variant-a';

/** The screens the Logs page opens, as the app has them. */
export const logsDestinations: LogsDestinations = {
  addFeeding: () => createElement(PumpAddFeedingRecordVariantA),
  addSleep: () => createElement(PumpAddSleepRecordVariantA),
  addDiaper: () => createElement(PumpAddDiaperChangeRecordVariantA),
  addPumping: () => createElement(PumpAddPumpingRecordVariantA),
  showBabyAddBottomSheet: (context, returnTo) => showBabyAddBottomSheet(context, returnTo ?? undefined),
};
