import { createElement } from 'react';
import { PumpAddDiaperChangeRecordVariantA } from '../features/diaper/pump-add-diaper-change-record-variant-a';
import { PumpAddFeedingRecordVariantA } from '../features/feeding/pump-add-feeding-record-variant-a';
import { PumpAddPumpingRecordVariantA } from '../features/pumping/pump-add-pumping-record-variant-a';
import { PumpAddSleepRecordVariantA } from '../features/sleep/pump-add-sleep-record-variant-a';
import type { Navigator } from '../shared/navigation/navigator';
import type { DatabaseService } from '../services/database-service';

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
      return navigator.push(() => createElement(PumpAddFeedingRecordVariantA, { record }));
    }
    case 'pumping': {
      const record = find(await database.getPumpingRecords());
      return navigator.push(() => createElement(PumpAddPumpingRecordVariantA, { record }));
    }
    case 'diaper': {
      const record = find(await database.getDiaperRecords());
      return navigator.push(() => createElement(PumpAddDiaperChangeRecordVariantA, { record }));
    }
    case 'sleep': {
      const record = find(await database.getSleepRecords());
      return navigator.push(() => createElement(PumpAddSleepRecordVariantA, { record }));
    }
  }
}
