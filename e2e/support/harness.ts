import type { Page } from '@playwright/test';
import type {} from '../harness/harness';
import { HomeFrameScreen } from '../pages/home-frame-screen';
import { expect } from './fixtures';

/** The harness page mounts the real root with one test holder and test pages that can be pushed. */
export const HARNESS = '/e2e/harness/index.html';

/** Opens the harness and waits for the first screen to show its Home page. */
export async function openHarness(page: Page): Promise<HomeFrameScreen> {
  await page.goto(HARNESS);
  const home = new HomeFrameScreen(page);
  await home.expectCurrentIndex(0);
  return home;
}

/** Pushes the harness test page with this title and waits for its title to show. */
export async function pushTestPage(page: Page, title: string): Promise<void> {
  await page.evaluate((title) => window.__harness.pushTestPage(title), title);
  await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
}

/** What the harness's pushes and sheets have resolved with, in order. */
export function harnessResults(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.__harness.results);
}
