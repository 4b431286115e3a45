import type { Row } from '../platform/sqlite/database-access';
import { fieldChecks, nullableText, text } from './field-checks';
import { optionalInteger, optionalText, requiredInteger, requiredText, type RowMap } from './row-readers';
import type { Side } from './side';

const check = fieldChecks('DeviceInfoModel');

/** The stored side code ("type"): 0 left, 1 right. */
export function sideType(side: Side): 0 | 1 {
  return side === 'left' ? 0 : 1;
}

/** The side a stored code stands for: 0 is left, any other code right (the unsaved placeholder -1 too). */
export function sideOfType(type: number): Side {
  return type === 0 ? 'left' : 'right';
}

export interface DeviceInfoModelFields {
  devId: string;
  userId: string;
  devName: string;
  devMacAddress: string;
  /** Stored side code (`sideType`): 0 = left, 1 = right; -1 is the unsaved placeholder. */
  type: number;
  createTime: string;
  lastConnected?: string | null;
  /** 1 = connected. */
  online?: number;
}

/** One saved pump, one row of "devInfo". */
export class DeviceInfoModel {
  readonly devId: string;
  readonly userId: string;
  readonly devName: string;
  readonly devMacAddress: string;
  readonly type: number;
  readonly createTime: string;
  readonly lastConnected: string | null;
  readonly online: number;

  constructor(fields: DeviceInfoModelFields) {
    this.devId = check.key('devId', fields.devId);
    this.userId = text(fields.userId);
    this.devName = text(fields.devName);
    this.devMacAddress = check.key('devMacAddress', fields.devMacAddress);
    this.type = check.integer('type', fields.type);
    this.createTime = text(fields.createTime);
    this.lastConnected = nullableText(fields.lastConnected ?? null);
    this.online = check.integer('online', fields.online ?? 0);
    Object.freeze(this);
  }

  /** The side `type` stands for. */
  get side(): Side {
    return sideOfType(this.type);
  }

  static fromMap(row: RowMap): DeviceInfoModel {
    return new DeviceInfoModel({
      devId: requiredText(row, 'devId'),
      userId: requiredText(row, 'userId'),
      devName: requiredText(row, 'devName'),
      devMacAddress: requiredText(row, 'devMacAddress'),
      type: requiredInteger(row, 'type'),
      createTime: requiredText(row, 'createTime'),
      lastConnected: optionalText(row, 'lastConnected'),
      online: optionalInteger(row, 'online') ?? 0,
    });
  }

  toMap(): Row {
    return {
      devId: this.devId,
      userId: this.userId,
      devName: this.devName,
      devMacAddress: this.devMacAddress,
      type: this.type,
      createTime: this.createTime,
      lastConnected: this.lastConnected,
      online: this.online,
    };
  }

  /** A copy with the name and side replaced (an omitted argument keeps the current value). */
  copyWith(devName?: string, type?: number): DeviceInfoModel {
    return new DeviceInfoModel({ ...this, devName: devName ?? this.devName, type: type ?? this.type });
  }
}
