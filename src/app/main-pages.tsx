import { MainHomeVariantC } from '../features/home/main-home-variant-c';
import { lazyScreen } from '../shared/navigation/lazy-screen';
import type { MainPages } from '../shared/widgets/main-pages';

// Only Home is in the entry chunk; the other two pages load when first shown or when the browser is idle.
const logs = lazyScreen(() => import('../features/logs/pump-main-variant-a'), 'PumpMainVariantA');
const profile = lazyScreen(() => import('../features/profile/profile-main-variant-a'), 'ProfileMainVariantA');

export const mainPages: MainPages = {
  home: () => <MainHomeVariantC />,
  logs: logs.page({}),
  profile: profile.page({}),
};
