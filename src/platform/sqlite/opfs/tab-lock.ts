/**
 * Holds an exclusive Web Lock for as long as this context lives, so that only one tab's worker owns the database
 * files. Resolves once the lock is held (calling `onWaiting` first when another tab has it) with the function that
 * lets it go. The browser frees the lock by itself when the tab or its worker ends.
 */
export function holdTabLock(name: string, onWaiting: () => void): Promise<() => void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the file handles' own exclusivity is the only guard: a second tab fails instead of waiting.
  if (!locks) return Promise.resolve(() => {});

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return new Promise((resolve, reject) => {
    const keep = (): Promise<void> => {
      resolve(release);
      return held;
    };
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        onWaiting();
        locks.request(name, keep).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
