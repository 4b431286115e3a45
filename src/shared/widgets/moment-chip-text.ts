import { format } from 'date-fns';

/** "Dec 16, " and the time of day in the user's clock ("Dec 16, 09:05 AM"). */
export function momentChipText(moment: Date, formatTime: (date: Date) => string): string {
  return `${format(moment, 'MMM dd, ')}${formatTime(moment)}`;
}
