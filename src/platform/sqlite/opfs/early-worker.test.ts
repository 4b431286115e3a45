/*
 * Runs the page's early worker script against a fake Worker and a plain object as `window`, then
 * adopts what the script left there through `adoptEarlyWorker`. Messages and failures raised
 * before the adoption must come out of the port's `listen` before live ones, and the handover
 * works once. The tests call `runEarlyScript` first, speak as the worker with `say` or `onerror`,
 * and only then adopt.
 */
import { describe, expect, it } from 'vitest';
import { earlyWorkerScript } from '../../../../vite.config';
import { adoptEarlyWorker, EARLY_WORKER_GLOBAL } from './early-worker';
import type { WorkerMessage } from './protocol';

/** Stands in for the browser's Worker: records what it is sent and lets the test speak for it. */
class FakeWorker {
  static last: FakeWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: unknown[] = [];
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    FakeWorker.last = this;
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {}
  say(data: WorkerMessage) {
    this.onmessage?.({ data });
  }
}

/** Runs index.html's first script as the page would, in a scope of its own. */
function runEarlyScript(): { scope: Record<string, unknown>; worker: FakeWorker } {
  const scope: Record<string, unknown> = {};
  // The parameter names shadow the globals `Worker` and `window` inside the script, so it builds a
  // FakeWorker and leaves its result on `scope`. The constructor sets `FakeWorker.last` while the
  // script runs, which is why the next line can rely on it.
  new Function('Worker', 'window', earlyWorkerScript('/assets/sqlite-worker-abc.js'))(FakeWorker, scope);
  return { scope, worker: FakeWorker.last! };
}

describe('the database worker started by index.html', () => {
  it('is a module worker whose early messages reach the app first and in order, then the live ones', () => {
    const { scope, worker } = runEarlyScript();
    expect([worker.url, worker.options]).toEqual(['/assets/sqlite-worker-abc.js', { type: 'module' }]);
    // Nobody listens yet, so these two can reach `received` only through the replay of the kept
    // messages.
    worker.say({ kind: 'status', status: 'opening' });
    worker.say({ kind: 'status', status: 'ready' });

    const port = adoptEarlyWorker(scope)!;
    const received: WorkerMessage[] = [];
    const failures: string[] = [];
    port.listen(
      (message) => received.push(message),
      (message) => failures.push(message),
    );
    worker.say({ kind: 'result', id: 1, ok: true, value: null });
    port.postMessage({ id: 2, op: 'open', path: '/databases/a.db' });

    expect(received).toEqual([
      { kind: 'status', status: 'opening' },
      { kind: 'status', status: 'ready' },
      { kind: 'result', id: 1, ok: true, value: null },
    ]);
    expect(failures).toEqual([]);
    expect(worker.sent).toEqual([{ id: 2, op: 'open', path: '/databases/a.db' }]);
    // Taken over once: a second factory starts a worker of its own.
    expect(adoptEarlyWorker(scope)).toBeNull();
    expect(EARLY_WORKER_GLOBAL in scope).toBe(false);
  });

  it('passes on a failure to start that happened before the app took the worker over', () => {
    const { scope, worker } = runEarlyScript();
    // This calls the handler in place before the adoption; `listen` later replaces it and replays
    // the kept failure.
    worker.onerror!({ message: 'Failed to fetch the worker script', preventDefault: () => {} });
    const failures: string[] = [];
    adoptEarlyWorker(scope)!.listen(
      () => {},
      (message) => failures.push(message),
    );
    expect(failures).toEqual(['Failed to fetch the worker script']);
  });

  it('leaves the app to start its own worker when the page started none', () => {
    expect(adoptEarlyWorker({})).toBeNull();
  });
});
