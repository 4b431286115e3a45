import type { CareDataActivity } from '../../providers/care-data-provider';

/** What the section says while an operation runs; null when idle. */
export function activityText(activity: CareDataActivity): string | null {
  switch (activity) {
    case 'exporting':
      return 'Preparing the export…';
    case 'backing-up':
      return 'Copying the care log…';
    case 'checking':
      return 'Checking the backup…';
    case 'restoring':
      return 'Restoring the care log…';
    case 'undoing':
      return 'Putting your care log back…';
    case 'idle':
      return null;
  }
}

export const RESTORE_CONFIRM = {
  title: 'Replace your care log with this backup?',
  message:
    'Everything in the app now is replaced by the records, babies, pumps and settings of the backup. You can undo this afterwards.',
  confirmText: 'Replace',
  cancelText: 'Cancel',
  destructive: true,
} as const;

/** Larger than any care log could grow: a file this big is not a backup of this app, and would not fit memory. */
export const MAX_BACKUP_BYTES = 512 * 1024 * 1024;
