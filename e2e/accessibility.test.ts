/*
 * Checks in a browser that the app's main pages, sheets and dialogs pass the accessibility scan
 * and hand back the right results. The first group drives the real frame through the `home`
 * fixture. The second opens a harness page whose buttons show a sheet or a dialog, and reads the
 * values these resolved with from `harnessResults`.
 */
import type { Page } from '@playwright/test';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { harnessResults, openHarness, pushTestPage } from './support/harness';

test.describe('accessibility of the frame', () => {
  test('Home, Logs and Profile with the bottom bar pass axe in both looks', async ({ page, home }) => {
    // Waiting for the tile's value makes the scan see the filled page, not one still loading.
    await expect(home.tileValue('Pumping')).toHaveText('0.0 oz');
    await expectAccessible(page);
    const frame = new HomeFrameScreen(page);
    await frame.tapNav('Logs');
    await frame.expectCurrentIndex(1);
    await expectAccessible(page);
    // From Logs, "Profile" replaces the route with the profile page on its own.
    await frame.tapNav('Profile');
    await expect(frame.topView().getByTestId('profile-page')).toBeVisible();
    await expectAccessible(page);
  });

  test('the selected bottom-bar entry is exposed, not shown by colour alone', async ({ home }) => {
    const bar = home.root.getByRole('navigation', { name: 'Main' });
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // The pattern matches any non-empty value, so the check holds when the attribute is absent.
    await expect(bar.getByRole('button', { name: 'Logs' })).not.toHaveAttribute('aria-current', /.+/);
  });
});

test.describe('sheets and dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    await pushTestPage(page, 'Sheets');
  });

  const sheet = (page: Page) => page.locator('ion-modal.modal-bottom-sheet');
  const openSheet = async (page: Page) => {
    await page.getByRole('button', { name: 'Open sheet' }).click();
    // Waits until the sheet reports itself presented, so the tests don't act on it halfway through
    // opening.
    await expect(sheet(page)).toHaveAttribute('data-presented', 'true');
  };

  test('a sheet resolves with the value its content closes it with, and is accessible', async ({ page }) => {
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { name: 'Test sheet' })).toBeVisible();
    // The content reads the page's holders and redraws with them.
    await expect(sheet(page).getByTestId('sheet-taps')).toHaveText('Taps: 0');
    await expectAccessible(page);
    await sheet(page).getByRole('button', { name: 'Pick' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The result may arrive after the sheet has left the page, hence the poll. The whole list is
    // compared, so a second result would fail too.
    await expect.poll(() => harnessResults(page)).toEqual(['picked']);
  });

  test('the browser back closes the sheet with no value before it closes the page', async ({ page }) => {
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { name: 'Test sheet' })).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => harnessResults(page)).toEqual([null]);
    // The page's title is still there, so the one step back was used up by the sheet.
    await expect(page.locator('ion-title', { hasText: 'Sheets' })).toBeVisible();
  });

  test('a tap on the backdrop closes the sheet with no value', async ({ page }) => {
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { name: 'Test sheet' })).toBeVisible();
    // The point has to hit the backdrop near the top of the screen; a sheet tall enough to reach
    // it would take the click and stay open.
    await page.mouse.click(195, 40);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => harnessResults(page)).toEqual([null]);
  });

  test('a confirm dialog answers true for its button and false for cancel', async ({ page }) => {
    const dialog = page.getByRole('alertdialog', { name: 'Delete this record?' });
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    // `dialog` is a locator, looked up anew at each use, so it finds the second dialog as well.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Results gather in the order the dialogs closed: false from Cancel, then true from Delete.
    await expect.poll(() => harnessResults(page)).toEqual([false, true]);
  });
});
