import type { Navigator, PageBuilder } from '../shared/navigation/navigator';
import type { DatabaseService } from '../services/database-service';
import { screens } from './screens';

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
  return navigator.push(await editPage(database, kind, recId));
}

async function editPage(database: DatabaseService, kind: EntryKind, recId: number): Promise<PageBuilder> {
  const find = <T extends { recId: number | null }>(records: T[]): T => {
    const found = records.find((record) => record.recId === recId);
    if (!found) throw new Error(`No ${kind} record ${recId}`);
    return found;
  };
  switch (kind) {
    case 'feeding':
      return screens.entry('Feeding', find(await database.getFeedingRecords()));
    case 'pumping':
      return screens.entry('Pumping', find(await database.getPumpingRecords()));
    case 'diaper':
      return screens.entry('Diaper', find(await database.getDiaperRecords()));
    case 'sleep':
      return screens.entry('Sleep', find(await database.getSleepRecords()));
  }
}
