/*
 * Turns a stored sleep row into a frozen, checked object and back again. Reading goes through
 * fromMap, where a required column that is absent or of the wrong kind throws a TypeError, then
 * through the constructor, which throws a RangeError for a malformed babyId or duration and
 * repairs the free texts. Writing goes through toMap.
 */
import type { Row } from '../platform/sqlite/database-access';
import { fieldChecks, nullableText, text } from './field-checks';
import { optionalInteger, optionalText, requiredInteger, requiredText, type RowMap } from './row-readers';

const check = fieldChecks('SleepRecord');

export interface SleepRecordFields {
  recId?: number | null;
  babyId: string;
  babyName: string;
  userId: string;
  sleepStartTime: string;
  sleepEndTime: string;
  /** Whole minutes from start to end. */
  duration: number;
  remarks?: string | null;
  cDate: string;
  /** Equal to `sleepEndTime`. */
  createTime: string;
}

/** One sleep, one row of "sleepDataInfo". */
export class SleepRecord {
  readonly recId: number | null;
  readonly babyId: string;
  readonly babyName: string;
  readonly userId: string;
  readonly sleepStartTime: string;
  readonly sleepEndTime: string;
  readonly duration: number;
  readonly remarks: string | null;
  readonly cDate: string;
  readonly createTime: string;

  constructor(fields: SleepRecordFields) {
    // An omitted recId must become null first: the check lets only null through, and undefined
    // would be refused as a number.
    this.recId = check.optionalInteger('recId', fields.recId ?? null);
    // Refused rather than repaired, since two different malformed ids could both turn into the
    // same repaired text.
    this.babyId = check.key('babyId', fields.babyId);
    this.babyName = text(fields.babyName);
    this.userId = text(fields.userId);
    this.sleepStartTime = text(fields.sleepStartTime);
    this.sleepEndTime = text(fields.sleepEndTime);
    this.duration = check.integer('duration', fields.duration);
    this.remarks = nullableText(fields.remarks ?? null);
    this.cDate = text(fields.cDate);
    this.createTime = text(fields.createTime);
    // `readonly` holds only at compile time; freezing keeps the checked values from being replaced
    // at run time.
    Object.freeze(this);
  }

  static fromMap(row: RowMap): SleepRecord {
    return new SleepRecord({
      recId: optionalInteger(row, 'recId'),
      babyId: requiredText(row, 'babyId'),
      babyName: requiredText(row, 'babyName'),
      userId: requiredText(row, 'userId'),
      sleepStartTime: requiredText(row, 'sleepStartTime'),
      sleepEndTime: requiredText(row, 'sleepEndTime'),
      duration: requiredInteger(row, 'duration'),
      remarks: optionalText(row, 'remarks'),
      cDate: requiredText(row, 'cDate'),
      createTime: requiredText(row, 'createTime'),
    });
  }

  toMap(): Row {
    // Key order matters: the shared row map test compares it with the table's column order.
    return {
      recId: this.recId,
      babyId: this.babyId,
      babyName: this.babyName,
      userId: this.userId,
      sleepStartTime: this.sleepStartTime,
      sleepEndTime: this.sleepEndTime,
      duration: this.duration,
      remarks: this.remarks,
      cDate: this.cDate,
      createTime: this.createTime,
    };
  }
}
