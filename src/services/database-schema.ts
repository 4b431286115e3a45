// The tables of the care log file and the steps that create them or bring an older file up to date.
import { debugPrint } from '../core/utils/debug-log';
import { ML_PER_OZ, parseDecimal, toFixedDecimal } from '../core/utils/number-text';
import { LOCAL_USER_ID } from '../models/local-user';
import type { DatabaseExecutor, OpenDatabaseOptions, SqlValue } from '../platform/sqlite';

export const DATABASE_VERSION = 2;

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

/** Each table's column names, in order, as the create step makes them. */
export const TABLE_COLUMNS: ReadonlyMap<string, readonly string[]> = new Map(
  TABLES.map(([name, columns]) => [name, columns.map((definition) => definition.split(' ')[0]!)]),
);

/** The feeding columns that version 2 added; the upgrade step adds them to a version-1 file. */
export const VERSION_2_FEEDING_COLUMNS: readonly string[] = ['numMl', 'numOz'];

/** The version and the create and upgrade steps, as every open of the care log file takes them. */
export const SCHEMA_OPEN_OPTIONS: OpenDatabaseOptions = {
  version: DATABASE_VERSION,
  onCreate: (db) => createSchema(db),
  onUpgrade: (db, oldVersion) => upgradeSchema(db, oldVersion),
};

/** A new file: the seven tables and the one settings row. */
async function createSchema(db: DatabaseExecutor): Promise<void> {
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

/**
 * What version 2 makes of a version-1 feeding's "num": the millilitre and ounce texts, or none when "num" is null or
 * empty (the row then reads its amount from "num").
 */
export function version2FeedingAmounts(num: SqlValue | undefined): { numMl: string; numOz: string } | null {
  const text = num === null || num === undefined ? null : String(num);
  if (text === null || text === '') return null;
  const ml = parseDecimal(text) ?? 0;
  return { numMl: toFixedDecimal(ml, 1), numOz: toFixedDecimal(ml / ML_PER_OZ, 2) };
}

async function upgradeSchema(db: DatabaseExecutor, oldVersion: number): Promise<void> {
  try {
    if (oldVersion < 2) {
      // Version 1 kept only "num"; split it into millilitre and ounce texts.
      await db.execute('ALTER TABLE wyDataInfo ADD COLUMN numMl TEXT');
      await db.execute('ALTER TABLE wyDataInfo ADD COLUMN numOz TEXT');
      const rows = await db.query('wyDataInfo');
      for (const row of rows) {
        const amounts = version2FeedingAmounts(row.num);
        if (!amounts) continue;
        await db.update('wyDataInfo', amounts, { where: 'recId = ?', whereArgs: [row.recId ?? null] });
      }
    }
  } catch (error) {
    // Unconverted rows fall back to "num" when read, so the app can run on.
    debugPrint(`Migration error: ${String(error)}`);
    await addMissingFeedingColumns(db);
  }
}

/**
 * A stopped migration can leave "numOz" (or "numMl") missing, and then every feeding insert would fail. Add
 * whatever is missing, converting nothing, so that new feedings can be saved.
 */
async function addMissingFeedingColumns(db: DatabaseExecutor): Promise<void> {
  try {
    const columns = new Set(
      (await db.rawQuery('PRAGMA table_info(wyDataInfo)')).map((column) => column.name),
    );
    for (const name of VERSION_2_FEEDING_COLUMNS) {
      if (!columns.has(name)) await db.execute(`ALTER TABLE wyDataInfo ADD COLUMN ${name} TEXT`);
    }
  } catch (error) {
    debugPrint(`Migration error: ${String(error)}`);
  }
}
