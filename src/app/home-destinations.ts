/*
 * Connects Home's actions to the app's lazily loaded screens, the shared add-entry pages and the
 * care log.
 */
import type { HomeDestinations } from '../features/home/home-destinations';
import { addEntryPages } from './add-entry-pages';
import { careLogPage } from './care-log-destinations';
import { deviceControlScreen, searchDevicesScreen, showQuickAddBottomSheet } from './lazy-screens';

/** The screens the home page opens, as the app has them. */
export const homeDestinations: HomeDestinations = {
  searchDevices: searchDevicesScreen.page({}),
  deviceControl: (args) => deviceControlScreen.page(args),
  // Names the table inside its own definition, which works because the function runs only after
  // the constant is set.
  showQuickAdd: (context) => void showQuickAddBottomSheet(context, homeDestinations),
  ...addEntryPages,
  careLog: (initialCategory) => careLogPage(initialCategory),
};
