import { batteryPercentage, type DeviceStatus } from '../../models/device-status';
import type { DeviceInfoModel } from '../../models/device-info';
import { sideLabel, sideOfLabel } from '../../models/side';
import { toFixedDecimal } from '../../core/utils/number-text';
import type { DeviceControlArgs, PumpSettingsArgs } from '../screens';

/** A name the user really set: not empty and not the placeholder "Mom". */
export function isNamed(userName: string): boolean {
  return userName !== '' && userName !== 'Mom';
}

export function greeting(userName: string): { title: string; subtitle: string } {
  const named = isNamed(userName);
  return {
    title: `Hello, ${named ? userName : 'Mother'}`,
    subtitle: named ? 'Your journey at a glance' : 'Please set up your profile',
  };
}

export function statusForDevice(
  device: DeviceInfoModel,
  leftStatus: DeviceStatus | null,
  rightStatus: DeviceStatus | null,
): DeviceStatus | null {
  return device.side === 'left' ? leftStatus : rightStatus;
}

/** The card's battery figure: the status's bucket, 0 with no status yet. */
export function cardBatteryPercent(status: DeviceStatus | null): number {
  return status ? batteryPercentage(status.battery) : 0;
}

export function isBatteryLow(percent: number): boolean {
  return percent <= 20;
}

/** *m:ss* of a running status, or null when there is none or it is paused. */
export function runningBadgeText(status: DeviceStatus | null): string | null {
  if (!status?.isRunning) return null;
  const total = status.timerMinutes * 60 + status.timerSeconds;
  return `${Math.trunc(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

export function timesText(count: number): string {
  return `${count} times`;
}

export function sleepHoursText(minutes: number): string {
  return `${toFixedDecimal(minutes / 60, 1)} hrs`;
}

/** A saved pump's control screen, with its side label as the model text. */
export function controlArgsForSavedDevice(device: DeviceInfoModel): DeviceControlArgs {
  const { side } = device;
  return { deviceNickname: device.devName, deviceModel: sideLabel(side), side, devId: device.devId };
}

/** A saved pump's settings, opened from its card. */
export function settingsArgsForSavedDevice(device: DeviceInfoModel): PumpSettingsArgs {
  return { devId: device.devId, side: device.side, nickname: device.devName };
}

/**
 * Reads the value the device search closes with. Absent or not a text-keyed map: null (ignored). A map whose
 * "name", "model" or "side" is not a text, or whose "isConnected" is not a boolean, is a programming error.
 */
export function controlArgsFromSearchResult(value: unknown): DeviceControlArgs | null {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const { name, model, side, isConnected } = map;
  if (typeof name !== 'string' || typeof model !== 'string' || typeof side !== 'string') {
    throw new TypeError('Device search result: "name", "model" and "side" must be texts');
  }
  if (typeof isConnected !== 'boolean')
    throw new TypeError('Device search result: "isConnected" must be a boolean');
  return { deviceNickname: name, deviceModel: model, side: sideOfLabel(side) };
}
