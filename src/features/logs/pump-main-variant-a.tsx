/*
 * Fills the shared page frame with a "Logs" title and an empty body, and switches to the home or
 * profile page by replacing the current one.
 */
import { MainPageFrame } from '../../shared/widgets/main-page-frame';
import { useMainPages } from '../../shared/widgets/main-pages';
import { useNavigator } from '../../shared/navigation/navigator';

/** The statistics page (Logs). */
export function PumpMainVariantA() {
  const navigator = useNavigator();
  const pages = useMainPages();
  return (
    <MainPageFrame
      testId="logs-page"
      selected={1}
      onNavTap={(index) => {
        // Index 1 is this page's own tab, so a tap on it does nothing.
        if (index === 0) void navigator.replace(pages.home);
        else if (index === 2) void navigator.replace(pages.profile);
      }}
      header={
        <header className="main-page-header">
          <h1 className="main-page-title">Logs</h1>
        </header>
      }
    >
      <div />
    </MainPageFrame>
  );
}
