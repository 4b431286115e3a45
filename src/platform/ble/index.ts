import { Registration } from '../registration';
import type { BleCentral } from './ble-central';

export type * from './ble-central';

const registration = new Registration<BleCentral>('BLE central');

export const setBleCentral = registration.set;
/** The registered central; throws when start-up could not register one. */
export const bleCentral = registration.get;
