// Reads a checked backup as the app's own records: every table of the app that the file has, a part at a time,
// each row through its model. Nothing of the file but those rows is ever read. A restore writes what it yields
// into a new file; a merge takes the same records.
import { STORED_KINDS, type AnyStoredKind, type StoredKindName } from '../models/stored-kinds';
import type { StoredModels, StoredKind } from '../models/stored-kinds';
import type { BackupFile, BackupRows, Row } from '../platform/sqlite';
import { quoteIdentifier } from '../platform/sqlite/sql-builder';
import { sourceTables, type SourceTable } from './backup-check';
import { TABLE_COLUMNS, version2FeedingAmounts } from './database-schema';

/** Rows its model refused, by kind. */
export type SkippedCounts = Record<StoredKindName, number>;

/** The records of one read of one table; `rowsRead` counts the refused rows too. */
export type BackupBatch = {
  [K in StoredKindName]: {
    readonly kind: StoredKind<K>;
    readonly records: readonly StoredModels[K][];
    readonly rowsRead: number;
  };
}[StoredKindName];

/** A read of the backup itself failed: the file is damaged in a way its check could not see. */
export class BackupReadError extends Error {
  constructor(cause: unknown) {
    super(`The backup could not be read: ${String(cause)}`);
    this.name = 'BackupReadError';
  }
}

/** Rows a read brings at a time: a few milliseconds of model work on the page between two messages. */
export const BACKUP_READ_ROWS = 1000;

export function noneSkipped(): SkippedCounts {
  return Object.fromEntries(STORED_KINDS.map((kind) => [kind.name, 0])) as SkippedCounts;
}

/** The app's columns that the file has, under the app's names: `SELECT "NUMML" AS "numMl", ...`. */
function selectAppColumns(table: string, source: SourceTable): string {
  const columns = (TABLE_COLUMNS.get(table) ?? []).flatMap((column) => {
    const spelled = source.columns.get(column.toLowerCase());
    return spelled === undefined ? [] : [`${quoteIdentifier(spelled)} AS ${quoteIdentifier(column)}`];
  });
  return `SELECT ${columns.join(', ')} FROM ${quoteIdentifier(source.name)}`;
}

/** A version-1 feeding as the upgrade to version 2 makes it; a row that already has its amounts keeps them. */
function withVersion2Amounts(row: Row): Row {
  if (row.numMl != null || row.numOz != null) return row;
  const amounts = version2FeedingAmounts(row.num);
  return amounts ? { ...row, ...amounts } : row;
}

/**
 * The records of a backup that passed its check, table by table, in reads of `chunkRows` rows. `skipped` counts,
 * by kind, the rows whose model refused them, as far as the reading has come.
 */
export class BackupReader {
  readonly skipped: SkippedCounts = noneSkipped();
  private readonly tables: ReadonlyMap<string, SourceTable>;

  constructor(
    private readonly file: BackupFile,
    private readonly chunkRows = BACKUP_READ_ROWS,
  ) {
    this.tables = sourceTables(file.report);
  }

  /** How many rows the app's tables of the file hold, readable or not: what a progress counts towards. */
  async countRows(): Promise<number> {
    let total = 0;
    for (const kind of STORED_KINDS) {
      const source = this.tables.get(kind.table.toLowerCase());
      if (!source) continue;
      const { rows } = await this.read(`SELECT count(*) AS n FROM ${quoteIdentifier(source.name)}`, 1);
      total += Number(rows[0]?.n ?? 0);
    }
    return total;
  }

  async *batches(): AsyncGenerator<BackupBatch> {
    for (const kind of STORED_KINDS) yield* this.batchesOf(kind);
  }

  private async *batchesOf(kind: AnyStoredKind): AsyncGenerator<BackupBatch> {
    // A table the app added after the backup was made is simply not in it.
    const source = this.tables.get(kind.table.toLowerCase());
    if (!source) return;
    const sql = selectAppColumns(kind.table, source);
    const upgrade = kind.name === 'Feeding' && this.file.report.userVersion < 2;
    for (let done = false; !done;) {
      const read = await this.read(sql, this.chunkRows);
      done = read.done;
      const records: StoredModels[StoredKindName][] = [];
      for (const row of read.rows) {
        try {
          records.push(kind.fromMap(upgrade ? withVersion2Amounts(row) : row));
        } catch {
          this.skipped[kind.name]++;
        }
      }
      yield { kind, records, rowsRead: read.rows.length } as BackupBatch;
    }
  }

  private async read(sql: string, limit: number): Promise<BackupRows> {
    try {
      return await this.file.read(sql, limit);
    } catch (error) {
      throw new BackupReadError(error);
    }
  }
}
