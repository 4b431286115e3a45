import type { Page } from '@playwright/test';
import { BabyAddSheet } from './pages/baby-add-sheet';
import { EntryScreen, openHome } from './pages/entry-screen';
import { expect, test } from './support/fixtures';

// A message says what is true now. A new one takes the place of the one shown at once; a refusal goes as soon as
// the user changes what it is about; a message about an operation that a later one replaced never shows.

/** Well inside a message's own four seconds: a message gone or shown within this was taken away or put up. */
const AT_ONCE = { timeout: 1_000 };

declare global {
  interface Window {
    __shownMessages: string[];
  }
}

/** Records the text of every snack bar as it appears, in order. */
async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__shownMessages = [];
    // Those shown before (and left in the page, hidden, once their time ran out) are not news.
    const seen = new WeakSet<Element>(document.querySelectorAll('ion-toast'));
    const look = () => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = toast.getAttribute('message');
        if (seen.has(toast) || !message) continue;
        seen.add(toast);
        window.__shownMessages.push(message);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['message'],
    });
  });
}

const shownMessages = (page: Page) => page.evaluate(() => window.__shownMessages);
/** The snack bar on screen (one that ran its time out stays in the page, hidden). */
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

test('the add-baby sheet takes each refusal back when its field is filled, and the next shows at once', async ({
  page,
}) => {
  const sheet = new BabyAddSheet(page);
  await sheet.openFromLogs();
  await recordMessages(page);

  await sheet.addButton().click();
  await expect(snackBar(page)).toHaveAttribute('message', 'Please enter baby name', AT_ONCE);
  // Choosing a gender does not answer it; typing the name does.
  await sheet.gender('Boy').click();
  await expect(snackBar(page)).toHaveAttribute('message', 'Please enter baby name');
  await sheet.nameField().fill('Ada');
  await expect(snackBar(page)).toHaveCount(0, AT_ONCE);

  await sheet.addButton().click();
  await expect(snackBar(page)).toHaveAttribute('message', 'Please select birth date', AT_ONCE);
  await sheet.chooseBirthDate({ year: 2025, month: 11, day: 3 });
  await expect(snackBar(page)).toHaveCount(0, AT_ONCE);
  await sheet.addButton().click();
  await expect(sheet.root).toHaveCount(0);
  expect(await shownMessages(page)).toEqual(['Please enter baby name', 'Please select birth date']);
});

test('a fixed feeding shows its saved message at once, with the refusal gone before it', async ({ page }) => {
  await openHome(page, { clock: '24' });
  const screen = new EntryScreen(page, 'feeding-screen');
  await screen.openFromQuickAdd();
  await recordMessages(page);
  await screen.save();
  await expect(snackBar(page)).toHaveAttribute(
    'message',
    'Please enter amount for at least one side',
    AT_ONCE,
  );
  // The notes are not what it is about.
  await screen.notes().fill('sleepy');
  await expect(snackBar(page)).toHaveCount(1);
  await screen.field('Left').fill('60');
  await expect(snackBar(page)).toHaveCount(0, AT_ONCE);
  await screen.save();
  // Written, reloaded and closed (slow on a busy machine), then said at once: no refusal stands in its way.
  await expect(screen.root).toHaveCount(0);
  await expect(snackBar(page)).toHaveAttribute('message', 'Feeding record saved successfully', AT_ONCE);
  expect(await shownMessages(page)).toEqual([
    'Please enter amount for at least one side',
    'Feeding record saved successfully',
  ]);
});

test('leaving a screen takes its refusal with it', async ({ page }) => {
  await openHome(page, { clock: '24', baby: false });
  const screen = new EntryScreen(page, 'diaper-screen');
  await screen.openFromQuickAdd();
  await screen.save();
  await expect(snackBar(page)).toHaveAttribute('message', 'Please add a baby first', AT_ONCE);
  await screen.back();
  await expect(snackBar(page)).toHaveCount(0, AT_ONCE);
});

test('after a refused file, a restored backup says so at once and the old refusal never follows', async ({
  page,
  yourData,
}) => {
  const backup = await yourData.download('Back up care log');
  await recordMessages(page);
  const notABackup = 'This file is not a Tovira Care backup. Your care log was not changed.';
  await yourData.chooseBackup('notes.db', Buffer.from('these are not the droids'));
  await expect(snackBar(page)).toHaveAttribute('message', notABackup, AT_ONCE);

  await yourData.chooseBackup(backup.name, backup.bytes);
  // Choosing again takes the first try's message away while the new file is read.
  await expect(snackBar(page)).toHaveCount(0, AT_ONCE);
  await yourData.confirmReplace();
  await expect(yourData.status()).toHaveText('Care log restored from the backup');
  await expect(snackBar(page)).toHaveAttribute('message', 'Care log restored from the backup', AT_ONCE);
  // The restored message runs its time out; nothing comes after it.
  await expect(snackBar(page)).toHaveCount(0);
  expect(await shownMessages(page)).toEqual([notABackup, 'Care log restored from the backup']);
});
