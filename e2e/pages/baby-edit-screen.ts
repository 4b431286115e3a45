import { expect, type Locator, type Page } from '@playwright/test';
import { confirmBirthDate } from './birth-date-picker';
import { topView } from './top-view';

/** The screen that adds ("Add Baby") or edits ("Edit Baby Info") one baby. */
export class BabyEditScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topView(this.page);
  }

  async expectShown(title: 'Add Baby' | 'Edit Baby Info'): Promise<void> {
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible();
  }

  nameField(): Locator {
    return this.root.getByRole('textbox', { name: 'Baby Name' });
  }

  dateRow(): Locator {
    return this.root.getByRole('button', { name: /^Birth Date/ });
  }

  gender(label: 'Girl' | 'Boy'): Locator {
    return this.root.getByRole('group', { name: 'Gender' }).getByRole('button', { name: label });
  }

  saveButton(label: 'Add Baby' | 'Save Changes'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async chooseBirthDate(date: { year: number; month: number; day: number }): Promise<void> {
    await this.dateRow().click();
    await confirmBirthDate(this.page, date);
  }
}
