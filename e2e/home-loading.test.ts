import { HomePageHelper } from './pages/home-page';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { SEEDED_PUMP_NAME, SEEDED_TILES, seedTodayProfile } from './support/today-records';

/** Each distinct state of the greeting, the summary tiles and the pump list, in order, from before the first frame. */
interface HomeSample {
  greeting: string;
  tiles: Record<string, string>;
  devices: string;
}
declare const window: Window & { __homeSamples?: HomeSample[] };

/**
 * Runs before the app's own scripts: reads the tiles and the pump list on every animation frame, and after
 * every change of the page (so not even a state that lasts less than a frame goes unseen).
 */
function recordHomeStates(): void {
  const samples: HomeSample[] = [];
  window.__homeSamples = samples;
  let last = '';
  const sample = () => {
    const tiles: Record<string, string> = {};
    for (const tile of document.querySelectorAll<HTMLElement>('[data-testid^="tile-"]')) {
      tiles[tile.dataset.testid!.slice('tile-'.length)] =
        tile.querySelector('.summary-tile-value')?.textContent ?? '';
    }
    const devices = document.querySelector('[data-testid="devices-loading"]')
      ? 'loading'
      : document.querySelector('.home-devices-empty')
        ? 'empty'
        : [...document.querySelectorAll('.pump-card-name')].map((n) => n.textContent).join(',');
    if (Object.keys(tiles).length === 0) return;
    const greeting = document.querySelector('.home-greeting h2')?.textContent ?? '';
    const key = JSON.stringify({ greeting, tiles, devices });
    if (key === last) return;
    last = key;
    samples.push({ greeting, tiles, devices });
  };
  const frame = () => {
    sample();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(sample).observe(document, { subtree: true, childList: true, characterData: true });
}

test.describe('home page while it loads', () => {
  test('a profile with records saved today never shows a zero, "No devices yet" or a wrong greeting, from the first frame on', async ({
    page,
    home,
  }) => {
    await seedTodayProfile(page);
    await page.evaluate(() => window.__tovira.holders.user.updateUserName('Ada'));
    await page.addInitScript(recordHomeStates);

    // Several cold starts: the order in which the database answers varies from one start to the next.
    for (let start = 0; start < 3; start++) {
      await page.reload();
      for (const [label, value] of Object.entries(SEEDED_TILES)) {
        await expect(home.tileValue(label as keyof typeof SEEDED_TILES)).toHaveText(value);
      }
      await expect(home.pumpCards()).toHaveText([new RegExp(SEEDED_PUMP_NAME)]);
      // A few frames more, in case anything still changes.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      const samples = (await page.evaluate(() => window.__homeSamples))!;

      expect(samples.length).toBeGreaterThan(0);
      for (const [label, value] of Object.entries(SEEDED_TILES)) {
        const seen = [...new Set(samples.map((s) => s.tiles[label]))];
        expect(seen, `values the ${label} tile showed`).toEqual(
          seen.length === 1 ? [value] : ['–Loading', value],
        );
      }
      const greetings = [...new Set(samples.map((s) => s.greeting))];
      expect(greetings, 'greetings shown').toEqual(
        greetings.length === 1 ? ['Hello, Ada'] : ['\u00a0', 'Hello, Ada'],
      );
      const lists = [...new Set(samples.map((s) => s.devices))];
      expect(lists, 'states of the pump list').toEqual(
        lists.length === 1 ? [SEEDED_PUMP_NAME] : ['loading', SEEDED_PUMP_NAME],
      );
    }
  });

  test('while loading, each tile says "Loading" to a screen reader and shows a dash', async ({ page }) => {
    // Hold the database worker back, so the tiles stay in their loading state.
    await page.route('**/sqlite-worker-*.js', () => {});
    await page.goto('/');
    const home = new HomePageHelper(page);
    await expect(home.root).toBeVisible();
    await expect(home.tile('Pumping')).toHaveAccessibleName(/^Loading\s*Pumping$/);
    await expect(home.tileValue('Feeding')).toHaveText('–Loading');
    await expect(home.root.getByTestId('devices-loading')).toBeVisible();
    await expect(home.addDeviceButton()).toHaveCount(0);
    await expect(home.root.getByText('No devices yet')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('home-loading.png') });
  });
});
