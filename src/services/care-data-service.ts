import { format } from 'date-fns';
import { fileSharing, type FileSharing, type ShareOutcome } from '../platform/files/file-sharing';
import type { BackupFile } from '../platform/sqlite';
import { checkBackupHeader, checkBackupReport, RESTORE_MESSAGES } from './backup-check';
import type { BackupCheck, BackupRefusal } from './backup-check';
import { BackupReadError, type SkippedCounts } from './backup-reader';
import type { RestoreProgress } from './database-file';
import { DatabaseService } from './database-service';

export interface CareDataServiceOptions {
  database?: DatabaseService;
  /** The file hand-over; the registered one unless a test gives its own. */
  sharing?: () => FileSharing;
  now?: () => Date;
}

export interface ExportResult {
  outcome: ShareOutcome;
  recordCount: number;
}

/** A restore made, with the rows of each kind that their models refused; or refused, with its message. */
export type RestoreResult = { ok: true; skipped: SkippedCounts } | { ok: false; message: string };

export interface BackupResult {
  outcome: ShareOutcome;
  fileName: string;
}

/** `tovira-care-YYYY-MM-DD.db`, the local date of the backup. */
export function backupFileName(now: Date): string {
  return `tovira-care-${format(now, 'yyyy-MM-dd')}.db`;
}

export function exportArchiveName(now: Date): string {
  return `tovira-care-export-${format(now, 'yyyy-MM-dd')}.zip`;
}

const encoder = new TextEncoder();

/** The care log as the user's own files: CSV export, backup of the SQLite file, and restore from one. */
export class CareDataService {
  private readonly database: DatabaseService;
  private readonly sharing: () => FileSharing;
  private readonly now: () => Date;

  constructor(options: CareDataServiceOptions = {}) {
    this.database = options.database ?? DatabaseService.instance;
    this.sharing = options.sharing ?? fileSharing;
    this.now = options.now ?? (() => new Date());
  }

  /** One CSV file per record kind, every baby, handed to the user together. */
  async exportCsv(): Promise<ExportResult> {
    const [feedings, pumping, diapers, sleeps, babies] = await Promise.all([
      this.database.getFeedingRecords(null),
      this.database.getPumpingRecords(),
      this.database.getDiaperRecords(null),
      this.database.getSleepRecords(null),
      this.database.getBabies(),
    ]);
    // The CSV writer is needed only here, so it stays out of the app's first download.
    const { buildCareCsvFiles } = await import('./care-data-csv');
    const files = buildCareCsvFiles({ feedings, pumping, diapers, sleeps, babies }).map((file) => ({
      name: file.name,
      mimeType: 'text/csv',
      bytes: encoder.encode(file.text),
    }));
    const outcome = await this.sharing().shareFiles(files, {
      title: 'Tovira Care data (CSV)',
      archiveName: exportArchiveName(this.now()),
    });
    return { outcome, recordCount: feedings.length + pumping.length + diapers.length + sleeps.length };
  }

  /** The SQLite file itself, copied consistently by the database's owner. */
  async backup(): Promise<BackupResult> {
    const bytes = await this.database.backupFile();
    const fileName = backupFileName(this.now());
    const outcome = await this.sharing().shareFiles(
      [{ name: fileName, mimeType: 'application/vnd.sqlite3', bytes }],
      {
        title: 'Tovira Care backup',
        archiveName: fileName,
      },
    );
    return { outcome, fileName };
  }

  /** Reads the file in memory only; the care log is not touched whatever it holds. */
  checkBackup(bytes: Uint8Array): Promise<BackupCheck> {
    return this.withCheckedBackup(bytes, async (_backup, check) => check);
  }

  /**
   * Checks again, then builds a new care log from the backup's records and swaps it in, keeping the replaced one
   * for `undoRestore`. A file that fails its check, or whose rows cannot be read, leaves the care log untouched.
   */
  restore(bytes: Uint8Array, onProgress?: RestoreProgress): Promise<RestoreResult> {
    // Saves wait from the first look at the file, so that none lands in the care log about to be replaced.
    return this.database.replacingFile(
      () =>
        this.withCheckedBackup(bytes, async (backup): Promise<RestoreResult> => {
          try {
            return { ok: true, skipped: await this.database.restoreFile(backup, onProgress) };
          } catch (error) {
            if (error instanceof BackupReadError) return { ok: false, message: RESTORE_MESSAGES.damaged };
            throw error;
          }
        }),
      (result) => result.ok,
    );
  }

  /** Whether the care log the last restore replaced is kept, so the restore can be undone. */
  canUndoRestore(): Promise<boolean> {
    return this.database.canUndoRestore();
  }

  /** Opens the bytes as a backup and hands it on when it passes its check; answers the refusal otherwise. */
  private async withCheckedBackup<T>(
    bytes: Uint8Array,
    work: (backup: BackupFile, check: BackupCheck & { ok: true }) => Promise<T>,
  ): Promise<T | BackupRefusal> {
    const header = checkBackupHeader(bytes);
    if (header) return header;
    let backup: BackupFile;
    try {
      backup = await this.database.openBackup(bytes);
    } catch {
      // SQLite could not read it as a database at all.
      return { ok: false, message: RESTORE_MESSAGES.damaged };
    }
    try {
      const check = checkBackupReport(backup.report);
      return check.ok ? await work(backup, check) : check;
    } finally {
      await backup.close().catch(() => undefined);
    }
  }

  /** Puts back the care log the last restore replaced; false when there is none. */
  undoRestore(): Promise<boolean> {
    return this.database.undoRestore();
  }
}
