import type { BabyProvider } from '../../providers/baby-provider';
import type { LogsProvider } from '../../providers/logs-provider';
import { editedBaby, type BabyEditArgs, type ValidBaby } from './baby-rules';

export interface BabyHolders {
  babies: BabyProvider;
  logs: LogsProvider;
}

/**
 * Adds the baby and, while the caller is still shown, points the logs at the default baby (the new one when it
 * is the first). Errors from the database reach the caller.
 */
export async function addBabyAndFollow(
  holders: BabyHolders,
  baby: ValidBaby,
  isShown: () => boolean,
): Promise<void> {
  await holders.babies.addBaby(baby.birthDate, baby.name, baby.sex);
  if (!isShown()) return;
  const selected = holders.babies.selectedBaby;
  if (selected) await holders.logs.initialize(selected.babyId);
}

export async function updateBabyFromForm(
  holders: BabyHolders,
  args: BabyEditArgs,
  baby: ValidBaby,
  now: Date = new Date(),
): Promise<void> {
  await holders.babies.updateBaby(editedBaby(args, baby, holders.babies.selectedBaby, now));
}
