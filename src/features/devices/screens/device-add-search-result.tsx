/*
 * Lists the scanned pumps that are not saved yet and passes the tapped one to the pairing screen.
 * The scan results live in DeviceProvider: this screen only filters them, restarts the scan on
 * Refresh, and stops and clears it on the way out. A value returned by pairing is handed on to
 * whoever opened this screen, which closes with it.
 */
import { IonContent } from '@ionic/react';
import { mdiChevronRight, mdiMagnifyClose, mdiRefresh } from '@mdi/js';
import { useEffect, useState } from 'react';
import type { BleDevice } from '../../../platform/ble/ble-central';
import { DeviceProvider } from '../../../providers/device-provider';
import { useNavigator, useRoute } from '../../../shared/navigation/navigator';
import { useWatch } from '../../../shared/state/provider-scope';
import { useTapGuard } from '../../../shared/tap-guard/use-tap-guard';
import { asset } from '../../../shared/widgets/asset';
import { Icon } from '../../../shared/widgets/icon';
import { DeviceAppBar } from './device-app-bar';
import { DeviceControl } from './device-control';
import type { DeviceControlArgs } from '../../screens';
import { DevicePairingDetails } from './device-pairing-details';
import { MODEL_LABEL, newDeviceResults } from './device-search-rules';
import { useReconnectScansHeld } from './use-reconnect-scans-held';
import './device-screens.css';

// The pairing screen opens the control screen, which opens the pairing screen to edit: the link is made here.
const controlPage = (args: DeviceControlArgs) => () => <DeviceControl {...args} />;

/** The pumps the scan found that are not saved yet; a tap pairs one. */
export function DeviceAddSearchResult() {
  const navigator = useNavigator();
  const route = useRoute();
  const devices = useWatch(DeviceProvider);
  // Every row uses the same 'pair' key, so while one pairing is open a tap on another row does not
  // open a second.
  const guard = useTapGuard();
  const [refreshing, setRefreshing] = useState(false);
  // Worked out on each redraw instead of kept in state, so the list follows both the scan results
  // and the saved pumps.
  const results = newDeviceResults(devices.scanResults, devices.savedDevices);
  useReconnectScansHeld(devices);

  // The effect does nothing on mount and only returns its cleanup, so opening the screen starts no
  // scan here. The cleanup runs on unmount, or if the provider instance changes.
  useEffect(
    () => () => {
      // A cleanup cannot wait for a promise, so the results are cleared without waiting for the
      // stop to finish.
      void devices.stopScan();
      devices.clearScanResults();
    },
    [devices],
  );

  const _refreshDevices = async () => {
    // The Refresh button in the empty list has no busy state of its own, so this check is what
    // turns away its taps during a refresh.
    if (refreshing) return;
    setRefreshing(true);
    // The stop is awaited before the list is emptied, and the new scan starts last, so it begins
    // from an empty list. Until it finds something, the empty view is shown.
    await devices.stopScan();
    devices.clearScanResults();
    await devices.startScan();
    if (route.isActive) setRefreshing(false);
  };

  const _connectToDevice = async (device: BleDevice) => {
    const value = await navigator.push(() => (
      <DevicePairingDetails device={device} controlPage={controlPage} />
    ));
    // Backing out without a value leaves this screen open for another choice. Only undefined and
    // null count as no value, so even false would be passed on. The route check keeps the pop from
    // closing some other screen once this one is no longer active.
    if (value !== undefined && value !== null && route.isActive) await navigator.pop(value);
  };

  return (
    <>
      <DeviceAppBar
        title="Add Device"
        onBack={() => void navigator.pop()}
        action={{ label: 'Refresh', icon: mdiRefresh, busy: refreshing, onTap: () => void _refreshDevices() }}
      />
      <IonContent className="device-screen" data-testid="device-results-screen">
        {results.length > 0 ? (
          <ul className="device-results-list" aria-label="Devices found">
            {results.map((result) => (
              <li key={result.device.id} style={{ listStyle: 'none' }}>
                <button
                  type="button"
                  className="device-result-card"
                  data-testid={`result-${result.device.id}`}
                  onClick={guard.guarded('pair', () => _connectToDevice(result.device))}
                >
                  <img src={asset('device_icon.png')} alt="" />
                  <span className="device-result-text">
                    <span className="device-result-title">{MODEL_LABEL}</span>
                    <span className="device-chip">{MODEL_LABEL}</span>
                    <span className="device-result-name">{result.device.name || result.device.id}</span>
                  </span>
                  <Icon path={mdiChevronRight} size={24} color="#7d6b65" />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div className="screen-empty device-results-empty">
            <Icon path={mdiMagnifyClose} size={64} color="rgba(125, 107, 101, 0.45)" />
            <p className="device-results-empty-title">No new devices found</p>
            <p className="device-results-empty-hint">Paired devices will reconnect automatically</p>
            <button type="button" className="device-text-button" onClick={() => void _refreshDevices()}>
              <Icon path={mdiRefresh} size={20} />
              Refresh
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
