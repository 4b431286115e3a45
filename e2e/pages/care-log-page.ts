import { expect, type Locator, type Page } from '@playwright/test';

/** Whether the element shows within a second. */
function shows(locator: Locator): Promise<boolean> {
  return locator.waitFor({ state: 'visible', timeout: 1000 }).then(
    () => true,
    () => false,
  );
}

/** The care log screen, pushed over the first screen. */
export class CareLogPageHelper {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Care Log' })).toBeVisible();
  }

  title(): Locator {
    return this.root.getByTestId('care-log-date');
  }

  chip(name: 'All' | 'Feeding' | 'Sleep' | 'Diaper' | 'Pumping'): Locator {
    return this.root.getByRole('group', { name: 'Category' }).getByRole('button', { name, exact: true });
  }

  cards(): Locator {
    return this.root.getByTestId('care-log-card');
  }

  /** Each card as "category | time | details". */
  async cardTexts(): Promise<string[]> {
    return this.cards().evaluateAll((cards) =>
      cards.map((card) =>
        ['.care-log-category', '.care-log-time', '.care-log-details']
          .map((selector) => card.querySelector(selector)?.textContent ?? '')
          .join(' | '),
      ),
    );
  }

  empty(): Locator {
    return this.root.getByText('No logs for this day');
  }

  button(name: 'Previous day' | 'Next day' | 'Back'): Locator {
    return this.root.getByRole('button', { name });
  }

  /**
   * Drags the card to the left, as Ionic's sliding item takes a finger or a mouse, until "Delete" shows. The item
   * sets up its drag a moment after it is drawn, so a drag that came too early is made again.
   */
  async swipeLeft(card: Locator): Promise<void> {
    const option = card.locator('xpath=ancestor::ion-item-sliding').locator('ion-item-option');
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.drag(card, 80);
      if (await shows(option)) return;
    }
    await expect(option).toBeVisible();
  }

  /** A long drag across most of the card: the full swipe, which asks at once. */
  async swipeAcross(card: Locator): Promise<void> {
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.drag(card, 260);
      if (await shows(this.dialog())) return;
    }
  }

  private async drag(card: Locator, distance: number): Promise<void> {
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width - 20 - distance, y, { steps: 12 });
    await this.page.mouse.up();
  }

  deleteOption(): Locator {
    return this.root.locator('ion-item-option', { hasText: 'Delete' });
  }

  dialog(): Locator {
    return this.page.locator('ion-alert');
  }

  snackBar(): Locator {
    return this.page.locator('ion-toast');
  }
}
