import type { CareKindName, CareRecord } from '../../models/care-record-kinds';
import type { LogsProvider } from '../../providers/logs-provider';
import { showConfirmDialog } from '../../shared/overlays/confirm-dialog';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import type { LogItem } from './care-log-rules';

/** The writes of the state holder that a delete and its undo use; each reloads the lists. */
export type CareRecordWrites = Pick<LogsProvider, `delete${CareKindName}Record` | `add${CareKindName}Record`>;

/** How long "Undo" stays offered. */
export const UNDO_MS = 5000;

/** Runs the holder's delete or add of the item's kind: the category is the kind's name. */
function writeLogRecord(writes: CareRecordWrites, verb: 'delete' | 'add', item: LogItem): Promise<void> {
  // The method is the one of the item's own kind, so it takes the item's record.
  const write = writes[`${verb}${item.category}Record`] as (record: CareRecord) => Promise<void>;
  return write.call(writes, item.record);
}

export function deleteLogRecord(writes: CareRecordWrites, item: LogItem): Promise<void> {
  return writeLogRecord(writes, 'delete', item);
}

/** Puts the record back as it was: same row key, moment and values. */
export function restoreLogRecord(writes: CareRecordWrites, item: LogItem): Promise<void> {
  return writeLogRecord(writes, 'add', item);
}

let asking = false;

/**
 * Asks "Delete this record?", deletes on yes and offers "Undo" for five seconds. A second ask while one dialog
 * is open (a long press that also fires a context menu) is ignored.
 */
export async function confirmAndDelete(
  writes: CareRecordWrites,
  item: LogItem,
  sliding: HTMLIonItemSlidingElement | null,
): Promise<void> {
  if (asking) return;
  asking = true;
  let confirmed: boolean;
  try {
    confirmed = await showConfirmDialog({
      title: 'Delete this record?',
      message: `${item.category}, ${item.time}${item.details === '' ? '' : `: ${item.details}`}`,
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
    });
  } finally {
    asking = false;
  }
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
