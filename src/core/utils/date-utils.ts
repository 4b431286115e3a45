import { format } from 'date-fns';
import { parseDecimalInteger } from './number-text';

const MS_PER_SECOND = 1000;
const MS_PER_DAY = 86_400_000;

/** Display pattern of feeding and pumping records. */
export const DATE_TIME_PATTERN = 'dd.MM.yyyy HH:mm';
/** Display pattern of diaper and sleep records. */
export const DATE_PATTERN = 'yyyy-MM-dd';

/** Unix time in whole seconds as decimal text, the remainder dropped; the form every stored moment takes. */
export function momentText(date: Date): string {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return String(Math.trunc(ms / MS_PER_SECOND));
}

/** The date of a moment text; throws when the text is not a decimal integer. */
export function momentDate(text: string): Date {
  const seconds = parseDecimalInteger(text);
  if (seconds === null) throw new Error(`Not a moment text: "${text}"`);
  return new Date(seconds * MS_PER_SECOND);
}

/** Local midnight at the start of the date's day. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "dd.MM.yyyy HH:mm" in local time. */
export function formatDateTime(date: Date): string {
  return format(date, DATE_TIME_PATTERN);
}

/** "yyyy-MM-dd" in local time. */
export function formatDate(date: Date): string {
  return format(date, DATE_PATTERN);
}

export const DateUtils = {
  /**
   * Age text from elapsed time (not calendar days): months count 30 days and years 12 such months. The words
   * are part of the stored text and stay untranslated.
   */
  calculateAge(birth: Date, now: Date = new Date()): string {
    const days = Math.trunc((now.getTime() - birth.getTime()) / MS_PER_DAY);
    if (days < 30) return `${days} gün`;
    const months = Math.trunc(days / 30);
    if (months < 12) return `${months} ay`;
    const years = Math.trunc(months / 12);
    const rest = months % 12;
    return rest === 0 ? `${years} yaş` : `${years} yaş ${rest} ay`;
  },
};
