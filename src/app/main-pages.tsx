import { MainHomeVariantC } from '../features/home/main-home-variant-c';
import type { MainPages } from '../shared/widgets/main-pages';
import { PumpMainVariantA } from '../features/logs/pump-main-variant-a';
import { ProfileMainVariantA } from '../features/profile/profile-main-variant-a';

export const mainPages: MainPages = {
  home: () => <MainHomeVariantC />,
  logs: () => <PumpMainVariantA />,
  profile: () => <ProfileMainVariantA />,
};
