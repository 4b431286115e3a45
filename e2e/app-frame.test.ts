/*
 * Browser tests of the app's frame: the bottom bar, the sliding track of pages and the navigation
 * stack that holds the screen. Each test starts from `/` and drives the first screen through a
 * HomeFrameScreen, which reports the current index, the track's offset and the page in view. Two
 * kinds of movement are told apart: on Home the bar slides the track within one screen, while on
 * the Logs page it replaces the screen, so `ion-nav` goes on holding a single page.
 */
import type { Page } from '@playwright/test';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { expect, test } from './support/fixtures';

/** Opens the app and taps "Logs", which slides the first screen to its second page. */
async function openOnLogs(page: Page): Promise<HomeFrameScreen> {
  await page.goto('/');
  const home = new HomeFrameScreen(page);
  await home.tapNav('Logs');
  // Waits for index 1, so the caller goes on from the Logs page, where the bar replaces the screen
  // instead of sliding it.
  await home.expectCurrentIndex(1);
  return home;
}

test.describe('app frame', () => {
  test('opens on Home with the bottom bar, titled for the phone', async ({ page }) => {
    await page.goto('/');
    const home = new HomeFrameScreen(page);
    await home.expectCurrentIndex(0);
    await expect(page).toHaveTitle('Tovira Care');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    const bar = (await home.pageInView()).locator('nav[aria-label="Main"]');
    await expect(bar.getByRole('button')).toHaveText(['Home', 'Logs', 'Profile']);
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  test('"Logs" slides to the statistics page; its "Home" replaces the screen with a new one on Home', async ({
    page,
  }) => {
    const home = await openOnLogs(page);
    expect(await home.trackTransition()).toBe('transform 0.3s ease-in-out');
    // The offset counts page widths, 1 for Logs. It is polled because the slide takes 0.3 s.
    await expect.poll(() => home.trackOffsetInPages()).toBeCloseTo(1, 2);
    const logs = await home.pageInView();
    await expect(logs.getByRole('heading', { name: 'Tovira', level: 1 })).toBeVisible();
    await expect(logs.getByRole('tab', { name: 'Mom' })).toHaveAttribute('aria-selected', 'true');

    await home.tapNav('Home');
    // One page in the stack means the new screen took the old one's place; a push would leave two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await home.expectCurrentIndex(0);
    await expect((await home.pageInView()).getByRole('heading', { name: 'Tovira' })).toBeVisible();
  });

  test('"Profile" from the Logs page replaces the screen with the profile page, without growing the stack', async ({
    page,
  }) => {
    const home = await openOnLogs(page);
    await home.tapNav('Profile');
    await expect(home.topView().getByTestId('profile-page')).toBeVisible();
    // The frame itself is gone from the top view, which a mere slide to the profile page would not
    // bring about.
    await expect(home.topView().getByTestId('home-frame')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await home.tapNav('Logs');
    await expect(home.topView().getByTestId('logs-page')).toBeVisible();
    await home.tapNav('Home');
    await home.expectCurrentIndex(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('"Profile" on Home slides two pages; a swipe moves between pages', async ({ page }) => {
    await page.goto('/');
    const home = new HomeFrameScreen(page);
    await home.tapNav('Profile');
    await home.expectCurrentIndex(2);
    await expect.poll(() => home.trackOffsetInPages()).toBeCloseTo(2, 2);

    await home.swipe('right');
    await home.expectCurrentIndex(1);
    await expect.poll(() => home.trackOffsetInPages()).toBeCloseTo(1, 2);
    await home.swipe('right');
    await home.expectCurrentIndex(0);
    await home.swipe('right'); // already on the first page: stays
    await home.expectCurrentIndex(0);
    await expect.poll(() => home.trackOffsetInPages()).toBeCloseTo(0, 2);
    await home.swipe('left');
    await home.expectCurrentIndex(1);
  });
});
