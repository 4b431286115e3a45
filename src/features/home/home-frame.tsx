/*
 * Holds the three main pages in one paged view and turns taps on the home page into pushes, sheets
 * and messages. The current tab changes from two directions: a navigation tap sets it and starts
 * the page animation, and the paged view reports its page back. The other screens come from
 * `useScreens`, and their arguments are built by the functions in `home-rules`.
 */
import { Fragment, useState } from 'react';
import type { DeviceInfoModel } from '../../models/device-info';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { debugPrint } from '../../core/utils/debug-log';
import { useAfterFirstFrame } from '../../shared/navigation/after-first-frame';
import { useNavigator, useRoute } from '../../shared/navigation/navigator';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import { useRead } from '../../shared/state/provider-scope';
import { usePageController } from '../../shared/widgets/page-controller';
import { PageView } from '../../shared/widgets/page-view';
import type { MainTab } from '../../shared/widgets/bottom-nav-bar';
import { useBuildContext } from '../../shared/state/build-context';
import { useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import type { CareKindName } from '../../models/care-record-kinds';
import { useScreens } from '../screens';
import { HomePage } from './home-page';
import {
  controlArgsForSavedDevice,
  controlArgsFromSearchResult,
  settingsArgsForSavedDevice,
} from './home-rules';
import { waitForBabiesThenLoadLogs } from './start-task';
import './home-frame.css';

const PAGE_ANIMATION = { durationMs: 300, curve: 'ease-in-out' };

/** The first screen: Home, Logs and Profile side by side in a paged view. */
export function HomeFrame() {
  const navigator = useNavigator();
  const route = useRoute();
  const screens = useScreens();
  const context = useBuildContext();
  const babies = useRead(BabyProvider);
  const logs = useRead(LogsProvider);
  const _pageController = usePageController();
  // One guard for the whole Home page: a second tap while a push is under way does nothing.
  const guard = useTapGuard();
  const [_currentIndex, setCurrentIndex] = useState<MainTab>(0);
  // After the first frame: wait for the babies, then load the default baby's records.
  useAfterFirstFrame((isShown) => void waitForBabiesThenLoadLogs(babies, logs, isShown));

  // The index is set before the animation starts, so the navigation marks the new tab at the tap
  // and does not wait out the 300 ms.
  const _navigateToPage = (index: MainTab) => {
    setCurrentIndex(index);
    _pageController.animateToPage(index, PAGE_ANIMATION);
  };

  const _navigateToCareLogWithCategory = (category: CareKindName) => {
    void navigator.push(screens.careLog(category));
  };

  // The push resolves with the value the search screen closes with. A value such as undefined or
  // 'done' gives null arguments and ends here; a malformed object makes
  // `controlArgsFromSearchResult` throw, which rejects this promise and is logged by the catch at
  // `onAddDevice`.
  const _showSearchDevices = async () => {
    const result = await navigator.push(screens.searchDevices);
    const args = controlArgsFromSearchResult(result);
    // The search may stay open for long, so the route is checked again before anything is pushed
    // on it.
    if (!args || !route.isActive) return;
    // Not awaited: this function ends once the control screen is opened, without waiting for it to
    // close.
    void navigator.push(screens.deviceControl(args));
  };

  // Only an `online` of exactly 1 counts as connected. Any other value shows the warning for four
  // seconds and pushes nothing.
  const openPump = async (device: DeviceInfoModel) => {
    if (device.online !== 1) {
      showSnackBar({
        message: 'Device is not connected. Please turn it on.',
        tone: 'warning',
        durationMs: 4000,
      });
      return;
    }
    // Awaited, unlike the push after a search, so the promise given to the guard lasts until the
    // control screen closes.
    await navigator.push(screens.deviceControl(controlArgsForSavedDevice(device)));
  };

  // The order of `pages` must match the tab numbers: 0 is home, 1 logs, 2 profile. `onPageChanged`
  // casts the page number straight to a tab, so a moved or added page would select the wrong one
  // without a type error.
  return (
    <div className="home-frame" data-testid="home-frame" data-current-index={_currentIndex}>
      <PageView
        controller={_pageController}
        onPageChanged={(page) => setCurrentIndex(page as MainTab)}
        pages={[
          <HomePage
            key="home"
            currentIndex={_currentIndex}
            onNavTap={_navigateToPage}
            onQuickAdd={() => void screens.showQuickAdd(context)}
            onAddDevice={guard.guarded('addDevice', () =>
              _showSearchDevices().catch((error: unknown) =>
                debugPrint(`Device search result error: ${String(error)}`),
              ),
            )}
            onPumpTap={guard.guarded('pump', openPump)}
            onPumpSettings={guard.guarded('pumpSettings', (device: DeviceInfoModel) =>
              screens.showDeviceSettings(context, settingsArgsForSavedDevice(device)),
            )}
            onCategory={_navigateToCareLogWithCategory}
          />,
          <Fragment key="logs">{screens.logs()}</Fragment>,
          <Fragment key="profile">{screens.profile()}</Fragment>,
        ]}
      />
    </div>
  );
}
