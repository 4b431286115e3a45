import { HomeFrame } from '../features/home/home-frame';
import { lazyScreen } from '../shared/navigation/lazy-screen';
import type { MainPages } from '../shared/widgets/main-pages';

// Only Home is in the entry chunk; the other two pages load when first shown or when the browser is idle.
const logs = lazyScreen(() => import('../features/logs/statistics-page'), 'StatisticsPage');
const profile = lazyScreen(() => import('../features/profile/profile-page'), 'ProfilePage');

export const mainPages: MainPages = {
  home: () => <HomeFrame />,
  logs: logs.page({}),
  profile: profile.page({}),
};
