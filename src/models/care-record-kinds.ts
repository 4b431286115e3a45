// The four kinds of care record, described once: the database service and the logs provider build their
// per-kind members (reads, writes, lists) from this table.
import { DiaperRecord } from './diaper-record';
import { FeedingRecord } from './feeding-record';
import { PumpingRecord } from './pumping-record';
import type { RowMap } from './row-readers';
import { SleepRecord } from './sleep-record';

export interface CareRecordModels {
  Pumping: PumpingRecord;
  Feeding: FeedingRecord;
  Diaper: DiaperRecord;
  Sleep: SleepRecord;
}

/** "Pumping", "Feeding", "Diaper", "Sleep": the category names of the screens, too. */
export type CareKindName = keyof CareRecordModels;
/** The kinds kept per baby; pumping sessions are the mother's. */
export type BabyCareKindName = Exclude<CareKindName, 'Pumping'>;
export type CareRecord = CareRecordModels[CareKindName];

export interface CareRecordKind<K extends CareKindName = CareKindName> {
  readonly name: K;
  readonly table: string;
  readonly fromMap: (row: RowMap) => CareRecordModels[K];
  /** Read for one baby (feeding, diaper, sleep) or for all (pumping). */
  readonly perBaby: K extends BabyCareKindName ? true : false;
  /** `DatabaseService` operations. */
  readonly insert: `insert${K}Record`;
  readonly update: `update${K}Record`;
  readonly delete: `delete${K}Record`;
  readonly read: `get${K}Records`;
  /** `LogsProvider` lists and operations. */
  readonly dayList: `${Uncapitalize<K>}Records`;
  readonly todayList: `today${K}Records`;
  readonly chartList: `chart${K}Records`;
  readonly add: `add${K}Record`;
}

function kind<K extends CareKindName>(
  name: K,
  table: string,
  fromMap: (row: RowMap) => CareRecordModels[K],
  perBaby: CareRecordKind<K>['perBaby'],
): CareRecordKind<K> {
  const lower = `${name.charAt(0).toLowerCase()}${name.slice(1)}` as Uncapitalize<K>;
  return {
    name,
    table,
    fromMap,
    perBaby,
    insert: `insert${name}Record`,
    update: `update${name}Record`,
    delete: `delete${name}Record`,
    read: `get${name}Records`,
    dayList: `${lower}Records`,
    todayList: `today${name}Records`,
    chartList: `chart${name}Records`,
    add: `add${name}Record`,
  };
}

export const PUMPING = kind('Pumping', 'xnDataInfo', (row) => PumpingRecord.fromMap(row), false);
export const FEEDING = kind('Feeding', 'wyDataInfo', (row) => FeedingRecord.fromMap(row), true);
export const DIAPER = kind('Diaper', 'diaperDataInfo', (row) => DiaperRecord.fromMap(row), true);
export const SLEEP = kind('Sleep', 'sleepDataInfo', (row) => SleepRecord.fromMap(row), true);

/** In the order the day lists load: the mother's sessions first, then the baby's records. */
export const CARE_RECORD_KINDS = [PUMPING, FEEDING, DIAPER, SLEEP] as const;
export const BABY_CARE_KINDS = [FEEDING, DIAPER, SLEEP] as const;

export type AnyCareRecordKind = (typeof CARE_RECORD_KINDS)[number];
