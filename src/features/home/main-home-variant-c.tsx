/*
 * Shows the home, logs and profile pages in one paged view and keeps the selected tab in step with
 * the page in view, whether the change comes from a navigation tap or from the view itself.
 */
import { useEffect, useState } from 'react';
import { PageController } from '../../shared/widgets/page-controller';
import { PageView } from '../../shared/widgets/page-view';
import { PumpMainVariantA } from '../logs/pump-main-variant-a';
import { ProfileMainVariantA } from '../profile/profile-main-variant-a';
import type { MainTab } from './bottom-nav-bar';
import { HomePage } from './home-page';
import './main-home.css';

const PAGE_ANIMATION = { durationMs: 300, curve: 'ease-in-out' };

/** The first screen: Home, Logs and Profile side by side in a paged view. */
export function MainHomeVariantC() {
  // The initialiser function runs once, so every render shares one controller; a plain `new` here
  // would build another on each render.
  const [_pageController] = useState(() => new PageController(0));
  const [_currentIndex, setCurrentIndex] = useState<MainTab>(0);

  // This component made the controller, so it disposes of it on unmount.
  useEffect(() => () => _pageController.dispose(), [_pageController]);

  const _navigateToPage = (index: MainTab) => {
    setCurrentIndex(index);
    _pageController.animateToPage(index, PAGE_ANIMATION);
  };

  return (
    <div className="main-home" data-testid="main-home" data-current-index={_currentIndex}>
      <PageView
        controller={_pageController}
        onPageChanged={(page) => setCurrentIndex(page as MainTab)}
        pages={[
          <HomePage key="home" currentIndex={_currentIndex} onNavTap={_navigateToPage} />,
          <PumpMainVariantA key="logs" />,
          <ProfileMainVariantA key="profile" />,
        ]}
      />
    </div>
  );
}
