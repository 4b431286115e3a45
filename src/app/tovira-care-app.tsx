import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { ScreensContext, type Screens } from '../features/screens';
import type { ChangeNotifier } from '../shared/state/change-notifier';
import type { Navigator } from '../shared/navigation/navigator';
import { prefetchScreensWhenIdle } from '../shared/navigation/lazy-screen';
import { NavigatorHost } from '../shared/navigation/navigator-host';
import { OverlayHostView } from '../shared/overlays/overlay-host';
import { SnackBarHost } from '../shared/snack-bar/snack-bar-host';
import type { ProviderDefinition, ProviderRegistry } from '../shared/state/provider-registry';
import { ProviderScope } from '../shared/state/provider-scope';
import { registerClockFormatReader } from '../shared/widgets/clock-format';
import { registerSaveHoldSource } from '../shared/widgets/save-hold-notice';
import { CareDataProvider } from '../providers/care-data-provider';
import { UserProvider } from '../providers/user-provider';
import type { OpfsDatabaseFactory } from '../platform/sqlite/opfs';
import { appProviders } from './app-providers';
import { DatabaseStatusNotice } from './database-status-notice';
import { screens as appScreens } from './screens';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Roboto in the three weights the styles name, Latin only: other scripts in a name fall back to the system font.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './theme.css';
import '../shared/widgets/screen-common.css';

// Material look everywhere; the back button (Android's, and the browser's through it) is Ionic's to route.
setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });
// The wheel pickers sample the user's clock code through this.
registerClockFormatReader((context) => context.read(UserProvider).timeFormat);
// The entry screens say when their save waits for a restore.
registerSaveHoldSource(CareDataProvider);

export interface ToviraCareAppProps {
  /** The state holders; the app's own unless a test gives others. */
  providers?: readonly ProviderDefinition<ChangeNotifier>[];
  onRegistry?: (registry: ProviderRegistry) => void;
  onNavigator?: (navigator: Navigator) => void;
  /** The screens; the app's own unless a test gives stand-ins for some. */
  screens?: Screens;
  /** The browser's database file: while another tab holds it, the app says so. */
  database?: OpfsDatabaseFactory | null;
}

/** The root: the state holders around the app frame, its page stack and its snack-bar host. */
export function ToviraCareApp(props: ToviraCareAppProps) {
  // The screens not in the entry chunk are fetched once the first screen has painted.
  useEffect(() => prefetchScreensWhenIdle(), []);
  const screens = props.screens ?? appScreens;
  return (
    <ProviderScope providers={props.providers ?? appProviders} onRegistry={props.onRegistry}>
      <ScreensContext.Provider value={screens}>
        <IonApp>
          <NavigatorHost home={screens.home} onNavigator={props.onNavigator} />
          <OverlayHostView />
          <SnackBarHost />
          {props.database && (
            <DatabaseStatusNotice
              status={props.database.status}
              failureMessage={() => props.database?.failureMessage() ?? null}
            />
          )}
        </IonApp>
      </ScreensContext.Provider>
    </ProviderScope>
  );
}
