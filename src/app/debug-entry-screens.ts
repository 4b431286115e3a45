import type { Navigator } from '../shared/navigation/navigator';
import type { DatabaseService } from '../services/database-service';
import { diaperScreen, feedingScreen, pumpingScreen, sleepScreen } from './lazy-screens';

export type EntryKind = 'feeding' | 'pumping' | 'diaper' | 'sleep';

/**
 * Opens an entry screen on a stored record, by its row key, as the care log does; resolves with the value the
 * screen closes with. For the console and the browser tests.
 */
export async function openEntryScreenForEdit(
  navigator: Navigator,
  database: DatabaseService,
  kind: EntryKind,
  recId: number,
): Promise<unknown> {
  const find = <T extends { recId: number | null }>(records: T[]): T => {
    const found = records.find((record) => record.recId === recId);
    if (!found) throw new Error(`No ${kind} record ${recId}`);
    return found;
  };
  switch (kind) {
    case 'feeding': {
      const record = find(await database.getFeedingRecords());
      return navigator.push(feedingScreen.page({ record }));
    }
    case 'pumping': {
      const record = find(await database.getPumpingRecords());
      return navigator.push(pumpingScreen.page({ record }));
    }
    case 'diaper': {
      const record = find(await database.getDiaperRecords());
      return navigator.push(diaperScreen.page({ record }));
    }
    case 'sleep': {
      const record = find(await database.getSleepRecords());
      return navigator.push(sleepScreen.page({ record }));
    }
  }
}
