import { vi } from 'vitest';
import type { Listenable } from '../platform/streams';

/** Every value the stream delivers from now on, in order. */
export function recorded<T>(stream: Listenable<T>): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/** What a new listener is given at once (on fake timers): a state stream's current value, and nothing else. */
export async function deliveredNow<T>(stream: Listenable<T>): Promise<T[]> {
  const seen: T[] = [];
  const subscription = stream.listen((value) => seen.push(value));
  await vi.advanceTimersByTimeAsync(0);
  subscription.cancel();
  return seen;
}
