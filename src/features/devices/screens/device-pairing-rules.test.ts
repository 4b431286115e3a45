import { describe, expect, it } from 'vitest';
import { DeviceInfoModel } from '../../../models/device-info';
import { canConfirm, checkPairing } from './device-pairing-rules';

const saved = [
  new DeviceInfoModel({
    devId: 'A',
    userId: '01',
    devName: 'Lefty',
    devMacAddress: 'A',
    type: 0,
    createTime: '1',
  }),
  new DeviceInfoModel({
    devId: 'B',
    userId: '01',
    devName: 'Righty',
    devMacAddress: 'B',
    type: 1,
    createTime: '2',
  }),
];
const leftOnly = [saved[0]!];
const taken = (word: string, name: string) =>
  `A ${word} pump "${name}" is already registered. Please choose a different side or delete the existing pump first.`;

describe('confirm', () => {
  it.each([
    { side: null, nickname: 'Mine', want: false },
    { side: 'left' as const, nickname: '', want: false },
    { side: 'right' as const, nickname: '   ', want: false },
    { side: 'right' as const, nickname: ' x ', want: true },
  ])('side "$side", nickname "$nickname": $want', ({ side, nickname, want }) => {
    expect(canConfirm(side, nickname)).toBe(want);
  });
});

describe('pairing checks', () => {
  it.each([
    {
      case: 'adding a left pump while one is saved',
      input: { saved: leftOnly, side: 'left' as const, nickname: 'New' },
      want: { ok: false, message: taken('Left', 'Lefty') },
    },
    {
      case: 'adding a right pump beside a left one',
      input: { saved: leftOnly, side: 'right' as const, nickname: '  New  ' },
      want: { ok: true, side: 'right', name: 'New' },
    },
    {
      case: 'adding with a saved name',
      input: { saved: leftOnly, side: 'right' as const, nickname: 'Lefty' },
      want: { ok: false, message: 'A device with this name already exists' },
    },
    {
      case: 'adding with a name that differs in case',
      input: { saved: leftOnly, side: 'right' as const, nickname: 'lefty' },
      want: { ok: true, side: 'right', name: 'lefty' },
    },
    {
      case: 'the side check comes before the name check',
      input: { saved, side: 'right' as const, nickname: 'Lefty' },
      want: { ok: false, message: taken('Right', 'Righty') },
    },
    {
      case: 'editing without moving skips the side check',
      input: {
        saved,
        side: 'left' as const,
        nickname: 'Renamed',
        edit: { devId: 'A', side: 'left' as const },
      },
      want: { ok: true, side: 'left', name: 'Renamed' },
    },
    {
      case: 'editing to its own name',
      input: { saved, side: 'left' as const, nickname: 'Lefty', edit: { devId: 'A', side: 'left' as const } },
      want: { ok: true, side: 'left', name: 'Lefty' },
    },
    {
      case: 'editing to another pump’s name',
      input: {
        saved,
        side: 'left' as const,
        nickname: 'Righty',
        edit: { devId: 'A', side: 'left' as const },
      },
      want: { ok: false, message: 'A device with this name already exists' },
    },
    {
      case: 'moving to a side another pump holds',
      input: {
        saved,
        side: 'right' as const,
        nickname: 'Lefty',
        edit: { devId: 'A', side: 'left' as const },
      },
      want: { ok: false, message: taken('Right', 'Righty') },
    },
    {
      case: 'moving to the free side',
      input: {
        saved: leftOnly,
        side: 'right' as const,
        nickname: 'Lefty',
        edit: { devId: 'A', side: 'left' as const },
      },
      want: { ok: true, side: 'right', name: 'Lefty' },
    },
  ])('$case', ({ input, want }) => {
    expect(checkPairing(input)).toEqual(want);
  });
});
