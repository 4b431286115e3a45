/*
 * Checks the pure rules behind a pump control screen: how taps and pump statuses change its state,
 * what its cards show, and how the state becomes a saved pumping record. The rules take the
 * current moment as an argument, so nearly all cases run against two fixed moments and need no
 * fake clock. Each case builds a state or status from small helpers with defaults, overrides only
 * the fields it is about, calls one rule and compares the plain result. Taps return commands as
 * data, so the order and target of what would be sent are compared directly, without a pump. The
 * expected times are built in local time like the code's own, so the cases hold in whichever time
 * zone they run.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoModel } from '../../../models/device-info';
import { DeviceStatus } from '../../../models/device-status';
import { sideOfLabel } from '../../../models/side';
import {
  batteryView,
  buildPumpingSession,
  sessionStart,
  elapsedText,
  INITIAL_VOLUMES,
  followStatus,
  initialControlState,
  levelTap,
  modeTap,
  playTap,
  pumpedSoFar,
  pumpOfSide,
  sideSelector,
  sideTap,
  syncTap,
  timeOfDayText,
  volumesAfterSync,
  type ControlState,
  type VolumeTexts,
} from './device-control-rules';

/**
 * Months count from 0, so 4 is May. The two moments differ in their minute, 9:15 against 9:42,
 * which is how later cases tell whether the record moment was moved or left alone.
 */
const OPENED = new Date(2026, 4, 10, 9, 15, 30);
const LATER = new Date(2026, 4, 10, 9, 42, 5);

/**
 * Starts from a freshly opened left-side screen: paused, Sync off, Expression at level 5, no
 * elapsed time. The changes are spread last and are not checked, so a case can also set up a state
 * that taps alone would not reach, such as level 12.
 */
function stateWith(changes: Partial<ControlState> = {}): ControlState {
  return { ...initialControlState('left', OPENED), ...changes };
}

/**
 * A paused left pump with its timer at zero unless a case says otherwise. The parameter type is
 * read off the DeviceStatus constructor, so a changed field there shows up here as a type error.
 */
function status(changes: Partial<ConstructorParameters<typeof DeviceStatus>[0]> = {}): DeviceStatus {
  return new DeviceStatus({
    side: 'left',
    isRunning: false,
    mode: 'Expression',
    speed: 5,
    timerMinutes: 0,
    timerSeconds: 0,
    battery: 200,
    volume: 0,
    ...changes,
  });
}

describe('the screen opens', () => {
  it.each([
    { side: 'Left', want: 'left' },
    { side: 'Right', want: 'right' },
    { side: 'anything else', want: 'right' },
  ])('side $side selects $want, Expression at level 5, record moment now', ({ side, want }) => {
    // Goes through sideOfLabel because the side arrives as a label; whatever is not the left label
    // falls to the right side.
    const state = initialControlState(sideOfLabel(side), OPENED);
    expect(state).toMatchObject({
      selectedSide: want,
      selectedMode: 'Expression',
      speedLevel: 5,
      isRunning: false,
    });
    // Seconds are dropped: 9:15:30 becomes hour 9, minute 15. Sessions built from this state
    // therefore start on a full minute unless the limit in sessionStart moves them.
    expect(state.recordTime).toEqual({ hour: 9, minute: 15 });
  });
});

describe('level, mode, play, side and Sync taps', () => {
  // The rows stay next to the ends without starting on them: 8 may still rise to 9 and 2 may still
  // fall to 1. A row without a side field gives undefined, which the test turns into the left
  // side.
  it.each([
    { case: 'plus at 5', level: 5, delta: 1 as const, sync: false, want: 6, sides: ['left'] },
    { case: 'minus at 5', level: 5, delta: -1 as const, sync: false, want: 4, sides: ['left'] },
    {
      case: 'plus at 8 with Sync',
      level: 8,
      delta: 1 as const,
      sync: true,
      want: 9,
      sides: ['left', 'right'],
    },
    {
      case: 'minus at 2 on the right',
      level: 2,
      delta: -1 as const,
      sync: false,
      want: 1,
      sides: ['right'],
      side: 'right',
    },
  ])('$case sends the new level to the right pumps', ({ level, delta, sync, want, sides, side }) => {
    // levelTap returns null at the ends of the range, so the non-null assertion holds only because
    // the levels in this table leave room for the step.
    const outcome = levelTap(
      stateWith({ speedLevel: level, syncEnabled: sync, selectedSide: side === 'right' ? 'right' : 'left' }),
      delta,
    )!;
    expect(outcome.state.speedLevel).toBe(want);
    expect(outcome.hold).toBe(true);
    // The array comparison is ordered: the selected side comes first and the other side follows
    // only with Sync. Each command carries the new level, not the one before the tap.
    expect(outcome.commands).toEqual(sides.map((s) => ({ op: 'setSpeed', side: s, value: want })));
  });

  // The upper end is tested with "at least 9", not "equal to 9", so a reported 12 also stops a
  // plus. A minus from 12 would still be accepted and send 11. Sync is on to show that neither
  // pump gets a command.
  it.each([
    { case: 'plus at 9', level: 9, delta: 1 as const },
    { case: 'minus at 1', level: 1, delta: -1 as const },
    { case: 'plus above 9 (a pump that reports 12)', level: 12, delta: 1 as const },
  ])('$case changes and sends nothing', ({ level, delta }) => {
    expect(levelTap(stateWith({ speedLevel: level, syncEnabled: true }), delta)).toBeNull();
  });

  it.each([
    { mode: 'Stimulation' as const, code: 1 },
    { mode: 'Expression' as const, code: 2 },
    { mode: 'Auto' as const, code: 3 },
  ])('$mode sends code $code, to both pumps with Sync, and holds', ({ mode, code }) => {
    // The right side is selected so that the order shows: the synced commands run right, then
    // left, because toSides starts with the selected side and not with a fixed left.
    const alone = modeTap(stateWith({ selectedSide: 'right' }), mode);
    expect(alone.commands).toEqual([{ op: 'changeMode', side: 'right', value: code }]);
    const synced = modeTap(stateWith({ syncEnabled: true, selectedSide: 'right' }), mode);
    expect(synced.commands).toEqual([
      { op: 'changeMode', side: 'right', value: code },
      { op: 'changeMode', side: 'left', value: code },
    ]);
    expect(synced.state.selectedMode).toBe(mode);
    expect(synced.hold).toBe(true);
  });

  // A tap on play only asks the pump to change. The running flag changes when a status comes back
  // through followStatus, so the button does not claim a state the pump has not reported.
  it('play runs a paused pump and leaves the shown state to the pump; pause moves the record moment', () => {
    const run = playTap(stateWith({ syncEnabled: true }), LATER);
    expect(run.commands).toEqual([
      { op: 'togglePumpState', side: 'left', value: true },
      { op: 'togglePumpState', side: 'right', value: true },
    ]);
    expect(run.state.isRunning).toBe(false);
    expect(run.state.recordTime).toEqual({ hour: 9, minute: 15 });
    // No hold here, unlike level and mode taps: the screen has to take the next status to learn
    // whether the pump really started or paused.
    expect(run.hold).toBe(false);

    const pause = playTap(stateWith({ isRunning: true }), LATER);
    expect(pause.commands).toEqual([{ op: 'togglePumpState', side: 'left', value: false }]);
    expect(pause.state.recordTime).toEqual({ hour: 9, minute: 42 });
    // Compares by identity: the state keeps the Date object it was handed, so callers must not
    // alter that object afterwards.
    expect(pause.state.recordDate).toBe(LATER);
  });

  // Commands need both conditions, Sync on and a side that really changes. Without Sync the tap
  // only picks which pump later taps address.
  it.each([
    { case: 'another side without Sync', sync: false, to: 'right' as const, sends: false },
    { case: 'the same side with Sync', sync: true, to: 'left' as const, sends: false },
    { case: 'another side with Sync', sync: true, to: 'right' as const, sends: true },
  ])('side tap: $case', ({ sync, to, sends }) => {
    const outcome = sideTap(stateWith({ syncEnabled: sync, selectedMode: 'Auto', speedLevel: 7 }), to);
    expect(outcome.state.selectedSide).toBe(to);
    // Here the order is fixed, left before right and modes before speeds, whichever side was
    // tapped. This differs from level, mode and play taps, which start with the selected side.
    expect(outcome.commands).toEqual(
      sends
        ? [
            { op: 'changeMode', side: 'left', value: 3 },
            { op: 'changeMode', side: 'right', value: 3 },
            { op: 'setSpeed', side: 'left', value: 7 },
            { op: 'setSpeed', side: 'right', value: 7 },
          ]
        : [],
    );
  });

  // Two mode, two speed and two pause commands make six when the screen shows a paused pump.
  it('Sync on matches both pumps to the screen and pauses both when it shows the pump paused', () => {
    const on = syncTap(stateWith({ selectedMode: 'Stimulation', speedLevel: 3 }));
    expect(on.state.syncEnabled).toBe(true);
    expect(on.commands).toEqual([
      { op: 'changeMode', side: 'left', value: 1 },
      { op: 'changeMode', side: 'right', value: 1 },
      { op: 'setSpeed', side: 'left', value: 3 },
      { op: 'setSpeed', side: 'right', value: 3 },
      { op: 'togglePumpState', side: 'left', value: false },
      { op: 'togglePumpState', side: 'right', value: false },
    ]);
    // While running, the two pause commands fall away and four remain. No run command replaces
    // them, so switching Sync on does not start a pump that stands still.
    expect(syncTap(stateWith({ isRunning: true })).commands).toHaveLength(4);
    // Feeding the result back in is the second tap on the same switch; turning Sync off sends
    // nothing and leaves both pumps as they are.
    const off = syncTap(on.state);
    expect(off.state.syncEnabled).toBe(false);
    expect(off.commands).toEqual([]);
  });
});

describe('following the pump', () => {
  it('takes mode, level, running flag and time from the status', () => {
    const next = followStatus(
      stateWith(),
      status({ mode: 'Let-down', speed: 7, isRunning: true, timerMinutes: 2, timerSeconds: 5 }),
      LATER,
    );
    // 2 minutes and 5 seconds become 2 * 60 + 5 = 125 seconds.
    expect(next).toMatchObject({ selectedMode: 'Auto', speedLevel: 7, isRunning: true, elapsedSeconds: 125 });
    // The record moment stays at 9:15 although the status came at 9:42, since only a change from
    // running to paused moves it, not a start.
    expect(next.recordTime).toEqual({ hour: 9, minute: 15 });
  });

  // The pump's mode names differ from the three the screen offers, so each is mapped on the way
  // in; a name that is not recognised shows as Expression.
  it.each([
    { mode: 'Massage', want: 'Stimulation' },
    { mode: 'Expression', want: 'Expression' },
    { mode: 'Let-down', want: 'Auto' },
    { mode: 'Unknown', want: 'Expression' },
  ])('pump mode $mode shows as $want', ({ mode, want }) => {
    expect(followStatus(stateWith(), status({ mode }), LATER).selectedMode).toBe(want);
  });

  it('a pump seen to stop moves the record moment to now and keeps the last running time', () => {
    // 18 minutes 20 seconds give 1100 elapsed seconds. The next status then reports a stopped pump
    // with its timer back at zero, which must not wipe the time the record needs.
    const running = followStatus(
      stateWith(),
      status({ isRunning: true, timerMinutes: 18, timerSeconds: 20 }),
      OPENED,
    );
    const stopped = followStatus(
      running,
      status({ isRunning: false, timerMinutes: 0, timerSeconds: 0 }),
      LATER,
    );
    // Still 1100 and not 0: while the pump is paused, its timer is taken only if the state holds
    // no time yet.
    expect(stopped).toMatchObject({ isRunning: false, elapsedSeconds: 1100 });
    expect(stopped.recordDate).toBe(LATER);
    expect(stopped.recordTime).toEqual({ hour: 9, minute: 42 });
    // Further paused statuses leave a moment the user may have changed alone.
    const again = followStatus({ ...stopped, recordTime: { hour: 8, minute: 0 } }, status(), new Date());
    // The first paused status cleared both running flags, so this one is not seen as a stop and
    // the hand-picked 8:00 survives. Without that, each further status would overwrite the user's
    // choice.
    expect(again.recordTime).toEqual({ hour: 8, minute: 0 });
  });

  // An elapsed time of 0 counts as "no time yet", so the timer of 1:01 is taken over as 61
  // seconds. No running flag was set before, so no stop is seen and the record moment stays.
  it('a paused pump with no time yet gives its timer; a pump paused from the start moves no moment', () => {
    const next = followStatus(stateWith(), status({ timerMinutes: 1, timerSeconds: 1 }), LATER);
    expect(next.elapsedSeconds).toBe(61);
    expect(next.recordDate).toBe(OPENED);
  });
});

describe('what the cards show', () => {
  // Fractions are cut off, not rounded, so 0.6 reads as zero. Minutes do not roll over into hours:
  // 6000 / 60 = 100, and padding to two digits sets a minimum width, not a limit.
  it.each([
    { seconds: 0, want: '00:00' },
    { seconds: 0.6, want: '00:00' },
    { seconds: 59, want: '00:59' },
    { seconds: 61, want: '01:01' },
    { seconds: 1100, want: '18:20' },
    { seconds: 6000, want: '100:00' },
  ])('$seconds s reads $want', ({ seconds, want }) => {
    expect(elapsedText(seconds)).toBe(want);
  });

  // The values sit at the edges of the glyph steps: 37 is still low and 38 is not, 81 and 128 both
  // lie in the six-bars step, 129 is full. With no status the glyph is drawn as for an empty
  // battery, while the text shows dashes instead of a made-up percentage.
  it.each([
    { battery: null, glyph: 'one-bar', low: true, text: '--%' },
    { battery: 37, glyph: 'one-bar', low: true, text: '25%' },
    { battery: 38, glyph: 'three-bars', low: false, text: '50%' },
    { battery: 81, glyph: 'six-bars', low: false, text: '75%' },
    { battery: 128, glyph: 'six-bars', low: false, text: '75%' },
    { battery: 129, glyph: 'full', low: false, text: '100%' },
  ])('battery $battery: $glyph, $text', ({ battery, glyph, low, text }) => {
    expect(batteryView(battery === null ? null : status({ battery }))).toEqual({ glyph, low, text });
  });

  // Type 0 is a left pump and 1 a right one; online 1 means connected. The id is made from type
  // and creation time, so two pumps in one list stay distinct.
  const pump = (type: number, online: number, createTime = '100') =>
    new DeviceInfoModel({
      devId: `${type}-${createTime}`,
      userId: '01',
      devName: 'p',
      devMacAddress: 'm',
      type,
      createTime,
      online,
    });

  // Exactly one connected side gives a label, while both or neither give the buttons kind, with an
  // empty list for neither. The left pump stands first in these lists because only the first entry
  // can count as the connected left one, whereas a right one may stand anywhere.
  it.each([
    {
      case: 'left online, right offline',
      saved: [pump(0, 1), pump(1, 0)],
      want: { kind: 'label', text: 'Left Pump' },
    },
    { case: 'right online only', saved: [pump(1, 1)], want: { kind: 'label', text: 'Right Pump' } },
    {
      case: 'both online',
      saved: [pump(0, 1), pump(1, 1)],
      want: { kind: 'buttons', sides: ['left', 'right'] },
    },
    { case: 'neither online', saved: [pump(0, 0), pump(1, 0)], want: { kind: 'buttons', sides: [] } },
    { case: 'nothing saved', saved: [], want: { kind: 'buttons', sides: [] } },
  ])('side selector, $case', ({ saved, want }) => {
    expect(sideSelector(saved)).toEqual(want);
  });

  // Millilitres show no decimals and ounces show one: 89 ml is a little over 3 oz and reads 3.0.
  // The line and the field share one text, so the number the user sees is the number filled in.
  it.each([
    { ml: 42, oz: false, line: 'Pumped so far: 42 ml', field: '42' },
    { ml: 0, oz: false, line: 'Pumped so far: 0 ml', field: '0' },
    { ml: 89, oz: true, line: 'Pumped so far: 3.0 oz', field: '3.0' },
  ])('pumped so far, $ml ml (oz $oz)', ({ ml, oz, line, field }) => {
    expect(pumpedSoFar(ml, oz)).toEqual({ line, fieldText: field });
  });

  // Hours 0 and 12 both leave remainder 0 when divided by 12 and must read as 12; only the
  // comparison with 12 separates midnight from noon.
  it.each([
    { time: { hour: 0, minute: 5 }, want: '12:05 AM' },
    { time: { hour: 12, minute: 0 }, want: '12:00 PM' },
    { time: { hour: 14, minute: 5 }, want: '2:05 PM' },
  ])('time of day $want', ({ time, want }) => {
    expect(timeOfDayText(time)).toBe(want);
  });
});

describe('the saved session', () => {
  // Different ids and names per side, so a record stored under the wrong pump fails the
  // comparison.
  const PUMPS = {
    left: { devId: 'F0:A3', devName: 'Left one' },
    right: { devId: 'F0:B4', devName: 'Right one' },
  };
  // Builds a session that can be saved by default: 100 ml, left side, no Sync, no pumping time, no
  // notes. The 100 is needed because the initial field text "0" would be refused. Entries in
  // volumes are spread after volumeText and win over it.
  const saving = (
    changes: { volumeText?: string; volumes?: Partial<VolumeTexts>; isOz?: boolean; notes?: string } = {},
    state: Partial<ControlState> = {},
  ) =>
    buildPumpingSession({
      volumes: { ...INITIAL_VOLUMES, one: changes.volumeText ?? '100', ...changes.volumes },
      isOz: changes.isOz ?? false,
      state: stateWith(state),
      notes: changes.notes ?? '',
      pumps: PUMPS,
      now: LATER,
    });

  // These texts fail in different ways: no number, not above 0, or not finite. NaN fails every
  // "above 0" comparison, and "0x10" is listed because JavaScript's own Number() would read it as
  // 16.
  it.each(['abc', '0', '-1', '', '  ', 'NaN', 'Infinity', '0x10'])(
    'a volume of "%s" is refused',
    (volumeText) => {
      expect(saving({ volumeText })).toEqual({
        ok: false,
        message: 'Please enter valid volume greater than 0',
      });
    },
  );

  // At most 2,000 ml, or 67.6 oz: more than any session holds.
  it.each([
    { volumeText: '2000.1', isOz: false, ok: false },
    { volumeText: '99999', isOz: false, ok: false },
    { volumeText: '1e308', isOz: false, ok: false },
    { volumeText: '67.7', isOz: true, ok: false },
    { volumeText: '1e307', isOz: true, ok: false },
    { volumeText: '2000', isOz: false, ok: true },
    { volumeText: '67.6', isOz: true, ok: true },
  ])('a volume of $volumeText (ounces $isOz) is accepted: $ok', ({ volumeText, isOz, ok }) => {
    // The limit is checked on the typed value before it is converted. 1e307 ounces times roughly
    // 29.57 would overflow to Infinity, and the check in volumeOf stops it before that
    // multiplication.
    const result = saving({ volumeText, isOz });
    expect(result.ok ? 'saved' : result.message).toBe(
      ok ? 'saved' : 'Please enter valid volume greater than 0',
    );
  });

  it('keeps at most 2,000 characters of notes, however long the text handed in', () => {
    const result = saving({ notes: 'n'.repeat(1_000_070) });
    // Throwing on a refusal narrows the result type to the successful branch, so the record can be
    // read below, and a failure reports the refusal message.
    if (!result.ok) throw new Error(result.message);
    // Splitting at the notes label leaves the notes alone in the second part, so the cap is
    // measured without the other remark lines.
    expect(result.record.remarks!.split('\nNotes: ')[1]).toBe('n'.repeat(2000));
  });

  it('3 oz on the left after 18:20 of Expression at 5 with a note: the remarks on four lines', () => {
    const result = saving(
      { volumeText: '3', isOz: true, notes: 'good' },
      { elapsedSeconds: 1100, selectedMode: 'Expression', speedLevel: 5 },
    );
    if (!result.ok) throw new Error(result.message);
    // The stored number is in millilitres whatever unit was typed: 3 oz becomes 88.7. The duration
    // beside it is 1100 / 60 = 18.33, rounded to 18 minutes.
    expect(result.record.num).toBe('88.7');
    expect(result.record.remarks).toBe(
      'Left only: 88.7 ml\nDuration: 18 min\nMode: Expression, Level: 5\nNotes: good',
    );
  });

  it('100 ml after 0 seconds: the start and end are equal, and the fixed fields are set', () => {
    const result = saving();
    if (!result.ok) throw new Error(result.message);
    // The start is 9:15:00, not 9:15:30, because the state keeps only hour and minute. It is
    // stored as whole seconds since 1970 in text form; the creation time comes from the moment of
    // saving instead.
    const start = new Date(2026, 4, 10, 9, 15, 0);
    expect(result.record).toMatchObject({
      devId: 'F0:A3',
      devName: 'Left one',
      devDir: 'L',
      startTime: String(start.getTime() / 1000),
      endTime: String(start.getTime() / 1000),
      num: '100.0',
      userId: '01',
      momStars: '-1',
      cDate: '10.05.2026 09:15',
      createTime: String(Math.trunc(LATER.getTime() / 1000)),
    });
    // Empty notes add no line, so the remarks end after the mode and level.
    expect(result.record.remarks).toBe('Left only: 100.0 ml\nDuration: 0 min\nMode: Expression, Level: 5');
  });

  it.each([
    {
      case: '2.5 oz',
      changes: { volumeText: '2.5', isOz: true },
      state: {},
      num: '73.9',
      first: 'Left only: 73.9 ml',
    },
    {
      case: '0.1 ml on the right',
      changes: { volumeText: '0.1' },
      state: { selectedSide: 'right' as const },
      num: '0.1',
      first: 'Right only: 0.1 ml',
    },
  ])('$case', ({ changes, state, num, first }) => {
    const result = saving(changes, state);
    if (!result.ok) throw new Error(result.message);
    // The number and the first remark line are rounded separately but by the same one-decimal
    // rule, so with one side pumped they show the same figure.
    expect(result.record.num).toBe(num);
    expect(result.record.remarks!.split('\n')[0]).toBe(first);
  });

  // Only the text is rounded to minutes, with halves going up: 89 / 60 = 1.48 gives 1 and 90 / 60
  // = 1.5 gives 2. The end time keeps the exact seconds, so 29 seconds read as 0 min but still
  // separate start and end.
  it.each([
    { seconds: 89, minutes: 1 },
    { seconds: 90, minutes: 2 },
    { seconds: 29, minutes: 0 },
    { seconds: 30, minutes: 1 },
  ])('$seconds s of pumping is "Duration: $minutes min"', ({ seconds, minutes }) => {
    const result = saving({}, { elapsedSeconds: seconds });
    if (!result.ok) throw new Error(result.message);
    expect(result.record.remarks).toContain(`\nDuration: ${minutes} min\n`);
    expect(Number(result.record.endTime) - Number(result.record.startTime)).toBe(seconds);
  });

  // Notes are compared with the empty string and not trimmed, so three typed spaces follow the
  // label's own space, four in all.
  it('notes of only spaces still add the Notes line', () => {
    const result = saving({ notes: '   ' });
    if (!result.ok) throw new Error(result.message);
    expect(result.record.remarks!.endsWith('\nNotes:    ')).toBe(true);
  });

  // Without Sync the record is the shown side's throughout: its pump, its side code and its remarks.
  it.each([
    { case: 'the left side shown', side: 'left' as const, pump: PUMPS.left, devDir: 'L', first: 'Left only' },
    {
      case: 'switched to the right',
      side: 'right' as const,
      pump: PUMPS.right,
      devDir: 'R',
      first: 'Right only',
    },
  ])(
    'without Sync, $case: one side throughout, and only its pump paused',
    ({ side, pump, devDir, first }) => {
      const result = saving({ volumeText: '50' }, { selectedSide: side });
      if (!result.ok) throw new Error(result.message);
      expect(result.record).toMatchObject({ ...pump, devDir, num: '50.0' });
      expect(result.record.remarks!.split('\n')[0]).toBe(`${first}: 50.0 ml`);
      // Without Sync the other pump is left running if it runs; the save pauses and waits for the
      // selected one only.
      expect(result.pause).toEqual([side]);
    },
  );

  // With Sync each side has its field; an empty one is a side with nothing to note, never a refusal on its own.
  it.each([
    {
      case: 'both sides, the left shown',
      volumes: { left: '40.94', right: '59.8' },
      selected: 'left' as const,
      first: 'Left: 40.9 ml, Right: 59.8 ml',
      num: '100.7',
      devDir: 'L',
      pump: PUMPS.left,
    },
    {
      case: 'both sides, the right shown',
      volumes: { left: '40', right: '60' },
      selected: 'right' as const,
      first: 'Left: 40.0 ml, Right: 60.0 ml',
      num: '100.0',
      devDir: 'R',
      pump: PUMPS.right,
    },
    {
      case: 'the right field empty',
      volumes: { left: '50', right: ' ' },
      selected: 'right' as const,
      first: 'Left only: 50.0 ml',
      num: '50.0',
      devDir: 'L',
      pump: PUMPS.left,
    },
    {
      case: 'the left field empty',
      volumes: { left: '', right: '25.5' },
      selected: 'left' as const,
      first: 'Right only: 25.5 ml',
      num: '25.5',
      devDir: 'R',
      pump: PUMPS.right,
    },
    {
      case: 'ounces on both sides',
      volumes: { left: '1', right: '2' },
      selected: 'left' as const,
      isOz: true,
      first: 'Left: 29.6 ml, Right: 59.1 ml',
      num: '88.7',
      devDir: 'L',
      pump: PUMPS.left,
    },
  ])(
    'with Sync, $case: one record, both pumps paused',
    ({ volumes, selected, isOz, first, num, devDir, pump }) => {
      // The helper still fills the single field with "100" here, so these results also show that
      // Sync ignores it. In the first row 40.94 + 59.8 = 100.74 is added first and rounded
      // afterwards to 100.7.
      const result = saving(
        { volumes, isOz },
        { syncEnabled: true, selectedSide: selected, elapsedSeconds: 600, speedLevel: 6 },
      );
      if (!result.ok) throw new Error(result.message);
      expect(result.record.remarks).toBe(`${first}\nDuration: 10 min\nMode: Expression, Level: 6`);
      // When only one side has an amount, the record goes to that side's pump even if the other
      // side is shown. The selected side decides only when both have amounts.
      expect(result.record).toMatchObject({ ...pump, devDir, num });
      // Both pumps are paused even when one field was empty, since the pause follows the Sync
      // switch and not the amounts.
      expect(result.pause).toEqual(['left', 'right']);
    },
  );

  // An empty field is skipped, but any text in it must be a valid volume, so one bad side refuses
  // the whole save. A typed "0" counts as bad, not as empty, and two empty fields leave nothing to
  // save.
  it.each([
    { case: 'both fields empty', volumes: { left: '', right: '' } },
    { case: 'a 0 beside a volume', volumes: { left: '0', right: '20' } },
    { case: 'a word beside a volume', volumes: { left: '30', right: 'abc' } },
    { case: 'a negative side', volumes: { left: '-5', right: '20' } },
  ])('with Sync, $case is refused, whatever the hidden one field holds', ({ volumes }) => {
    expect(saving({ volumeText: '100', volumes }, { syncEnabled: true })).toEqual({
      ok: false,
      message: 'Please enter valid volume greater than 0',
    });
  });

  it('the date comes from the chosen day and the time from the chosen hour and minute, local time', () => {
    // The day a European summer time begins: 03:30 exists, the session lasts 10 minutes.
    const result = saving(
      {},
      { recordDate: new Date(2026, 2, 29, 23, 59), recordTime: { hour: 3, minute: 30 }, elapsedSeconds: 600 },
    );
    if (!result.ok) throw new Error(result.message);
    // The 23:59 in the record date is ignored; only its day is used. The day lies well before the
    // moment of saving, so the rule against future starts does not touch it.
    const start = new Date(2026, 2, 29, 3, 30, 0);
    expect(result.record.startTime).toBe(String(start.getTime() / 1000));
    expect(result.record.cDate).toBe('29.03.2026 03:30');
    // The end is the start plus elapsed seconds on the epoch scale, so a clock change that day
    // cannot stretch or shorten the session.
    expect(Number(result.record.endTime) - Number(result.record.startTime)).toBe(600);
  });
});

describe('the session start, never in the future', () => {
  // Now is 09:42:05 on 10 May 2026; the screen's time follows the moment the pump stopped.
  const today = new Date(2026, 4, 10);
  // The latest allowed start is now minus the pumping time: 9:42:05 less 900 seconds is 9:27:05. A
  // chosen 9:42:00 is later and gives way to it, while 8:00 is earlier and stays. With no pumping
  // time the limit is 9:42:05 itself, so 9:42:00 stays too.
  it.each([
    {
      case: 'the pump stopped now after 15 minutes: the session ends now',
      time: { hour: 9, minute: 42 },
      elapsedSeconds: 900,
      start: new Date(2026, 4, 10, 9, 27, 5),
    },
    {
      case: 'an earlier time chosen by hand is kept',
      time: { hour: 8, minute: 0 },
      elapsedSeconds: 900,
      start: new Date(2026, 4, 10, 8, 0, 0),
    },
    {
      case: 'a time still to come today is last night',
      time: { hour: 23, minute: 0 },
      elapsedSeconds: 900,
      start: new Date(2026, 4, 9, 23, 0, 0),
    },
    {
      case: 'no pumping time at the current minute is kept',
      time: { hour: 9, minute: 42 },
      elapsedSeconds: 0,
      start: new Date(2026, 4, 10, 9, 42, 0),
    },
  ])('$case', ({ time, elapsedSeconds, start }) => {
    const chosen = sessionStart({ recordDate: today, recordTime: time, elapsedSeconds }, LATER);
    expect(chosen).toEqual(start);
    // The rule behind every row: start plus pumping time does not pass the moment of saving.
    expect(chosen.getTime() + elapsedSeconds * 1000).toBeLessThanOrEqual(LATER.getTime());
  });
});

describe('the pump a record is stored under, and the volume fields', () => {
  const saved = (devId: string, type: number, devName: string) =>
    new DeviceInfoModel({
      devId,
      userId: '01',
      devName,
      devMacAddress: devId,
      type,
      createTime: '1',
      online: 1,
    });
  const both = [saved('L1', 0, 'Lefty'), saved('R1', 1, 'Righty')];
  // The nickname differs from the saved name of the same pump, so the expected name tells whether
  // the saved list or the opened pump supplied it.
  const opened = { side: 'left' as const, devId: 'L1', nickname: 'Lefty (old name)' };

  // The sources are tried in this order: the connected id, the saved type, the opened pump, then
  // the placeholder id. The connected id wins over the type, so R1, saved as a right pump, still
  // takes a left session while it is connected there.
  it.each([
    {
      case: 'the pump connected there',
      side: 'right' as const,
      connected: 'R1',
      want: { devId: 'R1', devName: 'Righty' },
    },
    {
      case: 'the saved pump of that side',
      side: 'right' as const,
      connected: null,
      want: { devId: 'R1', devName: 'Righty' },
    },
    {
      case: 'a pump moved there, still connected',
      side: 'left' as const,
      connected: 'R1',
      want: { devId: 'R1', devName: 'Righty' },
    },
    {
      case: 'the opened pump when nothing is saved',
      side: 'left' as const,
      connected: null,
      saved: [],
      want: { devId: 'L1', devName: 'Lefty (old name)' },
    },
    {
      case: 'a side with no pump known',
      side: 'right' as const,
      connected: null,
      saved: [],
      want: { devId: 'device', devName: 'Right Pump' },
    },
  ])('a session on a side belongs to $case', ({ side, connected, want, ...rest }) => {
    // Rows that do not name a saved list use both pumps. An empty list is kept as given, because
    // the fallback replaces only null and undefined.
    expect(pumpOfSide(side, rest.saved ?? both, connected, opened)).toEqual(want);
  });

  // Only the missing id is replaced; the nickname is still known and is kept as the name.
  it('opened without a devId, the pump of its side is stored as "device"', () => {
    expect(pumpOfSide('left', [], null, { side: 'left', nickname: 'New' })).toEqual({
      devId: 'device',
      devName: 'New',
    });
  });

  // A field takes over text only while it is untouched, so switching Sync back and forth loses
  // nothing typed. For the single field both an empty text and its initial "0" count as untouched;
  // a side field counts as untouched only when blank.
  it.each([
    {
      case: 'Sync on takes the typed volume to the shown side',
      texts: { one: '45', left: '', right: '' },
      on: true,
      side: 'right' as const,
      want: { one: '45', left: '', right: '45' },
    },
    {
      case: 'Sync on leaves an untouched field empty',
      texts: INITIAL_VOLUMES,
      on: true,
      side: 'left' as const,
      want: INITIAL_VOLUMES,
    },
    {
      case: 'Sync on keeps a side already typed',
      texts: { one: '45', left: '30', right: '' },
      on: true,
      side: 'left' as const,
      want: { one: '45', left: '30', right: '' },
    },
    {
      case: 'Sync off brings the shown side back',
      texts: { one: '0', left: '30', right: '60' },
      on: false,
      side: 'right' as const,
      want: { one: '60', left: '30', right: '60' },
    },
    {
      case: 'Sync off keeps a typed one field',
      texts: { one: '12', left: '30', right: '' },
      on: false,
      side: 'left' as const,
      want: { one: '12', left: '30', right: '' },
    },
  ])('$case', ({ texts, on, side, want }) => {
    expect(volumesAfterSync(texts, on, side)).toEqual(want);
  });
});
