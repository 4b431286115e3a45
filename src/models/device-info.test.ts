/*
 * Checks the defaults DeviceInfoModel gives absent columns, how it copies itself, and the mapping
 * between stored codes and sides.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ROW } from '../testing/builders';
import { DeviceInfoModel, sideOfType, sideType } from './device-info';
import { sideLabel } from './side';

const row = DEVICE_ROW;

describe('DeviceInfoModel', () => {
  it.each([
    { case: 'missing online reads 0', patch: { online: undefined }, field: 'online', value: 0 },
    { case: 'null online reads 0', patch: { online: null }, field: 'online', value: 0 },
    { case: 'null lastConnected', patch: { lastConnected: null }, field: 'lastConnected', value: null },
    { case: 'placeholder side', patch: { type: -1 }, field: 'type', value: -1 },
  ])('$case', ({ patch, field, value }) => {
    // toBe keeps 0, null and undefined apart, so a default of the wrong kind fails.
    expect(DeviceInfoModel.fromMap({ ...row, ...patch })[field as keyof DeviceInfoModel]).toBe(value);
  });

  it('copyWith replaces name and side and copies the rest', () => {
    const device = DeviceInfoModel.fromMap(row);
    const renamed = device.copyWith('Right pump', 1);
    // Comparing whole rows shows that the columns not named here were carried over.
    expect(renamed.toMap()).toEqual({ ...row, devName: 'Right pump', type: 1 });
    expect(device.devName).toBe('Left pump');
    // An undefined name keeps the current one, so the side can be changed alone.
    expect(device.copyWith(undefined, 1).devName).toBe('Left pump');
  });

  // Only 0 means left, so the placeholder -1 reads as right although the stored `type` stays -1.
  it.each([
    { type: 0, word: 'Left' },
    { type: 1, word: 'Right' },
    { type: -1, word: 'Right' },
  ])('stored side code $type reads "$word"', ({ type, word }) => {
    expect(sideLabel(sideOfType(type))).toBe(word);
    expect(DeviceInfoModel.fromMap({ ...row, type }).side).toBe(sideOfType(type));
  });

  it('stores left as 0 and right as 1', () => {
    expect([sideType('left'), sideType('right')]).toEqual([0, 1]);
  });
});
