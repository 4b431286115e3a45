import { expect, type Page } from '@playwright/test';
import { sheetNamed } from './top-view';

/** Chooses a date in the birth-date picker that the row opened, and confirms it. */
export async function confirmBirthDate(page: Page, date: { year: number; month: number; day: number }) {
  const sheet = sheetNamed(page, 'Birth Date');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  const text = `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
  await sheet.locator('input[type="date"]').fill(text);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Confirms the picker without turning it: the date it opened with. */
export async function confirmUnturned(page: Page) {
  const sheet = sheetNamed(page, 'Birth Date');
  await expect(sheet).toHaveAttribute('data-presented', 'true');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
}
