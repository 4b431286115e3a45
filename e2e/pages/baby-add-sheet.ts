import { expect, type Locator } from '@playwright/test';
import { BabyForm } from './baby-form';
import { confirmBirthDate } from './birth-date-picker';
import { sheetNamed } from './top-view';

/** The "Add Baby Profile" sheet. */
export class BabyAddSheet extends BabyForm {
  get root(): Locator {
    return sheetNamed(this.page, 'Add Baby Profile');
  }

  async expectOpen(): Promise<void> {
    await expect(this.root).toHaveAttribute('data-presented', 'true');
  }

  addButton(): Locator {
    return this.root.getByRole('button', { name: 'Add Baby', exact: true });
  }

  closeButton(): Locator {
    return this.root.getByRole('button', { name: 'Close' });
  }

  async chooseBirthDate(date: { year: number; month: number; day: number }): Promise<void> {
    await this.dateRow().click();
    await confirmBirthDate(this.page, date);
  }

  /** Drags the sheet down by its handle, as a finger would. */
  async swipeDown(): Promise<void> {
    const box = (await this.root.locator('.modal-wrapper, [part="content"]').first().boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 10);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 200, { steps: 8 });
    await this.page.mouse.move(x, box.y + 600, { steps: 8 });
    await this.page.mouse.up();
  }
}
