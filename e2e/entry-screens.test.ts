/*
 * Checks what the entry screens share besides saving: how they open and close, the limit on notes,
 * and accessibility with and without a picker open. A second concern is the feeding screen, whose
 * fields change with the chosen method. No test here stores a record; they look at the page alone
 * and leave screenshots behind. Where a screen must be gone, the number of pages in the ion-nav is
 * checked as well, since one left underneath would not be visible.
 */
import { EntryScreen, openHome, type EntryScreenId } from './pages/entry-screen';
import { HomeFrameScreen } from './pages/home-frame-screen';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';

/**
 * The images are written for looking at; nothing compares them with earlier ones.
 */
const SHOTS = 'test-results/screens';

test.describe('entry screens', () => {
  for (const back of ['browser back', 'Android back'] as const) {
    test(`the ${back} closes an open picker first, changing nothing, then the screen`, async ({ page }) => {
      await openHome(page, { clock: '24' });
      const screen = new EntryScreen(page, 'feeding-screen');
      await screen.openFromQuickAdd();
      const before = await screen.chipText('Start Time');
      const picker = await screen.openPicker('Start Time');
      // The 24-hour chip starts with two digits for the hour, which is why this test does not use
      // the 12-hour clock.
      const hour = Number(before.slice(0, 2));
      // Three hours on, wrapping past midnight: 22 becomes 1. The wheel has to really move, or the
      // unchanged chip below would prove nothing.
      await picker.turn('Select an hour', String((hour + 3) % 24));
      // One way goes through the browser's history, the other through the "backbutton" event on
      // the document, which stands in for the device's key.
      const goBack = () =>
        back === 'browser back'
          ? page.goBack()
          : page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await goBack();
      await expect(picker.sheet).toHaveCount(0);
      await expect(screen.root).toBeVisible();
      await expect(screen.chip('Start Time')).toHaveText(before);
      await goBack();
      await expect(screen.root).toHaveCount(0);
      await new HomeFrameScreen(page).expectCurrentIndex(0);
      // One page left means Home alone, with nothing still stacked on it.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });
  }

  test('the quick-add sheet names its four tiles, closes before a screen opens, and is accessible', async ({
    page,
  }) => {
    await openHome(page, { clock: '12' });
    await page.getByRole('button', { name: 'Quick add' }).click();
    const sheet = page.locator('ion-modal.modal-bottom-sheet');
    // Waits until the sheet is fully presented, so the accessibility check and the screenshot do
    // not catch it halfway in.
    await expect(sheet).toHaveAttribute('data-presented', 'true');
    await expect(sheet.getByRole('heading', { name: 'Quick Add' })).toBeVisible();
    const names = ['Add Pumping Session', 'Add Feeding', 'Add Sleeping', 'Add Diaper Change'];
    // Given a list, this compares the number and the order of the tiles as well as their texts.
    await expect(sheet.locator('.quick-action-tile')).toHaveText(names);
    for (const name of names) await expect(sheet.getByRole('button', { name, exact: true })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/quick-add.png` });
    // Dismissed without a choice: nothing opens.
    await page.mouse.click(195, 40);
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Backing out of a screen opened from it returns to Home with the sheet closed.
    const screen = new EntryScreen(page, 'sleep-screen');
    await screen.openFromQuickAdd();
    await screen.back();
    await expect(screen.root).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
  });

  // The screen, and the label of the chip whose picker is opened on it.
  const screens: [EntryScreenId, string][] = [
    ['feeding-screen', 'Start Time'],
    ['pumping-screen', 'Start Time'],
    ['diaper-screen', 'Change Time'],
    ['sleep-screen', 'End Time'],
  ];
  for (const [id, chip] of screens) {
    test(`${id} and its open picker are accessible in both looks`, async ({ page }) => {
      // Sleep runs on the 24-hour clock and the others on the 12-hour one, so pickers of both
      // kinds are checked.
      await openHome(page, { clock: id === 'sleep-screen' ? '24' : '12' });
      const screen = new EntryScreen(page, id);
      await screen.openFromQuickAdd();
      await screen.notes().fill('x'.repeat(2100));
      // Notes stop at 2,000 characters and say so.
      await expect(screen.notes()).toHaveValue('x'.repeat(2000));
      await expect(screen.root.getByText('2000 / 2000')).toBeVisible();
      // Emptied again so that the screenshot is not filled by the long text.
      await screen.notes().fill('');
      await expectAccessible(page);
      await page.screenshot({ path: `${SHOTS}/${id}.png`, fullPage: true });
      // Opened after the first check, because the open sheet would cover the screen being
      // examined.
      await screen.openPicker(chip);
      await expectAccessible(page);
      await page.screenshot({ path: `${SHOTS}/${id}-picker.png` });
    });
  }

  test('the feeding screen switches its fields with the method and keeps what was typed', async ({
    page,
  }) => {
    await openHome(page, { clock: '12', unit: '02' });
    const screen = new EntryScreen(page, 'feeding-screen');
    await screen.openFromQuickAdd();
    await expect(screen.field('Left')).toHaveAttribute('placeholder', '0 oz');
    await expect(screen.field('Left')).toHaveAttribute('inputmode', 'decimal');
    await screen.field('Left').fill('2');
    await screen.tile('Formula Milk').click();
    await expect(screen.tile('Formula Milk')).toHaveAttribute('aria-pressed', 'true');
    // A duration belongs to breast feeding; with formula its buttons are taken out of the page,
    // not merely disabled.
    await expect(screen.root.getByRole('button', { name: 'Increase duration' })).toHaveCount(0);
    await expect(screen.field('Amount (oz)')).toHaveAttribute('placeholder', 'Enter Volume');
    await screen.tile('Breast Milk').click();
    // The field was gone while formula was chosen, so its text must be kept outside the input
    // itself.
    await expect(screen.field('Left')).toHaveValue('2');
    const minus = screen.root.getByRole('button', { name: 'Decrease duration' });
    for (let i = 0; i < 16; i++) await minus.click();
    // However often minus is pressed, the duration must end at one minute, not at nought or below.
    await expect(screen.root.getByTestId('duration-value')).toHaveText('1 min');
  });
});
