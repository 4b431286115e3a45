/*
 * Checks the start task under fake timers: the wait while the babies load, the baby id handed to
 * `initialize`, and the early end once the screen has gone. Plain objects stand in for the
 * providers, and the waiting cases step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitForBabiesThenLoadLogs } from './start-task';

describe('the home screen start task', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls every 50 ms while the babies load, then initialises the logs with the selected baby', async () => {
    const babies = { isLoading: true, selectedBaby: null as { babyId: string } | null };
    const initialize = vi.fn(async () => {});
    const done = waitForBabiesThenLoadLogs(babies as never, { initialize }, () => true);

    // The checks fall at 0, 50 and 100 ms, so at 120 the loop sleeps until 150; the later 50 ms
    // step reaches that check after the flags have changed.
    await vi.advanceTimersByTimeAsync(120);
    expect(initialize).not.toHaveBeenCalled();
    babies.isLoading = false;
    babies.selectedBaby = { babyId: 'b-1' };
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(initialize).toHaveBeenCalledExactlyOnceWith('b-1');
  });

  it('initialises with no baby when none is selected', async () => {
    const initialize = vi.fn(async () => {});
    await waitForBabiesThenLoadLogs({ isLoading: false, selectedBaby: null }, { initialize }, () => true);
    expect(initialize).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('ends without initialising once the screen has closed', async () => {
    let shown = true;
    const initialize = vi.fn(async () => {});
    const done = waitForBabiesThenLoadLogs(
      { isLoading: true, selectedBaby: null },
      { initialize },
      () => shown,
    );
    await vi.advanceTimersByTimeAsync(100);
    shown = false;
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(initialize).not.toHaveBeenCalled();
  });
});
