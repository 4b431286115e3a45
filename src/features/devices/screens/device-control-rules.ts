import { formatDateTime, momentText } from '../../../core/utils/date-utils';
import { momentOnDayAt } from '../../../core/utils/local-moments';
import { ML_PER_OZ, parseDecimal, toFixedDecimal } from '../../../core/utils/number-text';
import {
  batteryPercentage,
  controlModeCode,
  controlModeNameOfPumpMode,
  type ControlModeName,
  type DeviceStatus,
} from '../../../models/device-status';
import { isBeyondAmountBound } from '../../../models/amount-bounds';
import { sideType, type DeviceInfoModel } from '../../../models/device-info';
import { LOCAL_USER_ID } from '../../../models/local-user';
import { devDirOfSide, PumpingRecord } from '../../../models/pumping-record';
import { otherSide, sideLabel, SIDES, type Side, type SideLabel } from '../../../models/side';
import { cappedNotes } from '../../../shared/widgets/notes-limit';

export const CONTROL_MODES: readonly ControlModeName[] = ['Stimulation', 'Expression', 'Auto'];
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 9;
/** How long a level or mode tap holds off the pump's own statuses. */
export const USER_CHANGE_HOLD_MS = 4000;

/** What the screen shows and sends from; the pump's statuses feed it. */
export interface ControlState {
  syncEnabled: boolean;
  selectedSide: Side;
  selectedMode: ControlModeName;
  speedLevel: number;
  isRunning: boolean;
  wasRunning: boolean;
  elapsedSeconds: number;
  recordDate: Date;
  /** Hour and minute of the record. */
  recordTime: { hour: number; minute: number };
}

export function initialControlState(side: Side, now: Date): ControlState {
  return {
    syncEnabled: false,
    selectedSide: side,
    selectedMode: 'Expression',
    speedLevel: 5,
    isRunning: false,
    wasRunning: false,
    elapsedSeconds: 0,
    recordDate: now,
    recordTime: { hour: now.getHours(), minute: now.getMinutes() },
  };
}

function withRecordMoment(state: ControlState, now: Date): ControlState {
  return { ...state, recordDate: now, recordTime: { hour: now.getHours(), minute: now.getMinutes() } };
}

function statusSeconds(status: DeviceStatus): number {
  return status.timerMinutes * 60 + status.timerSeconds;
}

/**
 * Takes the pump's status over, as it settles once applied frame after frame: a pump seen to stop moves the
 * record moment to now, and a paused pump keeps the last running time.
 */
export function followStatus(state: ControlState, status: DeviceStatus, now: Date): ControlState {
  const stopped = (state.wasRunning || state.isRunning) && !status.isRunning;
  const next: ControlState = {
    ...state,
    selectedMode: controlModeNameOfPumpMode(status.mode),
    speedLevel: status.speed,
    wasRunning: status.isRunning,
    isRunning: status.isRunning,
    elapsedSeconds:
      status.isRunning || state.elapsedSeconds === 0 ? statusSeconds(status) : state.elapsedSeconds,
  };
  return stopped ? withRecordMoment(next, now) : next;
}

export type PumpCommand =
  | { readonly op: 'setSpeed'; readonly side: Side; readonly value: number }
  | { readonly op: 'changeMode'; readonly side: Side; readonly value: number }
  | { readonly op: 'togglePumpState'; readonly side: Side; readonly value: boolean };

/** A tap's outcome: the new state, the commands to send, and whether it starts the 4-second hold. */
export interface TapOutcome {
  readonly state: ControlState;
  readonly commands: readonly PumpCommand[];
  readonly hold: boolean;
}

function toSides(state: ControlState, command: (side: Side) => PumpCommand): PumpCommand[] {
  const commands = [command(state.selectedSide)];
  if (state.syncEnabled) commands.push(command(otherSide(state.selectedSide)));
  return commands;
}

/** Plus (+1) or minus (−1); null at the ends (9 and 1), where nothing changes or is sent. */
export function levelTap(state: ControlState, delta: 1 | -1): TapOutcome | null {
  if (delta > 0 ? state.speedLevel >= MAX_LEVEL : state.speedLevel <= MIN_LEVEL) return null;
  const level = state.speedLevel + delta;
  return {
    state: { ...state, speedLevel: level },
    commands: toSides(state, (side) => ({ op: 'setSpeed', side, value: level })),
    hold: true,
  };
}

export function modeTap(state: ControlState, mode: ControlModeName): TapOutcome {
  const code = controlModeCode(mode);
  return {
    state: { ...state, selectedMode: mode },
    commands: toSides(state, (side) => ({ op: 'changeMode', side, value: code })),
    hold: true,
  };
}

/** Run when the screen shows the pump paused, pause when running; the shown state waits for the pump. */
export function playTap(state: ControlState, now: Date): TapOutcome {
  const run = !state.isRunning;
  return {
    state: state.isRunning ? withRecordMoment(state, now) : state,
    commands: toSides(state, (side) => ({ op: 'togglePumpState', side, value: run })),
    hold: false,
  };
}

function bothPumpsLikeThis(state: ControlState): PumpCommand[] {
  const code = controlModeCode(state.selectedMode);
  return [
    { op: 'changeMode', side: 'left', value: code },
    { op: 'changeMode', side: 'right', value: code },
    { op: 'setSpeed', side: 'left', value: state.speedLevel },
    { op: 'setSpeed', side: 'right', value: state.speedLevel },
  ];
}

export function sideTap(state: ControlState, side: Side): TapOutcome {
  const changed = side !== state.selectedSide;
  const next = { ...state, selectedSide: side };
  return { state: next, commands: state.syncEnabled && changed ? bothPumpsLikeThis(next) : [], hold: false };
}

/** Turning Sync on makes both pumps match the screen, and pauses both when it shows the pump paused. */
export function syncTap(state: ControlState): TapOutcome {
  const next = { ...state, syncEnabled: !state.syncEnabled };
  if (!next.syncEnabled) return { state: next, commands: [], hold: false };
  const commands = bothPumpsLikeThis(next);
  if (!next.isRunning) {
    commands.push({ op: 'togglePumpState', side: 'left', value: false });
    commands.push({ op: 'togglePumpState', side: 'right', value: false });
  }
  return { state: next, commands, hold: false };
}

/** "mm:ss", each part to two digits. */
export function elapsedText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

export type BatteryGlyph = 'full' | 'six-bars' | 'three-bars' | 'one-bar';

export interface BatteryView {
  readonly glyph: BatteryGlyph;
  readonly low: boolean;
  readonly text: string;
}

export function batteryView(status: DeviceStatus | null): BatteryView {
  const raw = status?.battery ?? 0;
  const glyph: BatteryGlyph =
    raw > 128 ? 'full' : raw > 80 ? 'six-bars' : raw > 37 ? 'three-bars' : 'one-bar';
  return { glyph, low: raw <= 37, text: status ? `${batteryPercentage(raw)}%` : '--%' };
}

export type SideSelector =
  | { readonly kind: 'label'; readonly text: `${SideLabel} Pump` }
  | { readonly kind: 'buttons'; readonly sides: readonly Side[] };

/**
 * Left: the first saved pump is a connected left one; right: any saved pump is a connected right one. Only the
 * stored codes 0 and 1 count here.
 */
export function sideSelector(saved: readonly DeviceInfoModel[]): SideSelector {
  const first = saved[0];
  const left = first !== undefined && first.type === sideType('left') && first.online === 1;
  const right = saved.some((d) => d.type === sideType('right') && d.online === 1);
  if (left !== right) return { kind: 'label', text: `${sideLabel(left ? 'left' : 'right')} Pump` };
  return { kind: 'buttons', sides: left ? ['left', 'right'] : [] };
}

/** The pump's own counter in the user's unit, as the line under the time shows it and the field takes it. */
export function pumpedSoFar(volumeMl: number, isOz: boolean): { line: string; fieldText: string } {
  const text = isOz ? toFixedDecimal(volumeMl / ML_PER_OZ, 1) : toFixedDecimal(volumeMl, 0);
  return { line: `Pumped so far: ${text} ${isOz ? 'oz' : 'ml'}`, fieldText: text };
}

export const INVALID_VOLUME_MESSAGE = 'Please enter valid volume greater than 0';

/** The saved pump a record is stored under. */
export interface SessionPump {
  readonly devId: string;
  readonly devName: string;
}

/** What the screen was opened for: the pump of the card, or the one just paired. */
export interface OpenedPump {
  readonly side: Side;
  readonly devId?: string;
  readonly nickname: string;
}

/**
 * The pump a session on `side` belongs to: the saved pump connected there, else the saved pump of that side,
 * else the pump the screen was opened for when it is on that side. A side the screen knows no pump of is stored
 * as "device", named like its selector label.
 */
export function pumpOfSide(
  side: Side,
  saved: readonly DeviceInfoModel[],
  connectedId: string | null,
  opened: OpenedPump,
): SessionPump {
  const found =
    saved.find((d) => connectedId !== null && d.devId === connectedId) ??
    saved.find((d) => d.type === sideType(side));
  if (found) return { devId: found.devId, devName: found.devName };
  if (opened.side === side) return { devId: opened.devId ?? 'device', devName: opened.nickname };
  return { devId: 'device', devName: `${sideLabel(side)} Pump` };
}

/** The volume fields: the one field without Sync, one per side with it. Texts as typed. */
export interface VolumeTexts {
  readonly one: string;
  readonly left: string;
  readonly right: string;
}

export const INITIAL_VOLUMES: VolumeTexts = { one: '0', left: '', right: '' };

const isUntyped = (text: string) => text.trim() === '' || text.trim() === '0';

/**
 * Sync switched: what was typed moves into the field now shown for the selected side, when that field is still
 * untouched; nothing typed is ever cleared.
 */
export function volumesAfterSync(texts: VolumeTexts, syncOn: boolean, side: Side): VolumeTexts {
  if (syncOn) {
    return texts[side].trim() === '' && !isUntyped(texts.one) ? { ...texts, [side]: texts.one } : texts;
  }
  return isUntyped(texts.one) && texts[side].trim() !== '' ? { ...texts, one: texts[side] } : texts;
}

/** Millilitres of each side; null for a side not pumped (no Sync), or whose field was left empty (Sync). */
export type SideAmounts = Readonly<Record<Side, number | null>>;

/** A typed volume above 0 and within what one session can be (2,000 ml), or null. */
function volumeOf(text: string, isOz: boolean): number | null {
  const volume = parseDecimal(text) ?? 0;
  return volume > 0 && !isBeyondAmountBound(volume, isOz) ? volume : null;
}

/**
 * The amounts to save in millilitres, or null when the message must show instead. Without Sync the one field
 * counts for the selected side. With Sync each side has its field: an empty one means that side gave nothing to
 * note, anything else must be a volume above 0, and at least one side must have one.
 */
export function sessionAmounts(
  volumes: VolumeTexts,
  syncOn: boolean,
  side: Side,
  isOz: boolean,
): SideAmounts | null {
  const toMl = (volume: number) => (isOz ? volume * ML_PER_OZ : volume);
  if (!syncOn) {
    const volume = volumeOf(volumes.one, isOz);
    if (volume === null) return null;
    return { left: null, right: null, [side]: toMl(volume) } as SideAmounts;
  }
  const amounts: Record<Side, number | null> = { left: null, right: null };
  for (const each of SIDES) {
    if (volumes[each].trim() === '') continue;
    const volume = volumeOf(volumes[each], isOz);
    if (volume === null) return null;
    amounts[each] = toMl(volume);
  }
  return amounts.left === null && amounts.right === null ? null : amounts;
}

/**
 * The remarks' first line, in the pump-session style (millilitres with 1 decimal and a space before "ml"):
 * "Left: 40.9 ml, Right: 59.8 ml" for both sides, "Left only: …" or "Right only: …" for one.
 */
export function amountLine(amounts: SideAmounts): string {
  const ml = (value: number) => `${toFixedDecimal(value, 1)} ml`;
  const { left, right } = amounts;
  if (left !== null && right !== null) return `Left: ${ml(left)}, Right: ${ml(right)}`;
  if (left !== null) return `Left only: ${ml(left)}`;
  return `Right only: ${ml(right ?? 0)}`;
}

/** The side a record names: the one side with an amount, or the selected side when both have one. */
export function recordSide(amounts: SideAmounts, selected: Side): Side {
  if (amounts.left !== null && amounts.right !== null) return selected;
  return amounts.left !== null ? 'left' : 'right';
}

export interface SessionInput {
  readonly volumes: VolumeTexts;
  readonly isOz: boolean;
  readonly state: ControlState;
  readonly notes: string;
  /** The pump each side's session is stored under (`pumpOfSide`). */
  readonly pumps: Readonly<Record<Side, SessionPump>>;
  readonly now: Date;
}

/** The remarks the care log and the statistics read back: amounts, duration, mode and level, notes. */
function sessionRemarks(state: ControlState, amounts: SideAmounts, notes: string): string {
  // A stored text the care log reads back, not a label: its words stay as they are.
  let remarks = amountLine(amounts);
  remarks += `\nDuration: ${Math.round(state.elapsedSeconds / 60)} min`;
  remarks += `\nMode: ${state.selectedMode}, Level: ${state.speedLevel}`;
  if (notes !== '') remarks += `\nNotes: ${notes}`;
  return remarks;
}

/**
 * The session's start: the chosen day at the chosen hour and minute, never after now (a time still to come today
 * is the last one that has passed), and early enough that start plus the pumping time has passed too. The screen
 * sets its time to the moment the pump stopped, so that moment is the session's end, not a start in the future.
 */
export function sessionStart(
  state: Pick<ControlState, 'recordDate' | 'recordTime' | 'elapsedSeconds'>,
  now: Date,
): Date {
  const chosen = momentOnDayAt(state.recordDate, state.recordTime, now);
  const latest = new Date(now.getTime() - state.elapsedSeconds * 1000);
  return chosen.getTime() <= latest.getTime() ? chosen : latest;
}

export type BuiltSession =
  | {
      readonly ok: true;
      readonly record: PumpingRecord;
      /** The pumps the save pauses and waits for: both with Sync, else the selected one. */
      readonly pause: readonly Side[];
    }
  | { readonly ok: false; readonly message: string };

/**
 * The session to save, or the message to show instead. A volume that does not read as a finite number above 0,
 * or that is more than any session can be (over 2,000 ml), is refused ("NaN" and "Infinity" read as numbers but
 * are no volume). One record per save: with Sync it holds
 * both sides, `num` their sum; its pump and side are the side's with the amount, or the selected one's when both
 * have one.
 */
export function buildPumpingSession(input: SessionInput): BuiltSession {
  const { state } = input;
  const amounts = sessionAmounts(input.volumes, state.syncEnabled, state.selectedSide, input.isOz);
  if (amounts === null) return { ok: false, message: INVALID_VOLUME_MESSAGE };
  const side = recordSide(amounts, state.selectedSide);
  const pump = input.pumps[side];
  const start = sessionStart(state, input.now);
  const startSeconds = Number(momentText(start));
  return {
    ok: true,
    record: new PumpingRecord({
      devId: pump.devId,
      devName: pump.devName,
      devDir: devDirOfSide(side),
      startTime: String(startSeconds),
      endTime: String(startSeconds + state.elapsedSeconds),
      num: toFixedDecimal((amounts.left ?? 0) + (amounts.right ?? 0), 1),
      userId: LOCAL_USER_ID,
      // The field caps what is typed; a text that came in another way is held to the same cap.
      remarks: sessionRemarks(state, amounts, cappedNotes(input.notes)),
      momStars: '-1',
      cDate: formatDateTime(start),
      createTime: momentText(input.now),
    }),
    pause: state.syncEnabled ? SIDES : [state.selectedSide],
  };
}

/** "2:05 PM": the English (US) time of day. */
export function timeOfDayText(time: { hour: number; minute: number }): string {
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour12}:${String(time.minute).padStart(2, '0')} ${time.hour < 12 ? 'AM' : 'PM'}`;
}
