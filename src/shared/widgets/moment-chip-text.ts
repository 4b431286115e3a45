import { format } from 'date-fns';
import { calendarDaysBetween } from '../../core/utils/local-moments';

/** "Dec 16, " and the time of day in the user's clock ("Dec 16, 09:05 AM"). */
export function momentChipText(moment: Date, formatTime: (date: Date) => string): string {
  return `${format(moment, 'MMM dd, ')}${formatTime(moment)}`;
}

/**
 * A time of day with its day when that is not today: "11:50 PM", "Yesterday, 11:50 PM", "Dec 16, 11:50 PM".
 * The chips of the screens that hold a time of day, so a time that falls on another day says so.
 */
export function timeWithDayText(moment: Date, now: Date, formatTime: (date: Date) => string): string {
  const days = calendarDaysBetween(moment, now);
  if (days === 0) return formatTime(moment);
  if (days === 1) return `Yesterday, ${formatTime(moment)}`;
  return momentChipText(moment, formatTime);
}
