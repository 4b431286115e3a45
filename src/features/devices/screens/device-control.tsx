/*
 * Renders the control screen for a pump and turns taps into pump commands. A tap goes through a
 * rule function from device-control-rules, and `apply` stores the state that comes back and sends
 * its commands to the device provider. Statuses travel the other way: an effect merges the
 * selected side's latest status into the same state, except while a tap's hold is running or
 * updates have been stopped. Saving builds a record from that state and the typed volumes, pauses
 * the pumps it names, stores the record through the logs provider and then returns to the first
 * page.
 */
import type { DeviceControlArgs } from '../../screens';
import { IonContent } from '@ionic/react';
import {
  mdiBattery,
  mdiBattery10,
  mdiBattery30,
  mdiBattery60,
  mdiCog,
  mdiMinus,
  mdiPause,
  mdiPlay,
  mdiPlus,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { formatDate } from '../../../core/utils/date-utils';
import type { ControlModeName, DeviceStatus } from '../../../models/device-status';
import { SIDES, sideLabel, sideLetter, type Side } from '../../../models/side';
import { DeviceProvider } from '../../../providers/device-provider';
import { LogsProvider } from '../../../providers/logs-provider';
import { UserProvider } from '../../../providers/user-provider';
import { useNavigator, useRoute } from '../../../shared/navigation/navigator';
import { showSnackBar } from '../../../shared/snack-bar/scaffold-messenger';
import { useBuildContext } from '../../../shared/state/build-context';
import { useRead, useWatch } from '../../../shared/state/provider-scope';
import { useTapGuard } from '../../../shared/tap-guard/use-tap-guard';
import { asset } from '../../../shared/widgets/asset';
import { Icon } from '../../../shared/widgets/icon';
import { cappedNotes, NOTES_MAX_LENGTH } from '../../../shared/widgets/notes-limit';
import { ToggleButtons } from '../../../shared/widgets/toggle-buttons';
import {
  showCupertinoDateOnlyPicker,
  showCupertinoTimeOnlyPicker,
} from '../../../shared/widgets/cupertino-pickers';
import { DeviceAppBar } from './device-app-bar';
import { DeviceTextInput } from './device-text-input';
import {
  batteryView,
  buildPumpingSession,
  CONTROL_MODES,
  elapsedText,
  followStatus,
  INITIAL_VOLUMES,
  initialControlState,
  levelTap,
  MAX_LEVEL,
  MIN_LEVEL,
  modeTap,
  playTap,
  pumpedSoFar,
  pumpOfSide,
  sideSelector,
  sideTap,
  syncTap,
  timeOfDayText,
  USER_CHANGE_HOLD_MS,
  volumesAfterSync,
  type BatteryGlyph,
  type ControlState,
  type PumpCommand,
  type TapOutcome,
  type VolumeTexts,
} from './device-control-rules';
import { errorText } from './device-search-flow';
import { showDeviceSettings } from './device-settings';
import './device-screens.css';

export type DeviceControlProps = DeviceControlArgs;

/**
 * Typed as a full Record, so a new glyph name in the rules does not compile until it has an icon
 * here.
 */
const batteryGlyphs: Record<BatteryGlyph, string> = {
  full: mdiBattery,
  'six-bars': mdiBattery60,
  'three-bars': mdiBattery30,
  'one-bar': mdiBattery10,
};

/**
 * First part of the image file name. The mode buttons add the selected state, so Auto shows
 * `auto-active.png` when chosen and `auto-inactive.png` otherwise.
 */
const modePictures: Record<ControlModeName, string> = {
  Stimulation: 'stimulation',
  Expression: 'expression',
  Auto: 'auto',
};

/**
 * Months count from 0 in this constructor, so this is 1 January 2020 at local midnight.
 */
const EARLIEST_SESSION_DAY = new Date(2020, 0, 1);

/** One pumping session on one pump, or both: status, mode, level, run and pause, and the save. */
export function DeviceControl(props: DeviceControlProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const context = useBuildContext();
  const devices = useWatch(DeviceProvider);
  const user = useWatch(UserProvider);
  const logs = useRead(LogsProvider);

  // One guard covers four actions under separate keys: settings, date, time and save. The save
  // button reads its busy flag with the same key its handler is guarded by, so the two strings
  // must stay equal.
  const guard = useTapGuard();
  // The initializer runs on the first render only. A later change of side does not rebuild this
  // state; the `pumpSide` effect below patches the selected side instead, which keeps the elapsed
  // time and the chosen date.
  const [state, setState] = useState<ControlState>(() => initialControlState(props.side, new Date()));
  // The hold is kept twice. This state copy re-runs the follow effect when a hold starts or ends,
  // while `overrideRef` gives callbacks that are already queued the current value without waiting
  // for a render. Change both together.
  const [manualOverride, setManualOverride] = useState(false);
  // Holds the texts as typed: `one` for the single field, `left` and `right` for the two fields
  // under Sync. They are turned into a record only when the session is built.
  const [volumes, setVolumes] = useState<VolumeTexts>(INITIAL_VOLUMES);
  const [notes, setNotes] = useState('');
  const overrideRef = useRef(false);
  // A ref rather than state, because a frame queued before the change must see the new value when
  // it runs. It is set once a save has passed its checks, and on unmount.
  const updatesStopped = useRef(false);
  // The timer that ends the current hold, or null when none is pending. There is at most one,
  // since `apply` clears the old one before starting another.
  const overrideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const statusOf = (side: Side) => (side === 'left' ? devices.leftStatus : devices.rightStatus);
  // Battery, pumped amount and follow updates come from the selected side alone, even under Sync.
  // Only the two volume fields look at both sides.
  const status = statusOf(state.selectedSide);
  // The screen's own pump as saved now: a rename or a move from its settings applies at once.
  const ownPump = devices.savedDevices.find((d) => props.devId !== undefined && d.devId === props.devId);
  // The values the screen was opened with apply only when no saved pump has this id, or when no id
  // was given. Because of `??`, a saved name that is an empty string still wins over the opening
  // nickname.
  const nickname = ownPump?.devName ?? props.deviceNickname;
  const pumpSide = ownPump?.side ?? props.side;

  // A pump moved to the other side in "Edit Pump" is followed there, so it stays under control.
  const shownPumpSide = useRef(pumpSide);
  // The ref remembers the last pump side acted on, so the effect does nothing on mount and reacts
  // only to a real move. If the user opens a left pump and taps to the right side, that choice
  // stays, because `pumpSide` is still left; moving the pump in its settings changes `pumpSide`
  // and then sets the selection.
  useEffect(() => {
    if (shownPumpSide.current === pumpSide) return;
    shownPumpSide.current = pumpSide;
    setState((current) => ({ ...current, selectedSide: pumpSide }));
  }, [pumpSide]);

  // After each frame with a status and no hold, the screen follows the pump.
  useEffect(() => {
    // `manualOverride` is a dependency for the moment the hold ends: the effect runs again with
    // the status at hand, so the screen catches up with the pump even if no newer status arrives.
    if (!status || manualOverride || updatesStopped.current) return;
    const frame = requestAnimationFrame(() => {
      // The same conditions are tested again because a tap or a save can happen between queuing
      // the frame and running it. Without this, an older status could overwrite the level or mode
      // the user has just set.
      if (!route.isActive || overrideRef.current || updatesStopped.current) return;
      // The updater form merges the status into the newest state, not the one captured when the
      // frame was queued, so a date or time picked meanwhile is kept.
      setState((current) => followStatus(current, status, new Date()));
    });
    // A newer status or a new hold cancels the waiting frame, so at most one follow update is
    // queued at a time.
    return () => cancelAnimationFrame(frame);
  }, [status, manualOverride, route]);

  // With no dependencies the cleanup runs on unmount, not between renders. Clearing the timer
  // keeps the end of a hold from setting state on a screen that is gone.
  useEffect(
    () => () => {
      if (overrideTimer.current !== null) clearTimeout(overrideTimer.current);
      updatesStopped.current = true;
    },
    [],
  );

  // Starts the commands in list order without waiting for one to finish before the next. The
  // screen does not wait either: `apply` has already requested the new state, so a button reacts
  // before the pump answers.
  const send = (commands: readonly PumpCommand[]) => {
    for (const command of commands) {
      // The last branch takes any op that is not `setSpeed` or `changeMode`, so a new kind of
      // command needs its own branch ahead of it.
      if (command.op === 'setSpeed') void devices.setSpeed(command.side, command.value);
      else if (command.op === 'changeMode') void devices.changeMode(command.side, command.value);
      else void devices.togglePumpState(command.side, command.value);
    }
  };

  // The common end of the side, mode, level, play and sync taps. The rule functions decide what a
  // tap means, and this one only carries out the result, so limits and Sync behaviour belong in
  // the rules. A null outcome changes nothing and sends nothing.
  const apply = (outcome: TapOutcome | null) => {
    if (!outcome) return;
    setState(outcome.state);
    // An outcome without a hold leaves a hold from an earlier tap running to its own end, as
    // neither the flag nor the timer is touched.
    if (!outcome.hold) {
      send(outcome.commands);
      return;
    }
    // Raised before the commands go out, so a follow frame already in the queue finds the hold in
    // place and does not put the old pump values back on screen.
    overrideRef.current = true;
    setManualOverride(true);
    // Each held tap restarts the wait, so the hold is counted from the last one. With two taps
    // half a hold apart, the release comes one and a half holds after the first; without this line
    // the first timer would end the second tap's hold halfway.
    if (overrideTimer.current !== null) clearTimeout(overrideTimer.current);
    send(outcome.commands);
    overrideTimer.current = setTimeout(() => {
      overrideTimer.current = null;
      if (!route.isActive) return;
      overrideRef.current = false;
      setManualOverride(false);
    }, USER_CHANGE_HOLD_MS);
  };

  // Collects what is known about the pump on each side at the moment of saving: the saved list,
  // the id of the linked device or null if there is none, and the pump this screen was opened for.
  // `pumpOfSide` picks from these. The live side and nickname are used, so a rename during the
  // session reaches the record.
  const sessionPumps = () => {
    const opened = { side: pumpSide, devId: props.devId, nickname };
    const connected = { left: devices.leftDevice, right: devices.rightDevice };
    return {
      left: pumpOfSide('left', devices.savedDevices, connected.left?.id ?? null, opened),
      right: pumpOfSide('right', devices.savedDevices, connected.right?.id ?? null, opened),
    };
  };

  // The order matters. The record is built first, from the values on screen, then the pumps are
  // paused, then the record is stored. Building it after the pause would let the stopping pumps'
  // statuses change what is saved.
  const _savePumping = async () => {
    const built = buildPumpingSession({
      volumes,
      isOz: user.isOz,
      state,
      notes,
      pumps: sessionPumps(),
      now: new Date(),
    });
    // Rejected input ends here, before any pump is paused or updates are stopped, so the session
    // goes on and the user can correct the field.
    if (!built.ok) {
      showSnackBar({ message: built.message, tone: 'warning', durationMs: 4000 });
      return;
    }
    // Set before the pause, so statuses sent by the stopping pumps no longer move the time or the
    // level on screen.
    updatesStopped.current = true;
    try {
      // With Sync both pumps stop, and the record waits for both.
      await Promise.all(built.pause.map((side) => devices.togglePumpState(side, false)));
      // Reached only when every pause has resolved. One rejected pause makes `Promise.all` reject,
      // which skips this line and shows the error message instead.
      await logs.addPumpingRecord(built.record);
      // The record is already stored here. If the user has moved on, only the navigation and the
      // message are skipped.
      if (!route.isActive) return;
      await navigator.popToFirst();
      // The message waits for the pop to finish and then another 300 ms, so it is shown over the
      // page the user lands on.
      setTimeout(
        () =>
          showSnackBar({ message: 'Pumping session saved successfully', tone: 'success', durationMs: 2000 }),
        300,
      );
    } catch (error) {
      if (route.isActive)
        showSnackBar({ message: `Error saving session: ${errorText(error)}`, tone: 'error' });
    }
  };

  // Passes the current side and nickname rather than the opening props, so settings opened a
  // second time show an earlier rename or move.
  const _showDeviceSettings = () =>
    showDeviceSettings(context, { devId: props.devId, side: pumpSide, nickname }, { closeOnDelete: true });

  // Both calls read `state` from this render, where the switch has not moved yet, so
  // `!state.syncEnabled` is the value it is moving to. The volumes change along with it because
  // Sync swaps the single field for one per side, and the selected side tells which of them the
  // single field stands for.
  const toggleSync = () => {
    apply(syncTap(state));
    setVolumes((current) => volumesAfterSync(current, !state.syncEnabled, state.selectedSide));
  };

  // The current moment is read when the picker opens, not when the screen does, so a screen left
  // open past midnight passes the new day.
  const pickDate = async () => {
    const picked = await showCupertinoDateOnlyPicker(
      context,
      state.recordDate,
      new Date(),
      EARLIEST_SESSION_DAY,
    );
    // A picker closed without a value leaves the date alone. The updater form matters here because
    // statuses can change the state while the picker is open.
    if (picked && route.isActive) setState((current) => ({ ...current, recordDate: picked }));
  };

  const pickTime = async () => {
    const picked = await showCupertinoTimeOnlyPicker(context, state.recordTime);
    if (picked && route.isActive) setState((current) => ({ ...current, recordTime: picked }));
  };

  // Either a fixed label or a list of sides to choose from. With an empty list the card shows only
  // the Sync switch.
  const selector = sideSelector(devices.savedDevices);
  const battery = batteryView(status);
  const unit = user.isOz ? 'oz' : 'ml';
  // Null until the selected pump has a status, which hides the button that copies the pumped
  // amount into the volume field.
  const pumped = status ? pumpedSoFar(status.volume, user.isOz) : null;
  // Takes the field first and returns the text handler for it, so the single field, the per-side
  // fields and the pumped button share one updater. Only the named field changes, and the other
  // two texts are kept.
  const setVolume = (field: keyof VolumeTexts) => (text: string) =>
    setVolumes((current) => ({ ...current, [field]: text }));

  // The level buttons use `aria-disabled`, not `disabled`, so they still receive taps at the
  // limits and `levelTap` decides what happens there. The pumped button in the level card is
  // hidden under Sync, because it fills `one`, a field that is not shown then; each side's own
  // button takes over.
  return (
    <>
      <DeviceAppBar
        title="Pumping"
        onBack={() => void navigator.popToFirst()}
        action={{
          label: 'Device settings',
          icon: mdiCog,
          onTap: guard.guarded('settings', _showDeviceSettings),
        }}
      />
      <IonContent className="device-screen" data-testid="device-control-screen">
        <div className="control-body">
          <section className="control-card" aria-label="Sync">
            <div className="control-sync-row">
              <span className="control-sync-label" id="control-sync-label">
                Sync
              </span>
              <button
                type="button"
                role="switch"
                className="control-switch"
                aria-checked={state.syncEnabled}
                aria-labelledby="control-sync-label"
                onClick={toggleSync}
              />
            </div>
            {selector.kind === 'label' ? (
              <p className="control-side-label">{selector.text}</p>
            ) : (
              selector.sides.length > 0 && (
                <ToggleButtons
                  className="control-sides"
                  label="Pump side"
                  options={selector.sides}
                  selected={state.selectedSide}
                  onSelect={(side) => apply(sideTap(state, side))}
                  buttonLabel={(side) => `${sideLabel(side)} pump`}
                >
                  {(side) => sideLetter(side)}
                </ToggleButtons>
              )
            )}
          </section>

          <section className="control-card" aria-label="Status">
            <div className="control-status-row">
              <span
                className={`control-battery${battery.low ? ' low' : ''}`}
                data-testid="control-battery"
                data-glyph={battery.glyph}
              >
                <Icon
                  path={batteryGlyphs[battery.glyph]}
                  size={28}
                  label={battery.low ? 'Battery low' : 'Battery'}
                />
                {battery.text}
              </span>
              <span
                className="control-side-chip"
                data-testid="control-side-chip"
                aria-label={`Side ${sideLetter(state.selectedSide)}`}
              >
                {sideLetter(state.selectedSide)}
              </span>
            </div>
            <ToggleButtons
              className="control-modes"
              label="Mode"
              options={CONTROL_MODES}
              selected={state.selectedMode}
              onSelect={(mode) => apply(modeTap(state, mode))}
              buttonClassName="control-mode"
              buttonLabel={(mode) => mode}
            >
              {(mode, selected) => (
                <>
                  <span className="control-mode-circle">
                    <img
                      src={asset(`${modePictures[mode]}-${selected ? 'active' : 'inactive'}.png`)}
                      alt=""
                    />
                  </span>
                  <span className="control-mode-caption">-{mode}-</span>
                </>
              )}
            </ToggleButtons>
          </section>

          <section className="control-card" aria-label="Level and time">
            <div className="control-readings">
              <div>
                <p className="control-reading-label">Pumping Level</p>
                <p className="control-reading-value" data-testid="control-level">
                  {state.speedLevel}
                </p>
              </div>
              <div>
                <p className="control-reading-label">Pumping Time</p>
                <p className="control-reading-value" data-testid="control-time">
                  {elapsedText(state.elapsedSeconds)}
                </p>
              </div>
            </div>
            {pumped && !state.syncEnabled && (
              <button
                type="button"
                className="control-pumped"
                data-testid="control-pumped"
                title="Tap to use as the volume"
                onClick={() => setVolume('one')(pumped.fieldText)}
              >
                {pumped.line}
              </button>
            )}
            <div className="control-level-buttons">
              <button
                type="button"
                className="control-round-button"
                aria-label="Level up"
                aria-disabled={state.speedLevel >= MAX_LEVEL}
                onClick={() => apply(levelTap(state, 1))}
              >
                <Icon path={mdiPlus} size={30} />
              </button>
              <button
                type="button"
                className="control-round-button control-play"
                aria-label="Run pump"
                aria-pressed={state.isRunning}
                onClick={() => apply(playTap(state, new Date()))}
              >
                <Icon path={state.isRunning ? mdiPause : mdiPlay} size={40} />
              </button>
              <button
                type="button"
                className="control-round-button"
                aria-label="Level down"
                aria-disabled={state.speedLevel <= MIN_LEVEL}
                onClick={() => apply(levelTap(state, -1))}
              >
                <Icon path={mdiMinus} size={30} />
              </button>
            </div>
          </section>

          <section className="control-card" aria-label="Save session">
            {state.syncEnabled ? (
              <fieldset className="control-side-volumes">
                <legend className="control-field-label">Volume</legend>
                {SIDES.map((side) => (
                  <SideVolume
                    key={side}
                    side={side}
                    text={volumes[side]}
                    unit={unit}
                    status={statusOf(side)}
                    isOz={user.isOz}
                    onText={setVolume(side)}
                  />
                ))}
              </fieldset>
            ) : (
              <>
                <label className="control-field-label" htmlFor="control-volume">
                  Volume
                </label>
                <div className="control-volume-row">
                  <DeviceTextInput
                    id="control-volume"
                    inputMode="decimal"
                    placeholder="Enter volume"
                    value={volumes.one}
                    onText={setVolume('one')}
                  />
                  <span className="control-unit">{unit}</span>
                </div>
              </>
            )}
            <div className="control-moment-row">
              <button type="button" className="control-moment" onClick={guard.guarded('date', pickDate)}>
                Date: {formatDate(state.recordDate)}
              </button>
              <button type="button" className="control-moment" onClick={guard.guarded('time', pickTime)}>
                Time: {timeOfDayText(state.recordTime)}
              </button>
            </div>
            <label className="control-field-label" htmlFor="control-notes">
              Notes
            </label>
            <textarea
              id="control-notes"
              className="device-text-input control-notes"
              rows={3}
              placeholder="Add remarks (optional)"
              maxLength={NOTES_MAX_LENGTH}
              aria-describedby="control-notes-count"
              value={notes}
              onChange={(event) => setNotes(cappedNotes(event.target.value))}
            />
            <p className="control-notes-count" id="control-notes-count">
              {notes.length} / {NOTES_MAX_LENGTH}
            </p>
            <button
              type="button"
              className="device-button device-button-primary control-save"
              aria-busy={guard.isBusy('save')}
              onClick={guard.guarded('save', _savePumping)}
            >
              Save
            </button>
          </section>
        </div>
      </IonContent>
    </>
  );
}

/** One side's volume field under Sync, with that pump's own counter to tap into it. */
function SideVolume(props: {
  side: Side;
  /**
   * Owned by the parent, so the text survives when Sync is turned off and this field is removed.
   */
  text: string;
  /**
   * Display only; the conversion follows `isOz`. Both must come from the same user setting, or the
   * number would not match the unit beside it.
   */
  unit: string;
  /**
   * Null when that side has no status, in which case the field can still be typed into but offers
   * no counter.
   */
  status: DeviceStatus | null;
  isOz: boolean;
  /**
   * Receives both typed text and the counter's text, so a tap on the counter replaces whatever was
   * typed.
   */
  onText: (text: string) => void;
}) {
  const { side, status } = props;
  // Contains the side because two of these fields are on the page at once, and each label finds
  // its input by this id.
  const id = `control-volume-${side}`;
  const pumped = status ? pumpedSoFar(status.volume, props.isOz) : null;
  return (
    <div className="control-side-volume">
      <div className="control-volume-row">
        <label className="control-side-volume-label" htmlFor={id}>
          {sideLabel(side)}
          <span className="visually-hidden"> volume</span>
        </label>
        <DeviceTextInput
          id={id}
          inputMode="decimal"
          placeholder="Enter volume"
          value={props.text}
          onText={props.onText}
        />
        <span className="control-unit">{props.unit}</span>
      </div>
      {pumped && (
        <button
          type="button"
          className="control-pumped control-pumped-side"
          data-testid={`control-pumped-${side}`}
          title="Tap to use as the volume"
          onClick={() => props.onText(pumped.fieldText)}
        >
          <span className="visually-hidden">{sideLabel(side)} </span>
          {pumped.line}
        </button>
      )}
    </div>
  );
}
