import { createContext, useContext, type ComponentType } from 'react';
import type { PageBuilder } from '../../shared/navigation/navigator';

/**
 * What the profile pages open or show of other features, given by the app root. An absent screen leaves its
 * entry doing nothing; an absent section is simply not shown.
 */
export interface ProfileDestinations {
  /** "My Baby": the baby list. */
  babyList?: PageBuilder;
  /** The "Your data" section of the settings screen (export, backup and restore), below the two settings. */
  SettingsDataSection?: ComponentType;
}

export const ProfileDestinationsContext = createContext<ProfileDestinations>({});

export function useProfileDestinations(): ProfileDestinations {
  return useContext(ProfileDestinationsContext);
}
