import type { HomeDestinations } from '../features/home/home-destinations';
import { careLogPage } from './care-log-destinations';
import {
  deviceControlScreen,
  diaperScreen,
  feedingScreen,
  pumpingScreen,
  searchDevicesScreen,
  showQuickAddBottomSheet,
  sleepScreen,
} from './lazy-screens';

/** The screens the home page opens, as the app has them. */
export const homeDestinations: HomeDestinations = {
  searchDevices: searchDevicesScreen.page({}),
  deviceControl: (args) => deviceControlScreen.page(args),
  showQuickAdd: (context) => void showQuickAddBottomSheet(context, homeDestinations),
  addPumping: pumpingScreen.page({}),
  addFeeding: feedingScreen.page({}),
  addSleep: sleepScreen.page({}),
  addDiaper: diaperScreen.page({}),
  careLog: (initialCategory) => careLogPage(initialCategory),
};
