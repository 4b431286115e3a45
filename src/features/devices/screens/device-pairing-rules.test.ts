/*
 * Pins the pairing rules as plain tables: when Confirm is enabled, which side and name
 * combinations are refused, which side a unit reports, which side is preselected and what hint is
 * shown. Each rule is a pure function, so a row is just arguments and the expected return value,
 * with no rendering or mocks. The tables draw on the same two saved pumps, or on the left one
 * alone, and do not change them. Message texts are compared in full, so rewording one in the rules
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoModel } from '../../../models/device-info';
import { canConfirm, checkPairing, preselectedSide, reportedSideOf, sideHint } from './device-pairing-rules';

/**
 * Type 0 stands for left and type 1 for right, which is what the side lookups compare against. The
 * devId values matter in the edit rows, where the pump being edited is left out of the comparison
 * by its id.
 */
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
/**
 * With only the left pump saved, the right side is free, which the adding and moving rows need.
 */
const leftOnly = [saved[0]!];
/**
 * The name in the message is that of the pump holding the side, not the nickname being entered.
 */
const taken = (word: string, name: string) =>
  `A ${word} pump "${name}" is already registered. Please choose a different side or delete the existing pump first.`;

describe('confirm', () => {
  // The nickname is trimmed before the test, so three spaces count as empty while " x " still
  // holds an "x". The null row has a good nickname, so only the missing side can make it fail.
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
  // An edit carries the side the pump had at the start. Moving A from left to right compares
  // "left" with "right", so the side check runs and finds B; keeping A on the left skips it. The
  // name check runs in both cases but passes over A itself, so "Lefty" is accepted for A and
  // "Righty" is not.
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
    // The check builds a new object for each answer, so it is compared by content and not by
    // identity.
    expect(checkPairing(input)).toEqual(want);
  });
});

describe('the side a unit reports', () => {
  // One separator may stand between the name fragment and the letter, and no further letter may
  // follow it. "QV/RT R07" gives right because a digit follows the R, while "QV/RT-Lite" gives
  // null because an "i" follows the L. The last row shows that a known status wins without the
  // name being read.
  it.each([
    { case: 'a left name', status: null, name: 'QV/RT-L 0142', want: 'left' },
    { case: 'a right name', status: null, name: 'QV/RT-R 0142', want: 'right' },
    { case: 'a letter after a space', status: null, name: 'QV/RT R07', want: 'right' },
    { case: 'a name that tells no side', status: null, name: 'QV/RT-01', want: null },
    { case: 'a word, not a letter', status: null, name: 'QV/RT-Lite', want: null },
    { case: 'a lower-case letter', status: null, name: 'QV/RT-l 01', want: null },
    { case: 'no name', status: null, name: '', want: null },
    {
      case: 'a status that says right, beside a left name',
      status: 'right' as const,
      name: 'QV/RT-L 0142',
      want: 'right',
    },
  ])('$case: $want', ({ status, name, want }) => {
    expect(reportedSideOf(status, name)).toBe(want);
  });

  // The reported side gives way only when it is held and the other is free: a left unit beside a
  // saved left pump starts on the right. With both sides held there is nowhere to move, so it
  // stays left.
  it.each([
    { case: 'a right unit, nothing saved', reported: 'right' as const, saved: [], want: 'right' },
    {
      case: 'a left unit beside a saved right pump',
      reported: 'left' as const,
      saved: [saved[1]!],
      want: 'left',
    },
    {
      case: 'a left unit while a left pump is saved',
      reported: 'left' as const,
      saved: leftOnly,
      want: 'right',
    },
    { case: 'a left unit while both are saved', reported: 'left' as const, saved, want: 'left' },
    { case: 'a unit that tells no side', reported: null, saved: [], want: null },
  ])('preselected side for $case: $want', ({ reported, saved, want }) => {
    // Here "saved" is the row's own list, which hides the shared one of the same name.
    expect(preselectedSide(reported, saved)).toBe(want);
  });

  // A hint needs two known sides that differ, so a null on either side or a match gives null.
  it.each([
    {
      chosen: 'left' as const,
      reported: 'right' as const,
      want: 'This unit reports itself as Right; pairing it as Left.',
    },
    {
      chosen: 'right' as const,
      reported: 'left' as const,
      want: 'This unit reports itself as Left; pairing it as Right.',
    },
    { chosen: 'left' as const, reported: 'left' as const, want: null },
    { chosen: null, reported: 'left' as const, want: null },
    { chosen: 'right' as const, reported: null, want: null },
  ])('choosing $chosen for a unit that reports $reported', ({ chosen, reported, want }) => {
    // The chosen side goes first; swapping the arguments would swap the two labels in the
    // sentence.
    expect(sideHint(chosen, reported)).toBe(want);
  });
});
