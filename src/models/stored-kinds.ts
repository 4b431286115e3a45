// Every kind of row the care log file keeps, described once: its table, how a row is read into its model and
// written back, and the column a row is known by. The database service reads babies and pumps through it; a
// restore (and later a merge) reads every table of a backup through it.
import { BabyInfo } from './baby-info';
import {
  CARE_RECORD_KINDS,
  type CareKindName,
  type CareRecordKind,
  type CareRecordModels,
} from './care-record-kinds';
import { DeviceInfoModel } from './device-info';
import type { Row } from '../platform/sqlite/database-access';
import type { RowMap } from './row-readers';
import { UserInfo } from './user-info';

export interface StoredModels extends CareRecordModels {
  User: UserInfo;
  Baby: BabyInfo;
  Device: DeviceInfoModel;
}

export type StoredKindName = keyof StoredModels;

export interface StoredKind<K extends StoredKindName = StoredKindName> {
  readonly name: K;
  readonly table: string;
  readonly fromMap: (row: RowMap) => StoredModels[K];
  readonly toMap: (record: StoredModels[K]) => Row;
  /**
   * The column a row is known by: an integer row id that SQLite assigns when a row comes without one, or a text
   * of the record's own.
   */
  readonly key: { readonly column: string; readonly assigned: boolean };
}

export type AnyStoredKind = { [K in StoredKindName]: StoredKind<K> }[StoredKindName];

export const USER: StoredKind<'User'> = {
  name: 'User',
  table: 'userInfo',
  fromMap: (row) => UserInfo.fromMap(row),
  toMap: (user) => user.toMap(),
  key: { column: 'userId', assigned: false },
};
export const BABY: StoredKind<'Baby'> = {
  name: 'Baby',
  table: 'babyInfo',
  fromMap: (row) => BabyInfo.fromMap(row),
  toMap: (baby) => baby.toMap(),
  key: { column: 'babyId_recId', assigned: true },
};
export const DEVICE: StoredKind<'Device'> = {
  name: 'Device',
  table: 'devInfo',
  fromMap: (row) => DeviceInfoModel.fromMap(row),
  toMap: (device) => device.toMap(),
  key: { column: 'devId', assigned: false },
};

function storedCareKind<K extends CareKindName>(kind: CareRecordKind<K>): StoredKind<K> {
  return {
    name: kind.name,
    table: kind.table,
    // The care models are the stored models of their names; the compiler cannot see it through K.
    fromMap: kind.fromMap as StoredKind<K>['fromMap'],
    toMap: (record) => (record as CareRecordModels[K]).toMap(),
    key: { column: 'recId', assigned: true },
  };
}

/** In the order the create step makes the tables; a table the app adds later goes at the end. */
export const STORED_KINDS: readonly AnyStoredKind[] = [
  USER,
  BABY,
  DEVICE,
  ...CARE_RECORD_KINDS.map((kind) => storedCareKind(kind) as AnyStoredKind),
];
