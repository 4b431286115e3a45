import type { Locator, Page } from '@playwright/test';
import { confirmBirthDate } from './birth-date-picker';

export interface BirthDate {
  year: number;
  month: number;
  day: number;
}

/** The fields that the "Add Baby Profile" sheet and the baby edit screen share. */
export abstract class BabyForm {
  constructor(readonly page: Page) {}

  abstract get root(): Locator;

  nameField(): Locator {
    return this.root.getByRole('textbox', { name: 'Baby Name' });
  }

  dateRow(): Locator {
    return this.root.getByRole('button', { name: /^Birth Date/ });
  }

  gender(label: 'Girl' | 'Boy'): Locator {
    return this.root.getByRole('group', { name: 'Gender' }).getByRole('button', { name: label });
  }

  /** Opens the birth-date wheels from the date row and confirms this date. */
  async chooseBirthDate(date: BirthDate): Promise<void> {
    await this.dateRow().click();
    await confirmBirthDate(this.page, date);
  }
}
