import type { TimeOfDay } from '../../core/utils/local-moments';

export type { TimeOfDay };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local wall-clock text the datetime wheels take: "2026-12-20T09:05:00", no zone. */
export function toWheelValue(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const WHEEL_VALUE = /^(?:(\d{4,})-(\d{2})-(\d{2}))?T?(?:(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * The moment the wheels settled on, as a local date-time. Parts the wheels do not show keep the base's: the
 * date-only wheel keeps the base's time of day, to the millisecond.
 */
export function fromWheelValue(value: string, base: Date, mode: 'date' | 'time' | 'date-time'): Date | null {
  const match = WHEEL_VALUE.exec(value);
  if (!match || (match[1] === undefined && match[4] === undefined)) return null;
  const [, y, mo, d, h, mi, s] = match;
  const result = new Date(base.getTime());
  if (mode !== 'time' && y !== undefined) result.setFullYear(Number(y), Number(mo) - 1, Number(d));
  if (mode !== 'date' && h !== undefined && mi !== undefined) {
    result.setHours(Number(h), Number(mi), s === undefined ? 0 : Number(s), 0);
  }
  return result;
}

/** Today's date at the given time of day, 0 seconds. */
export function todayAt(time: TimeOfDay, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0, 0);
}
