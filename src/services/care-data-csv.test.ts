import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { FeedingRecord } from '../models/feeding-record';
import { diaperAt, feedingAt, pumpingAt, sleepAt } from '../testing/care-log-files';
import { buildCareCsvFiles, CSV_FILE_NAMES } from './care-data-csv';

const HOSTILE = [
  'left 40 ml, right 35 ml',
  'she said "enough"',
  'first line\nsecond line\r\nthird',
  'sleepy 😴🍼 👶🏽',
  '',
  '  spaces kept  ',
];

function parse(text: string): Record<string, string>[] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const result = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

function files(records: Parameters<typeof buildCareCsvFiles>[0]) {
  return new Map(buildCareCsvFiles(records).map((file) => [file.name, parse(file.text)]));
}

const at = new Date(2026, 2, 29, 1, 30);

describe('CSV export', () => {
  it('writes the four files with their headers, also with no records', () => {
    const built = buildCareCsvFiles({ feedings: [], pumping: [], diapers: [], sleeps: [] });
    expect(built.map((file) => [file.name, file.text.slice(1).split('\r\n')[0]])).toEqual([
      [CSV_FILE_NAMES.feedings, 'recId,babyId,baby,time,timeSeconds,type,typeName,ml,oz,remarks'],
      [
        CSV_FILE_NAMES.pumping,
        'recId,start,startSeconds,end,endSeconds,side,deviceId,deviceName,ml,oz,remarks,saved,savedSeconds',
      ],
      [CSV_FILE_NAMES.diapers, 'recId,babyId,baby,time,timeSeconds,changeType,remarks'],
      [CSV_FILE_NAMES.sleeps, 'recId,babyId,baby,start,startSeconds,end,endSeconds,durationMinutes,remarks'],
    ]);
  });

  it('gives back every record of every kind, hostile remarks included, when parsed', () => {
    const feedings = HOSTILE.map((remarks, i) =>
      feedingAt(new Date(at.getTime() + i * 3_600_000), `${90 + i}.5`, remarks, i + 1),
    );
    const pumpings = HOSTILE.map((remarks, i) =>
      pumpingAt(new Date(at.getTime() + i * 60_000), `${100 + i}.0`, remarks, i + 1),
    );
    const diapers = HOSTILE.map((remarks, i) =>
      diaperAt(new Date(at.getTime() + i * 1000), 'Pee', remarks, i + 1),
    );
    const sleeps = HOSTILE.map((remarks, i) =>
      sleepAt(new Date(at.getTime() + i * 7_200_000), 30 + i, remarks, i + 1),
    );
    const parsed = files({ feedings, pumping: pumpings, diapers, sleeps });

    expect(
      parsed
        .get(CSV_FILE_NAMES.feedings)!
        .map((row) => [row.recId, row.babyId, row.timeSeconds, row.ml, row.remarks]),
    ).toEqual(feedings.map((r) => [String(r.recId), r.babyId, r.createTime, r.numMl, r.remarks]));
    expect(
      parsed
        .get(CSV_FILE_NAMES.pumping)!
        .map((row) => [row.startSeconds, row.endSeconds, row.ml, row.side, row.remarks]),
    ).toEqual(pumpings.map((r) => [r.startTime, r.endTime, r.num, r.devDir, r.remarks]));
    expect(
      parsed
        .get(CSV_FILE_NAMES.diapers)!
        .map((row) => [row.babyId, row.timeSeconds, row.changeType, row.remarks]),
    ).toEqual(diapers.map((r) => [r.babyId, r.createTime, r.changeType, r.remarks]));
    expect(
      parsed
        .get(CSV_FILE_NAMES.sleeps)!
        .map((row) => [row.startSeconds, row.endSeconds, row.durationMinutes, row.remarks]),
    ).toEqual(sleeps.map((r) => [r.sleepStartTime, r.sleepEndTime, String(r.duration), r.remarks]));

    for (const name of [CSV_FILE_NAMES.feedings, CSV_FILE_NAMES.pumping]) {
      for (const row of parsed.get(name)!) {
        expect(Math.abs(Number(row.oz) - Number(row.ml) / 29.5735)).toBeLessThanOrEqual(0.005);
        expect(row.oz).toMatch(/^\d+\.\d\d$/);
      }
    }
    // Each ISO text names the same instant as the stored seconds, in the local zone.
    for (const row of parsed.get(CSV_FILE_NAMES.sleeps)!) {
      expect(new Date(row.start!).getTime()).toBe(Number(row.startSeconds) * 1000);
      expect(new Date(row.end!).getTime()).toBe(Number(row.endSeconds) * 1000);
    }
  });

  it('lists records oldest first and names the feeding type', () => {
    const later = new FeedingRecord({ ...feedingAt(new Date(2026, 0, 2)), type: '1' });
    const earlier = new FeedingRecord({ ...feedingAt(new Date(2026, 0, 1)), type: '7' });
    const rows = files({ feedings: [later, earlier], pumping: [], diapers: [], sleeps: [] }).get(
      CSV_FILE_NAMES.feedings,
    )!;
    expect(rows.map((row) => [row.timeSeconds, row.type, row.typeName])).toEqual([
      [earlier.createTime, '7', 'Unknown'],
      [later.createTime, '1', 'Breastfeeding'],
    ]);
  });

  it.each([
    { case: 'a formula', remarks: '=HYPERLINK("http://x")', written: `'=HYPERLINK("http://x")` },
    { case: 'a plus', remarks: '+1 extra', written: "'+1 extra" },
    { case: 'an at sign', remarks: '@SUM(A1)', written: "'@SUM(A1)" },
  ])('escapes $case at the start of remarks so a spreadsheet shows it as text', ({ remarks, written }) => {
    const record = diaperAt(at, 'Pee', remarks);
    const [row] = files({ feedings: [], pumping: [], diapers: [record], sleeps: [] }).get(
      CSV_FILE_NAMES.diapers,
    )!;
    expect(row!.remarks).toBe(written);
  });

  it('leaves the oz cell empty for a volume text that does not read as a number', () => {
    const record = pumpingAt(at, 'abc');
    const [row] = files({ feedings: [], pumping: [record], diapers: [], sleeps: [] }).get(
      CSV_FILE_NAMES.pumping,
    )!;
    expect([row!.ml, row!.oz]).toEqual(['abc', '']);
  });

  it('names each record by its baby profile, for every kind; a baby no longer kept by the stored name', () => {
    const of = <T extends { babyId: string; babyName: string }>(
      record: T,
      babyId: string,
      babyName: string,
    ) => ({
      ...record,
      babyId,
      babyName,
    });
    const babies = [
      { babyId: 'b-mia', name: 'Mia' },
      { babyId: 'b-leo', name: 'Leo' },
    ];
    const parsed = files({
      // Mia's feeding was saved before she was renamed from "Mimi"; a removed baby's feeding keeps its name.
      feedings: [
        of(feedingAt(at), 'b-mia', 'Mimi'),
        of(feedingAt(new Date(at.getTime() + 1000)), 'b-gone', 'Ada'),
      ],
      pumping: [],
      // Diaper changes and sleeps store the fixed name "Baby".
      diapers: [
        of(diaperAt(at), 'b-mia', 'Baby'),
        of(diaperAt(new Date(at.getTime() + 1000)), 'b-leo', 'Baby'),
      ],
      sleeps: [of(sleepAt(at, 30), 'b-leo', 'Baby')],
      babies,
    });
    const names = (name: string) => parsed.get(name)!.map((row) => [row.babyId, row.baby]);
    expect(names(CSV_FILE_NAMES.feedings)).toEqual([
      ['b-mia', 'Mia'],
      ['b-gone', 'Ada'],
    ]);
    expect(names(CSV_FILE_NAMES.diapers)).toEqual([
      ['b-mia', 'Mia'],
      ['b-leo', 'Leo'],
    ]);
    expect(names(CSV_FILE_NAMES.sleeps)).toEqual([['b-leo', 'Leo']]);
  });
});
