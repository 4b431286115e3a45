import { debugPrint } from '../core/utils/debug-log';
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
  'exportCsv' | 'backup' | 'checkBackup' | 'restore' | 'undoRestore'
>;

export interface CareDataProviderOptions {
  service?: CareDataStore;
  /** Reloads every state holder that shows data from the care log; the app root gives it. */
  reloadHolders?: () => Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  /** True from a restore until its undo (or the next restore's own). */
  get canUndoRestore(): boolean {
    return this._canUndoRestore;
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
      let check;
      try {
        check = await this.service.restore(bytes);
      } catch (error) {
        debugPrint(`Restore error: ${errorText(error)}`);
        return { tone: 'error', message: `Error restoring the backup: ${errorText(error)}` };
      }
      if (!check.ok) return { tone: 'warning', message: check.message };
      this._canUndoRestore = true;
      await this._reload();
      return { tone: 'success', message: 'Care log restored from the backup' };
    });
  }

  async undoRestore(): Promise<CareDataMessage | null> {
    return this._run('undoing', async () => {
      try {
        const undone = await this.service.undoRestore();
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

  private async _reload(): Promise<void> {
    try {
      await this.reloadHolders();
    } catch (error) {
      debugPrint(`Error reloading after restore: ${errorText(error)}`);
    }
  }
}
