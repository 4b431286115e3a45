/*
 * Holds one baby profile as a frozen value and converts it to and from a database row. A row
 * enters through fromMap, whose readers pick out typed columns, and then passes through the
 * constructor, where each field is checked or made well-formed. Code that builds a profile
 * directly meets the same constructor checks. On the way out, toMap fills in an age text if the
 * profile carries none.
 */
import { DateUtils, momentDate } from '../core/utils/date-utils';
import type { Row } from '../platform/sqlite/database-access';
import { fieldChecks, nullableText, text } from './field-checks';
import {
  optionalInteger,
  optionalReal,
  optionalText,
  requiredInteger,
  requiredText,
  type RowMap,
} from './row-readers';

/**
 * Binds the type name, so a refused field is reported as "BabyInfo.sex" and the like.
 */
const check = fieldChecks('BabyInfo');

export interface BabyInfoFields {
  babyId_recId?: number | null;
  babyId: string;
  name: string;
  height?: number | null;
  weight?: number | null;
  /** 1 = boy; anything else shows as girl. */
  sex: number;
  pic?: string | null;
  /** Moment text of the birth. */
  bornTime: string;
  userId: string;
  age?: string | null;
  /** 1 = the default baby. */
  commonAddr?: number;
  createTime: string;
}

/** One baby profile, one row of "babyInfo". */
export class BabyInfo {
  readonly babyId_recId: number | null;
  readonly babyId: string;
  readonly name: string;
  readonly height: number | null;
  readonly weight: number | null;
  readonly sex: number;
  readonly pic: string | null;
  readonly bornTime: string;
  readonly userId: string;
  readonly age: string | null;
  readonly commonAddr: number;
  readonly createTime: string;

  constructor(fields: BabyInfoFields) {
    this.babyId_recId = check.optionalInteger('babyId_recId', fields.babyId_recId ?? null);
    // A malformed key throws instead of being repaired: replacing lone surrogates would turn two
    // different keys into the same text.
    this.babyId = check.key('babyId', fields.babyId);
    this.name = text(fields.name);
    // NaN throws a RangeError here, while null passes through.
    this.height = check.optionalReal('height', fields.height ?? null);
    this.weight = check.optionalReal('weight', fields.weight ?? null);
    this.sex = check.integer('sex', fields.sex);
    this.pic = nullableText(fields.pic ?? null);
    this.bornTime = text(fields.bornTime);
    this.userId = text(fields.userId);
    this.age = nullableText(fields.age ?? null);
    // Omitted and null both become 0, so the field is a number on every instance.
    this.commonAddr = check.integer('commonAddr', fields.commonAddr ?? 0);
    this.createTime = text(fields.createTime);
    // Must stay last, since assigning a field after the freeze would throw. The fields are all
    // primitives, so a shallow freeze is enough.
    Object.freeze(this);
  }

  static fromMap(row: RowMap): BabyInfo {
    return new BabyInfo({
      babyId_recId: optionalInteger(row, 'babyId_recId'),
      babyId: requiredText(row, 'babyId'),
      name: requiredText(row, 'name'),
      height: optionalReal(row, 'height'),
      weight: optionalReal(row, 'weight'),
      sex: requiredInteger(row, 'sex'),
      pic: optionalText(row, 'pic'),
      bornTime: requiredText(row, 'bornTime'),
      userId: requiredText(row, 'userId'),
      age: optionalText(row, 'age'),
      commonAddr: optionalInteger(row, 'commonAddr') ?? 0,
      createTime: requiredText(row, 'createTime'),
    });
  }

  /** Columns in table order; a missing age is computed now, so every write refreshes the stored age text. */
  toMap(now: Date = new Date()): Row {
    // Only a null age is computed; a stored text such as "3 gün" is written back unchanged. The
    // computed text goes into the row alone, so this instance keeps its null and a later call
    // computes the age again.
    return {
      babyId_recId: this.babyId_recId,
      babyId: this.babyId,
      name: this.name,
      height: this.height,
      weight: this.weight,
      sex: this.sex,
      pic: this.pic,
      bornTime: this.bornTime,
      userId: this.userId,
      age: this.age ?? this.calculateAge(now),
      commonAddr: this.commonAddr,
      createTime: this.createTime,
    };
  }

  /** Age text of `bornTime`; throws when `bornTime` is not a decimal integer. */
  calculateAge(now: Date = new Date()): string {
    // Nothing before this point checks that `bornTime` is numeric, so an instance can exist whose
    // age cannot be computed.
    return DateUtils.calculateAge(momentDate(this.bornTime), now);
  }
}
