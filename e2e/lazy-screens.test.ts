/*
 * Checks that screens loaded on demand keep out of the first screen's way, and that a failed load
 * can be retried or left. The first test installs a recorder before the app's scripts run, then
 * compares when pages appeared with when their chunks were requested and when the browser first
 * painted. All those times count from the start of the same navigation, so they can be compared
 * directly. The other two tests abort the chunk request of the harness's lazy page.
 */
import type {} from './harness/harness';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness';

test.describe('screens loaded on demand', () => {
  test('the Logs and Profile pages are neither fetched nor rendered before Home shows its data, and open at once later', async ({
    page,
  }) => {
    // Must be registered before goto, or the first pages could appear unseen.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      // Publishes the object itself, so times added later by the observer are visible to the test.
      (window as unknown as { __pagesSeen: typeof seen }).__pagesSeen = seen;
      new MutationObserver(() => {
        for (const id of ['home-page', 'logs-page', 'profile-page']) {
          // Keeps only the first sighting; later changes to the page must not move the time.
          if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
        }
        const tiles = [
          ...document.querySelectorAll(
            '[data-testid="home-page"] [data-testid^="tile-"] .summary-tile-value',
          ),
        ];
        // Home counts as loaded when all four tiles are there and none starts with the loading
        // dash. The length check matters because `every` is true for an empty list.
        if (!('tiles' in seen) && tiles.length === 4 && tiles.every((t) => !t.textContent?.startsWith('–'))) {
          seen.tiles = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    const screen = new HomeFrameScreen(page);
    await screen.expectCurrentIndex(0);
    // Without this wait the timeline could be read before `tiles` has a time.
    await page.waitForFunction(() => 'tiles' in (window as unknown as { __pagesSeen: object }).__pagesSeen);
    // Fetched and laid out once the browser is idle after Home shows what the database holds.
    await expect(screen.root.getByTestId('logs-page')).toBeAttached();
    await expect(screen.root.getByTestId('profile-page')).toBeAttached();

    const timeline = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      // Gives the start of the first request whose address contains the name, or null if there was
      // none.
      const chunk = (name: string) =>
        performance.getEntriesByType('resource').find((entry) => entry.name.includes(name))?.startTime ??
        null;
      return {
        paint,
        seen: (window as unknown as { __pagesSeen: Record<string, number> }).__pagesSeen,
        logsChunk: chunk('/statistics-page-'),
        profileChunk: chunk('/profile-page-'),
      };
    });
    // Home has to be in the document no later than the first paint with content.
    expect(timeline.seen['home-page']).toBeLessThanOrEqual(timeline.paint);
    // Takes the later of the two moments: with paint at 120 and tiles at 340, a chunk requested at
    // 300 fails and one at 400 passes.
    const settled = Math.max(timeline.paint, timeline.seen.tiles!);
    for (const later of [
      timeline.logsChunk,
      timeline.profileChunk,
      timeline.seen['logs-page'],
      timeline.seen['profile-page'],
    ]) {
      // A null means the chunk was not requested under that name, so this fails with a clearer
      // message than the comparison would.
      expect(later).not.toBeNull();
      expect(later!).toBeGreaterThan(settled);
    }

    // The page is already attached by now, so the tap only has to bring it into view.
    await screen.tapNav('Logs');
    await screen.expectCurrentIndex(1);
    await expect((await screen.pageInView()).getByTestId('stats-tab-mom')).toBeVisible();
  });

  test('a screen whose chunk fails to load says so, and "Try again" shows it', async ({ page }) => {
    await openHarness(page);
    // Set before the push, because this screen is not prefetched and its chunk is requested only
    // when needed. The `*` stands for the changing part of the built file's name.
    await page.route('**/lazy-test-page-*.js', (route) => route.abort('connectionfailed'));
    await page.evaluate(() => window.__harness.pushLazyTestPage('Later'));
    const alert = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
    await expect(alert).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('lazy-screen-failed.png') });

    // The block has to go before the retry, or "Try again" would fail the same way.
    await page.unroute('**/lazy-test-page-*.js');
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('lazy-test-page')).toHaveText('Loaded Later');
    await expect(page.locator('ion-title', { hasText: 'Later' })).toBeVisible();
  });

  test('"Back" leaves a screen that could not be loaded', async ({ page }) => {
    const screen = await openHarness(page);
    await page.route('**/lazy-test-page-*.js', (route) => route.abort('connectionfailed'));
    await page.evaluate(() => window.__harness.pushLazyTestPage('Never'));
    await page.getByRole('alert').getByRole('button', { name: 'Back' }).click();
    // One page left in the stack means the failed screen was removed, not just covered.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(screen.root).toBeVisible();
  });
});
