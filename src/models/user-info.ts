import type { Row } from '../platform/sqlite/database-access';
import { fieldChecks, nullableText } from './field-checks';
import { requiredText, type RowMap } from './row-readers';

const check = fieldChecks('UserInfo');

/** A settings text as the settings reader takes it: text as it is, a number as its text, anything else none. */
function settingText(row: RowMap, key: string): string | null {
  const value = row[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

export interface UserInfoFields {
  userId: string;
  userName?: string | null;
  nickName?: string | null;
  /** "02" ounces, any other code millilitres. */
  unit?: string | null;
  /** "12" the 12-hour clock, any other code 24 hours. */
  timeFormat?: string | null;
}

/** The settings of one user, one row of "userInfo" (the app's own user is "01"). */
export class UserInfo {
  readonly userId: string;
  readonly userName: string | null;
  readonly nickName: string | null;
  readonly unit: string | null;
  readonly timeFormat: string | null;

  constructor(fields: UserInfoFields) {
    this.userId = check.key('userId', fields.userId);
    this.userName = nullableText(fields.userName ?? null);
    this.nickName = nullableText(fields.nickName ?? null);
    this.unit = nullableText(fields.unit ?? null);
    this.timeFormat = nullableText(fields.timeFormat ?? null);
    Object.freeze(this);
  }

  static fromMap(row: RowMap): UserInfo {
    return new UserInfo({
      userId: requiredText(row, 'userId'),
      userName: settingText(row, 'userName'),
      nickName: settingText(row, 'nickName'),
      unit: settingText(row, 'unit'),
      timeFormat: settingText(row, 'timeFormat'),
    });
  }

  toMap(): Row {
    return {
      userId: this.userId,
      userName: this.userName,
      nickName: this.nickName,
      unit: this.unit,
      timeFormat: this.timeFormat,
    };
  }
}
