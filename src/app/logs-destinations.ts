import type { LogsDestinations } from '../features/logs/logs-destinations';
import { addEntryPages } from './add-entry-pages';
import { showBabyAddBottomSheet } from './lazy-screens';

/** The screens the Logs page opens, as the app has them. */
export const logsDestinations: LogsDestinations = {
  ...addEntryPages,
  showBabyAddBottomSheet: (context, returnTo) => showBabyAddBottomSheet(context, returnTo ?? undefined),
};
