/*
 * Finds the pump cards, summary tiles and buttons of Home under one shared root. open() loads the
 * app and waits for that root; the other methods only build locators and expect Home to be showing
 * already.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The Home page of the first screen. */
export class HomePageHelper {
  readonly root: Locator;

  constructor(readonly page: Page) {
    // Looks only in the topmost visible page, so nothing matches while another screen covers Home.
    this.root = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().getByTestId('home-page');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.root).toBeVisible();
  }

  pumpCard(devId: string): Locator {
    return this.root.getByTestId(`pump-card-${devId}`);
  }

  /** The settings button on a pump's card, there whether the pump is connected or not. */
  pumpSettings(devId: string): Locator {
    return this.pumpCard(devId).getByRole('button', { name: /^Settings for / });
  }

  pumpCards(): Locator {
    return this.root.locator('.pump-card');
  }

  tile(label: 'Pumping' | 'Feeding' | 'Sleep' | 'Diaper'): Locator {
    return this.root.getByTestId(`tile-${label}`);
  }

  tileValue(label: 'Pumping' | 'Feeding' | 'Sleep' | 'Diaper'): Locator {
    return this.tile(label).locator('.summary-tile-value');
  }

  addDeviceButton(): Locator {
    return this.root.getByRole('button', { name: 'Add Device' });
  }

  /**
   * Searched from the page because Ionic presents toasts outside the screen's own element.
   */
  snackBar(): Locator {
    return this.page.locator('ion-toast');
  }
}
