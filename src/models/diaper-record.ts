import type { Row } from '../platform/sqlite/database-access';
import { optionalInteger, optionalText, requiredText, type RowMap } from './row-fields';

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
    this.recId = fields.recId ?? null;
    this.babyId = fields.babyId;
    this.babyName = fields.babyName;
    this.userId = fields.userId;
    this.changeType = fields.changeType;
    this.remarks = fields.remarks ?? null;
    this.cDate = fields.cDate;
    this.createTime = fields.createTime;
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
