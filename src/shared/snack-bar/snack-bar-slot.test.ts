/*
 * Exercises the message functions and `LatestOperationMessages` against a real `SnackBarSlot`,
 * with no React involved. Each test that needs a host attaches a fresh slot through the global
 * key, calls the public functions, then reads the slot to see which message is left. Because the
 * key is shared by the module, it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  LatestOperationMessages,
  scaffoldMessengerKey,
  showSnackBar,
  withdrawSnackBars,
} from './scaffold-messenger';
import { SnackBarSlot } from './snack-bar-slot';

/** The host's messenger over a slot, as the mounted host attaches it. */
function attachedSlot() {
  const slot = new SnackBarSlot();
  scaffoldMessengerKey.attach({
    showSnackBar: (bar) => {
      const id = slot.show(bar);
      return { withdraw: () => slot.withdraw(id) };
    },
    hideCurrentSnackBar: () => slot.hideCurrent(),
    withdrawSnackBars: (subject) => slot.withdrawAbout(subject),
  });
  return slot;
}

const shown = (slot: SnackBarSlot) => slot.current?.message ?? null;

// Without this, a slot from an earlier test would stay attached and the test for no mounted host
// would reach it.
afterEach(() => scaffoldMessengerKey.attach(null));

describe('the snack-bar slot', () => {
  it('shows a new message in place of the one shown, never after it', () => {
    const slot = attachedSlot();
    showSnackBar({ message: 'Please enter baby name' });
    showSnackBar({ message: 'Please select birth date' });
    expect(shown(slot)).toBe('Please select birth date');
    // The toast of the replaced message closing late does not take the new one away.
    slot.withdraw(1);
    // Ids start at 1, so the replaced message is 1 and the shown one is 2; the mismatch makes
    // `withdraw` do nothing.
    expect(shown(slot)).toBe('Please select birth date');
  });

  it('takes a message away when what it is about changes, and leaves others', () => {
    const slot = attachedSlot();
    showSnackBar({ message: 'Please enter baby name', about: ['sheet', 'sheet/name'] });
    // Subjects are compared as whole strings, not as prefixes: 'sheet/birthDate' equals neither
    // 'sheet' nor 'sheet/name', so the message stays.
    withdrawSnackBars('sheet/birthDate');
    expect(shown(slot)).toBe('Please enter baby name');
    withdrawSnackBars('sheet/name');
    expect(shown(slot)).toBeNull();

    showSnackBar({ message: 'Please enter baby name', about: ['sheet', 'sheet/name'] });
    showSnackBar({ message: 'Baby added' });
    // The subjects left with the replaced message, and the new one has no `about`, so nothing
    // matches.
    withdrawSnackBars('sheet');
    expect(shown(slot)).toBe('Baby added');
  });

  it('withdraws through the handle only while that message is the one shown', () => {
    const slot = attachedSlot();
    const first = showSnackBar({ message: 'Saving…' });
    showSnackBar({ message: 'Saved' });
    first.withdraw();
    expect(shown(slot)).toBe('Saved');
    showSnackBar({ message: 'Again' }).withdraw();
    expect(shown(slot)).toBeNull();
  });

  it('shows nothing and fails nothing while no host is mounted', () => {
    // With no messenger attached, `showSnackBar` falls back to a handle whose `withdraw` is a
    // no-op, so callers need no null check.
    expect(() => showSnackBar({ message: 'x' }).withdraw()).not.toThrow();
    expect(() => withdrawSnackBars('x')).not.toThrow();
  });
});

describe('messages of the latest operation', () => {
  it('never shows what an operation a later one replaced asks to show', () => {
    const slot = attachedSlot();
    const restores = new LatestOperationMessages();
    const firstTry = restores.begin();
    firstTry.show({ message: 'This file is not a Tovira Care backup', tone: 'warning' });
    expect(shown(slot)).toBe('This file is not a Tovira Care backup');

    const slowTry = restores.begin();
    // A new try takes the old try's message away at once.
    expect(shown(slot)).toBeNull();
    const lastTry = restores.begin();
    lastTry.show({ message: 'Care log restored', tone: 'success' });
    // The replaced try's check ends late: its message is dropped.
    slowTry.show({ message: 'This file is not a Tovira Care backup', tone: 'warning' });
    // `slowTry` holds turn 2 while the counter stands at 3, so its `show` returned before reaching
    // the slot.
    expect(shown(slot)).toBe('Care log restored');
    expect([firstTry.isLatest, slowTry.isLatest, lastTry.isLatest]).toEqual([false, false, true]);
  });

  it('leaves the messages of other runs alone', () => {
    const slot = attachedSlot();
    const saves = new LatestOperationMessages();
    const restores = new LatestOperationMessages();
    saves.begin().show({ message: 'Saved' });
    // Each instance numbers its own subject, so this `begin` withdraws a subject the 'Saved'
    // message does not carry.
    restores.begin();
    expect(shown(slot)).toBe('Saved');
  });
});
