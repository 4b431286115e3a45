import { afterEach, beforeEach, vi } from 'vitest';

/** Every test of the calling file runs on fake timers; real ones are back after each. */
export function fakeTimersInEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
