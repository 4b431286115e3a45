import { formatDateTime, localMidnight, momentDate, momentText } from '../../core/utils/date-utils';
import { ML_PER_OZ, parseDecimal, parseDecimalInteger, toFixedDecimal } from '../../core/utils/number-text';
import { isBeyondAmountBound } from '../../models/amount-bounds';
import { FeedingRecord } from '../../models/feeding-record';
import { LOCAL_USER_ID } from '../../models/local-user';
import { UNIT_OZ } from '../../models/volume-unit';

export type FeedingMethod = 'Breast' | 'Formula' | 'Bottle';

/** Stored `type` of each method. */
export const FEEDING_TYPE: Record<FeedingMethod, string> = { Breast: '1', Formula: '0', Bottle: '2' };

export interface TimeOfDayValue {
  hour: number;
  minute: number;
}

/** What the screen holds: one place for the whole form. */
export interface FeedingForm {
  method: FeedingMethod;
  left: string;
  right: string;
  amount: string;
  notes: string;
  time: TimeOfDayValue;
  duration: number;
}

export function newFeedingForm(now: Date): FeedingForm {
  return {
    method: 'Breast',
    left: '',
    right: '',
    amount: '',
    notes: '',
    time: { hour: now.getHours(), minute: now.getMinutes() },
    duration: 15,
  };
}

/** "L:60,R:45", then " | notes" when there are notes. Empty sides write "0". */
export function breastRemarks(left: string, right: string, notes: string): string {
  const side = (text: string) => text.trim() || '0';
  const amounts = `L:${side(left)},R:${side(right)}`;
  return notes === '' ? amounts : `${amounts} | ${notes}`;
}

/** The digits after "L:" and "R:" (first match), '' when absent. */
export function readBreastSides(remarks: string): { left: string; right: string } {
  return { left: /L:(\d+)/.exec(remarks)?.[1] ?? '', right: /R:(\d+)/.exec(remarks)?.[1] ?? '' };
}

/** The form an existing feeding fills. */
export function feedingFormFromRecord(record: FeedingRecord, unit: string, duration = 15): FeedingForm {
  const at = momentDate(record.createTime);
  const form: FeedingForm = {
    method: 'Breast',
    left: '',
    right: '',
    amount: '',
    notes: '',
    time: { hour: at.getHours(), minute: at.getMinutes() },
    duration,
  };
  const remarks = record.remarks ?? '';
  if (record.type === '1') {
    if (remarks !== '') Object.assign(form, readBreastSides(remarks));
    const bar = remarks.indexOf(' | ');
    form.notes = bar < 0 ? '' : remarks.slice(bar + 3);
  } else if (record.type === '0' || record.type === '2') {
    form.method = record.type === '0' ? 'Formula' : 'Bottle';
    const isOz = unit === UNIT_OZ;
    const value = parseDecimal(isOz ? record.numOz : record.numMl) ?? 0;
    form.amount = toFixedDecimal(value, isOz ? 1 : 0);
    form.notes = remarks;
  }
  return form;
}

export interface FeedingSaveContext {
  hasBaby: boolean;
  unit: string;
}

/** The message that stops a save, or null when the form can be saved. */
export function feedingValidationMessage(form: FeedingForm, context: FeedingSaveContext): string | null {
  if (!context.hasBaby) return 'Please add a baby first';
  const isOz = context.unit === UNIT_OZ;
  if (form.method !== 'Breast') {
    if (form.amount.trim() === '') return 'Please enter amount';
    const value = parseDecimal(form.amount) ?? 0;
    if (!(value > 0) || isBeyondAmountBound(value, isOz)) return 'Please enter a valid amount';
    return null;
  }
  if (wholeSide(form.left) < 1 && wholeSide(form.right) < 1)
    return 'Please enter amount for at least one side';
  // A side holding text that is no whole amount would be stored as 0 beside the text as typed.
  const badSide = (text: string) => {
    if (text.trim() === '') return false;
    const value = parseDecimalInteger(text);
    return value === null || value < 0 || isBeyondAmountBound(value, isOz);
  };
  if (badSide(form.left) || badSide(form.right)) return 'Please enter a valid amount';
  return null;
}

function wholeSide(text: string): number {
  return parseDecimalInteger(text) ?? 0;
}

export interface FeedingVolumes {
  numMl: string;
  numOz: string;
  lines: string[];
}

/** Millilitres and ounces of a valid form, with the debug lines that trace the conversion. */
export function feedingVolumes(form: FeedingForm, unit: string): FeedingVolumes {
  const isOz = unit === UNIT_OZ;
  const lines = ['🍼 ADD FEEDING DEBUG:', `  - Feeding Method: ${form.method}`, `  - User isOz: ${isOz}`];
  // What was entered, in the user's unit, and how its conversion is traced.
  let entered: number;
  let traced: { oz: string; ml: string };
  if (form.method === 'Breast') {
    const left = wholeSide(form.left);
    const right = wholeSide(form.right);
    lines.push(`  - Breast: left=${left}, right=${right}`);
    entered = left + right;
    traced = { oz: 'Breast in OZ', ml: 'Breast in ML' };
  } else {
    entered = parseDecimal(form.amount) ?? 0;
    lines.push(`  - Bottle: amount input=${entered}`);
    traced = { oz: 'User entered OZ', ml: 'User entered ML' };
  }
  const ml = isOz ? entered * ML_PER_OZ : entered;
  const oz = isOz ? entered : entered / ML_PER_OZ;
  lines.push(
    isOz
      ? `  - ${traced.oz}: volumeOz=${oz}, calculated volumeMl=${ml}`
      : `  - ${traced.ml}: volumeMl=${ml}, calculated volumeOz=${oz}`,
  );
  const numMl = toFixedDecimal(ml, 1);
  const numOz = toFixedDecimal(oz, 2);
  lines.push(`  - FINAL: numMl=${numMl}, numOz=${numOz}`);
  return { numMl, numOz, lines };
}

/**
 * The moment of the saved feeding: today at the chosen time for a new one; an edited one stays on its own day,
 * and keeps its exact moment when the time of day was not changed.
 */
export function feedingMoment(time: TimeOfDayValue, now: Date, edited?: FeedingRecord): Date {
  if (edited) {
    const original = momentDate(edited.createTime);
    if (original.getHours() === time.hour && original.getMinutes() === time.minute) return original;
    const day = localMidnight(original);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0, 0);
}

export interface BuildFeedingArgs {
  form: FeedingForm;
  unit: string;
  baby: { babyId: string; name: string };
  now: Date;
  /** The record being edited, with the form it filled (to tell what the user changed). */
  edited?: { record: FeedingRecord; filled: FeedingForm };
}

function amountsUnchanged(form: FeedingForm, filled: FeedingForm): boolean {
  if (form.method !== filled.method) return false;
  return form.method === 'Breast'
    ? form.left === filled.left && form.right === filled.right
    : form.amount === filled.amount;
}

/** The record a valid form saves, and the debug lines of its volumes. */
export function buildFeedingRecord(args: BuildFeedingArgs): { record: FeedingRecord; lines: string[] } {
  const { form, edited } = args;
  const volumes = feedingVolumes(form, args.unit);
  // Amounts the user left alone keep their stored values: a read-back rounded for display never replaces them.
  const keepAmounts = edited !== undefined && amountsUnchanged(form, edited.filled);
  const numMl = keepAmounts ? edited.record.numMl : volumes.numMl;
  const numOz = keepAmounts ? edited.record.numOz : volumes.numOz;
  let remarks: string | null;
  if (keepAmounts && form.notes === edited.filled.notes) {
    remarks = edited.record.remarks;
  } else if (form.method === 'Breast' && (form.left.trim() !== '' || form.right.trim() !== '')) {
    remarks = breastRemarks(form.left, form.right, form.notes);
  } else {
    remarks = form.notes === '' ? null : form.notes;
  }
  const moment = feedingMoment(form.time, args.now, edited?.record);
  const record = new FeedingRecord({
    recId: edited?.record.recId ?? null,
    // An edit never moves a feeding to another baby.
    babyId: edited?.record.babyId ?? args.baby.babyId,
    babyName: edited?.record.babyName ?? args.baby.name,
    numMl,
    numOz,
    userId: LOCAL_USER_ID,
    type: FEEDING_TYPE[form.method],
    remarks,
    babyStars: null,
    cDate: formatDateTime(moment),
    createTime: momentText(moment),
  });
  return { record, lines: volumes.lines };
}
