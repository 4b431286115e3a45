/*
 * Covers the listener life cycle of `ChangeNotifier`: add, notify, remove, dispose.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('tells every listener synchronously and stops after dispose', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    notifier.addListener(a);
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.notifyListeners();
    notifier.dispose();
    notifier.notifyListeners();
    // 'a' was removed after the first notify, and the third came after dispose, leaving one 'a'
    // and two 'b'.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(notifier.isDisposed).toBe(true);
  });
});
