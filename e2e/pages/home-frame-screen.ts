import { expect, type Locator, type Page } from '@playwright/test';

/** The first screen: its three pages and the bottom bar each page draws. */
export class HomeFrameScreen {
  constructor(readonly page: Page) {}

  /** The paged view of the first screen on top of the stack. */
  get root(): Locator {
    return this.topView().getByTestId('home-frame');
  }

  /** The page stack's top view. */
  topView(): Locator {
    return this.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  }

  /** The top-level page in view: inside the paged view its current page, else the page on its own. */
  async pageInView(): Promise<Locator> {
    const view = this.topView();
    const pager = view.getByTestId('home-frame');
    if ((await pager.count()) === 0) return view.locator('.main-page-frame');
    const index = Number(await pager.getAttribute('data-current-index'));
    return pager
      .locator(':scope > .page-view > .page-view-track > .page-view-page')
      .nth(index)
      .locator('.main-page-frame');
  }

  async tapNav(label: 'Home' | 'Logs' | 'Profile'): Promise<void> {
    const page = await this.pageInView();
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: label }).click();
  }

  async expectCurrentIndex(index: number): Promise<void> {
    await expect(this.root).toHaveAttribute('data-current-index', String(index));
  }

  /**
   * Drags across the pages with the mouse (pointer events, as a finger would), at `height` of the frame (a
   * fraction from the top): below the Logs page's chart, which scrolls sideways on its own.
   */
  async swipe(direction: 'left' | 'right', height = 0.85): Promise<void> {
    const box = (await this.root.boundingBox())!;
    const y = box.y + box.height * height;
    const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move((from + to) / 2, y, { steps: 5 });
    await this.page.mouse.move(to, y, { steps: 5 });
    await this.page.mouse.up();
  }

  /** The CSS transition the page track moves with. */
  async trackTransition(): Promise<string> {
    return this.root
      .locator(':scope > .page-view > .page-view-track')
      .evaluate((track) => getComputedStyle(track).transition);
  }

  /** How far the page track has moved, in page widths (0 = Home in view). */
  async trackOffsetInPages(): Promise<number> {
    return this.root.locator(':scope > .page-view > .page-view-track').evaluate((track) => {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(track).transform);
      return -matrix.m41 / (track.parentElement as HTMLElement).clientWidth;
    });
  }
}
