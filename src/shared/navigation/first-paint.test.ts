/*
 * Drives the deferral of work past the first screen on a fake clock, where frames are 16 ms
 * timeouts, so each case can place the data before the paint, after it or never. The settled flag
 * and its listeners live in the module and outlast a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreenSettled,
  markFirstScreenSettled,
  resetFirstScreenSettledForTesting,
  SETTLE_TIMEOUT_MS,
} from './first-paint';

// Node has no paint entries: the first paint is taken as two frames, here 16 ms each.
const PAINT_MS = 32;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
  resetFirstScreenSettledForTesting();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstScreenSettled', () => {
  it('waits past the first paint until the first screen shows its data, and runs once', () => {
    const task = vi.fn();
    afterFirstScreenSettled(task);
    vi.advanceTimersByTime(PAINT_MS + 1000);
    expect(task).not.toHaveBeenCalled();
    // The second call returns early because the flag is already set; moving the clock on then
    // shows that no leftover timer runs the task again.
    markFirstScreenSettled();
    markFirstScreenSettled();
    vi.advanceTimersByTime(SETTLE_TIMEOUT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at the first paint when the data came before it', () => {
    const task = vi.fn();
    afterFirstScreenSettled(task);
    markFirstScreenSettled();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PAINT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('starts anyway when the data never comes, and not before the time is up', () => {
    const task = vi.fn();
    afterFirstScreenSettled(task);
    // The settle timer starts at the paint, so the limit is 32 + 4000 = 4032 ms; this stops at
    // 4031.
    vi.advanceTimersByTime(PAINT_MS + SETTLE_TIMEOUT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before or after the paint', () => {
    const early = vi.fn();
    const late = vi.fn();
    afterFirstScreenSettled(early)();
    const cancelLate = afterFirstScreenSettled(late);
    // The paint has now armed both the listener and the timer, so cancelling must undo both.
    vi.advanceTimersByTime(PAINT_MS);
    cancelLate();
    markFirstScreenSettled();
    vi.advanceTimersByTime(SETTLE_TIMEOUT_MS);
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([0, 0]);
  });
});
