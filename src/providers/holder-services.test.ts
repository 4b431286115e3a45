/*
 * Checks when services are resolved: OnFirstUse is tested alone with a fake app callback, then the
 * real state holders are built and disposed with no services passed in. Neither step may need a
 * registered service.
 */
import { describe, expect, it } from 'vitest';
import { setBleCentral } from '../platform/ble';
import { BabyProvider } from './baby-provider';
import { DeviceProvider } from './device-provider';
import { OnFirstUse } from './holder-services';
import { LogsProvider } from './logs-provider';
import { UserProvider } from './user-provider';

describe('OnFirstUse', () => {
  it('takes the app’s service once, on the first get, and retries a take that failed', () => {
    let takes = 0;
    const cell = new OnFirstUse<string>(undefined, () => {
      takes++;
      if (takes === 1) throw new Error('not registered yet');
      return 'app';
    });
    expect(cell.peek()).toBeUndefined();
    expect(() => cell.get()).toThrow('not registered yet');
    // Array elements are evaluated left to right, so `takes` is read last: one failed take plus
    // one that succeeded makes 2, and the second get() reuses the kept value.
    expect([cell.get(), cell.get(), cell.peek(), takes]).toEqual(['app', 'app', 'app', 2]);
  });

  it('keeps a given service, null included, and never asks the app', () => {
    const app = () => {
      throw new Error('must not be asked');
    };
    expect(new OnFirstUse<string | null>(null, app).get()).toBeNull();
    expect(new OnFirstUse('given', app).peek()).toBe('given');
  });
});

describe('state holders without plug-ins', () => {
  it('can be built and disposed before any service is registered', () => {
    // Clears the central first, so the result does not depend on an earlier registration.
    setBleCentral(null);
    const holders = [new UserProvider(), new BabyProvider(), new DeviceProvider(), new LogsProvider()];
    for (const holder of holders) expect(() => holder.dispose()).not.toThrow();
  });
});
