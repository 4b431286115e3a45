import { IonHeader, IonToolbar } from '../../../shared/ionic/screen-components';
import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Icon } from '../../../shared/widgets/icon';
import { ScreenIconButton } from '../../../shared/widgets/screen-icon-button';

/** The device screens' bar: a back arrow, the centred title and an optional action at the end. */
export function DeviceAppBar(props: { title: string; onBack: () => void; action?: ReactNode }) {
  return (
    <IonHeader className="device-app-bar ion-no-border">
      <IonToolbar>
        <div className="screen-bar-row">
          <ScreenIconButton className="device-icon-button" label="Back" onClick={props.onBack}>
            <Icon path={mdiArrowLeft} size={24} />
          </ScreenIconButton>
          <h1 className="device-app-bar-title">{props.title}</h1>
          <div className="device-app-bar-action">{props.action}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
