import type { BabyProvider } from '../../providers/baby-provider';
import type { LogsProvider } from '../../providers/logs-provider';

const POLL_MS = 50;

/**
 * Polls every 50 ms until the babies have loaded, then loads the records of the selected baby. Ends without
 * loading once `stillShown` turns false.
 */
export async function waitForBabiesThenLoadLogs(
  babies: Pick<BabyProvider, 'isLoading' | 'selectedBaby'>,
  logs: Pick<LogsProvider, 'initialize'>,
  stillShown: () => boolean,
): Promise<void> {
  while (stillShown()) {
    if (babies.isLoading !== true) {
      await logs.initialize(babies.selectedBaby?.babyId ?? null);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
