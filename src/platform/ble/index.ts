import type { BleCentral } from './ble-central';

export type * from './ble-central';

let registered: BleCentral | null = null;

export function setBleCentral(central: BleCentral | null): void {
  registered = central;
}

/** The registered central; throws when start-up could not register one. */
export function bleCentral(): BleCentral {
  if (!registered) throw new Error('No BLE central registered');
  return registered;
}
