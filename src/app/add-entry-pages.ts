import type { PageBuilder } from '../shared/navigation/navigator';
import { diaperScreen, feedingScreen, pumpingScreen, sleepScreen } from './lazy-screens';

/** The four entry screens opened empty, to add a record: Home (and its quick-add sheet) and Logs open them. */
export const addEntryPages: Record<'addPumping' | 'addFeeding' | 'addSleep' | 'addDiaper', PageBuilder> = {
  addPumping: pumpingScreen.page({}),
  addFeeding: feedingScreen.page({}),
  addSleep: sleepScreen.page({}),
  addDiaper: diaperScreen.page({}),
};
