import { lazyAction, lazyScreen } from '../shared/navigation/lazy-screen';

// Every screen past Home, each in a chunk of its own; fetched when the browser is idle once the first screen shows
// its data, in this order (the likeliest next screens first). No other module of the app imports these features
// statically.
export const feedingScreen = lazyScreen(
  () => import('../features/feeding/pump-add-feeding-record-variant-a'),
  'PumpAddFeedingRecordVariantA',
);
export const pumpingScreen = lazyScreen(
  () => import('../features/pumping/pump-add-pumping-record-variant-a'),
  'PumpAddPumpingRecordVariantA',
);
export const sleepScreen = lazyScreen(
  () => import('../features/sleep/pump-add-sleep-record-variant-a'),
  'PumpAddSleepRecordVariantA',
);
export const diaperScreen = lazyScreen(
  () => import('../features/diaper/pump-add-diaper-change-record-variant-a'),
  'PumpAddDiaperChangeRecordVariantA',
);
export const showQuickAddBottomSheet = lazyAction(
  () => import('../features/home/quick-add-bottom-sheet'),
  'showQuickAddBottomSheet',
);
export const careLogScreen = lazyScreen(
  () => import('../features/care_log/pump-baby-care-log-variant-a'),
  'PumpBabyCareLogVariantAWithFilter',
);
export const deviceControlScreen = lazyScreen(
  () => import('../features/devices/screens/device-control'),
  'DeviceControl',
);
export const searchDevicesScreen = lazyScreen(
  () => import('../features/devices/screens/search-devices-screen'),
  'SearchDevicesScreen',
);
export const babyListScreen = lazyScreen(() => import('../features/baby/baby-list-screen'), 'BabyListScreen');
export const showBabyAddBottomSheet = lazyAction(
  () => import('../features/baby/baby-add-bottom-sheet'),
  'showBabyAddBottomSheet',
);
export const yourDataSection = lazyScreen(
  () => import('../features/data/your-data-section'),
  'YourDataSection',
);
