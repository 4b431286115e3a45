/**
 * Runs `task` once the page has painted its first content (the first screen mounts a few frames after the
 * root, so frames alone do not tell), or after 3 s at the latest. Returns a function that cancels it.
 */
export function afterFirstContentfulPaint(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    task();
  };
  const timer = setTimeout(run, 3000);
  let observer: PerformanceObserver | null = null;
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(run));
  }
  return () => {
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
  };
}

// The first screen's data arrives in a row of database round trips, each answered on the main thread; work
// that can wait (fetching other screens, laying out hidden pages, the offline worker) waits for it, since an
// idle moment between two answers is not an idle start.
let firstScreenSettled = false;
const settledListeners = new Set<() => void>();

/** The first screen calls this once it shows its data; the work kept for later may then start. */
export function markFirstScreenSettled(): void {
  if (firstScreenSettled) return;
  firstScreenSettled = true;
  for (const listener of [...settledListeners]) listener();
}

/** For tests: the next start waits again. */
export function resetFirstScreenSettledForTesting(): void {
  firstScreenSettled = false;
  settledListeners.clear();
}

/** How long deferred work waits for the first screen's data before it starts anyway. */
export const SETTLE_TIMEOUT_MS = 4000;

/**
 * Runs `task` once the first screen has painted and has shown its data, or `SETTLE_TIMEOUT_MS` after the first
 * paint at the latest (a database that never opens must not keep the rest of the app away). Returns a function
 * that cancels it.
 */
export function afterFirstScreenSettled(task: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    settledListeners.delete(run);
    clearTimeout(timer);
    task();
  };
  const cancelPaintWait = afterFirstContentfulPaint(() => {
    if (firstScreenSettled) return run();
    settledListeners.add(run);
    timer = setTimeout(run, SETTLE_TIMEOUT_MS);
  });
  return () => {
    done = true;
    cancelPaintWait();
    settledListeners.delete(run);
    clearTimeout(timer);
  };
}
