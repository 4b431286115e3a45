/*
 * Holds one diaper change as a frozen value and converts it to and from a database row. fromMap
 * reads typed columns and hands them to the constructor, which checks or repairs each field, and
 * toMap writes the same fields back.
 */
import type { Row } from '../platform/sqlite/database-access';
import { fieldChecks, nullableText, text } from './field-checks';
import { optionalInteger, optionalText, requiredText, type RowMap } from './row-readers';

const check = fieldChecks('DiaperRecord');

export interface DiaperRecordFields {
  recId?: number | null;
  babyId: string;
  babyName: string;
  userId: string;
  /** "Pee", "Poop", "Mixed" or "Dry". */
  changeType: string;
  remarks?: string | null;
  cDate: string;
  createTime: string;
}

/** One diaper change, one row of "diaperDataInfo". */
export class DiaperRecord {
  readonly recId: number | null;
  readonly babyId: string;
  readonly babyName: string;
  readonly userId: string;
  readonly changeType: string;
  readonly remarks: string | null;
  readonly cDate: string;
  readonly createTime: string;

  constructor(fields: DiaperRecordFields) {
    // Omitted and null both become null; a fraction or an integer too large for 64 bits throws a
    // RangeError.
    this.recId = check.optionalInteger('recId', fields.recId ?? null);
    this.babyId = check.key('babyId', fields.babyId);
    this.babyName = text(fields.babyName);
    this.userId = text(fields.userId);
    // Only made well-formed, not compared with the four known words, so another text is kept.
    this.changeType = text(fields.changeType);
    this.remarks = nullableText(fields.remarks ?? null);
    this.cDate = text(fields.cDate);
    this.createTime = text(fields.createTime);
    // Has to follow the last assignment, because a frozen object rejects further writes.
    Object.freeze(this);
  }

  static fromMap(row: RowMap): DiaperRecord {
    return new DiaperRecord({
      recId: optionalInteger(row, 'recId'),
      babyId: requiredText(row, 'babyId'),
      babyName: requiredText(row, 'babyName'),
      userId: requiredText(row, 'userId'),
      changeType: requiredText(row, 'changeType'),
      remarks: optionalText(row, 'remarks'),
      cDate: requiredText(row, 'cDate'),
      createTime: requiredText(row, 'createTime'),
    });
  }

  toMap(): Row {
    return {
      recId: this.recId,
      babyId: this.babyId,
      babyName: this.babyName,
      userId: this.userId,
      changeType: this.changeType,
      remarks: this.remarks,
      cDate: this.cDate,
      createTime: this.createTime,
    };
  }
}
