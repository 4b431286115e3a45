import { IonAlert } from '@ionic/react';
import { useRef } from 'react';
import { overlayHostKey } from './overlay-host-key';

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  /** The confirm button in the error colour, for deletions. */
  destructive?: boolean;
}

function ConfirmDialog(props: { options: ConfirmDialogOptions; onClosed: (confirmed: boolean) => void }) {
  const confirmed = useRef(false);
  const { options } = props;
  return (
    <IonAlert
      isOpen
      header={options.title}
      message={options.message}
      buttons={[
        { text: options.cancelText ?? 'Cancel', role: 'cancel', cssClass: 'dialog-cancel' },
        {
          text: options.confirmText,
          role: 'confirm',
          cssClass: options.destructive ? 'dialog-confirm dialog-destructive' : 'dialog-confirm',
          handler: () => {
            confirmed.current = true;
          },
        },
      ]}
      onDidDismiss={() => props.onClosed(confirmed.current)}
    />
  );
}

/**
 * Asks a yes-or-no question in a dialog. Resolves true only for the confirm button; cancel, the backdrop and
 * the back button give false.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const host = overlayHostKey.currentState;
  if (!host) return Promise.resolve(false);
  const id = overlayHostKey.newId();
  return new Promise((resolve) => {
    host.add({
      id,
      element: (
        <ConfirmDialog
          key={id}
          options={options}
          onClosed={(confirmed) => {
            host.remove(id);
            resolve(confirmed);
          }}
        />
      ),
    });
  });
}
