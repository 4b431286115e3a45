import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatDate, formatDateTime, momentText } from '../../core/utils/date-utils';
import { DiaperRecord } from '../../models/diaper-record';
import { FeedingRecord } from '../../models/feeding-record';
import { PumpingRecord } from '../../models/pumping-record';
import { SleepRecord } from '../../models/sleep-record';
import { setDatabaseFactory, type Database } from '../../platform/sqlite';
import { nodeDatabaseFactory } from '../../platform/sqlite/node/node-database-factory';
import { DatabaseService } from '../database-service';

export interface TempService {
  readonly service: DatabaseService;
  connection(): Promise<Database>;
  close(): void;
}

/** A fresh care log file in its own temp directory, behind a fresh `DatabaseService`. */
export function openTempService(): TempService {
  const directory = mkdtempSync(join(tmpdir(), 'tovira-services-'));
  const factory = nodeDatabaseFactory(directory);
  DatabaseService.resetForTests();
  setDatabaseFactory(factory);
  const service = new DatabaseService();
  return {
    service,
    connection: () => service.database,
    close() {
      factory.closeAll();
      setDatabaseFactory(null);
      DatabaseService.resetForTests();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

// Record builders: the moment, the amount and the remarks a test cares about; the rest plausible.

export function feedingAt(
  at: Date,
  numMl = '90.0',
  remarks: string | null = null,
  recId: number | null = null,
) {
  return new FeedingRecord({
    recId,
    babyId: 'baby-1',
    babyName: 'Ada',
    numMl,
    numOz: '3.04',
    userId: '01',
    type: '0',
    remarks,
    cDate: formatDateTime(at),
    createTime: momentText(at),
  });
}

export function pumpingAt(
  at: Date,
  num = '60.0',
  remarks: string | null = null,
  recId: number | null = null,
) {
  return new PumpingRecord({
    recId,
    devId: 'manual',
    devName: 'Manual',
    devDir: 'L',
    startTime: momentText(new Date(at.getTime() - 1_200_000)),
    endTime: momentText(at),
    num,
    userId: '01',
    remarks,
    momStars: '-1',
    cDate: formatDateTime(at),
    createTime: momentText(at),
  });
}

export function diaperAt(
  at: Date,
  changeType = 'Pee',
  remarks: string | null = null,
  recId: number | null = null,
) {
  return new DiaperRecord({
    recId,
    babyId: 'baby-1',
    babyName: 'Baby',
    userId: '01',
    changeType,
    remarks,
    cDate: formatDate(at),
    createTime: momentText(at),
  });
}

/** A sleep that ends at `end`. */
export function sleepAt(
  end: Date,
  minutes: number,
  remarks: string | null = null,
  recId: number | null = null,
) {
  const start = new Date(end.getTime() - minutes * 60_000);
  return new SleepRecord({
    recId,
    babyId: 'baby-1',
    babyName: 'Baby',
    userId: '01',
    sleepStartTime: momentText(start),
    sleepEndTime: momentText(end),
    duration: minutes,
    remarks,
    cDate: formatDate(start),
    createTime: momentText(end),
  });
}
