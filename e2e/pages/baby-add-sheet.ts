import { expect, type Locator } from '@playwright/test';
import { BabyForm, type BirthDate } from './baby-form';
import { LogsPageHelper } from './logs-page';
import { sheetNamed } from './top-view';

/** The "Add Baby Profile" sheet. */
export class BabyAddSheet extends BabyForm {
  get root(): Locator {
    return sheetNamed(this.page, 'Add Baby Profile');
  }

  async expectOpen(): Promise<void> {
    await expect(this.root).toHaveAttribute('data-presented', 'true');
  }

  /** Opens the app on the Logs page and, with no baby yet, the sheet from the baby tab's card. */
  async openFromLogs(): Promise<void> {
    const logs = new LogsPageHelper(this.page);
    await logs.open();
    const baby = await logs.selectTab('Baby');
    await baby.getByRole('button', { name: 'Add a baby profile' }).click();
    await this.expectOpen();
  }

  addButton(): Locator {
    return this.root.getByRole('button', { name: 'Add Baby', exact: true });
  }

  closeButton(): Locator {
    return this.root.getByRole('button', { name: 'Close' });
  }

  /** Fills in the name and the birth date and taps "Add Baby"; waits for the sheet to close. */
  async addBaby(name: string, born: BirthDate): Promise<void> {
    await this.nameField().fill(name);
    await this.chooseBirthDate(born);
    await this.addButton().click();
    await expect(this.root).toHaveCount(0);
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
