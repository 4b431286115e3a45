import { sideType, type DeviceInfoModel } from '../../../models/device-info';
import { otherSide, sideLabel, type Side } from '../../../models/side';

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

// "QV/RT-L 0142", "QV/RT R 07": the letter right after the name fragment tells the unit's side.
const ADVERTISED_SIDE = /QV\/RT[-_ ]?([LR])(?![A-Za-z])/;

/**
 * The side a unit reports: what its own statuses said (`status`), else what its advertised name says, else
 * nothing known.
 */
export function reportedSideOf(status: Side | null, advertisedName: string): Side | null {
  if (status !== null) return status;
  const letter = ADVERTISED_SIDE.exec(advertisedName)?.[1];
  if (letter === undefined) return null;
  return letter === 'L' ? 'left' : 'right';
}

/**
 * The side a new pump starts with: the side it reports, unless a saved pump holds that one and the other is free.
 * Nothing when the unit tells no side.
 */
export function preselectedSide(reported: Side | null, saved: readonly DeviceInfoModel[]): Side | null {
  if (reported === null) return null;
  const held = (side: Side) => saved.some((d) => d.type === sideType(side));
  const other = otherSide(reported);
  return held(reported) && !held(other) ? other : reported;
}

/** One line when the chosen side is not the one the unit reports: it is paired as chosen all the same. */
export function sideHint(chosen: Side | null, reported: Side | null): string | null {
  if (chosen === null || reported === null || chosen === reported) return null;
  return `This unit reports itself as ${sideLabel(reported)}; pairing it as ${sideLabel(chosen)}.`;
}
