import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BottomNavBar, type MainTab } from './bottom-nav-bar';
import './main-page-frame.css';

/** One top-level page: its scrolling body above the bottom bar. */
export function MainPageFrame(props: {
  selected: MainTab;
  onNavTap: (index: MainTab) => void;
  header?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className="main-page-frame" data-testid={props.testId}>
      {props.header}
      <IonContent className="main-page-content">{props.children}</IonContent>
      <BottomNavBar selected={props.selected} onTap={props.onNavTap} />
    </div>
  );
}
