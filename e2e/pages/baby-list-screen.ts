import { expect, type Locator, type Page } from '@playwright/test';
import { topView } from './top-view';

/** "My Baby": the list of baby profiles. */
export class BabyListScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topView(this.page);
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'My Baby' })).toBeVisible();
  }

  cards(): Locator {
    return this.root.getByRole('list', { name: 'Babies' }).getByRole('button');
  }

  card(name: string): Locator {
    return this.cards().filter({ hasText: name });
  }

  addButton(): Locator {
    return this.root.getByRole('button', { name: 'Add Baby' });
  }
}
