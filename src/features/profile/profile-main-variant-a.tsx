/*
 * Shows a profile tab with a title and an empty body, and handles taps on the navigation bar
 * itself.
 */
import { MainPageFrame } from '../../shared/widgets/main-page-frame';
import { useMainPages } from '../../shared/widgets/main-pages';
import { useNavigator } from '../../shared/navigation/navigator';

/** The profile page. */
export function ProfileMainVariantA() {
  const navigator = useNavigator();
  const pages = useMainPages();
  return (
    <MainPageFrame
      testId="profile-page"
      selected={2}
      onNavTap={(index) => {
        // Index 2 is this page, the one marked as selected, so tapping it does nothing.
        if (index === 0) void navigator.replace(pages.home);
        else if (index === 1) void navigator.replace(pages.logs);
      }}
      header={
        <header className="main-page-header">
          <h1 className="main-page-title">Profile</h1>
        </header>
      }
    >
      <div />
    </MainPageFrame>
  );
}
