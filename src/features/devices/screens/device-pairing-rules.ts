import type { DeviceInfoModel } from '../../../models/device-info';
import type { SideLetter } from './device-control-rules';

export const NAME_TAKEN_MESSAGE = 'A device with this name already exists';

/** Confirm needs a side and a nickname that is more than white space. */
export function canConfirm(side: SideLetter | '', nickname: string): boolean {
  return side !== '' && nickname.trim() !== '';
}

export type PairingCheck =
  | { readonly ok: true; readonly sideIndex: 0 | 1; readonly name: string }
  | { readonly ok: false; readonly message: string };

export interface PairingInput {
  readonly saved: readonly DeviceInfoModel[];
  readonly side: SideLetter;
  readonly nickname: string;
  /** Edit mode: the pump being edited and the side it had when the screen opened. */
  readonly edit?: { readonly devId: string; readonly side: SideLetter };
}

/**
 * Refusals before anything is sent or saved: a side held by another saved pump (checked when adding, and when an
 * edit moves the pump), then a nickname another saved pump has (exactly; case matters).
 */
export function checkPairing(input: PairingInput): PairingCheck {
  const sideIndex = input.side === 'L' ? 0 : 1;
  const name = input.nickname.trim();
  const editedId = input.edit?.devId;
  if (!input.edit || input.edit.side !== input.side) {
    const holder = input.saved.find((d) => d.type === sideIndex && d.devId !== editedId);
    if (holder) {
      const word = sideIndex === 0 ? 'Left' : 'Right';
      return {
        ok: false,
        message:
          `A ${word} pump "${holder.devName}" is already registered. ` +
          'Please choose a different side or delete the existing pump first.',
      };
    }
  }
  if (input.saved.some((d) => d.devName === name && d.devId !== editedId)) {
    return { ok: false, message: NAME_TAKEN_MESSAGE };
  }
  return { ok: true, sideIndex, name };
}
