/*
 * Shows a spinner while a search flow does the work, and gives that flow the platform services and
 * the callbacks it acts through. The flow starts once after the first render; its callbacks change
 * the heading, open the error dialog or navigate away. The route's active flag ties the two
 * together: the flow asks for it before it acts on the screen, so work that finishes after the
 * user has left changes nothing here.
 */
import { IonAlert, IonContent } from '@ionic/react';
import { IonSpinner } from '../../../shared/ionic/screen-components';
import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../core/utils/debug-log';
import { bleCentral } from '../../../platform/ble';
import { deviceInfo } from '../../../platform/device-info';
import { permissionService } from '../../../platform/permissions';
import { DeviceProvider } from '../../../providers/device-provider';
import { useNavigator, useRoute } from '../../../shared/navigation/navigator';
import { showSnackBar } from '../../../shared/snack-bar/scaffold-messenger';
import { useRead } from '../../../shared/state/provider-scope';
import { DeviceAppBar } from './device-app-bar';
import { DeviceAddSearchResult } from './device-add-search-result';
import { DeviceSearchFlow } from './device-search-flow';
import { useReconnectScansHeld } from './use-reconnect-scans-held';
import './device-screens.css';

/** Checks Bluetooth support, permissions and the adapter, then scans and moves on to the results. */
export function SearchDevicesScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const devices = useRead(DeviceProvider);
  const [checking, setChecking] = useState(true);
  const [, setAdapterOn] = useState(false);
  const [errorDialog, setErrorDialog] = useState<{ title: string; message: string } | null>(null);
  // A ref keeps its value when the effect runs again, so a changed dependency or a repeated
  // development run cannot start a second flow and scan.
  const started = useRef(false);
  useReconnectScansHeld(devices);

  // There is no cleanup to return: a running poll ends by itself at its next check once the route
  // is no longer active.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const flow = new DeviceSearchFlow({
      central: bleCentral(),
      permissions: permissionService(),
      deviceInfo: deviceInfo(),
      // Read at each call and not captured once, because the user may leave during any of the
      // flow's waits.
      isShown: () => route.isActive,
      log: debugPrint,
      setChecking: (value) => route.isActive && setChecking(value),
      setAdapterOn: (value) => route.isActive && setAdapterOn(value),
      // Needs no route check of its own, as the flow asks whether the screen is shown before each
      // dialog.
      showErrorDialog: (title, message) => setErrorDialog({ title, message }),
      leave: (message, tone) => {
        void navigator.pop();
        showSnackBar({ message, tone, durationMs: 4000 });
      },
      startScan: () => void devices.startScan(),
      hasScanResults: () => devices.scanResults.length > 0,
      // Replacing keeps this screen out of the way back from the results; its flow has run and
      // would not start again.
      showResults: () => void navigator.replace(() => <DeviceAddSearchResult />),
    });
    // Not awaited, since the flow catches its own errors and reports them through the dialog.
    void flow.checkBluetoothStatus();
  }, [devices, navigator, route]);

  const title = checking ? 'Checking Bluetooth...' : 'Searching for Devices...';
  return (
    <>
      <DeviceAppBar title={title} onBack={() => void navigator.pop()} />
      <IonContent className="device-screen" data-testid="search-devices-screen">
        <div className="device-search-body" role="status">
          <IonSpinner name="crescent" aria-hidden="true" />
          <h2 className="device-search-heading">
            {checking ? 'Checking Bluetooth status...' : 'Searching for devices...'}
          </h2>
          <p className="device-search-help">
            {checking
              ? 'Please wait...'
              : 'Bring your device closer. If you have two devices, make sure both are powered on.'}
          </p>
        </div>
        <IonAlert
          isOpen={errorDialog !== null}
          header={errorDialog?.title}
          message={errorDialog?.message}
          buttons={['OK']}
          // However it goes (OK, a tap outside, the back button), the dialog ends a search that cannot go on.
          onDidDismiss={() => {
            setErrorDialog(null);
            // The route may already have been left when the dismissal arrives; popping then would
            // close some other page.
            if (route.isActive) void navigator.pop();
          }}
        />
      </IonContent>
    </>
  );
}
