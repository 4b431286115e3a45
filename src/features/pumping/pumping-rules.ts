import { formatDateTime, localMidnight, momentDate, momentText } from '../../core/utils/date-utils';
import { ML_PER_OZ, parseDecimal, parseDecimalInteger, toFixedDecimal } from '../../core/utils/number-text';
import { isBeyondAmountBound } from '../../models/amount-bounds';
import { LOCAL_USER_ID } from '../../models/local-user';
import { devDirOfSide, PumpingRecord } from '../../models/pumping-record';
import { UNIT_OZ } from '../../models/volume-unit';

export interface PumpingForm {
  left: string;
  right: string;
  notes: string;
  time: { hour: number; minute: number };
  duration: number;
}

export function newPumpingForm(now: Date): PumpingForm {
  return {
    left: '',
    right: '',
    notes: '',
    time: { hour: now.getHours(), minute: now.getMinutes() },
    duration: 15,
  };
}

/** A field's amount: the text as a decimal, 0 when it does not parse. */
export function fieldAmount(text: string): number {
  const value = parseDecimal(text);
  return value === null || Number.isNaN(value) ? 0 : value;
}

/** The Total row: both fields summed in the user's unit, "105 ml" or "3.5 oz". */
export function totalText(left: string, right: string, unit: string): string {
  const isOz = unit === UNIT_OZ;
  const total = fieldAmount(left) + fieldAmount(right);
  return `${toFixedDecimal(total, isOz ? 1 : 0)} ${isOz ? 'oz' : 'ml'}`;
}

/** The amount line of a hand entry, millilitres with 1 decimal and no space before "ml". */
export function amountLine(leftMl: number, rightMl: number): string {
  const l = toFixedDecimal(leftMl, 1);
  const r = toFixedDecimal(rightMl, 1);
  if (leftMl > 0 && rightMl > 0) return `Left: ${l}ml, Right: ${r}ml`;
  if (leftMl > 0) return `Left only: ${l}ml`;
  return `Right only: ${r}ml`;
}

/** The hand-entry remarks: the amount line, then "\nNotes: " and the notes when there are any. */
export function pumpingRemarks(leftMl: number, rightMl: number, notes: string): string {
  return notes === '' ? amountLine(leftMl, rightMl) : `${amountLine(leftMl, rightMl)}\nNotes: ${notes}`;
}

const SIDE_PATTERNS = {
  left: [/(?:Left|L):\s*([0-9.]+)\s*ml/i, /Left only:\s*([0-9.]+)\s*ml/i],
  right: [/(?:Right|R):\s*([0-9.]+)\s*ml/i, /Right only:\s*([0-9.]+)\s*ml/i],
};

/** The number text of one side in a hand-entry or pump-session remarks, or null. */
export function readSideText(remarks: string, side: 'left' | 'right'): string | null {
  for (const pattern of SIDE_PATTERNS[side]) {
    const match = pattern.exec(remarks);
    if (match) return match[1]!;
  }
  return null;
}

/** Millilitres as the field shows them: whole ml, or ounces with 1 decimal. */
export function fieldTextFromMl(ml: number, unit: string): string {
  return unit === UNIT_OZ ? toFixedDecimal(ml / ML_PER_OZ, 1) : toFixedDecimal(ml, 0);
}

/** What an edited record keeps besides its amounts: its first line when that is the amount line, and the rest. */
export interface PumpingOriginal {
  record: PumpingRecord;
  /** The millilitres the remarks name per side (null when a side is absent). */
  leftMl: number | null;
  rightMl: number | null;
  /** The remarks' first line, when it names an amount. */
  amountLine: string | null;
  /** Everything after the amount line (pump lines, old notes), each line starting with "\n". */
  tail: string;
  durationSeconds: number;
}

export function splitRemarks(remarks: string | null): { amountLine: string | null; tail: string } {
  if (!remarks) return { amountLine: null, tail: '' };
  const newline = remarks.indexOf('\n');
  const first = newline < 0 ? remarks : remarks.slice(0, newline);
  const named = readSideText(first, 'left') !== null || readSideText(first, 'right') !== null;
  if (!named) return { amountLine: null, tail: `\n${remarks}` };
  return { amountLine: first, tail: newline < 0 ? '' : remarks.slice(newline) };
}

function secondsOf(text: string): number {
  return parseDecimalInteger(text) ?? 0;
}

/** The form an existing record fills, and what a save must carry across. */
export function pumpingFormFromRecord(
  record: PumpingRecord,
  unit: string,
): { form: PumpingForm; original: PumpingOriginal } {
  const start = momentDate(record.startTime);
  const durationSeconds = secondsOf(record.endTime) - secondsOf(record.startTime);
  const remarks = record.remarks ?? '';
  const side = (which: 'left' | 'right') => {
    const text = remarks === '' ? null : readSideText(remarks, which);
    return text === null ? null : fieldAmount(text);
  };
  const leftMl = side('left');
  const rightMl = side('right');
  const { amountLine: line, tail } = splitRemarks(record.remarks);
  return {
    form: {
      left: leftMl === null ? '' : fieldTextFromMl(leftMl, unit),
      right: rightMl === null ? '' : fieldTextFromMl(rightMl, unit),
      notes: '',
      time: { hour: start.getHours(), minute: start.getMinutes() },
      duration: Math.trunc(durationSeconds / 60),
    },
    original: { record, leftMl, rightMl, amountLine: line, tail, durationSeconds },
  };
}

/** The message that stops a save, or null; the fields hold amounts in the user's unit. */
export function pumpingValidationMessage(form: PumpingForm, unit: string): string | null {
  const isOz = unit === UNIT_OZ;
  // A negative side would pass the sum check and be stored as a smaller total.
  const invalid = (value: number) => value < 0 || isBeyondAmountBound(value, isOz);
  const left = fieldAmount(form.left);
  const right = fieldAmount(form.right);
  if (invalid(left) || invalid(right)) return 'Please enter a valid amount';
  if (left + right <= 0) return 'Please enter volume amount';
  return null;
}

export interface BuildPumpingArgs {
  form: PumpingForm;
  unit: string;
  now: Date;
  edited?: { original: PumpingOriginal; filled: PumpingForm };
}

const atTime = (day: Date, time: { hour: number; minute: number }) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);

/** The record a valid form saves. */
export function buildPumpingRecord(args: BuildPumpingArgs): PumpingRecord {
  const { form, edited } = args;
  const toMl = (text: string) => fieldAmount(text) * (args.unit === UNIT_OZ ? ML_PER_OZ : 1);
  const original = edited?.original;
  // A side the user left alone keeps the millilitres it was saved with.
  const leftSame = edited !== undefined && form.left === edited.filled.left;
  const rightSame = edited !== undefined && form.right === edited.filled.right;
  const left = leftSame && original!.leftMl !== null ? original!.leftMl : toMl(form.left);
  const right = rightSame && original!.rightMl !== null ? original!.rightMl : toMl(form.right);

  if (!original || !edited) {
    const start = atTime(args.now, form.time);
    const startSeconds = Number(momentText(start));
    return new PumpingRecord({
      recId: null,
      devId: 'manual',
      devName: 'Manual',
      devDir: devDirOfSide(left >= right ? 'left' : 'right'),
      startTime: String(startSeconds),
      endTime: String(startSeconds + form.duration * 60),
      num: toFixedDecimal(left + right, 1),
      userId: LOCAL_USER_ID,
      remarks: pumpingRemarks(left, right, form.notes),
      momStars: '-1',
      cDate: formatDateTime(start),
      createTime: momentText(args.now),
    });
  }

  const record = original.record;
  // The session stays on its own day; an untouched time keeps its exact start.
  const oldStart = momentDate(record.startTime);
  const timeSame =
    form.time.hour === edited.filled.time.hour && form.time.minute === edited.filled.time.minute;
  const start = timeSame ? oldStart : atTime(localMidnight(oldStart), form.time);
  const startSeconds = timeSame ? secondsOf(record.startTime) : Number(momentText(start));
  const durationSame = form.duration === edited.filled.duration;
  const seconds = durationSame ? original.durationSeconds : form.duration * 60;
  const amountsSame = leftSame && rightSame && original.amountLine !== null;
  const line = amountsSame ? original.amountLine! : amountLine(left, right);
  // Pump lines and old notes stay; a changed duration is written into the pump's duration line.
  const tail = durationSame
    ? original.tail
    : original.tail.replace(/\nDuration: \d+ min/, `\nDuration: ${form.duration} min`);
  const remarks = line + tail + (form.notes === '' ? '' : `\nNotes: ${form.notes}`);
  return new PumpingRecord({
    recId: record.recId,
    devId: record.devId,
    devName: record.devName,
    devDir: record.devDir,
    startTime: String(startSeconds),
    endTime: String(startSeconds + seconds),
    num: amountsSame ? record.num : toFixedDecimal(left + right, 1),
    userId: record.userId,
    remarks,
    momStars: record.momStars,
    cDate: timeSame ? record.cDate : formatDateTime(start),
    createTime: record.createTime,
  });
}
