/** Where users reach the makers: settings of the build, with reserved example addresses until one is given. */
export interface AppContact {
  readonly email: string;
  readonly website: string;
}

export const DEFAULT_CONTACT: AppContact = {
  email: 'support@tovira.example',
  website: 'https://tovira.example',
};

/** The contact of a build's environment; an unset or blank value takes the default. */
export function contactFromEnv(env: { VITE_SUPPORT_EMAIL?: string; VITE_WEBSITE_URL?: string }): AppContact {
  const given = (value: string | undefined, fallback: string) => value?.trim() || fallback;
  return {
    email: given(env.VITE_SUPPORT_EMAIL, DEFAULT_CONTACT.email),
    website: given(env.VITE_WEBSITE_URL, DEFAULT_CONTACT.website),
  };
}

/** This build's contact (VITE_SUPPORT_EMAIL, VITE_WEBSITE_URL). */
export const appContact: AppContact = contactFromEnv(import.meta.env);

export const APP_NAME = 'Tovira';
export const VERSION_TEXT = 'Version 1.0.0';
