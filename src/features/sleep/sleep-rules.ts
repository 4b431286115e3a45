import { formatDate, momentDate, momentText } from '../../core/utils/date-utils';
import { LOCAL_USER_ID } from '../../models/local-user';
import { SleepRecord } from '../../models/sleep-record';

export const PICK_BACK_SECONDS = 604_800;

export interface SleepForm {
  start: Date;
  end: Date;
  notes: string;
}

export function newSleepForm(now: Date): SleepForm {
  return { start: new Date(now.getTime() - 7_200_000), end: now, notes: '' };
}

/** The end is the start plus the stored whole minutes; the stored end's extra seconds are dropped. */
export function sleepFormFromRecord(record: SleepRecord): SleepForm {
  const start = momentDate(record.sleepStartTime);
  return { start, end: new Date(start.getTime() + record.duration * 60_000), notes: record.remarks ?? '' };
}

/**
 * A new start. An end that now lies before it moves to one hour after it, but never past `now`: a start moved to
 * the last hour takes the end to now.
 */
export function withStart(form: SleepForm, start: Date, now: Date): SleepForm {
  if (form.end.getTime() >= start.getTime()) return { ...form, start };
  const end = Math.min(start.getTime() + 3_600_000, Math.max(now.getTime(), start.getTime()));
  return { ...form, start, end: new Date(end) };
}

/** Whole minutes from start to end, truncated toward zero. */
export function sleepMinutes(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000);
}

/** "7h 55min". */
export function durationText(start: Date, end: Date): string {
  const minutes = sleepMinutes(start, end);
  const h = Math.trunc(minutes / 60);
  return `${h}h ${minutes - 60 * h}min`;
}

export function startPickerBounds(now: Date): { maximum: Date; minimum: Date } {
  return { maximum: now, minimum: new Date(now.getTime() - PICK_BACK_SECONDS * 1000) };
}

export function endPickerBounds(form: SleepForm, now: Date): { maximum: Date; minimum: Date } {
  return { maximum: now, minimum: form.start };
}

/** End-before-start comes first (a sleep of less than a whole minute counts as one), then the baby. */
export function sleepValidationMessage(form: SleepForm, hasBaby: boolean): string | null {
  if (sleepMinutes(form.start, form.end) < 1) return 'End time must be after start time';
  if (!hasBaby) return 'Please add a baby first';
  return null;
}

export function buildSleepRecord(args: {
  form: SleepForm;
  babyId: string;
  edited?: SleepRecord;
}): SleepRecord {
  const { form } = args;
  const end = momentText(form.end);
  return new SleepRecord({
    recId: args.edited?.recId ?? null,
    babyId: args.babyId,
    babyName: 'Baby',
    userId: LOCAL_USER_ID,
    sleepStartTime: momentText(form.start),
    sleepEndTime: end,
    duration: sleepMinutes(form.start, form.end),
    remarks: form.notes === '' ? null : form.notes,
    cDate: formatDate(form.start),
    createTime: end,
  });
}
