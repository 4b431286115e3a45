import { createElement } from 'react';
import { DeviceControl } from '../features/devices/screens/device-control';
import { SearchDevicesScreen } from '../features/devices/screens/search-devices-screen';
import { PumpAddDiaperChangeRecordVariantA } from '../features/diaper/pump-add-diaper-change-record-variant-a';
import { PumpAddFeedingRecordVariantA } from '../features/feeding/pump-add-feeding-record-variant-a';
import type { HomeDestinations } from '../features/home/home-destinations';
import { showQuickAddBottomSheet } from '../features/home/quick-add-bottom-sheet';
import { PumpAddPumpingRecordVariantA } from '../features/pumping/pump-add-pumping-record-variant-a';
import { PumpAddSleepRecordVariantA } from '../features/sleep/pump-add-sleep-record-variant-a';
import { careLogPage } from './care-log-destinations';

/** The screens the home page opens, as the app has them. */
export const homeDestinations: HomeDestinations = {
  searchDevices: () => createElement(SearchDevicesScreen),
  deviceControl: (args) => () => createElement(DeviceControl, args),
  showQuickAdd: (context) => void showQuickAddBottomSheet(context, homeDestinations),
  addPumping: () => createElement(PumpAddPumpingRecordVariantA),
  addFeeding: () => createElement(PumpAddFeedingRecordVariantA),
  addSleep: () => createElement(PumpAddSleepRecordVariantA),
  addDiaper: () => createElement(PumpAddDiaperChangeRecordVariantA),
  careLog: (initialCategory) => careLogPage(initialCategory),
};
