/*
 * Tests how pages are pushed and closed, by the app's own buttons and by the browser's back, and
 * what outlives them: results, snack bars and state holders. Most tests run on a harness page that
 * pushes simple test pages and collects their results; the last one uses real screens. The number
 * of .ion-page elements directly under ion-nav serves as the depth of the stack, and waiting for
 * it shows that a close has finished.
 */
import type {} from './harness/harness';
import { expect, test } from './support/fixtures';
import { HARNESS, harnessResults, openHarness, pushTestPage } from './support/harness';
import { topView } from './pages/top-view';

test.describe('navigation, snack bars and state holders', () => {
  test('a pushed page resolves its push with the value it closes with', async ({ page }) => {
    await openHarness(page);
    await pushTestPage(page, 'First');
    await page.getByRole('button', { name: 'Close with value' }).click();
    // The result is polled because the push resolves after the click has returned, once the page
    // is closed.
    await expect.poll(() => harnessResults(page)).toEqual(['closed First']);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('the browser back closes the top page, then the next', async ({ page }) => {
    await openHarness(page);
    await pushTestPage(page, 'One');
    await pushTestPage(page, 'Two');

    // Two pages are open, so the first back must leave two elements, the root and "One". The
    // second leaves the root, still at the harness address: neither step has left the app.
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('ion-title', { hasText: 'One' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('home-frame')).toBeVisible();
    expect(page.url()).toContain(HARNESS);
  });

  test('after a page closed inside the app, one browser back leaves the app', async ({ page }) => {
    // Gives the browser history an entry before the harness. Without it the back at the end would
    // have no earlier app page to return to.
    await page.goto('/');
    await openHarness(page);
    await pushTestPage(page, 'Brief');
    await page.getByRole('button', { name: 'Close with value' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The guard entry of the closed page is gone again, so back goes to the page before the app.
    await expect.poll(() => page.evaluate(() => history.state?.toviraBackGuard ?? false)).toBe(false);
    // Safe to call only after the poll above: with the guard entry still in the history, this back
    // would use up that entry and stay in the app.
    await page.goBack();
    await expect(page).not.toHaveURL(/harness/);
  });

  test('a snack bar asked for by a page that has closed still appears', async ({ page }) => {
    await openHarness(page);
    // Pushed straight through the harness; the page asks for its message while closing, so the
    // toast has to be shown by something that outlives the page.
    await page.evaluate(() => window.__harness.pushTestPage('Saver'));
    await page.getByRole('button', { name: 'Close with message' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Message from Saver');
  });

  test('each state holder is created once however often pages change', async ({ page }) => {
    const home = await openHarness(page);
    for (const title of ['A', 'B', 'C']) {
      await page.evaluate((t) => window.__harness.pushTestPage(t), title);
      // last() picks the newest page's button, as an element of an earlier page may still be there
      // during a change.
      await page.getByRole('button', { name: 'Tap' }).last().click();
      await page.getByRole('button', { name: 'Close with value' }).last().click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await home.tapNav('Logs');
      await home.tapNav('Home');
      await home.expectCurrentIndex(0);
    }
    const counts = await page.evaluate(() => window.__harness.registry!.creationCounts);
    // Compared as a whole object, so a holder created twice fails, and so does one that is missing
    // or not listed here.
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

test.describe('a hurried back', () => {
  test('two quick taps on a back arrow close its own screen only', async ({ profile, page }) => {
    await profile.openEntry('About');
    const about = topView(page).getByRole('heading', { name: 'About' });
    const policy = topView(page).getByRole('heading', { name: 'Privacy Policy' });
    await topView(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(policy).toBeVisible();

    // Two taps inside one frame, as a hurried thumb gives them (Playwright's dblclick spaces its clicks).
    await topView(page)
      .getByRole('button', { name: 'Back' })
      .evaluate((back: HTMLElement) => {
        // Both clicks run in one call in the page, so the second lands before the first close can
        // have removed the button. If each click popped a screen, About would be closed too.
        back.click();
        back.click();
      });
    await expect(about).toBeVisible();
    // Navigator steps run in order, so this push and pop come after anything the taps left queued.
    await topView(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(policy).toBeVisible();
    await topView(page).getByRole('button', { name: 'Back' }).click();
    await expect(about).toBeVisible();
    // Two elements are the root and About, so no late pop from the double tap has taken About
    // away.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
});
