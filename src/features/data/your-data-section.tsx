/*
 * Lets the user export, back up, restore and undo through CareDataProvider, whose activity decides
 * which row spins and whether the rows can be tapped. Export, backup and undo share one wrapper,
 * while restore opens a hidden file input and does its work in the change handler. Each operation
 * takes its turn from `operations` before it waits for anything, so a result is reported only
 * while no newer operation has begun.
 */
import { IonSpinner } from '../../shared/ionic/screen-components';
import {
  mdiDatabaseExportOutline,
  mdiDatabaseImportOutline,
  mdiFileDelimitedOutline,
  mdiUndoVariant,
} from '@mdi/js';
import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { CareDataProvider, type CareDataMessage } from '../../providers/care-data-provider';
import { useRoute } from '../../shared/navigation/navigator';
import { showConfirmDialog } from '../../shared/overlays/confirm-dialog';
import { LatestOperationMessages } from '../../shared/snack-bar/scaffold-messenger';
import { useWatch } from '../../shared/state/provider-scope';
import { Icon } from '../../shared/widgets/icon';
import {
  ACTION_OF_ACTIVITY,
  ACTION_TEXTS,
  activityText,
  MAX_BACKUP_BYTES,
  RESTORE_CONFIRM,
  type DataActionName,
} from './your-data-rules';
import './your-data-section.css';

/**
 * The Record type demands an icon for every name, so a name added to DataActionName does not
 * compile until it has one here.
 */
const ACTION_ICONS: Record<DataActionName, string> = {
  exportCsv: mdiFileDelimitedOutline,
  backup: mdiDatabaseExportOutline,
  restore: mdiDatabaseImportOutline,
  undoRestore: mdiUndoVariant,
};

/** One action of the section; all are off while any operation runs, and the running one spins. */
function Action(props: { name: DataActionName; onTap: () => unknown }) {
  const careData = useWatch(CareDataProvider);
  const [label, hint] = ACTION_TEXTS[props.name];
  // Both 'checking' and 'restoring' map to 'restore', so that row spins in either phase. Idle maps
  // to null, which equals no name.
  const busy = ACTION_OF_ACTIVITY[careData.activity] === props.name;
  return (
    <button
      type="button"
      className="your-data-action"
      disabled={careData.isBusy}
      aria-busy={busy}
      onClick={props.onTap}
    >
      <span className="your-data-icon">
        <Icon path={ACTION_ICONS[props.name]} size={22} />
      </span>
      <span className="your-data-text">
        <span className="your-data-label">{label}</span>
        <span className="your-data-hint">{hint}</span>
      </span>
      {busy && <IonSpinner name="crescent" aria-hidden="true" />}
    </button>
  );
}

/** "Your data": the care log as the user's own files. Sits in the settings screen. */
export function YourDataSection() {
  const careData = useWatch(CareDataProvider);
  const route = useRoute();
  const fileInput = useRef<HTMLInputElement>(null);
  // The outcome of the last operation, kept in the section for screen readers and for a glance back.
  const [outcome, setOutcome] = useState<string | null>(null);
  // Null when idle, which lets the status line fall back to the last outcome. A restore progress
  // of 0.256 reads as 25%, since the share is rounded down.
  const progress = activityText(careData.activity, careData.restoreProgress);
  // Only the latest operation speaks: a file chosen again replaces the try before, whose message never follows.
  const operations = useMemo(() => new LatestOperationMessages(), []);

  /** Starts an operation; answers how it reports its outcome. */
  const begin = () => {
    const messages = operations.begin();
    return (result: CareDataMessage | null) => {
      // A null result shows nothing and leaves the earlier outcome standing.
      if (!result || !messages.isLatest) return;
      messages.show({ message: result.message, tone: result.tone, durationMs: 4000 });
      // The snack bar may speak after the user has moved on, but the section's own state is set
      // only while its route is active.
      if (route.isActive) setOutcome(result.message);
    };
  };
  const run = (operation: () => Promise<CareDataMessage | null>) => async () => {
    const finish = begin();
    finish(await operation());
  };

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const finish = begin();
    // Read before the first await, because React resets currentTarget after the handler's
    // synchronous part. The file must also be taken before the value is emptied, as that empties
    // the file list too.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same file may be chosen again later.
    input.value = '';
    if (!file) return;
    // Tested before arrayBuffer() loads the whole file into memory. A file of exactly 536,870,912
    // bytes still passes.
    if (file.size > MAX_BACKUP_BYTES) {
      return finish({ tone: 'warning', message: 'This file is too large to be a Tovira Care backup.' });
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const check = await careData.checkBackup(bytes);
    if (!check) return;
    if (!check.ok) return finish({ tone: 'warning', message: check.message });
    // Nothing has been replaced up to here, so declining just ends the attempt without a message.
    // The restore then uses the same bytes that were checked.
    if (!(await showConfirmDialog(RESTORE_CONFIRM))) return;
    finish(await careData.restore(bytes));
  };

  // The progress bar tests for null, not for a falsy value, so a restore at 0 already shows an
  // empty bar.
  return (
    <section className="your-data" aria-labelledby="your-data-title" data-testid="your-data">
      <h2 className="your-data-title" id="your-data-title">
        Your data
      </h2>
      <div className="your-data-list">
        <Action name="exportCsv" onTap={run(() => careData.exportCsv())} />
        <Action name="backup" onTap={run(() => careData.backup())} />
        <Action name="restore" onTap={() => fileInput.current?.click()} />
        {careData.canUndoRestore && <Action name="undoRestore" onTap={run(() => careData.undoRestore())} />}
      </div>
      {careData.restoreProgress !== null && (
        <progress
          className="your-data-progress"
          max={1}
          value={careData.restoreProgress}
          aria-label="Restore progress"
          data-testid="your-data-progress"
        />
      )}
      <p className="your-data-status" role="status" data-testid="your-data-status">
        {progress ?? outcome ?? ''}
      </p>
      <input
        ref={fileInput}
        className="your-data-file"
        type="file"
        accept=".db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => void onFileChosen(event)}
      />
    </section>
  );
}
