import { expect, type Locator, type Page } from '@playwright/test';

/** The wheel columns, by the names the toolkit gives them. */
export type WheelColumn =
  | 'Select a month'
  | 'Select a day'
  | 'Select a year'
  | 'Select a date'
  | 'Select an hour'
  | 'Select a minute'
  | 'Select a day period';

// English month names, as the wheels show them.
const MONTHS = Array.from({ length: 12 }, (_, month) =>
  new Date(2000, month, 1).toLocaleString('en-US', { month: 'long' }),
);
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const sameOption = (text: string, target: string) =>
  text === target || (/^\d+$/.test(text) && /^\d+$/.test(target) && Number(text) === Number(target));

/** An open wheel picker sheet (date-only, time-only or date-and-time). */
export class WheelPicker {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.locator('ion-modal.wheel-picker-sheet');
  }

  async waitOpen(): Promise<void> {
    await expect(this.sheet).toHaveAttribute('data-presented', 'true');
  }

  column(name: WheelColumn): Locator {
    return this.sheet.locator(`ion-picker-column[aria-label="${name}"]`);
  }

  /** What the wheels last settled on, as local wall-clock text ("2026-12-20T09:05:00"). */
  settledValue(): Promise<string | null> {
    return this.sheet.locator('.wheel-picker').getAttribute('data-value');
  }

  /** The texts of a column's rows, top to bottom, and the one in the middle. */
  async rows(name: WheelColumn): Promise<{ texts: string[]; active: string }> {
    return this.column(name).evaluate((column) => ({
      texts: [...column.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent?.trim() ?? ''),
      active: column.querySelector('ion-picker-column-option.option-active')?.textContent?.trim() ?? '',
    }));
  }

  /** Turns one column with the mouse wheel until `target` sits in the middle, and waits until it settled. */
  async turn(name: WheelColumn, target: string): Promise<void> {
    const column = this.column(name);
    for (let attempt = 0; attempt < 4; attempt++) {
      const { texts, active } = await this.rows(name);
      if (sameOption(active, target)) return;
      const to = texts.findIndex((text) => sameOption(text, target));
      if (to < 0) throw new Error(`No row "${target}" on the wheel "${name}" (${texts.join(', ')})`);
      const from = texts.indexOf(active);
      const rowHeight =
        (await column.locator('ion-picker-column-option').first().boundingBox())?.height ?? 34;
      const box = (await column.boundingBox())!;
      const before = await this.settledValue();
      await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await this.page.mouse.wheel(0, (to - from) * rowHeight);
      // Settled: the middle row is the target and the sheet took the new value.
      await expect
        .poll(
          async () =>
            sameOption((await this.rows(name)).active, target) && (await this.settledValue()) !== before,
          { timeout: 2_000 },
        )
        .toBe(true)
        .catch(() => undefined);
    }
    expect((await this.rows(name)).active, `wheel "${name}"`).toBe(target);
  }

  /** On the date-only picker: month, day and year wheels. `month` is 1 to 12. */
  async pickDate(date: { year: number; month: number; day: number }): Promise<void> {
    await this.turn('Select a year', String(date.year));
    await this.turn('Select a month', MONTHS[date.month - 1]!);
    await this.turn('Select a day', String(date.day));
  }

  /** Hour (0-23 on the 24-hour clock, 1-12 with `ampm` otherwise) and minute wheels. */
  async pickTime(time: { hour: number; minute: number; ampm?: 'AM' | 'PM' }): Promise<void> {
    if (time.ampm) await this.turn('Select a day period', time.ampm);
    await this.turn('Select an hour', String(time.hour));
    await this.turn('Select a minute', String(time.minute).padStart(2, '0'));
  }

  /** On the date-and-time picker: the day row ("Today" or "Sat, Dec 19"), then the time wheels. */
  async pickDateTime(
    day: Date,
    time: { hour: number; minute: number; ampm?: 'AM' | 'PM' },
    now: Date = new Date(),
  ): Promise<void> {
    await this.turn('Select a date', dayRowText(day, now));
    await this.pickTime(time);
  }

  async confirm(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  async cancel(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(this.sheet).toHaveCount(0);
  }
}

/** The text of a day on the combined wheel, as the toolkit writes it in English. */
export function dayRowText(day: Date, now: Date = new Date()): string {
  if (day.toDateString() === now.toDateString()) return 'Today';
  return `${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]!.slice(0, 3)} ${day.getDate()}`;
}

/** Shorthands for one open picker. */
export async function pickDate(
  page: Page,
  date: { year: number; month: number; day: number },
): Promise<void> {
  const picker = new WheelPicker(page);
  await picker.waitOpen();
  await picker.pickDate(date);
}

export async function pickTime(
  page: Page,
  time: { hour: number; minute: number; ampm?: 'AM' | 'PM' },
): Promise<void> {
  const picker = new WheelPicker(page);
  await picker.waitOpen();
  await picker.pickTime(time);
}
