import { expect, type Locator, type Page } from '@playwright/test';
import { SettingsScreen } from './settings-screen';
import { topView } from './top-view';

/** The "Your data" section of the settings screen. */
export class YourDataSection {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topView(this.page).getByTestId('your-data');
  }

  /** Opens the app, then Profile, then Settings. */
  async open(): Promise<void> {
    await new SettingsScreen(this.page).open();
    await expect(this.root).toBeVisible();
  }

  action(label: 'Export data (CSV)' | 'Back up care log' | 'Restore from backup' | 'Undo restore'): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) });
  }

  status(): Locator {
    return this.root.getByTestId('your-data-status');
  }

  /** Taps the action and answers the download it starts: its name and bytes. */
  async download(label: 'Export data (CSV)' | 'Back up care log'): Promise<{ name: string; bytes: Buffer }> {
    const started = this.page.waitForEvent('download');
    await this.action(label).click();
    const download = await started;
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    return { name: download.suggestedFilename(), bytes: readFileSync(path) };
  }

  async chooseBackup(name: string, bytes: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.action('Restore from backup').click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  }

  /** The same from a file on disk, for a large one (a buffer would be decoded by a script in the page). */
  async chooseBackupFile(path: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.action('Restore from backup').click();
    await (await chooser).setFiles(path);
  }

  progress(): Locator {
    return this.root.getByRole('progressbar', { name: 'Restore progress' });
  }

  dialog(): Locator {
    return this.page.locator('ion-alert');
  }

  async confirmReplace(): Promise<void> {
    await expect(this.dialog()).toContainText('Replace your care log with this backup?');
    await this.dialog().getByRole('button', { name: 'Replace' }).click();
    await expect(this.dialog()).toHaveCount(0);
  }
}
