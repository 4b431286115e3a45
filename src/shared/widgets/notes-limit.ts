/** The longest note a person can type; longer texts only slow every save down. */
export const NOTES_MAX_LENGTH = 2000;

/** The notes cut to the cap, never between the two halves of a character that takes two UTF-16 units. */
export function cappedNotes(text: string): string {
  if (text.length <= NOTES_MAX_LENGTH) return text;
  const cut = text.slice(0, NOTES_MAX_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
