import { mdiChevronRight, mdiDelete, mdiPencil } from '@mdi/js';
import { DeviceProvider } from '../../../providers/device-provider';
import { showConfirmDialog } from '../../../shared/overlays/confirm-dialog';
import { showModalBottomSheet } from '../../../shared/overlays/modal-bottom-sheet';
import { showSnackBar } from '../../../shared/snack-bar/scaffold-messenger';
import type { BuildContext } from '../../../shared/state/build-context';
import { Icon } from '../../../shared/widgets/icon';
import type { PumpSettingsArgs } from '../../screens';
import { DevicePairingDetails } from './device-pairing-details';
import { errorText } from './device-search-flow';
import './device-screens.css';

export interface PumpSettingsOptions {
  /** The control screen closes itself once its pump is deleted; Home stays. */
  readonly closeOnDelete?: boolean;
}

type SettingsChoice = 'edit' | 'delete';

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

/**
 * "Device Settings" over the calling page: "Edit Pump" opens the pairing screen in edit mode, "Delete Pump" asks,
 * lets go of the pump if it is connected and removes it. Works for a pump that is not connected as well, so a
 * lost or broken one can be replaced. Resolves once the chosen action is done (an edit when its screen closes).
 */
export async function showDeviceSettings(
  context: BuildContext,
  pump: PumpSettingsArgs,
  options: PumpSettingsOptions = {},
): Promise<void> {
  const choice = await showModalBottomSheet<SettingsChoice>(
    context,
    (close) => <DeviceSettingsSheet onChoose={close} />,
    { label: 'Device Settings', className: 'device-settings-modal' },
  );
  if (!context.route.isActive) return;
  if (choice === 'edit') await editPump(context, pump);
  else if (choice === 'delete') await deletePump(context, pump, options.closeOnDelete ?? false);
}

async function editPump(context: BuildContext, pump: PumpSettingsArgs): Promise<void> {
  const { devId } = pump;
  if (!devId) {
    showSnackBar({ message: 'Device ID not available', durationMs: 4000 });
    return;
  }
  await context.navigator.push(() => (
    <DevicePairingDetails edit devId={devId} side={pump.side} nickname={pump.nickname} />
  ));
}

async function deletePump(
  context: BuildContext,
  pump: PumpSettingsArgs,
  closeOnDelete: boolean,
): Promise<void> {
  const { devId } = pump;
  if (!devId) {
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
  if (!confirmed || !context.route.isActive) return;
  const devices = context.read(DeviceProvider);
  try {
    // Only this pump's own link, wherever it is connected; a pump that is off has none to let go.
    const connectedOn = [
      { side: 'left' as const, device: devices.leftDevice },
      { side: 'right' as const, device: devices.rightDevice },
    ].find((slot) => slot.device?.id === devId);
    if (connectedOn) await devices.disconnectDevice(connectedOn.side);
    await devices.deleteDevice(devId);
    if (!context.route.isActive) return;
    if (closeOnDelete) void context.navigator.pop();
    showSnackBar({ message: 'Device deleted successfully', durationMs: 4000 });
  } catch (error) {
    showSnackBar({ message: `Error deleting device: ${errorText(error)}` });
  }
}
