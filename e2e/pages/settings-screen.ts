/*
 * Changes a setting by tapping its row, waiting for the matching sheet to rise and tapping an
 * option in it. The row label is the key throughout: it finds the row and, through the title
 * table, the sheet.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ProfileEntryScreen } from './profile-entry-screen';
import { sheetNamed } from './top-view';

export type SettingRow = 'Capacity Unit' | 'Time Format';
const SHEET_TITLES: Record<SettingRow, string> = {
  'Capacity Unit': 'Select Capacity Unit',
  'Time Format': 'Select Time Format',
};

/** The settings screen and its two choice sheets. */
export class SettingsScreen extends ProfileEntryScreen {
  constructor(page: Page) {
    super(page, 'Settings');
  }

  row(label: SettingRow): Locator {
    // Anchored at the start only, since the row's name goes on with its current value, as in
    // "Capacity Unit" followed by "oz".
    return this.root.getByRole('button', { name: new RegExp(`^${label}`) });
  }

  sheet(label: SettingRow): Locator {
    return sheetNamed(this.page, SHEET_TITLES[label]);
  }

  async openSheet(label: SettingRow): Promise<Locator> {
    await this.row(label).click();
    const sheet = this.sheet(label);
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    return sheet;
  }

  /**
   * The exact match keeps a short name such as "oz" from also matching a longer one.
   */
  option(label: SettingRow, option: string): Locator {
    return this.sheet(label).getByRole('button', { name: option, exact: true });
  }

  /** Opens the row's sheet and taps the option; waits for the sheet to close. */
  async choose(label: SettingRow, option: string): Promise<void> {
    await this.openSheet(label);
    await this.option(label, option).click();
    await expect(this.sheet(label)).toHaveCount(0);
  }
}
