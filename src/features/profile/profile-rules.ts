import { unitWord, UNIT_OZ } from '../../models/volume-unit';
import { TIME_FORMAT_12 } from '../../providers/user-provider';

/** The longest user name the profile takes. */
export const USER_NAME_MAX = 60;
export const USER_NAME_TOO_LONG = `Name can be at most ${USER_NAME_MAX} characters`;

export function headerName(userName: string): string {
  return userName === '' ? 'Setup Profile' : userName;
}

/**
 * What the edit-name sheet's "Save" does with the field: a blank field saves nothing (and says nothing); an
 * over-long name is refused with a message.
 */
export type NameInput =
  { kind: 'blank' } | { kind: 'tooLong'; message: string } | { kind: 'ok'; name: string };

export function readNameInput(text: string): NameInput {
  const name = text.trim();
  if (name === '') return { kind: 'blank' };
  if ([...name].length > USER_NAME_MAX) return { kind: 'tooLong', message: USER_NAME_TOO_LONG };
  return { kind: 'ok', name };
}

export const unitLabel = unitWord;

export function clockLabel(timeFormat: string): '12-hour' | '24-hour' {
  return timeFormat === TIME_FORMAT_12 ? '12-hour' : '24-hour';
}

export interface SettingOption {
  label: string;
  /** The code a tap writes. */
  code: string;
  /** Whether the stored code shows this option as the chosen one. */
  selectedFor: (stored: string) => boolean;
}

export const UNIT_OPTIONS: readonly SettingOption[] = [
  { label: 'oz', code: UNIT_OZ, selectedFor: (unit) => unit === UNIT_OZ },
  { label: 'ml', code: '00', selectedFor: (unit) => unit !== UNIT_OZ },
];

export const CLOCK_OPTIONS: readonly SettingOption[] = [
  { label: '12-hour format', code: TIME_FORMAT_12, selectedFor: (code) => code === TIME_FORMAT_12 },
  { label: '24-hour format', code: '24', selectedFor: (code) => code !== TIME_FORMAT_12 },
];
