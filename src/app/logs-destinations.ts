import type { LogsDestinations } from '../features/logs/logs-destinations';
import {
  diaperScreen,
  feedingScreen,
  pumpingScreen,
  showBabyAddBottomSheet,
  sleepScreen,
} from './lazy-screens';

/** The screens the Logs page opens, as the app has them. */
export const logsDestinations: LogsDestinations = {
  addFeeding: feedingScreen.page({}),
  addSleep: sleepScreen.page({}),
  addDiaper: diaperScreen.page({}),
  addPumping: pumpingScreen.page({}),
  showBabyAddBottomSheet: (context, returnTo) => showBabyAddBottomSheet(context, returnTo ?? undefined),
};
