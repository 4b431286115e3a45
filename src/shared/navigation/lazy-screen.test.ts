/*
 * Checks that lazy actions and screens import their module on demand, share one successful load
 * and recover from a failed one. Fake importers stand in for the chunks, except in the last case,
 * where a real module file on disk lets the retry's own dynamic import run. Prefetching is turned
 * off throughout, which keeps these entries out of the module-wide prefetch list.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { lazyAction, lazyScreen } from './lazy-screen';

describe('lazyAction', () => {
  it('loads its module on the first call only, then calls the export with the same arguments', async () => {
    const show = vi.fn((context: string, returnTo: number) => `${context}:${returnTo}`);
    const importModule = vi.fn(async () => ({ showSheet: show }));
    const action = lazyAction(importModule, 'showSheet', { prefetch: false });
    expect(importModule).not.toHaveBeenCalled();

    expect(await action('home', 1)).toBe('home:1');
    expect(await action('logs', 2)).toBe('logs:2');
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(show.mock.calls).toEqual([
      ['home', 1],
      ['logs', 2],
    ]);
  });

  // A rejected import clears the stored promise, so the second call imports again; here that plain
  // import succeeds and no fresh address is needed.
  it('fails the call whose chunk did not arrive, and fetches it again on the next one', async () => {
    const importModule = vi
      .fn<() => Promise<{ run: () => string }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ run: () => 'ran' });
    const action = lazyAction(importModule, 'run', { prefetch: false });
    await expect(action()).rejects.toThrow('Failed to fetch');
    expect(await action()).toBe('ran');
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});

describe('lazyScreen', () => {
  it('is loaded once its chunk has arrived, and refuses a module without the export', async () => {
    const Screen = () => null;
    const screen = lazyScreen(async () => ({ Screen }), 'Screen', { prefetch: false });
    expect(screen.loaded).toBe(false);
    await screen.load();
    expect(screen.loaded).toBe(true);

    // The cast makes the export optional, so the wrong module compiles and the check at load time
    // is what rejects it.
    const wrong = lazyScreen(async () => ({ Other: Screen }) as { Screen?: typeof Screen }, 'Screen', {
      prefetch: false,
    });
    await expect(wrong.load()).rejects.toThrow('The screen module has no export Screen');
    expect(wrong.loaded).toBe(false);
  });
});

describe('a chunk the browser keeps as failed', () => {
  it('is imported under a fresh address on the next attempt, as the browser would not fetch it again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lazy-screen-'));
    // The retry reads the address from the end of the error message up to the first whitespace; a
    // file URL has its spaces percent-encoded, so it is found whole.
    const chunk = pathToFileURL(join(folder, 'screen-chunk.mjs')).href;
    // As Chromium answers: the same address fails at once, whatever the network does now.
    const importModule = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)),
    );
    const action = lazyAction(importModule as () => Promise<{ run: () => string }>, 'run', {
      prefetch: false,
    });
    await expect(action()).rejects.toThrow('Failed to fetch');

    // The file appears only after the first failure. On the second call the plain import fails
    // again, the failure count goes from 1 to 2, and the chunk is imported with `?retry=2`.
    writeFileSync(join(folder, 'screen-chunk.mjs'), "export const run = () => 'ran';\n");
    expect(await action()).toBe('ran');
    // The import under the fresh address bypasses this mock, so two attempts count as two calls.
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
