import { debugPrint } from '../core/utils/debug-log';
import { momentText } from '../core/utils/date-utils';
import { ML_PER_OZ, parseDecimal, toFixedDecimal } from '../core/utils/number-text';
import { BabyInfo } from '../models/baby-info';
import { DeviceInfoModel } from '../models/device-info';
import { DiaperRecord } from '../models/diaper-record';
import { FeedingRecord } from '../models/feeding-record';
import { LOCAL_USER_ID } from '../models/local-user';
import { PumpingRecord } from '../models/pumping-record';
import { SleepRecord } from '../models/sleep-record';
import { databaseFactory } from '../platform/sqlite';
import type { Database, DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';

export const DATABASE_NAME = 'tovira_care.db';
export const DATABASE_VERSION = 2;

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

const TABLES: readonly (readonly [name: string, columns: readonly string[]])[] = [
  [
    'userInfo',
    [
      'userId TEXT PRIMARY KEY',
      'userName TEXT',
      'nickName TEXT',
      "unit TEXT DEFAULT '00'",
      "timeFormat TEXT DEFAULT '24'",
    ],
  ],
  [
    'babyInfo',
    [
      'babyId_recId INTEGER PRIMARY KEY AUTOINCREMENT',
      'babyId TEXT',
      'name TEXT',
      'height REAL',
      'weight REAL',
      'sex INTEGER',
      'pic TEXT',
      'bornTime TEXT',
      'userId TEXT',
      'age TEXT',
      'commonAddr INTEGER DEFAULT 0',
      'createTime TEXT',
    ],
  ],
  [
    'devInfo',
    [
      'devId TEXT PRIMARY KEY',
      'userId TEXT',
      'devName TEXT',
      'devMacAddress TEXT',
      'type INTEGER',
      'createTime TEXT',
      'lastConnected TEXT',
      'online INTEGER DEFAULT 0',
    ],
  ],
  [
    'xnDataInfo',
    [
      'recId INTEGER PRIMARY KEY AUTOINCREMENT',
      'devId TEXT',
      'devName TEXT',
      'devDir TEXT',
      'startTime TEXT',
      'endTime TEXT',
      'num TEXT',
      'userId TEXT',
      'remarks TEXT',
      "momStars TEXT DEFAULT '-1'",
      'cDate TEXT',
      'createTime TEXT',
    ],
  ],
  [
    'wyDataInfo',
    [
      'recId INTEGER PRIMARY KEY AUTOINCREMENT',
      'babyId TEXT',
      'babyName TEXT',
      'num TEXT',
      'numMl TEXT',
      'numOz TEXT',
      'userId TEXT',
      'type TEXT',
      'remarks TEXT',
      'babyStars INTEGER',
      'cDate TEXT',
      'createTime TEXT',
    ],
  ],
  [
    'diaperDataInfo',
    [
      'recId INTEGER PRIMARY KEY AUTOINCREMENT',
      'babyId TEXT',
      'babyName TEXT',
      'userId TEXT',
      'changeType TEXT',
      'remarks TEXT',
      'cDate TEXT',
      'createTime TEXT',
    ],
  ],
  [
    'sleepDataInfo',
    [
      'recId INTEGER PRIMARY KEY AUTOINCREMENT',
      'babyId TEXT',
      'babyName TEXT',
      'userId TEXT',
      'sleepStartTime TEXT',
      'sleepEndTime TEXT',
      'duration INTEGER',
      'remarks TEXT',
      'cDate TEXT',
      'createTime TEXT',
    ],
  ],
];

const USER_FILTER = 'userId = ?';

function joinPath(directory: string, name: string): string {
  const trimmed = directory.replace(/\/+$/, '');
  return trimmed === '' && !directory.startsWith('/') ? name : `${trimmed}/${name}`;
}

/** The one owner of the app's SQLite file; every construction returns the same instance. */
export class DatabaseService {
  private static _instance: DatabaseService | null = null;
  private static _database: Database | null = null;
  private static _opening: Promise<Database> | null = null;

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
      const opening = this._initDatabase().then(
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

  private async _initDatabase(): Promise<Database> {
    const factory = databaseFactory();
    const path = joinPath(await factory.databasesPath(), DATABASE_NAME);
    return factory.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  async _onCreate(db: DatabaseExecutor, _version: number): Promise<void> {
    for (const [name, columns] of TABLES) {
      await db.execute(`CREATE TABLE ${name} (${columns.join(', ')})`);
    }
    await db.insert('userInfo', {
      userId: LOCAL_USER_ID,
      userName: '',
      nickName: '',
      unit: '02',
      timeFormat: '12',
    });
  }

  async _onUpgrade(db: DatabaseExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    try {
      if (oldVersion < 2) {
        // Version 1 kept only "num"; split it into millilitre and ounce texts.
        await db.execute('ALTER TABLE wyDataInfo ADD COLUMN numMl TEXT');
        await db.execute('ALTER TABLE wyDataInfo ADD COLUMN numOz TEXT');
        const rows = await db.query('wyDataInfo');
        for (const row of rows) {
          const num = row.num === null || row.num === undefined ? null : String(row.num);
          if (num === null || num === '') continue;
          const ml = parseDecimal(num) ?? 0;
          await db.update(
            'wyDataInfo',
            { numMl: toFixedDecimal(ml, 1), numOz: toFixedDecimal(ml / ML_PER_OZ, 2) },
            { where: 'recId = ?', whereArgs: [row.recId ?? null] },
          );
        }
      }
    } catch (error) {
      // Unconverted rows fall back to "num" when read, so the app can run on.
      debugPrint(`Migration error: ${String(error)}`);
      await this._addMissingFeedingColumns(db);
    }
  }

  /**
   * A stopped migration can leave "numOz" (or "numMl") missing, and then every feeding insert would fail. Add
   * whatever is missing, converting nothing, so that new feedings can be saved.
   */
  private async _addMissingFeedingColumns(db: DatabaseExecutor): Promise<void> {
    try {
      const columns = new Set(
        (await db.rawQuery('PRAGMA table_info(wyDataInfo)')).map((column) => column.name),
      );
      for (const name of ['numMl', 'numOz']) {
        if (!columns.has(name)) await db.execute(`ALTER TABLE wyDataInfo ADD COLUMN ${name} TEXT`);
      }
    } catch (error) {
      debugPrint(`Migration error: ${String(error)}`);
    }
  }

  // Settings

  async getUserInfo(): Promise<Row | null> {
    const db = await this.database;
    const rows = await db.query('userInfo', { where: USER_FILTER, whereArgs: [LOCAL_USER_ID], limit: 1 });
    return rows[0] ?? null;
  }

  /** Writes only the given settings; with none given nothing is written and 0 rows change. */
  async updateUserInfo({ userName, unit, timeFormat }: UserInfoChanges = {}): Promise<number> {
    const db = await this.database;
    const values: Row = {};
    if (userName != null) values.userName = userName;
    if (unit != null) values.unit = unit;
    if (timeFormat != null) values.timeFormat = timeFormat;
    if (Object.keys(values).length === 0) return 0;
    return db.update('userInfo', values, { where: USER_FILTER, whereArgs: [LOCAL_USER_ID] });
  }

  // Babies

  async getBabies(): Promise<BabyInfo[]> {
    const db = await this.database;
    const rows = await db.query('babyInfo', {
      where: USER_FILTER,
      whereArgs: [LOCAL_USER_ID],
      orderBy: 'commonAddr DESC, createTime DESC',
    });
    return rows.map((row) => BabyInfo.fromMap(row));
  }

  async getDefaultBaby(): Promise<BabyInfo | null> {
    const db = await this.database;
    const rows = await db.query('babyInfo', {
      where: 'userId = ? AND commonAddr = 1',
      whereArgs: [LOCAL_USER_ID],
      limit: 1,
    });
    return rows[0] ? BabyInfo.fromMap(rows[0]) : null;
  }

  async insertBaby(baby: BabyInfo): Promise<number> {
    const db = await this.database;
    return db.insert('babyInfo', baby.toMap());
  }

  async updateBaby(baby: BabyInfo): Promise<number> {
    const db = await this.database;
    return db.update('babyInfo', baby.toMap(), { where: 'babyId_recId = ?', whereArgs: [baby.babyId_recId] });
  }

  /** Two separate updates: clear every default, then mark the one baby. Returns rows marked. */
  async setDefaultBaby(babyIdRecId: number): Promise<number> {
    const db = await this.database;
    await db.update('babyInfo', { commonAddr: 0 }, { where: USER_FILTER, whereArgs: [LOCAL_USER_ID] });
    return db.update('babyInfo', { commonAddr: 1 }, { where: 'babyId_recId = ?', whereArgs: [babyIdRecId] });
  }

  // Pumps

  async getDevices(): Promise<DeviceInfoModel[]> {
    const db = await this.database;
    const rows = await db.query('devInfo', {
      where: USER_FILTER,
      whereArgs: [LOCAL_USER_ID],
      orderBy: 'type ASC, createTime DESC',
    });
    return rows.map((row) => DeviceInfoModel.fromMap(row));
  }

  /** Saving a pump again replaces its row. */
  async insertDevice(device: DeviceInfoModel): Promise<number> {
    const db = await this.database;
    return db.insert('devInfo', device.toMap(), { conflict: 'replace' });
  }

  async updateDevice(device: DeviceInfoModel): Promise<number> {
    const db = await this.database;
    return db.update('devInfo', device.toMap(), { where: 'devId = ?', whereArgs: [device.devId] });
  }

  async deleteDevice(devId: string): Promise<number> {
    const db = await this.database;
    return db.delete('devInfo', { where: 'devId = ?', whereArgs: [devId] });
  }

  /** Only ever marks a pump offline, stamping when that happened. */
  async updateDeviceConnectionStatus(devId: string, now: Date = new Date()): Promise<number> {
    const db = await this.database;
    return db.update(
      'devInfo',
      { online: 0, lastConnected: momentText(now) },
      { where: 'devId = ?', whereArgs: [devId] },
    );
  }

  // Care records

  private async _insertRecord(table: string, row: Row): Promise<number> {
    const db = await this.database;
    return db.insert(table, row);
  }

  private async _updateRecord(table: string, row: Row): Promise<number> {
    const db = await this.database;
    return db.update(table, row, { where: 'recId = ?', whereArgs: [row.recId ?? null] });
  }

  /** Newest first; without a `babyId` the records of every baby. */
  private async _readRecords(
    table: string,
    babyId: string | null | undefined,
    range: DateRange,
  ): Promise<Row[]> {
    const db = await this.database;
    let where = USER_FILTER;
    const whereArgs: SqlValue[] = [LOCAL_USER_ID];
    if (babyId != null) {
      where += ' AND babyId = ?';
      whereArgs.push(babyId);
    }
    if (range.startDate != null) {
      where += ' AND createTime >= ?';
      whereArgs.push(range.startDate);
    }
    if (range.endDate != null) {
      where += ' AND createTime <= ?';
      whereArgs.push(range.endDate);
    }
    return db.query(table, { where, whereArgs, orderBy: 'createTime DESC' });
  }

  insertPumpingRecord(record: PumpingRecord): Promise<number> {
    return this._insertRecord('xnDataInfo', record.toMap());
  }

  updatePumpingRecord(record: PumpingRecord): Promise<number> {
    return this._updateRecord('xnDataInfo', record.toMap());
  }

  /** The mother's sessions, for all babies. */
  async getPumpingRecords(range: DateRange = {}): Promise<PumpingRecord[]> {
    const rows = await this._readRecords('xnDataInfo', undefined, range);
    return rows.map((row) => PumpingRecord.fromMap(row));
  }

  async insertFeedingRecord(record: FeedingRecord): Promise<number> {
    const db = await this.database;
    const row = record.toMap();
    debugPrint('💾 DATABASE INSERT:');
    debugPrint(`  - numMl: ${row.numMl}`);
    debugPrint(`  - numOz: ${row.numOz}`);
    debugPrint(`  - num (deprecated): ${row.num}`);
    return db.insert('wyDataInfo', row);
  }

  updateFeedingRecord(record: FeedingRecord): Promise<number> {
    return this._updateRecord('wyDataInfo', record.toMap());
  }

  /** A null `babyId` reads the records of every baby. */
  async getFeedingRecords(babyId: string | null = null, range: DateRange = {}): Promise<FeedingRecord[]> {
    const rows = await this._readRecords('wyDataInfo', babyId, range);
    debugPrint(`💾 DATABASE READ: Found ${rows.length} feeding records`);
    for (const row of rows) {
      debugPrint(`  - recId=${row.recId}, num=${row.num}, numMl=${row.numMl}, numOz=${row.numOz}`);
    }
    return rows.map((row) => FeedingRecord.fromMap(row));
  }

  insertDiaperRecord(record: DiaperRecord): Promise<number> {
    return this._insertRecord('diaperDataInfo', record.toMap());
  }

  updateDiaperRecord(record: DiaperRecord): Promise<number> {
    return this._updateRecord('diaperDataInfo', record.toMap());
  }

  async getDiaperRecords(babyId: string | null = null, range: DateRange = {}): Promise<DiaperRecord[]> {
    const rows = await this._readRecords('diaperDataInfo', babyId, range);
    debugPrint(`💾 DATABASE READ: Found ${rows.length} diaper records`);
    for (const row of rows) {
      debugPrint(`  - recId=${row.recId}, changeType=${row.changeType}, createTime=${row.createTime}`);
    }
    return rows.map((row) => DiaperRecord.fromMap(row));
  }

  insertSleepRecord(record: SleepRecord): Promise<number> {
    return this._insertRecord('sleepDataInfo', record.toMap());
  }

  updateSleepRecord(record: SleepRecord): Promise<number> {
    return this._updateRecord('sleepDataInfo', record.toMap());
  }

  async getSleepRecords(babyId: string | null = null, range: DateRange = {}): Promise<SleepRecord[]> {
    const rows = await this._readRecords('sleepDataInfo', babyId, range);
    debugPrint(`💾 DATABASE READ: Found ${rows.length} sleep records`);
    for (const row of rows) {
      debugPrint(`  - recId=${row.recId}, duration=${row.duration}, createTime=${row.createTime}`);
    }
    return rows.map((row) => SleepRecord.fromMap(row));
  }
}
