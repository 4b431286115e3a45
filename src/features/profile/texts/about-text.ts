/*
 * Builds the about page's text by joining the support address from the given contact to a fixed
 * paragraph.
 */
import type { AppContact } from '../app-contact';

export const ABOUT_PARAGRAPH =
  'Tovira is a wearable breast pump made of two quiet, independent units, one for each side, and this app is ' +
  'its companion. It lets you start, pause and adjust each pump from your phone, and keeps a simple log of ' +
  'pumping sessions, feedings, diaper changes and sleep, so the day looks a little less hectic. We design ' +
  'Tovira with mothers, lactation consultants and parents who have lived the long nights, and we care about ' +
  'comfort, calm and your privacy: the app needs no account, and everything you record stays on your phone. ' +
  'We hope it gives you more time for yourself and your baby.';

/** The centred block of the about page: the support address, an empty line, the paragraph. */
export function aboutText(contact: AppContact): string {
  // The two "\n" make the empty line; HTML folds line breaks into spaces by default, so the
  // element showing this must preserve them.
  return `${contact.email}\n\n${ABOUT_PARAGRAPH}`;
}
