/*
 * Checks the text that `buildCareCsvFiles` makes from feeding, pumping, diaper and sleep records.
 * Most cases build records with the helpers from `care-log-files`, pass them through `files`,
 * which parses each built file with Papa Parse and looks it up by name, and compare the resulting
 * cells with the record fields. Cases about how a cell is written, bare or quoted, read the raw
 * text instead, because parsing would remove the quotes. The cases share only constants, so they
 * can run in any order.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { FeedingRecord } from '../models/feeding-record';
import { PumpingRecord } from '../models/pumping-record';
import { diaperAt, feedingAt, pumpingAt, sleepAt } from '../testing/care-log-files';
import { buildCareCsvFiles, CSV_FILE_NAMES } from './care-data-csv';

/**
 * Commas, quotes, both kinds of line break, emoji, an empty text and outer spaces: each could
 * break CSV quoting or be lost in a round trip. None begins a formula, so each must come back
 * without an added apostrophe; formula starts have their own cases below.
 */
const HOSTILE = [
  'left 40 ml, right 35 ml',
  'she said "enough"',
  'first line\nsecond line\r\nthird',
  'sleepy 😴🍼 👶🏽',
  '',
  '  spaces kept  ',
];

/**
 * Returns rows keyed by header name, with each cell as a string. The text must start with a byte
 * order mark, which is one UTF-16 unit, so `slice(1)` removes exactly that. Skipping empty lines
 * keeps a final line break from counting as a record.
 */
function parse(text: string): Record<string, string>[] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const result = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

/**
 * Parses all four files even when a case reads one, so a malformed file fails the case whichever
 * table it looks at.
 */
function files(records: Parameters<typeof buildCareCsvFiles>[0]) {
  return new Map(buildCareCsvFiles(records).map((file) => [file.name, parse(file.text)]));
}

/**
 * Months count from zero, so this is 29 March 2026, 01:30 local time. In central European zones
 * the clock jumps from 02:00 to 03:00 that night, so there the hourly steps below cross a change
 * of UTC offset.
 */
const at = new Date(2026, 2, 29, 1, 30);

describe('CSV export', () => {
  it('writes the four files with their headers, also with no records', () => {
    const built = buildCareCsvFiles({ feedings: [], pumping: [], diapers: [], sleeps: [] });
    // The array comparison also fixes the order of the files, which later cases rely on when they
    // pick a file by index.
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
    // Times rise with the index, so the oldest-first output keeps the order of `HOSTILE` and rows
    // can be compared with records by position.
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

    // Amounts are compared as text: "90.5" must come back as "90.5", not merely as an equal
    // number.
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
        // Half of the last of two decimals is the most that rounding may shift the value: 90.5 ml
        // is about 3.0602 oz, written as 3.06.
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
    // The later record is passed in first, so output that merely kept the input order would fail.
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
    { case: 'a formula on a first line of two', remarks: '=1+2\nsecond line', written: "'=1+2\nsecond line" },
    { case: 'an at sign before a CR LF', remarks: '@SUM(A1)\r\nx', written: "'@SUM(A1)\r\nx" },
    { case: 'a minus before a line break', remarks: '-2+3\n', written: "'-2+3\n" },
    { case: 'a tab', remarks: '\t=1+2', written: "'\t=1+2" },
    { case: 'a carriage return', remarks: '\r=1+2', written: "'\r=1+2" },
    { case: 'a line break', remarks: '\n=1+2', written: "'\n=1+2" },
    { case: 'spaces before a formula', remarks: '  =1+2', written: "'  =1+2" },
    { case: 'a full-width equals sign', remarks: '＝1+2', written: "'＝1+2" },
    { case: 'a negative number', remarks: '-5', written: "'-5" },
  ])('escapes $case at the start of remarks so a spreadsheet shows it as text', ({ remarks, written }) => {
    const record = diaperAt(at, 'Pee', remarks);
    const [row] = files({ feedings: [], pumping: [], diapers: [record], sleeps: [] }).get(
      CSV_FILE_NAMES.diapers,
    )!;
    // The apostrophe is part of the cell's data, not CSV quoting, so it is still there after
    // parsing.
    expect(row!.remarks).toBe(written);
  });

  // Only the start of the whole text counts: an operator further in, or at the start of a second
  // line, adds no apostrophe, and neither does a leading space with no formula behind it.
  it.each(['sum = 1+2', 'left - right', 'mail me@home', 'line one\n=not a formula start', ' spaced', ''])(
    'leaves a text that starts no formula as written: %j',
    (remarks) => {
      const record = diaperAt(at, 'Pee', remarks);
      const [row] = files({ feedings: [], pumping: [], diapers: [record], sleeps: [] }).get(
        CSV_FILE_NAMES.diapers,
      )!;
      expect(row!.remarks).toBe(remarks);
    },
  );

  it('guards every text column, not only the remarks', () => {
    const feeding = new FeedingRecord({
      ...feedingAt(at, '90.0', null, 1),
      babyId: '=id',
      babyName: '+name\nmore',
      type: '@1',
    });
    const pumping = new PumpingRecord({ ...pumpingAt(at, '60.0', null, 2), devId: '-dev', devName: '=pump' });
    const parsed = files({ feedings: [feeding], pumping: [pumping], diapers: [], sleeps: [] });
    const [fed] = parsed.get(CSV_FILE_NAMES.feedings)!;
    const [pumped] = parsed.get(CSV_FILE_NAMES.pumping)!;
    expect([fed!.babyId, fed!.baby, fed!.type, pumped!.deviceId, pumped!.deviceName]).toEqual([
      "'=id",
      "'+name\nmore",
      "'@1",
      "'-dev",
      "'=pump",
    ]);
  });

  it.each([
    { case: 'a whole amount', ml: '90', written: ['90', '3.04'] },
    { case: 'an amount with decimals', ml: '90.0', written: ['90.0', '3.04'] },
    { case: 'a negative amount', ml: '-5', written: ['-5', '-0.17'] },
    { case: 'a negative amount with decimals', ml: '-5.5', written: ['-5.5', '-0.19'] },
    { case: 'an amount in exponent form', ml: '1e3', written: ['1e3', '33.81'] },
    { case: 'a formula where an amount belongs', ml: '=1+2', written: ["'=1+2", ''] },
    { case: 'minus infinity', ml: '-Infinity', written: ["'-Infinity", ''] },
  ])(
    'writes $case in the number columns as a number, and any other text as guarded text',
    ({ ml, written }) => {
      // Feedings are the first file.
      const text = buildCareCsvFiles({
        feedings: [feedingAt(at, ml, null, 7)],
        pumping: [],
        diapers: [],
        sleeps: [],
      })[0]!.text;
      // As the file holds it: a number is written bare, never quoted nor escaped.
      const [, line] = text.slice(1).split('\r\n');
      // A plain split on commas works only while no cell of this row contains one. Counting from
      // zero in the header, cell 7 is `ml` and cell 8 is `oz`; 90 ml gives 90 / 29.5735 = 3.043,
      // written as 3.04.
      const cells = line!.split(',');
      expect(cells[0]).toBe('7');
      expect(cells.slice(7, 9)).toEqual(written);
    },
  );

  it('writes the keys, the moments in seconds and the minutes as bare numbers', () => {
    const sleep = sleepAt(at, 95, null, 12);
    // Index 3 is the sleeps file.
    const [header, line] = buildCareCsvFiles({ feedings: [], pumping: [], diapers: [], sleeps: [sleep] })[3]!
      .text.slice(1)
      .split('\r\n');
    // Pairs header names with raw cells by position, so a quoted number would keep its quotes and
    // fail the comparison.
    const row = Object.fromEntries(header!.split(',').map((field, i) => [field, line!.split(',')[i]]));
    expect([row.recId, row.startSeconds, row.endSeconds, row.durationMinutes]).toEqual([
      '12',
      sleep.sleepStartTime,
      sleep.sleepEndTime,
      '95',
    ]);
  });

  it('leaves the oz cell empty for a volume text that does not read as a number', () => {
    // "abc" starts no formula, so it stays unescaped in `ml` while `oz` has nothing to convert.
    const record = pumpingAt(at, 'abc');
    const [row] = files({ feedings: [], pumping: [record], diapers: [], sleeps: [] }).get(
      CSV_FILE_NAMES.pumping,
    )!;
    expect([row!.ml, row!.oz]).toEqual(['abc', '']);
  });
});
