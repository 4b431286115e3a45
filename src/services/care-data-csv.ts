import { formatISO } from 'date-fns';
import Papa from 'papaparse';
import { ML_PER_OZ, parseDecimal, parseDecimalInteger, toFixedDecimal } from '../core/utils/number-text';
import type { DiaperRecord } from '../models/diaper-record';
import type { FeedingRecord } from '../models/feeding-record';
import type { PumpingRecord } from '../models/pumping-record';
import type { SleepRecord } from '../models/sleep-record';

/** Every care record of the file, all babies. */
export interface CareRecords {
  readonly feedings: readonly FeedingRecord[];
  readonly pumping: readonly PumpingRecord[];
  readonly diapers: readonly DiaperRecord[];
  readonly sleeps: readonly SleepRecord[];
}

export interface CsvFile {
  readonly name: string;
  readonly text: string;
}

export const CSV_FILE_NAMES = {
  feedings: 'feedings.csv',
  pumping: 'pumping-sessions.csv',
  diapers: 'diaper-changes.csv',
  sleeps: 'sleeps.csv',
} as const;

const FEEDING_TYPE_NAMES: Record<string, string> = {
  '0': 'Formula Milk',
  '1': 'Breastfeeding',
  '2': 'Blended Milk',
};

/** A stored moment (Unix seconds as text) as an ISO 8601 local date-time with its offset; '' when unreadable. */
export function localIsoText(moment: string): string {
  const seconds = parseDecimalInteger(moment);
  if (seconds === null) return '';
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? '' : formatISO(date);
}

/** The stored millilitre text as written, and its ounces (ml / 29.5735, 2 decimals); '' when unreadable. */
function volumes(mlText: string): [ml: string, oz: string] {
  const ml = parseDecimal(mlText);
  return [mlText, ml === null || !Number.isFinite(ml) ? '' : toFixedDecimal(ml / ML_PER_OZ, 2)];
}

/** Columns of numbers: keys, moments in seconds, amounts and minutes. */
const NUMERIC_FIELDS = new Set([
  'recId',
  'timeSeconds',
  'startSeconds',
  'endSeconds',
  'savedSeconds',
  'ml',
  'oz',
  'durationMinutes',
]);

/** A text every spreadsheet reads as a plain number, negative ones included; no formula fits in it. */
const PLAIN_NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The start of a text that a spreadsheet would run as a formula: "=", "+", "-" or "@" (or their full-width
 * forms), also after leading spaces, which some spreadsheets trim; or a tab or a line break, which some skip.
 * Only the start counts: no flag lets the test stop at the text's first line break.
 */
const FORMULA_START = /^(?:[ \u00A0\u3000\uFEFF]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]|[\t\r\n])/;

/** A text cell as a spreadsheet shows it: with a leading apostrophe where it would otherwise run as a formula. */
function guardedText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A cell of a numeric column: a number as it stands, and a stored text that is none as guarded text. */
function numericCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  return PLAIN_NUMBER.test(value) ? value : guardedText(value);
}

type Cell = string | number | null;

function csv(fields: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const numeric = fields.map((field) => NUMERIC_FIELDS.has(field));
  const cells = rows.map((row) =>
    row.map((cell, i) => {
      if (cell === null) return '';
      return numeric[i] ? numericCell(cell) : guardedText(String(cell));
    }),
  );
  // The byte-order mark lets spreadsheets read the file as UTF-8 (names and emoji in remarks).
  return `\uFEFF${Papa.unparse({ fields: [...fields], data: cells }, { newline: '\r\n' })}\r\n`;
}

/** The four CSV files of an export, one per record kind, oldest record first. */
export function buildCareCsvFiles(records: CareRecords): CsvFile[] {
  const oldestFirst = <T>(list: readonly T[], moment: (item: T) => string): T[] =>
    [...list].sort((a, b) => (moment(a) < moment(b) ? -1 : moment(a) > moment(b) ? 1 : 0));

  const feedings = oldestFirst(records.feedings, (r) => r.createTime).map((r) => [
    r.recId,
    r.babyId,
    r.babyName,
    localIsoText(r.createTime),
    r.createTime,
    r.type,
    FEEDING_TYPE_NAMES[r.type] ?? 'Unknown',
    ...volumes(r.numMl),
    r.remarks,
  ]);
  const pumping = oldestFirst(records.pumping, (r) => r.startTime).map((r) => [
    r.recId,
    localIsoText(r.startTime),
    r.startTime,
    localIsoText(r.endTime),
    r.endTime,
    r.devDir,
    r.devId,
    r.devName,
    ...volumes(r.num),
    r.remarks,
    localIsoText(r.createTime),
    r.createTime,
  ]);
  const diapers = oldestFirst(records.diapers, (r) => r.createTime).map((r) => [
    r.recId,
    r.babyId,
    r.babyName,
    localIsoText(r.createTime),
    r.createTime,
    r.changeType,
    r.remarks,
  ]);
  const sleeps = oldestFirst(records.sleeps, (r) => r.sleepStartTime).map((r) => [
    r.recId,
    r.babyId,
    r.babyName,
    localIsoText(r.sleepStartTime),
    r.sleepStartTime,
    localIsoText(r.sleepEndTime),
    r.sleepEndTime,
    r.duration,
    r.remarks,
  ]);

  return [
    {
      name: CSV_FILE_NAMES.feedings,
      text: csv(
        ['recId', 'babyId', 'baby', 'time', 'timeSeconds', 'type', 'typeName', 'ml', 'oz', 'remarks'],
        feedings,
      ),
    },
    {
      name: CSV_FILE_NAMES.pumping,
      text: csv(
        [
          'recId',
          'start',
          'startSeconds',
          'end',
          'endSeconds',
          'side',
          'deviceId',
          'deviceName',
          'ml',
          'oz',
          'remarks',
          'saved',
          'savedSeconds',
        ],
        pumping,
      ),
    },
    {
      name: CSV_FILE_NAMES.diapers,
      text: csv(['recId', 'babyId', 'baby', 'time', 'timeSeconds', 'changeType', 'remarks'], diapers),
    },
    {
      name: CSV_FILE_NAMES.sleeps,
      text: csv(
        [
          'recId',
          'babyId',
          'baby',
          'start',
          'startSeconds',
          'end',
          'endSeconds',
          'durationMinutes',
          'remarks',
        ],
        sleeps,
      ),
    },
  ];
}
