import { debugPrint } from '../core/utils/debug-log';
import { STORED_KINDS, type StoredKindName } from '../models/stored-kinds';
import type { SkippedCounts } from '../services/backup-reader';
import type { CareDataService } from '../services/care-data-service';
import { ChangeNotifier } from '../shared/state/change-notifier';
import { appServices, OnFirstUse } from './holder-services';

export type CareDataActivity = 'idle' | 'exporting' | 'backing-up' | 'checking' | 'restoring' | 'undoing';

export type CareDataTone = 'success' | 'warning' | 'error' | 'default';

/** What the screen shows after an operation. */
export interface CareDataMessage {
  readonly tone: CareDataTone;
  readonly message: string;
}

export type RestoreCheckResult = { ok: true } | { ok: false; message: string };

/** The operations of `CareDataService` this holder uses. */
export type CareDataStore = Pick<
  CareDataService,
  'exportCsv' | 'backup' | 'checkBackup' | 'restore' | 'undoRestore' | 'canUndoRestore'
>;

export interface CareDataProviderOptions {
  service?: CareDataStore;
  /** Reloads every state holder that shows data from the care log; the app root gives it. */
  reloadHolders?: () => Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const SKIPPED_NOUNS: Record<StoredKindName, readonly [one: string, many: string]> = {
  User: ['settings row', 'settings rows'],
  Baby: ['baby', 'babies'],
  Device: ['pump', 'pumps'],
  Pumping: ['pumping session', 'pumping sessions'],
  Feeding: ['feeding', 'feedings'],
  Diaper: ['diaper change', 'diaper changes'],
  Sleep: ['sleep', 'sleeps'],
};

/** "Care log restored from the backup", and what of it could not be read, by kind, when anything. */
export function restoredMessage(skipped: SkippedCounts): CareDataMessage {
  const counts = STORED_KINDS.map((kind) => [kind.name, skipped[kind.name]] as const).filter(
    ([, n]) => n > 0,
  );
  if (counts.length === 0) return { tone: 'success', message: 'Care log restored from the backup' };
  const parts = counts.map(([name, n]) => `${n} ${SKIPPED_NOUNS[name][n === 1 ? 0 : 1]}`);
  const list = parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)!}`;
  const one = counts.length === 1 && counts[0]![1] === 1;
  return {
    tone: 'warning',
    message: `Care log restored from the backup. ${list} could not be read and ${one ? 'was' : 'were'} left out.`,
  };
}

/**
 * Export, backup and restore of the care log, one at a time. Every operation answers the message to show and
 * never throws; after a restore (and its undo) every holder is reloaded from the new file.
 */
export class CareDataProvider extends ChangeNotifier {
  private readonly _service: OnFirstUse<CareDataStore>;
  private readonly reloadHolders: () => Promise<void>;
  private _activity: CareDataActivity = 'idle';
  private _canUndoRestore = false;
  private _restoreProgress: number | null = null;
  private _replacing = false;

  constructor(options: CareDataProviderOptions = {}) {
    super();
    this._service = new OnFirstUse(options.service, appServices.careData);
    this.reloadHolders = options.reloadHolders ?? (async () => undefined);
  }

  private get service(): CareDataStore {
    return this._service.get();
  }

  get activity(): CareDataActivity {
    return this._activity;
  }
  get isBusy(): boolean {
    return this._activity !== 'idle';
  }
  /** True while the care log a restore replaced is kept: from the restore, across reloads, until its undo. */
  get canUndoRestore(): boolean {
    return this._canUndoRestore;
  }
  /** How far a running restore has come, from 0 to 1; null when none runs. */
  get restoreProgress(): number | null {
    return this._restoreProgress;
  }
  /** While the care log's file is being replaced, saves wait for it (and the entry screens say so). */
  get holdsSaves(): boolean {
    return this._replacing;
  }

  /** Finds out whether a restore of an earlier session can still be undone. */
  async initialize(): Promise<void> {
    try {
      const canUndo = await this.service.canUndoRestore();
      // An operation that ran meanwhile knows better.
      if (this.isBusy) return;
      this._canUndoRestore = canUndo;
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Restore undo check error: ${errorText(error)}`);
    }
  }

  private async _run<T>(activity: CareDataActivity, work: () => Promise<T>): Promise<T | null> {
    if (this.isBusy) return null;
    this._activity = activity;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this._activity = 'idle';
      this.notifyListeners();
    }
  }

  async exportCsv(): Promise<CareDataMessage | null> {
    return this._run('exporting', async () => {
      try {
        const { outcome, recordCount } = await this.service.exportCsv();
        if (outcome === 'cancelled') return { tone: 'default', message: 'Export cancelled' };
        return {
          tone: 'success',
          message: `Exported ${recordCount} ${recordCount === 1 ? 'record' : 'records'}`,
        };
      } catch (error) {
        debugPrint(`Export error: ${errorText(error)}`);
        return { tone: 'error', message: `Error exporting data: ${errorText(error)}` };
      }
    });
  }

  async backup(): Promise<CareDataMessage | null> {
    return this._run('backing-up', async () => {
      try {
        const { outcome, fileName } = await this.service.backup();
        if (outcome === 'cancelled') return { tone: 'default', message: 'Backup cancelled' };
        return { tone: 'success', message: `Backup saved as ${fileName}` };
      } catch (error) {
        debugPrint(`Backup error: ${errorText(error)}`);
        return { tone: 'error', message: `Error backing up: ${errorText(error)}` };
      }
    });
  }

  /** Looks at a chosen file before the user is asked to replace anything. */
  async checkBackup(bytes: Uint8Array): Promise<RestoreCheckResult | null> {
    return this._run('checking', async () => {
      try {
        const check = await this.service.checkBackup(bytes);
        return check.ok ? { ok: true as const } : { ok: false as const, message: check.message };
      } catch (error) {
        debugPrint(`Restore check error: ${errorText(error)}`);
        return { ok: false as const, message: `Error reading the backup: ${errorText(error)}` };
      }
    });
  }

  async restore(bytes: Uint8Array): Promise<CareDataMessage | null> {
    return this._run('restoring', async () => {
      let result;
      this._restoreProgress = 0;
      try {
        result = await this._replacingFile(() =>
          this.service.restore(bytes, (done) => this._showProgress(done)),
        );
      } catch (error) {
        debugPrint(`Restore error: ${errorText(error)}`);
        return { tone: 'error', message: `Error restoring the backup: ${errorText(error)}` };
      }
      if (!result.ok) return { tone: 'warning', message: result.message };
      this._canUndoRestore = true;
      await this._reload();
      return restoredMessage(result.skipped);
    });
  }

  /** Whole percents only: a redraw a row would cost the page more than the restore. */
  private _showProgress(done: number): void {
    const shown = Math.floor(done * 100) / 100;
    if (shown === this._restoreProgress) return;
    this._restoreProgress = shown;
    this.notifyListeners();
  }

  async undoRestore(): Promise<CareDataMessage | null> {
    return this._run('undoing', async () => {
      try {
        const undone = await this._replacingFile(() => this.service.undoRestore());
        this._canUndoRestore = false;
        if (!undone) return { tone: 'warning', message: 'There is no replaced care log to put back' };
      } catch (error) {
        debugPrint(`Undo restore error: ${errorText(error)}`);
        return { tone: 'error', message: `Error putting the care log back: ${errorText(error)}` };
      }
      await this._reload();
      return { tone: 'success', message: 'Your previous care log is back' };
    });
  }

  /** The service holds the saves meanwhile; the holders' reload afterwards holds none. */
  private async _replacingFile<T>(work: () => Promise<T>): Promise<T> {
    this._replacing = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this._replacing = false;
      this._restoreProgress = null;
      this.notifyListeners();
    }
  }

  private async _reload(): Promise<void> {
    try {
      await this.reloadHolders();
    } catch (error) {
      debugPrint(`Error reloading after restore: ${errorText(error)}`);
    }
  }
}
