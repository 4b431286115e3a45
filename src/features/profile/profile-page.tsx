/*
 * Shows the user's name above a menu of four rows, each of which pushes a screen. The name opens
 * the edit sheet, and the header watches the user holder so that a saved name appears without
 * further wiring. Rows and header share one tap guard, passed down by context and told apart by
 * key.
 */
import {
  mdiAccount,
  mdiBabyFaceOutline,
  mdiChevronRight,
  mdiCog,
  mdiFaceAgent,
  mdiInformationOutline,
} from '@mdi/js';
import { UserProvider } from '../../providers/user-provider';
import { useNavigator, type PageBuilder } from '../../shared/navigation/navigator';
import { useBuildContext } from '../../shared/state/build-context';
import { useWatch } from '../../shared/state/provider-scope';
import { TapGuardContext, useScreenTapGuard, useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { Icon } from '../../shared/widgets/icon';
import { MainPageFrame } from '../../shared/widgets/main-page-frame';
import { useScreens } from '../screens';
import { showEditNameSheet } from './edit-name-sheet';
import { AboutPage } from './about-page';
import { SupportPage } from './support-page';
import { MenuRowButton } from './profile-parts';
import { headerName } from './profile-rules';
import { SettingsPage } from './settings-page';
import './profile.css';

/**
 * The label doubles as React key and guard key, so two entries must not share one.
 */
interface MenuEntry {
  label: string;
  icon: string;
  /**
   * A function that builds the page, so no screen is created until its row is opened.
   */
  opens: PageBuilder;
}

/** The profile page: the user's name, and the way to the babies, support, about and settings. */
export function ProfilePage() {
  const navigator = useNavigator();
  const screens = useScreens();
  // One guard for the page: a row opens its screen once, the name its sheet once.
  const guard = useTapGuard();
  // Built during render because the baby list comes from the screens hook; the other three pages
  // are imported directly.
  const entries: readonly MenuEntry[] = [
    { label: 'My Baby', icon: mdiBabyFaceOutline, opens: screens.babyList },
    { label: 'Support', icon: mdiFaceAgent, opens: () => <SupportPage /> },
    { label: 'About', icon: mdiInformationOutline, opens: () => <AboutPage /> },
    { label: 'Settings', icon: mdiCog, opens: () => <SettingsPage /> },
  ];
  // The provider must wrap the header, which takes the guard from context instead of making its
  // own.
  return (
    <TapGuardContext.Provider value={guard}>
      <MainPageFrame testId="profile-page" selected={2} pages={screens}>
        <ProfileHeader />
        <nav className="profile-menu" aria-label="Profile">
          {entries.map((entry) => (
            <MenuRowButton
              key={entry.label}
              className="profile-menu-entry"
              icon={entry.icon}
              label={entry.label}
              busy={guard.isBusy(entry.label)}
              onClick={guard.guarded(entry.label, () => navigator.push(entry.opens))}
            />
          ))}
        </nav>
      </MainPageFrame>
    </TapGuardContext.Provider>
  );
}

function ProfileHeader() {
  const user = useWatch(UserProvider);
  const context = useBuildContext();
  // The key "editName" differs from the menu labels, so it does not collide with a row. The
  // guarded callback returns the sheet's promise, which settles only when the sheet has closed.
  const guard = useScreenTapGuard();
  // An empty name becomes "Setup Profile", so both the visible text and the accessible label have
  // something to say before a name is set.
  const name = headerName(user.userName);
  return (
    <header className="profile-header">
      <button
        type="button"
        className="profile-header-button"
        aria-label={`${name}, edit profile`}
        aria-busy={guard.isBusy('editName')}
        onClick={guard.guarded('editName', () => showEditNameSheet(context))}
      >
        <span className="profile-avatar">
          <Icon path={mdiAccount} size={34} />
        </span>
        <span className="profile-header-name" data-testid="profile-name">
          {name}
        </span>
        <Icon path={mdiChevronRight} size={24} className="profile-chevron" />
      </button>
    </header>
  );
}
