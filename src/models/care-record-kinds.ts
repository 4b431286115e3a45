// The four kinds of care record, described once: the table each is stored in, how a row is read back and whether
// it is kept per baby. The database service and the logs provider take their per-kind steps from this table.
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
}

export const PUMPING: CareRecordKind<'Pumping'> = {
  name: 'Pumping',
  table: 'xnDataInfo',
  fromMap: (row) => PumpingRecord.fromMap(row),
  perBaby: false,
};
export const FEEDING: CareRecordKind<'Feeding'> = {
  name: 'Feeding',
  table: 'wyDataInfo',
  fromMap: (row) => FeedingRecord.fromMap(row),
  perBaby: true,
};
export const DIAPER: CareRecordKind<'Diaper'> = {
  name: 'Diaper',
  table: 'diaperDataInfo',
  fromMap: (row) => DiaperRecord.fromMap(row),
  perBaby: true,
};
export const SLEEP: CareRecordKind<'Sleep'> = {
  name: 'Sleep',
  table: 'sleepDataInfo',
  fromMap: (row) => SleepRecord.fromMap(row),
  perBaby: true,
};

/** In the order the day lists load: the mother's sessions first, then the baby's records. */
export const CARE_RECORD_KINDS = [PUMPING, FEEDING, DIAPER, SLEEP] as const;
export const BABY_CARE_KINDS = [FEEDING, DIAPER, SLEEP] as const;

export type AnyCareRecordKind = (typeof CARE_RECORD_KINDS)[number];
