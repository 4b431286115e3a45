/*
 * Checks which baby name the CSV export writes beside each record. The test inserts two profiles,
 * then records whose stored names differ from them, directly through the app's database. It
 * downloads the export, unpacks the zip in memory and compares the id and name columns of three
 * files.
 */
import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import type {} from '../src/app/debug-handle';
import { expect, test } from './support/fixtures';

/** The rows of one CSV file of the export, past its byte-order mark. */
function rowsOf(bytes: Uint8Array): Record<string, string>[] {
  // Despite its name, ignoreBOM: true keeps the mark in the text, and slice(1) then removes it.
  // With the default the decoder would drop it, and the slice would eat the first letter of the
  // first column name.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1);
  return Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true }).data;
}

test('the CSV export names the baby of every diaper change, sleep and feeding from the baby profiles', async ({
  page,
  yourData,
}) => {
  await page.evaluate(async () => {
    const { database, models } = window.__tovira;
    const baby = (babyId: string, name: string) =>
      new models.BabyInfo({
        babyId,
        name,
        sex: 0,
        bornTime: '1760000000',
        userId: '01',
        commonAddr: 0,
        createTime: '1760000000',
      });
    await database.insertBaby(baby('b-mia', 'Mia'));
    await database.insertBaby(baby('b-leo', 'Leo'));
    // Hours after a fixed moment, as text: t(1) is 1766003600.
    const t = (hours: number) => String(1766000000 + hours * 3600);
    for (const [babyId, hour] of [
      ['b-mia', 1],
      ['b-leo', 2],
    ] as const) {
      // As the entry screens store them: diaper changes and sleeps under the fixed name "Baby".
      await database.insertDiaperRecord(
        new models.DiaperRecord({
          babyId,
          babyName: 'Baby',
          userId: '01',
          changeType: 'Pee',
          cDate: '',
          createTime: t(hour),
        }),
      );
      await database.insertSleepRecord(
        new models.SleepRecord({
          babyId,
          babyName: 'Baby',
          userId: '01',
          sleepStartTime: t(hour),
          sleepEndTime: t(hour + 1),
          duration: 60,
          cDate: '',
          createTime: t(hour + 1),
        }),
      );
    }
    // Saved before Mia was renamed, and one of a baby since removed.
    for (const [babyId, babyName, hour] of [
      ['b-mia', 'Mimi', 3],
      ['b-gone', 'Ada', 4],
    ] as const) {
      await database.insertFeedingRecord(
        new models.FeedingRecord({
          babyId,
          babyName,
          numMl: '90.0',
          numOz: '3.04',
          userId: '01',
          type: '0',
          cDate: '',
          createTime: t(hour),
        }),
      );
    }
  });

  const { bytes } = await yourData.download('Export data (CSV)');
  const files = unzipSync(new Uint8Array(bytes));
  const names = (file: string) => rowsOf(files[file]!).map((row) => [row.babyId, row.baby]);
  expect(names('diaper-changes.csv')).toEqual([
    ['b-mia', 'Mia'],
    ['b-leo', 'Leo'],
  ]);
  expect(names('sleeps.csv')).toEqual([
    ['b-mia', 'Mia'],
    ['b-leo', 'Leo'],
  ]);
  // Mia's feeding was stored as "Mimi", but her profile's present name wins. b-gone has no
  // profile, so the stored "Ada" is kept instead of an empty name.
  expect(names('feedings.csv')).toEqual([
    ['b-mia', 'Mia'],
    ['b-gone', 'Ada'],
  ]);
});
