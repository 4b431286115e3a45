import { expect, type Locator, type Page } from '@playwright/test';
import { ProfilePageHelper, type ProfileEntry } from './profile-page';
import { topView } from './top-view';

/** A screen the profile page pushes from one of its entries, headed with the entry's name. */
export abstract class ProfileEntryScreen {
  constructor(
    readonly page: Page,
    private readonly entry: ProfileEntry,
  ) {}

  get root(): Locator {
    return topView(this.page);
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: this.entry })).toBeVisible();
  }

  /** Opens the app, then the profile page, then this entry. */
  async open(): Promise<this> {
    const profile = new ProfilePageHelper(this.page);
    await profile.open();
    await profile.openEntry(this.entry);
    await this.expectShown();
    return this;
  }
}
