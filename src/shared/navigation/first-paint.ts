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
