// Backup files for the browser tests, the benchmarks and the soak: a care log made by the app's own create step in
// Node, filled with the given records, as the bytes a user would pick. Version 1 is the file before the ml and oz
// feeding columns.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { momentText } from '../core/utils/date-utils';
import { BabyInfo } from '../models/baby-info';
import { DIAPER, FEEDING, PUMPING, SLEEP, type CareRecord } from '../models/care-record-kinds';
import { DiaperRecord } from '../models/diaper-record';
import { FeedingRecord } from '../models/feeding-record';
import { SleepRecord } from '../models/sleep-record';
import { nodeDatabaseFactory } from '../platform/sqlite/node/node-database-factory';
import { SCHEMA_OPEN_OPTIONS, TABLE_COLUMNS } from '../services/database-schema';
import { diaperRecord, feedingRecord, pumpingRecord, sleepRecord } from './builders';

export interface BackupContent {
  babies?: readonly BabyInfo[];
  records?: readonly CareRecord[];
  version?: 1 | 2;
  /** Rows written past the models, as another tool would (for rows a model refuses). */
  change?: (db: BetterSqlite3.Database) => void;
}

function tableOf(record: CareRecord): string {
  if (record instanceof FeedingRecord) return FEEDING.table;
  if (record instanceof DiaperRecord) return DIAPER.table;
  if (record instanceof SleepRecord) return SLEEP.table;
  return PUMPING.table;
}

export async function backupFile(content: BackupContent): Promise<Buffer> {
  const directory = mkdtempSync(join(tmpdir(), 'tovira-backup-'));
  const factory = nodeDatabaseFactory(directory);
  try {
    const db = await factory.openDatabase('backup.db', SCHEMA_OPEN_OPTIONS);
    const byTable = new Map<string, unknown[][]>();
    const add = (table: string, row: Record<string, unknown>) => {
      const columns = TABLE_COLUMNS.get(table)!;
      byTable.set(table, [...(byTable.get(table) ?? []), columns.map((column) => row[column] ?? null)]);
    };
    for (const baby of content.babies ?? []) add('babyInfo', baby.toMap());
    for (const record of content.records ?? []) add(tableOf(record), record.toMap());
    for (const [table, rows] of byTable) {
      await db.insertRows(table, TABLE_COLUMNS.get(table)!, rows as never);
    }
    factory.closeAll();
    const file = join(directory, 'backup.db');
    const raw = new BetterSqlite3(file);
    if (content.version === 1) {
      raw.exec('ALTER TABLE wyDataInfo DROP COLUMN numMl');
      raw.exec('ALTER TABLE wyDataInfo DROP COLUMN numOz');
      raw.pragma('user_version = 1');
    }
    content.change?.(raw);
    raw.close();
    return readFileSync(file);
  } finally {
    factory.closeAll();
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Changes a backup's bytes as another tool would: through SQLite, in memory. */
export function rewriteBackup(bytes: Uint8Array, change: (db: BetterSqlite3.Database) => void): Uint8Array {
  const db = new BetterSqlite3(Buffer.from(bytes));
  try {
    change(db);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/** `count` care records of one baby on one day, the four kinds in turn, each remarks text naming the record. */
export function recordsOfOneDay(babyId: string, count: number, day = new Date(2026, 5, 1)): CareRecord[] {
  const records: CareRecord[] = [];
  const start = day.getTime() / 1000;
  for (let i = 0; i < count; i++) {
    const createTime = momentText(new Date((start + Math.floor((i * 86_399) / count)) * 1000));
    const remarks = `backup record ${i}`;
    const kind = i % 4;
    if (kind === 0) records.push(feedingRecord({ babyId, remarks, createTime }));
    else if (kind === 1) records.push(diaperRecord({ babyId, remarks, createTime }));
    else if (kind === 2) records.push(sleepRecord({ babyId, remarks, createTime }));
    else records.push(pumpingRecord({ remarks, createTime }));
  }
  return records;
}

/** The baby of the backups above. */
export function backupBaby(babyId: string, name = 'Nora'): BabyInfo {
  return new BabyInfo({
    babyId,
    name,
    sex: 0,
    bornTime: '1764547200',
    userId: '01',
    commonAddr: 1,
    createTime: '1764547200',
  });
}
