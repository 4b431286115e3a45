import type { Locator, Page } from '@playwright/test';

/** The page on top of the app's stack. */
export function topView(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** A sheet by its accessible name, once it has risen. */
export function sheetNamed(page: Page, label: string): Locator {
  return page.locator(`ion-modal.modal-bottom-sheet[aria-label="${label}"]`);
}

/** How many pages the app's navigator holds. */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => window.__tovira.navigator!.depth);
}
