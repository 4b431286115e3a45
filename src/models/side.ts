/**
 * A pump's side inside the app. The wire (`services/pump-protocol.ts`) and the stored rows (`device-info.ts`,
 * `pumping-record.ts`) have codes of their own and convert where they are read and written; the texts the user
 * sees come from here.
 */
export type Side = 'left' | 'right';

/** Left first, the order of every pair of sides on screen. */
export const SIDES: readonly Side[] = ['left', 'right'];

export function otherSide(side: Side): Side {
  return side === 'left' ? 'right' : 'left';
}

export type SideLabel = 'Left' | 'Right';

/** "Left" or "Right". */
export function sideLabel(side: Side): SideLabel {
  return side === 'left' ? 'Left' : 'Right';
}

/** The side a label names: "Left" is left, any other text right. */
export function sideOfLabel(label: string): Side {
  return label === 'Left' ? 'left' : 'right';
}

export type SideLetter = 'L' | 'R';

/** "L" or "R", the side buttons and chips of the pump screens. */
export function sideLetter(side: Side): SideLetter {
  return side === 'left' ? 'L' : 'R';
}
