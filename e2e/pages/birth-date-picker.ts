import type { Page } from '@playwright/test';
import { WheelPicker } from './wheel-picker';

/** Turns the date wheels that the birth-date row opened to `date`, and confirms. */
export async function confirmBirthDate(page: Page, date: { year: number; month: number; day: number }) {
  const picker = new WheelPicker(page);
  await picker.waitOpen();
  await picker.pickDate(date);
  await picker.confirm();
}
