/*
 * Drives one of four entry screens, chosen by an id that also decides which quick-add tile opens
 * it and which database table its rows come from. openHome loads the app and sets the clock
 * format, unit and baby; openFromQuickAdd then goes from Home to the screen, where the field, tile
 * and picker methods work on it. save() only taps the button, so a test has to wait for the
 * outcome before it reads rows().
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { queryRows } from '../support/database';
import { HomePageHelper } from './home-page';
import { WheelPicker } from './wheel-picker';

export type EntryScreenId = 'feeding-screen' | 'pumping-screen' | 'diaper-screen' | 'sleep-screen';

export const ENTRY_TABLES = {
  'feeding-screen': 'wyDataInfo',
  'pumping-screen': 'xnDataInfo',
  'diaper-screen': 'diaperDataInfo',
  'sleep-screen': 'sleepDataInfo',
} as const;

const QUICK_ADD_TILES = {
  'feeding-screen': 'Add Feeding',
  'pumping-screen': 'Add Pumping Session',
  'diaper-screen': 'Add Diaper Change',
  'sleep-screen': 'Add Sleeping',
} as const;

/** One of the four entry screens, on top of the page stack. */
export class EntryScreen {
  /** The page (header included) and its scrolling body. */
  readonly view: Locator;
  readonly root: Locator;
  readonly picker: WheelPicker;

  constructor(
    readonly page: Page,
    readonly id: EntryScreenId,
  ) {
    // Locators resolve at each use, so an instance may be built while Home is still on top; last()
    // finds the entry screen once it is pushed.
    this.view = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    this.root = this.view.getByTestId(id);
    this.picker = new WheelPicker(page);
  }

  /** From Home's "+", through the quick-add sheet. */
  async openFromQuickAdd(): Promise<void> {
    await this.page.getByRole('button', { name: 'Quick add' }).click();
    const sheet = this.page.locator('ion-modal.modal-bottom-sheet');
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    await sheet.getByRole('button', { name: QUICK_ADD_TILES[this.id] }).click();
    // The sheet has to leave the DOM first, or it could still cover the screen and take the next
    // tap.
    await expect(sheet).toHaveCount(0);
    await expect(this.root).toBeVisible();
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  notes(): Locator {
    return this.root.getByLabel('Notes (optional)');
  }

  tile(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** The chip of a time or moment row ("Start Time", "End Time", "Change Time"). */
  chip(label: string): Locator {
    // The chip's name carries its current value after the label, so only the prefix is matched:
    // "Start Time" becomes /^Start Time: /, whatever time is set.
    return this.root.getByRole('button', { name: new RegExp(`^${label}: `) });
  }

  async chipText(label: string): Promise<string> {
    return (await this.chip(label).innerText()).trim();
  }

  async openPicker(label: string): Promise<WheelPicker> {
    await this.chip(label).click();
    await this.picker.waitOpen();
    return this.picker;
  }

  /** The line that says the save waits for a restore; empty otherwise. */
  holdNotice(): Locator {
    return this.root.getByTestId('save-hold-notice');
  }

  saveButton(): Locator {
    return this.root.getByRole('button', { name: /^Save / });
  }

  async save(): Promise<void> {
    await this.saveButton().click();
  }

  title(): Locator {
    return this.view.locator('.entry-title');
  }

  subtitle(): Locator {
    return this.view.locator('.entry-subtitle');
  }

  back(): Promise<void> {
    return this.view.getByRole('button', { name: 'Back', exact: true }).click();
  }

  rows() {
    // The condition holds for every row, so rows of all babies come back, not just the selected
    // one's.
    return queryRows(this.page, ENTRY_TABLES[this.id], '1 = 1', []);
  }
}

/** The app on Home with the settings a test needs; resolves once the care log has loaded. */
export async function openHome(
  page: Page,
  options: { clock: '12' | '24'; unit?: '01' | '02'; baby?: boolean },
): Promise<HomePageHelper> {
  const home = new HomePageHelper(page);
  await home.open();
  await page.waitForFunction(() => window.__tovira?.providers !== null);
  // This callback runs in the browser and cannot see `options`; the values are passed as an
  // argument, with unit defaulting to '01' and baby to true.
  await page.evaluate(
    async ({ clock, unit, baby }) => {
      const { user, babies, logs } = window.__tovira.holders;
      await user.setTimeFormat(clock);
      await user.setUnit(unit);
      if (baby) {
        await babies.addBaby(new Date(Date.now() - 40 * 86_400_000), 'Ada', 2);
        // Must follow addBaby, because selectedBaby is read here and a missing one would throw.
        await logs.initialize(babies.selectedBaby!.babyId);
      }
    },
    { clock: options.clock, unit: options.unit ?? '01', baby: options.baby ?? true },
  );
  return home;
}

/** The snack bar with this text is shown in this colour. */
export async function expectSnackBar(
  page: Page,
  message: string,
  tone: 'default' | 'secondary' | 'error' | 'warning',
): Promise<void> {
  const colours = { default: '#323232', secondary: '#7d6b65', error: '#f44336', warning: '#ff9800' };
  const snack = page
    .locator('ion-toast')
    .filter({ hasNot: page.locator('[hidden]') })
    .last();
  await expect(snack).toHaveAttribute('message', message);
  await expect(snack).toHaveClass(new RegExp(`snack-${tone}`));
  // A custom property is returned as written rather than converted to rgb(), so it can be compared
  // with the hex text above.
  const background = await snack.evaluate((toast) =>
    getComputedStyle(toast).getPropertyValue('--background').trim(),
  );
  expect(background).toBe(colours[tone]);
}
