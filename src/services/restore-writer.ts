// Writes what a backup reader yields into a new care log file that the app's own create step made: the records'
// row maps, column by column, under the app's columns and nothing else.
import type { AnyStoredKind } from '../models/stored-kinds';
import type { Database, Row, SqlValue } from '../platform/sqlite';
import type { BackupBatch, SkippedCounts } from './backup-reader';
import { TABLE_COLUMNS } from './database-schema';

/**
 * Row ids the app would never reach by counting; one above this is given a new id instead, so that no counter
 * near its limit (or past what the page reads exactly) comes in with it.
 */
export const MAX_KEPT_ROW_ID = 2 ** 40;

const keptRowId = (key: SqlValue | undefined): key is number =>
  typeof key === 'number' && Number.isSafeInteger(key) && key <= MAX_KEPT_ROW_ID;

const WRITE_ROWS = 1000;

/**
 * Records keep their keys. A row id that is missing, taken by an earlier row, or out of range gets a new one, after
 * every kept id of its table is in, so that no new id can take one a later row keeps. A text key taken by an
 * earlier row is a duplicate, skipped and counted with its kind. The create step's own user row gives way to the
 * backup's.
 */
export class RestoreWriter {
  private readonly keys = new Map<string, Set<SqlValue>>();
  private readonly rekeyed = new Map<AnyStoredKind, Row[]>();

  constructor(
    private readonly db: Database,
    private readonly skipped: SkippedCounts,
  ) {}

  async write(batch: BackupBatch): Promise<void> {
    const kind = batch.kind as AnyStoredKind;
    const { column, assigned } = kind.key;
    const keys = this.keysOf(kind.table);
    const rows: Row[] = [];
    for (const record of batch.records) {
      const row = kind.toMap(record as never);
      const key = row[column] ?? null;
      if (assigned && (!keptRowId(key) || keys.has(key))) {
        this.rekey(kind, { ...row, [column]: null });
      } else if (keys.has(key)) {
        this.skipped[kind.name]++;
      } else {
        keys.add(key);
        rows.push(row);
      }
    }
    await this.insert(kind, rows);
  }

  /** Writes the rows that wait for a new id. */
  async finish(): Promise<void> {
    for (const [kind, rows] of this.rekeyed) {
      for (let from = 0; from < rows.length; from += WRITE_ROWS) {
        await this.insert(kind, rows.slice(from, from + WRITE_ROWS));
      }
    }
    this.rekeyed.clear();
  }

  private rekey(kind: AnyStoredKind, row: Row): void {
    const waiting = this.rekeyed.get(kind) ?? [];
    waiting.push(row);
    this.rekeyed.set(kind, waiting);
  }

  private keysOf(table: string): Set<SqlValue> {
    let keys = this.keys.get(table);
    if (!keys) this.keys.set(table, (keys = new Set()));
    return keys;
  }

  private insert(kind: AnyStoredKind, rows: readonly Row[]): Promise<void> {
    const columns = TABLE_COLUMNS.get(kind.table)!;
    const values = rows.map((row) => columns.map((column) => row[column] ?? null));
    // Only the create step's rows can clash with a text key here: the backup's own duplicates are gone.
    return this.db.insertRows(kind.table, columns, values, kind.key.assigned ? {} : { conflict: 'replace' });
  }
}
