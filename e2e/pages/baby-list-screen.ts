/*
 * Finds the baby cards and the add button inside the root that the base class provides.
 */
import type { Locator, Page } from '@playwright/test';
import { ProfileEntryScreen } from './profile-entry-screen';

/** "My Baby": the list of baby profiles. */
export class BabyListScreen extends ProfileEntryScreen {
  constructor(page: Page) {
    super(page, 'My Baby');
  }

  cards(): Locator {
    return this.root.getByRole('list', { name: 'Babies' }).getByRole('button');
  }

  /**
   * Matches a case-insensitive substring, so "Ann" also finds a card showing "Anna".
   */
  card(name: string): Locator {
    return this.cards().filter({ hasText: name });
  }

  addButton(): Locator {
    return this.root.getByRole('button', { name: 'Add Baby' });
  }
}
