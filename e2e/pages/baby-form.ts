import type { Locator, Page } from '@playwright/test';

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
}
