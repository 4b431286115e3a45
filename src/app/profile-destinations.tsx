import type { ProfileDestinations } from '../features/profile/profile-destinations';
import { babyListScreen, yourDataSection } from './lazy-screens';

/** What the profile pages open of other features, as the app has them. */
export const profileDestinations: ProfileDestinations = {
  babyList: babyListScreen.page({}),
  SettingsDataSection: yourDataSection.Component,
};
