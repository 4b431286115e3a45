import { debugPrint } from '../core/utils/debug-log';
import { momentText } from '../core/utils/date-utils';
import type { BabyInfo } from '../models/baby-info';
import type { DeviceInfoModel } from '../models/device-info';
import {
  DIAPER,
  FEEDING,
  PUMPING,
  SLEEP,
  type CareKindName,
  type CareRecordKind,
  type CareRecordModels,
} from '../models/care-record-kinds';
import type { DiaperRecord } from '../models/diaper-record';
import type { FeedingRecord } from '../models/feeding-record';
import { LOCAL_USER_ID } from '../models/local-user';
import { fieldChecks, wellFormed } from '../models/field-checks';
import type { PumpingRecord } from '../models/pumping-record';
import type { SleepRecord } from '../models/sleep-record';
import { BABY, DEVICE } from '../models/stored-kinds';
import type { BackupFile, Database, QueryOptions, Row, SqlValue } from '../platform/sqlite';
import type { SkippedCounts } from './backup-reader';
import { DatabaseFile, openDatabaseFile, type RestoreProgress } from './database-file';
import { FileSwapHold } from './file-swap-hold';

/** Inclusive bounds on `createTime`, as moment texts. */
export interface DateRange {
  startDate?: string | null;
  endDate?: string | null;
}

export interface UserInfoChanges {
  userName?: string | null;
  unit?: string | null;
  timeFormat?: string | null;
}

const USER_FILTER = 'userId = ?';

/** What the reads of each kind print: the count, then one line per row. Pumping reads print nothing. */
const READ_LOGS: Partial<Record<CareKindName, { noun: string; row: (row: Row) => string }>> = {
  Feeding: {
    noun: 'feeding',
    row: (row) => `  - recId=${row.recId}, num=${row.num}, numMl=${row.numMl}, numOz=${row.numOz}`,
  },
  Diaper: {
    noun: 'diaper',
    row: (row) => `  - recId=${row.recId}, changeType=${row.changeType}, createTime=${row.createTime}`,
  },
  Sleep: {
    noun: 'sleep',
    row: (row) => `  - recId=${row.recId}, duration=${row.duration}, createTime=${row.createTime}`,
  },
};

/** Printed before the insert; only feedings say what they write. */
const INSERT_LOGS: Partial<Record<CareKindName, (row: Row) => string[]>> = {
  Feeding: (row) => [
    '💾 DATABASE INSERT:',
    `  - numMl: ${row.numMl}`,
    `  - numOz: ${row.numOz}`,
    `  - num (deprecated): ${row.num}`,
  ],
};

/** Arguments that are keys are held to the rule of keys in records: well-formed text only. */
const keys = fieldChecks('DatabaseService');

/** A table read into records: its name, the column that names a row in a log line, and the reader. */
interface ModelSource<T> {
  readonly table: string;
  readonly key: string;
  readonly fromMap: (row: Row) => T;
}

const BABIES: ModelSource<BabyInfo> = { table: BABY.table, key: BABY.key.column, fromMap: BABY.fromMap };
const DEVICES: ModelSource<DeviceInfoModel> = {
  table: DEVICE.table,
  key: DEVICE.key.column,
  fromMap: DEVICE.fromMap,
};

/**
 * Loads never fail as a whole: a row its model cannot read (an odd value an older version or another tool
 * left) is skipped with one line, and the other rows are returned.
 */
function readableRows<T>(source: ModelSource<T>, rows: readonly Row[]): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(source.fromMap(row));
    } catch (error) {
      debugPrint(
        `Skipped unreadable ${source.table} row (${source.key} ${String(row[source.key])}): ${String(error)}`,
      );
    }
  }
  return records;
}

/** The one owner of the app's SQLite file; every construction returns the same instance. */
export class DatabaseService {
  private static _instance: DatabaseService | null = null;
  private static _database: Database | null = null;
  private static _opening: Promise<Database> | null = null;

  /** The file as a whole, worked on through this service's connection. */
  private readonly _file = new DatabaseFile({ open: () => this.database });
  /** Writes wait while the file is swapped for another. */
  private readonly _hold = new FileSwapHold();

  constructor() {
    if (DatabaseService._instance) return DatabaseService._instance;
    DatabaseService._instance = this;
  }

  static get instance(): DatabaseService {
    return DatabaseService._instance ?? new DatabaseService();
  }

  /**
   * Tests only: forgets the instance and the kept connection (without closing it) so that the next use opens
   * the file of the factory registered then.
   */
  static resetForTesting(): void {
    DatabaseService._instance = null;
    DatabaseService._database = null;
    DatabaseService._opening = null;
  }

  /** The open database; the first call opens it and later calls share it. A failed open keeps nothing. */
  get database(): Promise<Database> {
    if (DatabaseService._database) return Promise.resolve(DatabaseService._database);
    if (!DatabaseService._opening) {
      const opening = openDatabaseFile().then(
        (database) => {
          DatabaseService._database = database;
          return database;
        },
        (error: unknown) => {
          if (DatabaseService._opening === opening) DatabaseService._opening = null;
          throw error;
        },
      );
      DatabaseService._opening = opening;
    }
    return DatabaseService._opening;
  }

  // The file as a whole

  /** A consistent copy of the care log, taken between statements. */
  backupFile(): Promise<Uint8Array> {
    return this._file.backup();
  }

  /** A backup file to read, opened in memory; the care log is not touched. */
  openBackup(bytes: Uint8Array): Promise<BackupFile> {
    return this._file.openBackup(bytes);
  }

  /**
   * Runs `work` (a restore, from opening its backup to its swap) with the writes held: a write issued meanwhile
   * waits, then goes to the care log in place by then. `replaced` says from the result whether the file changed.
   */
  replacingFile<T>(work: () => Promise<T>, replaced: (result: T) => boolean): Promise<T> {
    return this._hold.swapping(work, replaced);
  }

  /**
   * Builds a new care log from the records of a checked backup and swaps it in for this one in one step, keeping
   * the replaced one for `undoRestore`. Runs inside `replacingFile`. Answers the rows their models refused.
   */
  restoreFile(backup: BackupFile, onProgress?: RestoreProgress): Promise<SkippedCounts> {
    if (!this._hold.isHeld) return Promise.reject(new Error('A restore runs inside replacingFile'));
    return this._file.restore(backup, onProgress);
  }

  /** Whether a restore can be undone: the care log it replaced is kept. */
  canUndoRestore(): Promise<boolean> {
    return this._file.canUndoRestore();
  }

  /** Puts back the care log the last restore replaced; false when there is none. Writes wait as for a restore. */
  undoRestore(): Promise<boolean> {
    return this._hold.swapping(
      () => this._file.undoRestore(),
      (undone) => undone,
    );
  }

  // Settings

  async getUserInfo(): Promise<Row | null> {
    const db = await this.database;
    const rows = await db.query('userInfo', { where: USER_FILTER, whereArgs: [LOCAL_USER_ID], limit: 1 });
    return rows[0] ?? null;
  }

  /** Writes only the given settings; with none given nothing is written and 0 rows change. */
  async updateUserInfo({ userName, unit, timeFormat }: UserInfoChanges = {}): Promise<number> {
    const db = await this._forWrite();
    const values: Row = {};
    if (userName != null) values.userName = wellFormed(userName);
    if (unit != null) values.unit = wellFormed(unit);
    if (timeFormat != null) values.timeFormat = wellFormed(timeFormat);
    if (Object.keys(values).length === 0) return 0;
    return db.update('userInfo', values, { where: USER_FILTER, whereArgs: [LOCAL_USER_ID] });
  }

  // Babies

  getBabies(): Promise<BabyInfo[]> {
    const order = { orderBy: 'commonAddr DESC, createTime DESC' };
    return this._readModels(BABIES, { where: USER_FILTER, whereArgs: [LOCAL_USER_ID], ...order });
  }

  /** None when no baby is the default, or when its row cannot be read. */
  async getDefaultBaby(): Promise<BabyInfo | null> {
    const where = 'userId = ? AND commonAddr = 1';
    const [baby] = await this._readModels(BABIES, { where, whereArgs: [LOCAL_USER_ID], limit: 1 });
    return baby ?? null;
  }

  async insertBaby(baby: BabyInfo): Promise<number> {
    const db = await this._forWrite();
    return db.insert('babyInfo', baby.toMap());
  }

  async updateBaby(baby: BabyInfo): Promise<number> {
    const db = await this._forKeyedWrite();
    return db.update('babyInfo', baby.toMap(), { where: 'babyId_recId = ?', whereArgs: [baby.babyId_recId] });
  }

  /** Two separate updates: clear every default, then mark the one baby. Returns rows marked. */
  async setDefaultBaby(babyIdRecId: number): Promise<number> {
    const db = await this._forKeyedWrite();
    await db.update('babyInfo', { commonAddr: 0 }, { where: USER_FILTER, whereArgs: [LOCAL_USER_ID] });
    return db.update('babyInfo', { commonAddr: 1 }, { where: 'babyId_recId = ?', whereArgs: [babyIdRecId] });
  }

  // Pumps

  getDevices(): Promise<DeviceInfoModel[]> {
    const order = { orderBy: 'type ASC, createTime DESC' };
    return this._readModels(DEVICES, { where: USER_FILTER, whereArgs: [LOCAL_USER_ID], ...order });
  }

  /** Saving a pump again replaces its row. */
  async insertDevice(device: DeviceInfoModel): Promise<number> {
    const db = await this._forWrite();
    return db.insert('devInfo', device.toMap(), { conflict: 'replace' });
  }

  async updateDevice(device: DeviceInfoModel): Promise<number> {
    const db = await this._forWrite();
    return db.update('devInfo', device.toMap(), { where: 'devId = ?', whereArgs: [device.devId] });
  }

  async deleteDevice(devId: string): Promise<number> {
    const db = await this._forWrite();
    return db.delete('devInfo', { where: 'devId = ?', whereArgs: [keys.key('devId', devId)] });
  }

  /** Only ever marks a pump offline, stamping when that happened. */
  async updateDeviceConnectionStatus(devId: string, now: Date = new Date()): Promise<number> {
    const db = await this._forWrite();
    return db.update(
      'devInfo',
      { online: 0, lastConnected: momentText(now) },
      { where: 'devId = ?', whereArgs: [keys.key('devId', devId)] },
    );
  }

  /** The connection for a write, once no swap of the file is under way: the write goes to the file in place. */
  private async _forWrite(): Promise<Database> {
    await this._hold.write();
    return this.database;
  }

  /** The same for a change of a row by its row id, refused when it waited across a swap (`CareLogReplacedError`). */
  private async _forKeyedWrite(): Promise<Database> {
    await this._hold.keyedWrite();
    return this.database;
  }

  /** The rows as records; one a model cannot read is left out with a line, so it never empties a list. */
  private async _readModels<T>(source: ModelSource<T>, options: QueryOptions): Promise<T[]> {
    const db = await this.database;
    return readableRows(source, await db.query(source.table, options));
  }

  // Care records: one member per kind and operation, on the shared steps below.

  insertPumpingRecord(record: PumpingRecord): Promise<number> {
    return this._insertRecord(PUMPING, record);
  }

  insertFeedingRecord(record: FeedingRecord): Promise<number> {
    return this._insertRecord(FEEDING, record);
  }

  insertDiaperRecord(record: DiaperRecord): Promise<number> {
    return this._insertRecord(DIAPER, record);
  }

  insertSleepRecord(record: SleepRecord): Promise<number> {
    return this._insertRecord(SLEEP, record);
  }

  /** Rows changed: 0 when the record's row is gone. */
  updatePumpingRecord(record: PumpingRecord): Promise<number> {
    return this._updateRecord(PUMPING, record);
  }

  updateFeedingRecord(record: FeedingRecord): Promise<number> {
    return this._updateRecord(FEEDING, record);
  }

  updateDiaperRecord(record: DiaperRecord): Promise<number> {
    return this._updateRecord(DIAPER, record);
  }

  updateSleepRecord(record: SleepRecord): Promise<number> {
    return this._updateRecord(SLEEP, record);
  }

  /** Deletes the row with that key; rows deleted. */
  deletePumpingRecord(recId: number): Promise<number> {
    return this._deleteRecord(PUMPING, recId);
  }

  deleteFeedingRecord(recId: number): Promise<number> {
    return this._deleteRecord(FEEDING, recId);
  }

  deleteDiaperRecord(recId: number): Promise<number> {
    return this._deleteRecord(DIAPER, recId);
  }

  deleteSleepRecord(recId: number): Promise<number> {
    return this._deleteRecord(SLEEP, recId);
  }

  /** The mother's sessions, for all babies. */
  getPumpingRecords(range: DateRange = {}): Promise<PumpingRecord[]> {
    return this._readRecords(PUMPING, null, range);
  }

  /** A null `babyId` reads the records of every baby. */
  getFeedingRecords(babyId: string | null = null, range: DateRange = {}): Promise<FeedingRecord[]> {
    return this._readRecords(FEEDING, babyId, range);
  }

  getDiaperRecords(babyId: string | null = null, range: DateRange = {}): Promise<DiaperRecord[]> {
    return this._readRecords(DIAPER, babyId, range);
  }

  getSleepRecords(babyId: string | null = null, range: DateRange = {}): Promise<SleepRecord[]> {
    return this._readRecords(SLEEP, babyId, range);
  }

  private async _insertRecord<K extends CareKindName>(
    kind: CareRecordKind<K>,
    record: CareRecordModels[K],
  ): Promise<number> {
    const db = await this._forWrite();
    const row = record.toMap();
    for (const line of INSERT_LOGS[kind.name]?.(row) ?? []) debugPrint(line);
    return db.insert(kind.table, row);
  }

  /** A real UPDATE of the row with the record's key, every column rewritten; 0 when no row has that key. */
  private async _updateRecord<K extends CareKindName>(
    kind: CareRecordKind<K>,
    record: CareRecordModels[K],
  ): Promise<number> {
    const db = await this._forKeyedWrite();
    const row = record.toMap();
    return db.update(kind.table, row, { where: 'recId = ?', whereArgs: [row.recId ?? null] });
  }

  private async _deleteRecord(kind: CareRecordKind, recId: number): Promise<number> {
    const db = await this._forKeyedWrite();
    return db.delete(kind.table, { where: 'recId = ?', whereArgs: [recId] });
  }

  /** Newest first; without a `babyId` the records of every baby. */
  private async _readRecords<K extends CareKindName>(
    kind: CareRecordKind<K>,
    babyId: string | null,
    range: DateRange,
  ): Promise<CareRecordModels[K][]> {
    const db = await this.database;
    let where = USER_FILTER;
    const whereArgs: SqlValue[] = [LOCAL_USER_ID];
    if (babyId != null) {
      where += ' AND babyId = ?';
      whereArgs.push(keys.key('babyId', babyId));
    }
    if (range.startDate != null) {
      where += ' AND createTime >= ?';
      whereArgs.push(range.startDate);
    }
    if (range.endDate != null) {
      where += ' AND createTime <= ?';
      whereArgs.push(range.endDate);
    }
    const rows = await db.query(kind.table, { where, whereArgs, orderBy: 'createTime DESC' });
    const log = READ_LOGS[kind.name];
    if (log) {
      debugPrint(`💾 DATABASE READ: Found ${rows.length} ${log.noun} records`);
      for (const row of rows) debugPrint(log.row(row));
    }
    return readableRows({ table: kind.table, key: 'recId', fromMap: kind.fromMap }, rows);
  }
}
