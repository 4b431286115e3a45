import { IonToast } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import {
  scaffoldMessengerKey,
  type ScaffoldMessenger,
  type SnackBar,
  type SnackBarTone,
} from './scaffold-messenger';
import { toastButtons } from './snack-bar-buttons';
import './snack-bar.css';

interface QueuedSnackBar extends SnackBar {
  id: number;
}

const toneClass: Record<SnackBarTone, string> = {
  default: 'snack-default',
  secondary: 'snack-secondary',
  warning: 'snack-warning',
  error: 'snack-error',
  success: 'snack-success',
  accent: 'snack-accent',
  attention: 'snack-attention',
};

/** Shows one snack bar at a time, in the order asked for, at the bottom of the app. */
export function SnackBarHost() {
  const [queue, setQueue] = useState<QueuedSnackBar[]>([]);
  const messenger = useMemo<ScaffoldMessenger>(() => {
    let nextId = 1;
    return {
      showSnackBar: (snackBar) => setQueue((current) => [...current, { ...snackBar, id: nextId++ }]),
      hideCurrentSnackBar: () => setQueue((current) => current.slice(1)),
    };
  }, []);

  useEffect(() => {
    scaffoldMessengerKey.attach(messenger);
    return () => {
      if (scaffoldMessengerKey.currentState === messenger) scaffoldMessengerKey.attach(null);
    };
  }, [messenger]);

  const current = queue[0];
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      message={current.message}
      duration={current.durationMs ?? 4000}
      position="bottom"
      className={`snack-bar ${toneClass[current.tone ?? 'default']}`}
      buttons={toastButtons(current)}
      onDidDismiss={() => setQueue((items) => items.filter((item) => item.id !== current.id))}
    />
  );
}
