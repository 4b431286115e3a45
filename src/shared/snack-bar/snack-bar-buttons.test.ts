/*
 * Calls the handlers from `toastButtons` directly, with no toast drawn, to check the run-once rule
 * on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { toastButtons } from './snack-bar-buttons';

describe('snack-bar action', () => {
  it('a bar without an action has no button', () => {
    expect(toastButtons({ message: 'Saved' })).toBeUndefined();
  });

  it('a bar with an action has one button with its label, and a tap runs it once and lets the bar close', () => {
    const onTap = vi.fn();
    const buttons = toastButtons({ message: 'Record deleted', action: { label: 'Undo', onTap } })!;
    expect(buttons.map((button) => button.text)).toEqual(['Undo']);
    // Ionic keeps a toast open when a handler returns false; undefined lets it close.
    expect(buttons[0]!.handler()).toBeUndefined();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a double tap on the action runs it once', () => {
    const onTap = vi.fn();
    const [button] = toastButtons({ message: 'Record deleted', action: { label: 'Undo', onTap } })!;
    button!.handler();
    // Same button object on purpose: the tapped flag belongs to one `toastButtons` call.
    button!.handler();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
