import type { HomeDestinations } from '../features/home/home-destinations';

/** The screens the home page opens, as the app has them. */
export const homeDestinations: HomeDestinations = {};
