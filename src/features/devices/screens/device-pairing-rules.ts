import { sideType, type DeviceInfoModel } from '../../../models/device-info';
import { sideLabel, type Side } from '../../../models/side';

export const NAME_TAKEN_MESSAGE = 'A device with this name already exists';

/** Confirm needs a side and a nickname that is more than white space. */
export function canConfirm(side: Side | null, nickname: string): boolean {
  return side !== null && nickname.trim() !== '';
}

export type PairingCheck =
  | { readonly ok: true; readonly side: Side; readonly name: string }
  | { readonly ok: false; readonly message: string };

export interface PairingInput {
  readonly saved: readonly DeviceInfoModel[];
  readonly side: Side;
  readonly nickname: string;
  /** Edit mode: the pump being edited and the side it had when the screen opened. */
  readonly edit?: { readonly devId: string; readonly side: Side };
}

/**
 * Refusals before anything is sent or saved: a side held by another saved pump (checked when adding, and when an
 * edit moves the pump), then a nickname another saved pump has (exactly; case matters).
 */
export function checkPairing(input: PairingInput): PairingCheck {
  const { side } = input;
  const name = input.nickname.trim();
  const editedId = input.edit?.devId;
  if (!input.edit || input.edit.side !== side) {
    // Only a row stored with this very code holds the side.
    const holder = input.saved.find((d) => d.type === sideType(side) && d.devId !== editedId);
    if (holder) {
      return {
        ok: false,
        message:
          `A ${sideLabel(side)} pump "${holder.devName}" is already registered. ` +
          'Please choose a different side or delete the existing pump first.',
      };
    }
  }
  if (input.saved.some((d) => d.devName === name && d.devId !== editedId)) {
    return { ok: false, message: NAME_TAKEN_MESSAGE };
  }
  return { ok: true, side, name };
}
