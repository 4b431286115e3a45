import { parseDecimal, parseDecimalInteger } from '../core/utils/number-text';
import type { Row } from '../platform/sqlite/database-access';
import { fieldChecks, nullableText, text } from './field-checks';
import { optionalInteger, optionalText, requiredText, type RowMap } from './row-readers';
import type { Side } from './side';

const check = fieldChecks('PumpingRecord');

/** The stored side code ("devDir"): "L" left, "R" right. */
export function devDirOfSide(side: Side): 'L' | 'R' {
  return side === 'left' ? 'L' : 'R';
}

/** The side a stored "devDir" stands for: "L" is left, any other text right. */
export function sideOfDevDir(devDir: string): Side {
  return devDir === 'L' ? 'left' : 'right';
}

export interface PumpingRecordFields {
  recId?: number | null;
  devId: string;
  devName: string;
  /** Stored side code, "L" or "R" (`devDirOfSide`). */
  devDir: string;
  startTime: string;
  endTime: string;
  /** Total millilitres with 1 decimal. */
  num: string;
  userId: string;
  remarks?: string | null;
  momStars?: string | null;
  cDate: string;
  /** Moment text of the save, not of the session start. */
  createTime: string;
}

function integerOf(text: string, field: string): number {
  const value = parseDecimalInteger(text);
  if (value === null) throw new Error(`${field} is not a decimal integer: "${text}"`);
  return value;
}

/** One pumping session of the mother, one row of "xnDataInfo". */
export class PumpingRecord {
  readonly recId: number | null;
  readonly devId: string;
  readonly devName: string;
  readonly devDir: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly num: string;
  readonly userId: string;
  readonly remarks: string | null;
  readonly momStars: string | null;
  readonly cDate: string;
  readonly createTime: string;

  constructor(fields: PumpingRecordFields) {
    this.recId = check.optionalInteger('recId', fields.recId ?? null);
    this.devId = check.key('devId', fields.devId);
    this.devName = text(fields.devName);
    this.devDir = text(fields.devDir);
    this.startTime = text(fields.startTime);
    this.endTime = text(fields.endTime);
    this.num = text(fields.num);
    this.userId = text(fields.userId);
    this.remarks = nullableText(fields.remarks ?? null);
    this.momStars = nullableText(fields.momStars ?? null);
    this.cDate = text(fields.cDate);
    this.createTime = text(fields.createTime);
    Object.freeze(this);
  }

  static fromMap(row: RowMap): PumpingRecord {
    return new PumpingRecord({
      recId: optionalInteger(row, 'recId'),
      devId: requiredText(row, 'devId'),
      devName: requiredText(row, 'devName'),
      devDir: requiredText(row, 'devDir'),
      startTime: requiredText(row, 'startTime'),
      endTime: requiredText(row, 'endTime'),
      num: requiredText(row, 'num'),
      userId: requiredText(row, 'userId'),
      remarks: optionalText(row, 'remarks'),
      momStars: optionalText(row, 'momStars'),
      cDate: requiredText(row, 'cDate'),
      createTime: requiredText(row, 'createTime'),
    });
  }

  toMap(): Row {
    return {
      recId: this.recId,
      devId: this.devId,
      devName: this.devName,
      devDir: this.devDir,
      startTime: this.startTime,
      endTime: this.endTime,
      num: this.num,
      userId: this.userId,
      remarks: this.remarks,
      momStars: this.momStars,
      cDate: this.cDate,
      createTime: this.createTime,
    };
  }

  /** Seconds from start to end; throws when either moment is not a decimal integer. */
  get durationSeconds(): number {
    return integerOf(this.endTime, 'endTime') - integerOf(this.startTime, 'startTime');
  }

  /** Millilitres; 0 when `num` does not parse. */
  get volumeValue(): number {
    return parseDecimal(this.num) ?? 0;
  }
}
