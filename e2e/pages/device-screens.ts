import { expect, type Locator, type Page } from '@playwright/test';
import type {} from '../../src/app/debug-handle';
import { HomePageHelper } from './home-page';

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The snack bar now shown, with its text and tone. */
export function snackBar(page: Page): Locator {
  return page.locator('ion-toast.snack-bar');
}

export async function expectSnackBar(
  page: Page,
  message: string,
  tone: 'default' | 'warning' | 'error' | 'success' | 'secondary',
): Promise<void> {
  const toast = page.locator(`ion-toast.snack-bar[message="${message.replace(/"/g, '\\"')}"]`);
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveClass(new RegExp(`snack-${tone}`));
}

/** The search screen: "Checking Bluetooth..." then "Searching for Devices...". */
export class SearchDevicesPage {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('search-devices-screen');
  }
  title(): Locator {
    return topPage(this.page).locator('.device-app-bar-title');
  }
  errorDialog(): Locator {
    return this.page.locator('ion-alert');
  }
}

/** The results screen, "Add Device". */
export class DeviceResultsPage {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return topPage(this.page).getByTestId('device-results-screen');
  }
  result(id: string): Locator {
    return this.root.getByTestId(`result-${id}`);
  }
  results(): Locator {
    return this.root.locator('.device-result-card');
  }
  async back(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Back', exact: true }).click();
  }
}

/** "Add Pump" or "Edit Pump". */
export class DevicePairingPage {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return topPage(this.page).getByTestId('device-pairing-screen');
  }
  title(): Locator {
    return topPage(this.page).locator('.device-app-bar-title');
  }
  side(letter: 'L' | 'R'): Locator {
    return this.root.getByRole('button', { name: letter === 'L' ? 'L (left)' : 'R (right)' });
  }
  nickname(): Locator {
    return this.root.getByLabel('Nickname');
  }
  /** The line that says the unit reports the other side; empty when it does not. */
  sideHint(): Locator {
    return this.root.getByTestId('pairing-side-hint');
  }
  confirm(): Locator {
    return this.root.getByRole('button', { name: /^(Confirm|Save)$/ });
  }
  async pair(side: 'L' | 'R', nickname: string): Promise<void> {
    await this.side(side).click();
    await this.nickname().fill(nickname);
    await this.confirm().click();
  }
}

/** "Pumping": the device control screen. */
export class DeviceControlPage {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return topPage(this.page).getByTestId('device-control-screen');
  }
  /** One of the figures the pump reports: "3", "00:12", "100%", "Pumped so far: 40 ml". */
  readout(name: 'level' | 'time' | 'battery' | 'pumped'): Locator {
    return this.root.getByTestId(`control-${name}`);
  }
  mode(name: 'Stimulation' | 'Expression' | 'Auto'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
  button(name: 'Level up' | 'Level down' | 'Run pump'): Locator {
    return this.root.getByRole('button', { name });
  }
  sync(): Locator {
    return this.root.getByRole('switch', { name: 'Sync' });
  }
  side(letter: 'L' | 'R'): Locator {
    return this.root.getByRole('button', { name: letter === 'L' ? 'Left pump' : 'Right pump', exact: true });
  }
  field(label: 'Volume' | 'Notes'): Locator {
    return this.root.getByLabel(label);
  }
  /** With Sync on: one side's volume field, and the button with that pump's own counter under it. */
  sideVolume(side: 'left' | 'right'): Locator {
    return this.root.getByLabel(side === 'left' ? 'Left volume' : 'Right volume', { exact: true });
  }
  sidePumped(side: 'left' | 'right'): Locator {
    return this.root.getByTestId(`control-pumped-${side}`);
  }
  save(): Locator {
    return this.root.getByRole('button', { name: 'Save', exact: true });
  }
  back(): Locator {
    return topPage(this.page).getByRole('button', { name: 'Back', exact: true });
  }
  async openSettings(): Promise<Locator> {
    await topPage(this.page).getByRole('button', { name: 'Device settings' }).click();
    return settingsSheet(this.page);
  }
}

/** The "Device Settings" sheet, once it has risen (from the control screen or a card on Home). */
export async function settingsSheet(page: Page): Promise<Locator> {
  const sheet = page.locator('ion-modal.device-settings-modal[data-presented="true"]');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Whether each simulated pump is running now, left then right. */
export function pumpsRunning(page: Page): Promise<[boolean, boolean]> {
  return page.evaluate(() => {
    const simulation = window.__tovira.simulation!;
    return [simulation.snapshot('left').running, simulation.snapshot('right').running];
  });
}

/** The pages on the stack now, the first screen included. */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => window.__tovira.navigator!.depth);
}

/** The commands (header C1) a simulated pump received, as [type, parameter] pairs. */
export function pumpCommands(page: Page, side: 'left' | 'right'): Promise<number[][]> {
  return page.evaluate(
    (side) =>
      window.__tovira
        .simulation!.pump(side)
        .writes.map((w) => [...w.value])
        .filter((bytes) => bytes[0] === 0xc1 && bytes.length === 6)
        .map((bytes) => [bytes[4]!, bytes[5]!]),
    side,
  );
}

/** Forgets what a simulated pump has received so far. */
export function clearPumpCommands(page: Page, side: 'left' | 'right'): Promise<void> {
  return page.evaluate((side) => {
    window.__tovira.simulation!.pump(side).writes.length = 0;
  }, side);
}

/** Connects and saves a demo pump through the app's own state holder, as a pairing would. */
export async function pairThroughHolder(
  page: Page,
  side: 'left' | 'right',
  nickname: string,
): Promise<string> {
  return page.evaluate(
    async ({ side, nickname }) => {
      const { holders, simulation } = window.__tovira;
      const pump = simulation!.snapshot(side);
      const ok = await holders.devices.connectDevice({ id: pump.id, name: pump.name }, side, nickname);
      if (!ok) throw new Error(`Could not connect the ${side} pump`);
      return pump.id;
    },
    { side, nickname },
  );
}

/**
 * Home opened, the demo's left pump paired as "Lefty", and its control screen opened from its card; returns once
 * the screen shows the pump's first status (the demo's left pump is at level 3).
 */
export async function openPairedControl(
  page: Page,
): Promise<{ home: HomePageHelper; control: DeviceControlPage; id: string }> {
  const home = new HomePageHelper(page);
  const control = new DeviceControlPage(page);
  await home.open();
  const id = await pairThroughHolder(page, 'left', 'Lefty');
  await home.pumpCard(id).click();
  await expect(control.readout('level')).toHaveText('3');
  return { home, control, id };
}

/**
 * Home opened, both demo pumps paired ("Lefty" and "Righty"), and the left one's control screen opened from its
 * card; returns once it shows the left pump's first status (level 3).
 */
export async function openControlWithBothPaired(
  page: Page,
): Promise<{ home: HomePageHelper; control: DeviceControlPage; left: string; right: string }> {
  const home = new HomePageHelper(page);
  const control = new DeviceControlPage(page);
  await home.open();
  const left = await pairThroughHolder(page, 'left', 'Lefty');
  const right = await pairThroughHolder(page, 'right', 'Righty');
  await home.pumpCard(left).click();
  await expect(control.readout('level')).toHaveText('3');
  return { home, control, left, right };
}
