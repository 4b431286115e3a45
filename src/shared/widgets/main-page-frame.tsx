import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { BottomNavBar, type MainTab } from './bottom-nav-bar';
import { useMainPages, type MainPages } from './main-pages';
import './main-page-frame.css';

const TAB_PAGES: Record<MainTab, keyof MainPages> = { 0: 'home', 1: 'logs', 2: 'profile' };

/**
 * One top-level page: its scrolling body above the bottom bar. Without `onNavTap`, a tap on another tab puts
 * that tab's page in place of this route (the page's own or the first screen's), so the stack never grows by
 * the bar.
 */
export function MainPageFrame(props: {
  selected: MainTab;
  onNavTap?: (index: MainTab) => void;
  header?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const navigator = useNavigator();
  const pages = useMainPages();
  const replaceRoute = (index: MainTab) => {
    if (index !== props.selected) void navigator.replace(pages[TAB_PAGES[index]]);
  };
  return (
    <div className="main-page-frame" data-testid={props.testId}>
      {props.header}
      <IonContent className="main-page-content">{props.children}</IonContent>
      <BottomNavBar selected={props.selected} onTap={props.onNavTap ?? replaceRoute} />
    </div>
  );
}
