import type { HomeDestinations } from '../features/home/home-destinations';
import { careLogPage } from './care-log-destinations';

/** The screens the home page opens, as the app has them. */
export const homeDestinations: HomeDestinations = {
  careLog: (initialCategory) => careLogPage(initialCategory),
};
