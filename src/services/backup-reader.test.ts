/*
 * Runs a `BackupReader` over a real backup taken from a temporary care log and checks what comes
 * out of its generator. One feeding is made unreadable in the backup's bytes, not in the live log,
 * so the counts of rows, records and skipped rows can be told apart. `batchesOf` drains the
 * generator first, because `skipped` is complete only once the reading has ended.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BabyInfo } from '../models/baby-info';
import { FeedingRecord } from '../models/feeding-record';
import { UserInfo } from '../models/user-info';
import { CARE_LOG_BABY } from '../testing/builders';
import { feedingAt, openTempService, type TempService } from '../testing/care-log-files';
import { BackupReader, noneSkipped, type BackupBatch } from './backup-reader';

let temp: TempService;
beforeEach(() => {
  temp = openTempService();
});
afterEach(() => temp.close());

async function batchesOf(reader: BackupReader): Promise<BackupBatch[]> {
  const batches: BackupBatch[] = [];
  for await (const batch of reader.batches()) batches.push(batch);
  return batches;
}

describe('BackupReader', () => {
  it('yields the records of each kind through their models, a read at a time, and counts what they refuse', async () => {
    await temp.service.insertBaby(new BabyInfo({ babyId: 'baby-1', ...CARE_LOG_BABY }));
    for (let hour = 1; hour <= 5; hour++)
      await temp.service.insertFeedingRecord(feedingAt(new Date(2026, 0, 1, hour)));
    const db = new BetterSqlite3(Buffer.from(await temp.service.backupFile()));
    // The models write no such row, so plain SQL makes the one that the feeding model refuses.
    db.exec('UPDATE wyDataInfo SET babyName = NULL WHERE recId = 2');
    const bytes = new Uint8Array(db.serialize());
    db.close();

    const backup = await temp.service.openBackup(bytes);
    const reader = new BackupReader(backup, 2);
    // One user, one baby and five feedings; the refused row counts too.
    expect(await reader.countRows()).toBe(7);
    const batches = await batchesOf(reader);
    await backup.close();

    // With two rows a read, five feedings come as 2, 2 and 1, and row 2 is missing from the first.
    // An empty table still gives one batch of zero rows.
    expect(batches.map((batch) => [batch.kind.name, batch.records.length, batch.rowsRead])).toEqual([
      ['User', 1, 1],
      ['Baby', 1, 1],
      ['Device', 0, 0],
      ['Pumping', 0, 0],
      ['Feeding', 1, 2],
      ['Feeding', 2, 2],
      ['Feeding', 1, 1],
      ['Diaper', 0, 0],
      ['Sleep', 0, 0],
    ]);
    expect(batches[0]!.records[0]).toBeInstanceOf(UserInfo);
    expect(batches[1]!.records[0]).toEqual(expect.objectContaining({ babyId: 'baby-1', name: 'Ada' }));
    const feedings = batches
      .filter((batch) => batch.kind.name === 'Feeding')
      .flatMap((batch): unknown[] => [...batch.records]);
    expect(feedings.every((record) => record instanceof FeedingRecord)).toBe(true);
    expect(feedings.map((record) => (record as FeedingRecord).recId)).toEqual([1, 3, 4, 5]);
    expect(reader.skipped).toEqual({ ...noneSkipped(), Feeding: 1 });
  });
});
