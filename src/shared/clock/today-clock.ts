import { dayKey } from '../../core/utils/local-moments';
import { onAppForeground } from '../../platform/app-foreground';

export interface TodayClockOptions {
  /** The clock; tests pass their own. */
  now?: () => Date;
  /** Calls its listener whenever the app returns to the foreground; answers how to stop. */
  onForeground?: (listener: () => void) => () => void;
  /** The longest sleep between two looks at the clock, so that a change of the clock or the zone is seen. */
  maxSleepMs?: number;
}

const MINUTE_MS = 60_000;

/**
 * Today's local date, kept current while anyone listens. A timer is set for the next local midnight and, at each
 * look at the clock, set again from the clock as it then reads: at the latest every minute, so that a phone whose
 * clock or zone was changed turns its day within a minute too. The app's return to the foreground looks at once
 * (timers sleep in the background). Listeners are told when the date has changed.
 */
export class TodayClock {
  private readonly _now: () => Date;
  private readonly _onForeground: (listener: () => void) => () => void;
  private readonly _maxSleepMs: number;
  private readonly _listeners = new Set<() => void>();
  private _day: string;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopForeground: (() => void) | null = null;

  constructor(options: TodayClockOptions = {}) {
    this._now = options.now ?? (() => new Date());
    this._onForeground = options.onForeground ?? onAppForeground;
    this._maxSleepMs = options.maxSleepMs ?? MINUTE_MS;
    this._day = dayKey(this._now());
  }

  /** Today's date key ("2026-03-14") as of the last look at the clock. */
  get day(): string {
    if (this._listeners.size === 0) this._day = dayKey(this._now());
    return this._day;
  }

  /** Listens for the turn of the day; the first listener starts the timer, the last one's leaving stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this._start();
    return () => {
      if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
      this._stop();
    };
  };

  /** Looks at the clock now: tells the listeners if the date has changed, and sets the timer again. */
  check = (): void => {
    const day = dayKey(this._now());
    this._arm();
    if (day === this._day) return;
    this._day = day;
    for (const listener of [...this._listeners]) listener();
  };

  private _start(): void {
    this._day = dayKey(this._now());
    this._stopForeground = this._onForeground(this.check);
    this._arm();
  }

  private _stop(): void {
    this._stopForeground?.();
    this._stopForeground = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    if (this._listeners.size === 0) {
      this._timer = null;
      return;
    }
    const now = this._now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const sleep = Math.min(Math.max(midnight - now.getTime(), 0), this._maxSleepMs);
    this._timer = setTimeout(this.check, sleep);
  }
}

/** The app's today, for the state holders and the screens that show what "today" holds. */
export const appToday = new TodayClock();
