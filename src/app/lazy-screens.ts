import { lazyAction, lazyScreen } from '../shared/navigation/lazy-screen';

// Every screen past Home, each in a chunk of its own; fetched when the browser is idle once the first screen shows
// its data, in this order (the likeliest next screens first). No other module of the app imports these features
// statically.
export const feedingScreen = lazyScreen(
  () => import('../features/feeding/feeding-entry-screen'),
  'FeedingEntryScreen',
);
export const pumpingScreen = lazyScreen(
  () => import('../features/pumping/pumping-entry-screen'),
  'PumpingEntryScreen',
);
export const sleepScreen = lazyScreen(
  () => import('../features/sleep/sleep-entry-screen'),
  'SleepEntryScreen',
);
export const diaperScreen = lazyScreen(
  () => import('../features/diaper/diaper-entry-screen'),
  'DiaperEntryScreen',
);
export const showQuickAddBottomSheet = lazyAction(
  () => import('../features/home/quick-add-bottom-sheet'),
  'showQuickAddBottomSheet',
);
export const careLogScreen = lazyScreen(
  () => import('../features/care-log/care-log-screen'),
  'CareLogScreenWithFilter',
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
