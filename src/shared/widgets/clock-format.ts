import type { BuildContext } from '../state/build-context';

/**
 * Where the wheel pickers find the user's clock code. The code lives in a state holder above this layer, so the
 * app root registers the reader once at start; until then (and in tests without a root) the 12-hour clock holds,
 * the app's default.
 */
export type ClockFormatReader = (context: BuildContext) => string;

/** The clock code of the 24-hour clock; every other code means 12 hours with AM/PM. */
export const CLOCK_24 = '24';

let reader: ClockFormatReader = () => '12';

export function registerClockFormatReader(read: ClockFormatReader): void {
  reader = read;
}

export function readClockFormat(context: BuildContext): string {
  return reader(context);
}
