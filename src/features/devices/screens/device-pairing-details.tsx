/*
 * Collects a side and a nickname for a pump and either connects a newly found one or updates a
 * saved one. The props decide the mode, and both modes share the form, the side hint and the
 * `checkPairing` test before they part. Adding ends on the control screen built by the opener's
 * `controlPage`, while editing returns to the page below. A busy flag shows the progress overlay
 * and turns away a second save while a call is running.
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../../shared/ionic/screen-components';
import { useState } from 'react';
import { SIDES, sideLabel, sideLetter, type Side } from '../../../models/side';
import type { BleDevice } from '../../../platform/ble/ble-central';
import { DeviceProvider } from '../../../providers/device-provider';
import { useNavigator, useRoute, type PageBuilder } from '../../../shared/navigation/navigator';
import { showSnackBar } from '../../../shared/snack-bar/scaffold-messenger';
import { useRead } from '../../../shared/state/provider-scope';
import { useTapGuard } from '../../../shared/tap-guard/use-tap-guard';
import { asset } from '../../../shared/widgets/asset';
import { ToggleButtons } from '../../../shared/widgets/toggle-buttons';
import { DeviceAppBar } from './device-app-bar';
import { DeviceTextInput } from './device-text-input';
import type { DeviceControlArgs } from '../../screens';
import { canConfirm, checkPairing, preselectedSide, reportedSideOf, sideHint } from './device-pairing-rules';
import { errorText } from './device-search-flow';
import { MODEL_LABEL } from './device-search-rules';
import './device-screens.css';

interface AddMode {
  device: BleDevice;
  /**
   * Marks the mode for the type checker. It may be left out, so an opener that adds a pump need
   * not mention editing.
   */
  edit?: false;
  /** The control screen the new pump opens on; given by the opener, as that screen opens this one to edit. */
  controlPage: (args: DeviceControlArgs) => PageBuilder;
}

interface EditMode {
  edit: true;
  devId: string;
  /**
   * When missing, the form starts on left, and left also counts as the pump's earlier side in the
   * pairing check.
   */
  side?: Side;
  nickname?: string;
}

/**
 * The `edit` flag tells the two shapes apart, so `devId` is reachable only after testing
 * `props.edit`, and `device` only when that test fails.
 */
export type DevicePairingProps = AddMode | EditMode;

/** Side and nickname for a found pump (add mode), or for a saved one (edit mode). */
export function DevicePairingDetails(props: DevicePairingProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const devices = useRead(DeviceProvider);
  const guard = useTapGuard();
  const editing = props.edit === true;
  const openedSide: Side = props.edit ? (props.side ?? 'left') : 'left';
  // What the unit says it is: its own statuses when it has sent any this run, else its advertised name.
  const [reported] = useState<Side | null>(() => {
    // Runs once, so statuses that arrive while the form is open do not change the hint or the
    // first choice.
    if (!props.edit) return reportedSideOf(devices.reportedSide(props.device.id), props.device.name);
    // Edit mode has an id but no found device, so the name is taken from whichever linked device
    // has that id. A pump that is not linked gets an empty name.
    const linked = [devices.leftDevice, devices.rightDevice].find((d) => d?.id === props.devId);
    return reportedSideOf(devices.reportedSide(props.devId), linked?.name ?? '');
  });
  // In edit mode the saved side wins even when the unit reports another one, and the hint is given
  // both. In add mode this can start as null, and then no side is marked.
  const [side, setSide] = useState<Side | null>(() =>
    props.edit ? openedSide : preselectedSide(reported, devices.savedDevices),
  );
  // Worked out on each render from the current choice, so it changes as soon as another side is
  // tapped.
  const hint = sideHint(side, reported);
  const [nickname, setNickname] = useState(props.edit ? (props.nickname ?? '') : '');
  const [busy, setBusy] = useState(false);
  const ready = canConfirm(side, nickname);

  const _handleSave = async () => {
    // The null test also narrows `side` for the calls below. `busy` is tested here because the
    // button itself is disabled only by `ready`.
    if (side === null || !ready || busy) return;
    // In edit mode the pump's own id and earlier side go along, so the check can tell its own
    // entry in the saved list from the others.
    const check = checkPairing({
      saved: devices.savedDevices,
      side,
      nickname,
      edit: props.edit ? { devId: props.devId, side: openedSide } : undefined,
    });
    if (!check.ok) {
      showSnackBar({ message: check.message, tone: 'error', durationMs: 4000 });
      return;
    }
    // Both branches use the side and name returned by the check, not the raw form values.
    if (props.edit) await _updateDevice(props.devId, check.side, check.name);
    else await _addDevice(props, check.side, check.name);
  };

  const _addDevice = async ({ device, controlPage }: AddMode, side: Side, name: string) => {
    setBusy(true);
    try {
      // There are two ways to fail: a false result shows a fixed message, and a thrown error shows
      // its own text. Both keep the form open with its input for another try.
      const connected = await devices.connectDevice(device, side, name);
      if (!route.isActive) return;
      setBusy(false);
      if (connected) {
        // The model text is the first eight characters of the device id, so `abcdef123456` gives
        // `abcdef12`; a shorter id is used whole. The full id is passed as `devId`, by which the
        // control screen finds the saved pump.
        void navigator.pushRemovingAllButFirst(
          controlPage({ deviceNickname: name, deviceModel: device.id.slice(0, 8), side, devId: device.id }),
        );
      } else {
        showSnackBar({ message: 'Failed to connect device', tone: 'error', durationMs: 4000 });
      }
    } catch (error) {
      // Without this the overlay would stay up after an error and `_handleSave` would refuse every
      // later attempt.
      setBusy(false);
      showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
    }
  };

  const _updateDevice = async (devId: string, side: Side, name: string) => {
    setBusy(true);
    try {
      // Takes the name before the side, the reverse of `connectDevice`.
      await devices.updateDevice(devId, name, side);
      if (!route.isActive) return;
      setBusy(false);
      // Closes the form only after the update has resolved, so a failed update leaves the typed
      // values in place.
      void navigator.pop();
      showSnackBar({ message: 'Device updated successfully', durationMs: 4000 });
    } catch (error) {
      setBusy(false);
      showSnackBar({ message: `Error updating device: ${errorText(error)}`, tone: 'error' });
    }
  };

  return (
    <>
      <DeviceAppBar title={editing ? 'Edit Pump' : 'Add Pump'} onBack={() => void navigator.pop()} />
      <IonContent className="device-screen" data-testid="device-pairing-screen">
        <div className="device-pairing-body">
          <img src={asset('device_icon.png')} alt="Pump" />
          <p className="device-pairing-model">{MODEL_LABEL}</p>
          <span className="device-chip">{MODEL_LABEL}</span>

          <h2 className="device-field-label" id="pairing-side-label">
            Select Side
          </h2>
          <ToggleButtons
            className="device-side-choice"
            labelledBy="pairing-side-label"
            options={SIDES}
            selected={side ?? undefined}
            onSelect={setSide}
            buttonLabel={(choice) => `${sideLetter(choice)} (${sideLabel(choice).toLowerCase()})`}
          >
            {(choice) => sideLetter(choice)}
          </ToggleButtons>
          <p className="device-side-hint" role="status" data-testid="pairing-side-hint">
            {hint}
          </p>

          <label className="device-field-label" htmlFor="pairing-nickname">
            Nickname
          </label>
          <DeviceTextInput
            id="pairing-nickname"
            placeholder="Enter pump nickname"
            value={nickname}
            onText={setNickname}
          />

          <div className="device-pairing-actions">
            <button
              type="button"
              className="device-button device-button-grey"
              onClick={() => void navigator.pop()}
            >
              Cancel
            </button>
            <button
              type="button"
              className="device-button device-button-primary"
              disabled={!ready}
              onClick={guard.guarded('save', _handleSave)}
            >
              {editing ? 'Save' : 'Confirm'}
            </button>
          </div>
        </div>
      </IonContent>
      {busy && (
        <div className="device-progress" role="alertdialog" aria-modal="true" aria-label="Please wait">
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      )}
    </>
  );
}
