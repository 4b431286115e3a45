import { expect, type Locator } from '@playwright/test';
import { BabyForm } from './baby-form';
import { topView } from './top-view';

/** The screen that adds ("Add Baby") or edits ("Edit Baby Info") one baby. */
export class BabyEditScreen extends BabyForm {
  get root(): Locator {
    return topView(this.page);
  }

  async expectShown(title: 'Add Baby' | 'Edit Baby Info'): Promise<void> {
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible();
  }

  saveButton(label: 'Add Baby' | 'Save Changes'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
}
