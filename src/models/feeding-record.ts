/*
 * Holds one feeding as a frozen value and converts it to and from a database row. The amount is
 * kept as texts in millilitres and ounces, with the older `num` column mirroring the millilitres.
 * fromMap settles any missing amount before the constructor runs, so the constructor itself
 * derives no ounces. toMap writes the amount under both millilitre columns.
 */
import { ML_PER_OZ, parseDecimal, toFixedDecimal } from '../core/utils/number-text';
import type { Row } from '../platform/sqlite/database-access';
import { fieldChecks, nullableText, text } from './field-checks';
import { optionalInteger, optionalText, requiredText, type RowMap } from './row-readers';

const check = fieldChecks('FeedingRecord');

export interface FeedingRecordFields {
  recId?: number | null;
  babyId: string;
  babyName: string;
  /** Deprecated twin of `numMl`; ignored, the value always carries `numMl` there. */
  num?: string;
  /** Millilitres with 1 decimal. */
  numMl: string;
  /** Ounces with 2 decimals. */
  numOz: string;
  userId: string;
  /** "1" breast, "0" formula, "2" bottle. */
  type: string;
  remarks?: string | null;
  babyStars?: number | null;
  cDate: string;
  createTime: string;
}

/** Ounces text derived from a millilitre text, for rows written before the ounce column existed. */
function derivedOz(num: string): string {
  // Null means the text is not a number and gives "0.00", but the text "NaN" parses to NaN and
  // comes out as "NaN".
  const ml = parseDecimal(num);
  // For example, "120" becomes "4.06" and "59.147" becomes "2.00".
  return ml === null ? '0.00' : toFixedDecimal(ml / ML_PER_OZ, 2);
}

/** One feeding of a baby, one row of "wyDataInfo". */
export class FeedingRecord {
  readonly recId: number | null;
  readonly babyId: string;
  readonly babyName: string;
  /** Always equal to `numMl`. */
  readonly num: string;
  readonly numMl: string;
  readonly numOz: string;
  readonly userId: string;
  readonly type: string;
  readonly remarks: string | null;
  readonly babyStars: number | null;
  readonly cDate: string;
  readonly createTime: string;

  constructor(fields: FeedingRecordFields) {
    this.recId = check.optionalInteger('recId', fields.recId ?? null);
    this.babyId = check.key('babyId', fields.babyId);
    this.babyName = text(fields.babyName);
    // The texts are stored as given, without checking that they are numbers or that millilitres
    // and ounces agree.
    this.numMl = text(fields.numMl);
    // Copied from the cleaned `numMl`, so `fields.num` has no effect even when a caller passes a
    // different value.
    this.num = this.numMl;
    this.numOz = text(fields.numOz);
    this.userId = text(fields.userId);
    this.type = text(fields.type);
    this.remarks = nullableText(fields.remarks ?? null);
    this.babyStars = check.optionalInteger('babyStars', fields.babyStars ?? null);
    this.cDate = text(fields.cDate);
    this.createTime = text(fields.createTime);
    Object.freeze(this);
  }

  /** Rows from before the ml/oz columns fall back to "num". */
  static fromMap(row: RowMap): FeedingRecord {
    // Fallback for both amounts. The ounces derive from this text even when `numMl` holds another:
    // num "59.147" with numMl "10.0" gives 2.00 oz. An empty `numMl` is not null, so it is kept
    // and not replaced.
    const num = optionalText(row, 'num') ?? '0';
    return new FeedingRecord({
      recId: optionalInteger(row, 'recId'),
      babyId: requiredText(row, 'babyId'),
      babyName: requiredText(row, 'babyName'),
      numMl: optionalText(row, 'numMl') ?? num,
      numOz: optionalText(row, 'numOz') ?? derivedOz(num),
      userId: requiredText(row, 'userId'),
      type: requiredText(row, 'type'),
      remarks: optionalText(row, 'remarks'),
      babyStars: optionalInteger(row, 'babyStars'),
      cDate: requiredText(row, 'cDate'),
      createTime: requiredText(row, 'createTime'),
    });
  }

  toMap(): Row {
    // `num` is still written, so a reader that knows only that column gets the current
    // millilitres.
    return {
      recId: this.recId,
      babyId: this.babyId,
      babyName: this.babyName,
      num: this.numMl,
      numMl: this.numMl,
      numOz: this.numOz,
      userId: this.userId,
      type: this.type,
      remarks: this.remarks,
      babyStars: this.babyStars,
      cDate: this.cDate,
      createTime: this.createTime,
    };
  }
}
