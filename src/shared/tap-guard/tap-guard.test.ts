/*
 * Drives `TapGuard` with promises the test settles by hand, so a tap can be made at a known moment
 * while an action is still running. The cases cover ignored taps, release after success and
 * failure, and the change callback.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard';

/** An action that stays running until the test lets it finish. */
function held() {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // A promise runs its executor synchronously, so `finish` and `fail` are assigned before `held`
  // returns.
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  let runs = 0;
  return {
    action: () => {
      runs++;
      return done;
    },
    finish,
    fail,
    runs: () => runs,
  };
}

describe('TapGuard', () => {
  it('runs the first of three quick taps only, and the next tap after it has finished', async () => {
    const save = held();
    const guard = new TapGuard();
    const first = guard.run('save', save.action);
    void guard.run('save', save.action);
    void guard.run('save', save.action);
    // `run` works synchronously up to its first await, so the count and the key can be checked
    // before anything is awaited.
    expect(save.runs()).toBe(1);
    expect(guard.running).toBe('save');

    save.finish();
    await first;
    expect(guard.running).toBeNull();
    await guard.run('save', save.action);
    expect(save.runs()).toBe(2);
  });

  it('ignores another action of the same screen while one runs', async () => {
    const sheet = held();
    const push = held();
    const guard = new TapGuard();
    const opening = guard.run('sheet', sheet.action);
    // `push` is never finished, so this await ends only because an ignored tap resolves at once.
    await guard.run('push', push.action);
    expect([sheet.runs(), push.runs()]).toEqual([1, 0]);
    sheet.finish();
    await opening;
  });

  it('frees itself after a failed action and passes the error on', async () => {
    const save = held();
    const guard = new TapGuard();
    const failing = guard.run('save', save.action);
    save.fail(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    expect(guard.running).toBeNull();
  });

  it('frees itself after an action that throws before it awaits anything', async () => {
    const guard = new TapGuard();
    // The throw happens inside the async `run`, so it arrives as a rejection and not as a
    // synchronous error.
    await expect(
      guard.run('save', () => {
        throw new Error('bad input');
      }),
    ).rejects.toThrow('bad input');
    expect(guard.running).toBeNull();
  });

  it('tells its screen when an action starts and when it ends', async () => {
    const save = held();
    const seen: (string | null)[] = [];
    const guard: TapGuard = new TapGuard(() => seen.push(guard.running));
    const saving = guard.run('save', save.action);
    void guard.run('save', save.action);
    save.finish();
    await saving;
    // The ignored second tap returns before the callback, so it adds no entry; the null shows the
    // key is cleared before the screen is told.
    expect(seen).toEqual(['save', null]);
  });
});
