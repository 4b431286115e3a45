import { IonToast } from '@ionic/react';
import { useEffect, useMemo, useReducer } from 'react';
import { scaffoldMessengerKey, type ScaffoldMessenger, type SnackBarTone } from './scaffold-messenger';
import { toastButtons } from './snack-bar-buttons';
import { SnackBarSlot } from './snack-bar-slot';
import './snack-bar.css';

const toneClass: Record<SnackBarTone, string> = {
  default: 'snack-default',
  secondary: 'snack-secondary',
  warning: 'snack-warning',
  error: 'snack-error',
  success: 'snack-success',
  accent: 'snack-accent',
  attention: 'snack-attention',
};

/** Shows one snack bar at a time at the bottom of the app; a newer one takes its place at once. */
export function SnackBarHost() {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const slot = useMemo(() => new SnackBarSlot(redraw), []);
  const messenger = useMemo<ScaffoldMessenger>(
    () => ({
      showSnackBar: (snackBar) => {
        const id = slot.show(snackBar);
        return { withdraw: () => slot.withdraw(id) };
      },
      hideCurrentSnackBar: () => slot.hideCurrent(),
      withdrawSnackBars: (subject) => slot.withdrawAbout(subject),
    }),
    [slot],
  );

  useEffect(() => {
    scaffoldMessengerKey.attach(messenger);
    return () => {
      if (scaffoldMessengerKey.currentState === messenger) scaffoldMessengerKey.attach(null);
    };
  }, [messenger]);

  const current = slot.current;
  // Made once per message, so that its action runs once whatever redraws come between two taps.
  const buttons = useMemo(() => (current ? toastButtons(current) : undefined), [current]);
  if (!current) return null;
  return (
    // A new key for every message: the toast shown is taken down at once and the new one rises in its place.
    <IonToast
      key={current.id}
      isOpen
      message={current.message}
      duration={current.durationMs ?? 4000}
      position="bottom"
      className={`snack-bar ${toneClass[current.tone ?? 'default']}`}
      buttons={buttons}
      onDidDismiss={() => slot.withdraw(current.id)}
    />
  );
}
