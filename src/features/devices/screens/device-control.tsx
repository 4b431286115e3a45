import type { DeviceControlArgs } from '../../screens';
import { IonContent } from '@ionic/react';
import {
  mdiBattery,
  mdiBattery10,
  mdiBattery30,
  mdiBattery60,
  mdiChevronRight,
  mdiCog,
  mdiDelete,
  mdiMinus,
  mdiPause,
  mdiPencil,
  mdiPlay,
  mdiPlus,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { formatDate } from '../../../core/utils/date-utils';
import type { ControlModeName } from '../../../models/device-status';
import { sideLabel, sideLetter } from '../../../models/side';
import { DeviceProvider } from '../../../providers/device-provider';
import { LogsProvider } from '../../../providers/logs-provider';
import { UserProvider } from '../../../providers/user-provider';
import { useNavigator, useRoute } from '../../../shared/navigation/navigator';
import { showConfirmDialog } from '../../../shared/overlays/confirm-dialog';
import { showModalBottomSheet } from '../../../shared/overlays/modal-bottom-sheet';
import { showSnackBar } from '../../../shared/snack-bar/scaffold-messenger';
import { useBuildContext } from '../../../shared/state/build-context';
import { useRead, useWatch } from '../../../shared/state/provider-scope';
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
  initialControlState,
  levelTap,
  MAX_LEVEL,
  MIN_LEVEL,
  modeTap,
  playTap,
  pumpedSoFar,
  sideSelector,
  sideTap,
  syncTap,
  timeOfDayText,
  USER_CHANGE_HOLD_MS,
  type BatteryGlyph,
  type ControlState,
  type PumpCommand,
  type TapOutcome,
} from './device-control-rules';
import { DevicePairingDetails } from './device-pairing-details';
import { errorText } from './device-search-flow';
import './device-screens.css';

export type DeviceControlProps = DeviceControlArgs;

const batteryGlyphs: Record<BatteryGlyph, string> = {
  full: mdiBattery,
  'six-bars': mdiBattery60,
  'three-bars': mdiBattery30,
  'one-bar': mdiBattery10,
};

const modePictures: Record<ControlModeName, string> = {
  Stimulation: 'stimulation',
  Expression: 'expression',
  Auto: 'auto',
};

const EARLIEST_SESSION_DAY = new Date(2020, 0, 1);

type SettingsChoice = 'edit' | 'delete';

/** One pumping session on one pump, or both: status, mode, level, run and pause, and the save. */
export function DeviceControl(props: DeviceControlProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const context = useBuildContext();
  const devices = useWatch(DeviceProvider);
  const user = useWatch(UserProvider);
  const logs = useRead(LogsProvider);

  const [state, setState] = useState<ControlState>(() => initialControlState(props.side, new Date()));
  const [manualOverride, setManualOverride] = useState(false);
  const [volumeText, setVolumeText] = useState('0');
  const [notes, setNotes] = useState('');
  const overrideRef = useRef(false);
  const updatesStopped = useRef(false);
  const saving = useRef(false);
  const overrideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const status = state.selectedSide === 'left' ? devices.leftStatus : devices.rightStatus;
  // A rename from this screen's own settings applies to what it saves and edits next.
  const nickname =
    devices.savedDevices.find((d) => props.devId !== undefined && d.devId === props.devId)?.devName ??
    props.deviceNickname;

  // After each frame with a status and no hold, the screen follows the pump.
  useEffect(() => {
    if (!status || manualOverride || updatesStopped.current) return;
    const frame = requestAnimationFrame(() => {
      if (!route.isActive || overrideRef.current || updatesStopped.current) return;
      setState((current) => followStatus(current, status, new Date()));
    });
    return () => cancelAnimationFrame(frame);
  }, [status, manualOverride, route]);

  useEffect(
    () => () => {
      if (overrideTimer.current !== null) clearTimeout(overrideTimer.current);
      updatesStopped.current = true;
    },
    [],
  );

  const send = (commands: readonly PumpCommand[]) => {
    for (const command of commands) {
      if (command.op === 'setSpeed') void devices.setSpeed(command.side, command.value);
      else if (command.op === 'changeMode') void devices.changeMode(command.side, command.value);
      else void devices.togglePumpState(command.side, command.value);
    }
  };

  const apply = (outcome: TapOutcome | null) => {
    if (!outcome) return;
    setState(outcome.state);
    if (!outcome.hold) {
      send(outcome.commands);
      return;
    }
    overrideRef.current = true;
    setManualOverride(true);
    if (overrideTimer.current !== null) clearTimeout(overrideTimer.current);
    send(outcome.commands);
    overrideTimer.current = setTimeout(() => {
      overrideTimer.current = null;
      if (!route.isActive) return;
      overrideRef.current = false;
      setManualOverride(false);
    }, USER_CHANGE_HOLD_MS);
  };

  const _savePumping = async () => {
    if (saving.current) return;
    const built = buildPumpingSession({
      volumeText,
      isOz: user.isOz,
      state,
      notes,
      nickname,
      devId: props.devId,
      now: new Date(),
    });
    if (!built.ok) {
      showSnackBar({ message: built.message, tone: 'warning', durationMs: 4000 });
      return;
    }
    saving.current = true;
    updatesStopped.current = true;
    try {
      await devices.togglePumpState(state.selectedSide, false);
      await logs.addPumpingRecord(built.record);
      if (!route.isActive) return;
      await navigator.popToFirst();
      setTimeout(
        () =>
          showSnackBar({ message: 'Pumping session saved successfully', tone: 'success', durationMs: 2000 }),
        300,
      );
    } catch (error) {
      saving.current = false;
      if (route.isActive)
        showSnackBar({ message: `Error saving session: ${errorText(error)}`, tone: 'error' });
    }
  };

  const _editDevice = () => {
    if (!props.devId) {
      showSnackBar({ message: 'Device ID not available', durationMs: 4000 });
      return;
    }
    const devId = props.devId;
    void navigator.push(() => (
      <DevicePairingDetails edit devId={devId} side={props.side} nickname={nickname} />
    ));
  };

  const _deleteDevice = async () => {
    if (!props.devId) {
      showSnackBar({ message: 'Device ID not available', durationMs: 4000 });
      return;
    }
    const confirmed = await showConfirmDialog({
      title: 'Delete Pump',
      message: 'Are you sure you want to delete this pump?',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
    });
    if (!confirmed || !route.isActive) return;
    try {
      if ((props.side === 'left' ? devices.leftDevice : devices.rightDevice) !== null) {
        await devices.disconnectDevice(props.side);
      }
      await devices.deleteDevice(props.devId);
      if (!route.isActive) return;
      void navigator.pop();
      showSnackBar({ message: 'Device deleted successfully', durationMs: 4000 });
    } catch (error) {
      showSnackBar({ message: `Error deleting device: ${errorText(error)}` });
    }
  };

  const _showDeviceSettings = async () => {
    const choice = await showModalBottomSheet<SettingsChoice>(
      context,
      (close) => <DeviceSettingsSheet onChoose={close} />,
      { label: 'Device Settings', className: 'device-settings-modal' },
    );
    if (!route.isActive) return;
    if (choice === 'edit') _editDevice();
    else if (choice === 'delete') await _deleteDevice();
  };

  const pickDate = async () => {
    const picked = await showCupertinoDateOnlyPicker(
      context,
      state.recordDate,
      new Date(),
      EARLIEST_SESSION_DAY,
    );
    if (picked && route.isActive) setState((current) => ({ ...current, recordDate: picked }));
  };

  const pickTime = async () => {
    const picked = await showCupertinoTimeOnlyPicker(context, state.recordTime);
    if (picked && route.isActive) setState((current) => ({ ...current, recordTime: picked }));
  };

  const selector = sideSelector(devices.savedDevices);
  const battery = batteryView(status);
  const unit = user.isOz ? 'oz' : 'ml';
  const pumped = status ? pumpedSoFar(status.volume, user.isOz) : null;

  return (
    <>
      <DeviceAppBar
        title="Pumping"
        onBack={() => void navigator.popToFirst()}
        action={{ label: 'Device settings', icon: mdiCog, onTap: () => void _showDeviceSettings() }}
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
                onClick={() => apply(syncTap(state))}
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
            {pumped && (
              <button
                type="button"
                className="control-pumped"
                data-testid="control-pumped"
                title="Tap to use as the volume"
                onClick={() => setVolumeText(pumped.fieldText)}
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
            <label className="control-field-label" htmlFor="control-volume">
              Volume
            </label>
            <div className="control-volume-row">
              <DeviceTextInput
                id="control-volume"
                inputMode="decimal"
                placeholder="Enter volume"
                value={volumeText}
                onText={setVolumeText}
              />
              <span className="control-unit">{unit}</span>
            </div>
            <div className="control-moment-row">
              <button type="button" className="control-moment" onClick={() => void pickDate()}>
                Date: {formatDate(state.recordDate)}
              </button>
              <button type="button" className="control-moment" onClick={() => void pickTime()}>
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
              onClick={() => void _savePumping()}
            >
              Save
            </button>
          </section>
        </div>
      </IonContent>
    </>
  );
}

function DeviceSettingsSheet(props: { onChoose: (choice: SettingsChoice) => void }) {
  return (
    <div className="device-settings-sheet">
      <h2 className="device-settings-title">Device Settings</h2>
      <button type="button" className="device-settings-row" onClick={() => props.onChoose('edit')}>
        <Icon path={mdiPencil} size={22} />
        <span>Edit Pump</span>
        <Icon path={mdiChevronRight} size={22} />
      </button>
      <button type="button" className="device-settings-row danger" onClick={() => props.onChoose('delete')}>
        <Icon path={mdiDelete} size={22} />
        <span>Delete Pump</span>
        <Icon path={mdiChevronRight} size={22} />
      </button>
    </div>
  );
}
