import type {} from './harness/harness';
import { MainHomeScreen } from './pages/main-home-screen';
import { expect, test } from './support/fixtures';

// The harness page mounts the real root with one test holder and a test page that can be pushed.
const HARNESS = '/e2e/harness/index.html';

test.describe('navigation, snack bars and state holders', () => {
  test('a pushed page resolves its push with the value it closes with', async ({ page }) => {
    await page.goto(HARNESS);
    await new MainHomeScreen(page).expectCurrentIndex(0);
    await page.evaluate(() => window.__harness.pushTestPage('First'));
    await expect(page.locator('ion-title', { hasText: 'First' })).toBeVisible();
    await page.getByRole('button', { name: 'Close with value' }).click();
    await expect.poll(() => page.evaluate(() => window.__harness.results)).toEqual(['closed First']);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('the browser back closes the top page, then the next', async ({ page }) => {
    await page.goto(HARNESS);
    await new MainHomeScreen(page).expectCurrentIndex(0);
    await page.evaluate(() => window.__harness.pushTestPage('One'));
    await expect(page.locator('ion-title', { hasText: 'One' })).toBeVisible();
    await page.evaluate(() => window.__harness.pushTestPage('Two'));
    await expect(page.locator('ion-title', { hasText: 'Two' })).toBeVisible();

    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('ion-title', { hasText: 'One' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('main-home')).toBeVisible();
    expect(page.url()).toContain(HARNESS);
  });

  test('after a page closed inside the app, one browser back leaves the app', async ({ page }) => {
    await page.goto('/');
    await page.goto(HARNESS);
    await new MainHomeScreen(page).expectCurrentIndex(0);
    await page.evaluate(() => window.__harness.pushTestPage('Brief'));
    await expect(page.locator('ion-title', { hasText: 'Brief' })).toBeVisible();
    await page.getByRole('button', { name: 'Close with value' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The guard entry of the closed page is gone again, so back goes to the page before the app.
    await expect.poll(() => page.evaluate(() => history.state?.toviraBackGuard ?? false)).toBe(false);
    await page.goBack();
    await expect(page).not.toHaveURL(/harness/);
  });

  test('a snack bar asked for by a page that has closed still appears', async ({ page }) => {
    await page.goto(HARNESS);
    await new MainHomeScreen(page).expectCurrentIndex(0);
    await page.evaluate(() => window.__harness.pushTestPage('Saver'));
    await page.getByRole('button', { name: 'Close with message' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Message from Saver');
  });

  test('each state holder is created once however often pages change', async ({ page }) => {
    await page.goto(HARNESS);
    const home = new MainHomeScreen(page);
    await home.expectCurrentIndex(0);
    for (const title of ['A', 'B', 'C']) {
      await page.evaluate((t) => window.__harness.pushTestPage(t), title);
      await page.getByRole('button', { name: 'Tap' }).last().click();
      await page.getByRole('button', { name: 'Close with value' }).last().click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await home.tapNav('Logs');
      await home.tapNav('Home');
      await home.expectCurrentIndex(0);
    }
    const counts = await page.evaluate(() => window.__harness.registry!.creationCounts);
    expect(counts).toEqual({
      HarnessCounter: 1,
      UserProvider: 1,
      BabyProvider: 1,
      DeviceProvider: 1,
      LogsProvider: 1,
    });
    // The holder kept its state across pages: three taps from three page instances.
    await page.evaluate(() => window.__harness.pushTestPage('Last'));
    await expect(page.getByTestId('taps').last()).toHaveText('Taps: 3');
  });
});
