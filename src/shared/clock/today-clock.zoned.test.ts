import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersInEachTest } from '../../testing/fake-timers';
import { TodayClock } from './today-clock';

fakeTimersInEachTest();

/** A clock on fake timers that counts its turns, with a foreground event the test fires. */
function watched(start: Date) {
  vi.setSystemTime(start);
  let foreground = () => {};
  let listening = false;
  const clock = new TodayClock({
    onForeground: (listener) => {
      foreground = listener;
      listening = true;
      return () => (listening = false);
    },
  });
  const turns: string[] = [];
  const stop = clock.subscribe(() => turns.push(clock.day));
  return { clock, turns, stop, foreground: () => foreground(), listening: () => listening };
}

const zone = process.env.TZ!;
afterEach(() => {
  process.env.TZ = zone;
});

describe('today', () => {
  it('turns at local midnight, not before', () => {
    const { turns } = watched(new Date(2026, 2, 14, 23, 59, 58));
    vi.advanceTimersByTime(1_500);
    expect(turns).toEqual([]);
    vi.advanceTimersByTime(600);
    expect(turns).toEqual(['2026-03-15']);
    // Next midnight, a day later, once.
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(turns).toEqual(['2026-03-15', '2026-03-16']);
  });

  it.each([
    ['the night the clocks go back', new Date(2025, 9, 25, 23, 0), new Date(2025, 10, 1, 23, 0)],
    ['the night the clocks go forward', new Date(2025, 2, 8, 23, 0), new Date(2025, 2, 29, 23, 0)],
  ])('turns at midnight on the day after %s, in every zone', (_, newYork, berlin) => {
    // The US and Berlin change on different days; take the day after the change of the zone running.
    const start = zone === 'Europe/Berlin' ? berlin : newYork;
    const { turns } = watched(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, 23, 0));
    vi.advanceTimersByTime(3_600_000 - 1);
    expect(turns).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(turns).toHaveLength(1);
  });

  it('turns within a minute when the phone clock is moved to another day', () => {
    const { turns } = watched(new Date(2026, 2, 14, 10, 0));
    // The system time jumps; the timers keep their own time, as they do when the user sets the clock.
    vi.setSystemTime(new Date(2026, 2, 16, 9, 0));
    vi.advanceTimersByTime(60_000);
    expect(turns).toEqual(['2026-03-16']);
  });

  it('turns within a minute when the zone changes and the local date with it', () => {
    // 19:00 UTC on 14 March: the 14th in New York and Berlin, already the 15th in Kolkata.
    const { turns } = watched(new Date(Date.UTC(2026, 2, 14, 19, 0)));
    process.env.TZ = zone === 'Asia/Kolkata' ? 'America/New_York' : 'Asia/Kolkata';
    vi.advanceTimersByTime(60_000);
    expect(turns).toEqual([zone === 'Asia/Kolkata' ? '2026-03-14' : '2026-03-15']);
  });

  it('looks again at once when the app returns to the foreground on a later day', () => {
    const { turns, foreground } = watched(new Date(2026, 2, 14, 22, 0));
    vi.setSystemTime(new Date(2026, 2, 17, 7, 30));
    foreground();
    expect(turns).toEqual(['2026-03-17']);
    foreground();
    expect(turns).toEqual(['2026-03-17']);
  });

  it('sets no timer and listens to nothing once its last listener has gone', () => {
    const { stop, listening, turns } = watched(new Date(2026, 2, 14, 23, 59));
    expect(listening()).toBe(true);
    stop();
    expect(listening()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(turns).toEqual([]);
  });
});
