import { MainPageFrame } from './main-page-frame';
import type { MainTab } from './bottom-nav-bar';

/** The Home page of the first screen. */
export function HomePage(props: { currentIndex: MainTab; onNavTap: (index: MainTab) => void }) {
  return (
    <MainPageFrame
      testId="home-page"
      selected={props.currentIndex}
      onNavTap={props.onNavTap}
      header={
        <header className="main-page-header">
          <h1 className="main-page-title">Tovira</h1>
        </header>
      }
    >
      <div />
    </MainPageFrame>
  );
}
