/*
 * Checks the delivery rules of the three stream classes: order, timing, cancelling and closing.
 * Events arrive in microtasks, so each test publishes synchronously, awaits the flush helper and
 * only then looks at the arrays its listeners filled.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, SingleListenerStream, ValueStream } from './streams';

/**
 * Awaiting a resolved promise lets microtasks queued earlier run; a few turns are more than one
 * delivery needs.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ValueStream', () => {
  it('gives each new listener the current value first, then every change in order', async () => {
    const stream = new ValueStream('off');
    const early: string[] = [];
    stream.listen((value) => early.push(value));
    stream.set('on');
    const late: string[] = [];
    stream.listen((value) => late.push(value));
    stream.set('off');
    await flush();
    expect(early).toEqual(['off', 'on', 'off']);
    // The late listener joined after 'on' was set, so that is its current value and 'off' its only
    // change.
    expect(late).toEqual(['on', 'off']);
    expect(stream.value).toBe('off');
  });

  it('delivers nothing after cancel, not even a current value still queued', async () => {
    const stream = new ValueStream(1);
    const seen: number[] = [];
    // Cancelling in the same turn comes before the queued first value, which is then dropped on
    // delivery.
    stream.listen((value) => seen.push(value)).cancel();
    stream.set(2);
    await flush();
    expect(seen).toEqual([]);
  });

  it('offers the changes alone', async () => {
    const stream = new ValueStream('a');
    const seen: string[] = [];
    stream.changes.listen((value) => seen.push(value));
    stream.set('b');
    await flush();
    expect(seen).toEqual(['b']);
  });
});

describe('BroadcastStream', () => {
  it('delivers asynchronously in publish order, then done once closed', async () => {
    const stream = new BroadcastStream<number>();
    const events: string[] = [];
    stream.listen((value) => events.push(`data ${value}`), {
      onError: (error) => events.push(`error ${String(error)}`),
      onDone: () => events.push('done'),
    });
    stream.add(1);
    stream.addError('x');
    stream.add(2);
    // Still empty, because nothing is delivered during the publishing call itself.
    expect(events).toEqual([]);
    // Closing with three events queued loses none of them: done is queued behind them, while the
    // later add is ignored.
    stream.close();
    stream.add(3);
    await flush();
    expect(events).toEqual(['data 1', 'error x', 'data 2', 'done']);
  });
});

describe('SingleListenerStream', () => {
  it('keeps events until its one listener comes and refuses a second', async () => {
    let cancelled = 0;
    const stream = new SingleListenerStream<number>(() => cancelled++);
    stream.add(1);
    const seen: number[] = [];
    const subscription = stream.listen((value) => seen.push(value));
    expect(() => stream.listen(() => {})).toThrow(/already been listened/);
    stream.add(2);
    await flush();
    subscription.cancel();
    // The second cancel finds the listener inactive, so the callback count stays at 1.
    subscription.cancel();
    expect(seen).toEqual([1, 2]);
    expect(cancelled).toBe(1);
  });
});
