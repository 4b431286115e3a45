import { BabyListScreen } from '../features/baby/baby-list-screen';
import type { ProfileDestinations } from '../features/profile/profile-destinations';

/** What the profile pages open of other features, as the app has them. */
export const profileDestinations: ProfileDestinations = {
  babyList: () => <BabyListScreen />,
};
