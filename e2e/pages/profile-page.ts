/*
 * Drives the profile page through locators that are resolved anew on each use, against whatever
 * view is then on top of the stack. Opening loads the app afresh and goes through the first
 * screen's bottom bar, after which the header, entries and bar are found under one root. The name
 * sheet is looked up from the whole page instead.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type {} from '../../src/app/debug-handle';
import { HomeFrameScreen } from './home-frame-screen';
import { sheetNamed, topView } from './top-view';

export type ProfileEntry = 'My Baby' | 'Support' | 'About' | 'Settings';

/** The profile page, inside the first screen or on its own, and its edit-name sheet. */
export class ProfilePageHelper {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topView(this.page).getByTestId('profile-page');
  }

  /** Opens the app and swipes the first screen over to the profile page. */
  async open(): Promise<void> {
    const frame = new HomeFrameScreen(this.page);
    await this.page.goto('/');
    await frame.expectCurrentIndex(0);
    await frame.tapNav('Profile');
    await frame.expectCurrentIndex(2);
    // A page swiped off to the side can still count as visible, so this checks its position on
    // screen.
    await expect(this.root).toBeInViewport();
  }

  headerName(): Locator {
    return this.root.getByTestId('profile-name');
  }

  async openEntry(entry: ProfileEntry): Promise<void> {
    await this.root.getByRole('navigation', { name: 'Profile' }).getByRole('button', { name: entry }).click();
  }

  navButton(label: 'Home' | 'Logs' | 'Profile'): Locator {
    return this.root.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
  }

  get nameSheet(): Locator {
    return sheetNamed(this.page, 'Edit Profile');
  }

  async openNameSheet(): Promise<void> {
    await this.root.getByRole('button', { name: /edit profile$/ }).click();
    await expect(this.nameSheet).toHaveAttribute('data-presented', 'true');
  }

  nameField(): Locator {
    return this.nameSheet.getByRole('textbox', { name: 'Name' });
  }

  /**
   * Returns right after the tap, because callers also submit names that must leave the sheet open.
   */
  async saveName(text: string): Promise<void> {
    await this.nameField().fill(text);
    await this.nameSheet.getByRole('button', { name: 'Save' }).click();
  }
}
