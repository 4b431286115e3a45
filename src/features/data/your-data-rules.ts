import type { CareDataActivity } from '../../providers/care-data-provider';

/** What the section says while an operation runs, a restore with how far it has come; null when idle. */
export function activityText(activity: CareDataActivity, progress: number | null = null): string | null {
  switch (activity) {
    case 'exporting':
      return 'Preparing the export…';
    case 'backing-up':
      return 'Copying the care log…';
    case 'checking':
      return 'Checking the backup…';
    case 'restoring':
      return progress === null
        ? 'Restoring the care log…'
        : `Restoring the care log… ${Math.floor(progress * 100)}%`;
    case 'undoing':
      return 'Putting your care log back…';
    case 'idle':
      return null;
  }
}

export type DataActionName = 'exportCsv' | 'backup' | 'restore' | 'undoRestore';

/** Label and hint of each action of the section. */
export const ACTION_TEXTS: Record<DataActionName, readonly [label: string, hint: string]> = {
  exportCsv: ['Export data (CSV)', 'Feedings, pumping, diapers and sleeps as spreadsheet files'],
  backup: ['Back up care log', 'The whole care log in one file you keep'],
  restore: ['Restore from backup', 'Replace the care log with a backup file'],
  undoRestore: ['Undo restore', 'Put back the care log the backup replaced'],
};

/** The action that shows its spinner while an operation runs. */
export const ACTION_OF_ACTIVITY: Record<CareDataActivity, DataActionName | null> = {
  idle: null,
  exporting: 'exportCsv',
  'backing-up': 'backup',
  checking: 'restore',
  restoring: 'restore',
  undoing: 'undoRestore',
};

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
