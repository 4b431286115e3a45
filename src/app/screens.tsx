import { HomeFrame } from '../features/home/home-frame';
import type { Screens } from '../features/screens';
import type { CareKindName, CareRecordModels } from '../models/care-record-kinds';
import { lazyAction, lazyScreen, type LazyScreen } from '../shared/navigation/lazy-screen';

// Only Home is in the entry chunk. Every other screen comes in a chunk of its own (one literal import() each, so
// the bundler splits there), fetched when the browser is idle once the first screen shows its data, in the order
// declared here: the likeliest next screens first. No other module of the app imports these features statically.

const entryScreens: { [K in CareKindName]: LazyScreen<{ record?: CareRecordModels[K] }> } = {
  Feeding: lazyScreen(() => import('../features/feeding/feeding-entry-screen'), 'FeedingEntryScreen'),
  Pumping: lazyScreen(() => import('../features/pumping/pumping-entry-screen'), 'PumpingEntryScreen'),
  Sleep: lazyScreen(() => import('../features/sleep/sleep-entry-screen'), 'SleepEntryScreen'),
  Diaper: lazyScreen(() => import('../features/diaper/diaper-entry-screen'), 'DiaperEntryScreen'),
};
const quickAddSheet = lazyAction(
  () => import('../features/home/quick-add-bottom-sheet'),
  'showQuickAddBottomSheet',
);
const careLog = lazyScreen(() => import('../features/care-log/care-log-screen'), 'CareLogScreen');
const deviceControl = lazyScreen(() => import('../features/devices/screens/device-control'), 'DeviceControl');
const searchDevices = lazyScreen(
  () => import('../features/devices/screens/search-devices-screen'),
  'SearchDevicesScreen',
);
const deviceSettings = lazyAction(
  () => import('../features/devices/screens/device-settings'),
  'showDeviceSettings',
);
const babyList = lazyScreen(() => import('../features/baby/baby-list-screen'), 'BabyListScreen');
const babyAddSheet = lazyAction(
  () => import('../features/baby/baby-add-bottom-sheet'),
  'showBabyAddBottomSheet',
);
const yourDataSection = lazyScreen(() => import('../features/data/your-data-section'), 'YourDataSection');
const statisticsPage = lazyScreen(() => import('../features/logs/statistics-page'), 'StatisticsPage');
const profilePage = lazyScreen(() => import('../features/profile/profile-page'), 'ProfilePage');

/** What opens what: every screen the app has, as the features ask for them through `useScreens()`. */
export const screens: Screens = {
  home: () => <HomeFrame />,
  logs: statisticsPage.page({}),
  profile: profilePage.page({}),
  entry: (kind, record) => entryScreens[kind].page({ record }),
  careLog: (initialCategory) => careLog.page({ initialCategory }),
  searchDevices: searchDevices.page({}),
  deviceControl: (args) => deviceControl.page(args),
  showDeviceSettings: (context, pump) => deviceSettings(context, pump),
  babyList: babyList.page({}),
  showQuickAdd: (context) => quickAddSheet(context, screens),
  showBabyAdd: babyAddSheet,
  SettingsDataSection: yourDataSection.Component,
};
