import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { useScreenTapGuard } from '../tap-guard/use-tap-guard';
import { BottomNavBar, type MainTab } from './bottom-nav-bar';
import type { MainPages } from './main-pages';
import './main-page-frame.css';

const TAB_PAGES: Record<MainTab, keyof MainPages> = { 0: 'home', 1: 'logs', 2: 'profile' };

/**
 * One top-level page: its scrolling body above the bottom bar. Given `pages` rather than `onNavTap`, a tap on
 * another tab puts that tab's page in place of this route (the page's own or the first screen's), so the stack
 * never grows by the bar.
 */
export function MainPageFrame(
  props: {
    selected: MainTab;
    header?: ReactNode;
    children: ReactNode;
    testId?: string;
  } & ({ onNavTap: (index: MainTab) => void } | { pages: MainPages }),
) {
  const navigator = useNavigator();
  // Through the page's guard: a double tap on a tab replaces the page once.
  const guard = useScreenTapGuard();
  const replaceRoute = (pages: MainPages) => (index: MainTab) => {
    if (index !== props.selected) guard.guarded('tab', () => navigator.replace(pages[TAB_PAGES[index]]))();
  };
  return (
    <div className="main-page-frame" data-testid={props.testId}>
      {props.header}
      <IonContent className="main-page-content">{props.children}</IonContent>
      <BottomNavBar
        selected={props.selected}
        onTap={'onNavTap' in props ? props.onNavTap : replaceRoute(props.pages)}
      />
    </div>
  );
}
