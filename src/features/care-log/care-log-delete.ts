import type { LogsProvider } from '../../providers/logs-provider';
import { showConfirmDialog } from '../../shared/overlays/confirm-dialog';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import type { LogItem } from './care-log-rules';

/** The writes of the state holder that a delete and its undo use; each reloads the lists. */
export type CareRecordWrites = Pick<
  LogsProvider,
  | 'deletePumpingRecord'
  | 'deleteFeedingRecord'
  | 'deleteDiaperRecord'
  | 'deleteSleepRecord'
  | 'addPumpingRecord'
  | 'addFeedingRecord'
  | 'addDiaperRecord'
  | 'addSleepRecord'
>;

/** How long "Undo" stays offered. */
export const UNDO_MS = 5000;

export function deleteLogRecord(writes: CareRecordWrites, item: LogItem): Promise<void> {
  switch (item.category) {
    case 'Pumping':
      return writes.deletePumpingRecord(item.record);
    case 'Feeding':
      return writes.deleteFeedingRecord(item.record);
    case 'Diaper':
      return writes.deleteDiaperRecord(item.record);
    case 'Sleep':
      return writes.deleteSleepRecord(item.record);
  }
}

/** Puts the record back as it was: same row key, moment and values. */
export function restoreLogRecord(writes: CareRecordWrites, item: LogItem): Promise<void> {
  switch (item.category) {
    case 'Pumping':
      return writes.addPumpingRecord(item.record);
    case 'Feeding':
      return writes.addFeedingRecord(item.record);
    case 'Diaper':
      return writes.addDiaperRecord(item.record);
    case 'Sleep':
      return writes.addSleepRecord(item.record);
  }
}

/** Asks "Delete this record?", deletes on yes and offers "Undo" for five seconds. */
export async function confirmAndDelete(
  writes: CareRecordWrites,
  item: LogItem,
  sliding: HTMLIonItemSlidingElement | null,
): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: 'Delete this record?',
    message: `${item.category}, ${item.time}${item.details === '' ? '' : `: ${item.details}`}`,
    confirmText: 'Delete',
    cancelText: 'Cancel',
    destructive: true,
  });
  void sliding?.close();
  if (!confirmed) return;
  try {
    await deleteLogRecord(writes, item);
  } catch (error) {
    showSnackBar({ message: `Error deleting record: ${String(error)}`, tone: 'error' });
    return;
  }
  showSnackBar({
    message: 'Record deleted',
    durationMs: UNDO_MS,
    action: {
      label: 'Undo',
      onTap: () =>
        void restoreLogRecord(writes, item).catch((error: unknown) =>
          showSnackBar({ message: `Error restoring record: ${String(error)}`, tone: 'error' }),
        ),
    },
  });
}
