import { IonHeader, IonSpinner, IonToolbar } from '../../../shared/ionic/screen-components';
import { mdiArrowLeft } from '@mdi/js';
import { Icon } from '../../../shared/widgets/icon';
import { ScreenIconButton } from '../../../shared/widgets/screen-icon-button';

/** The icon button at the end of the bar; while `busy` (when given) a spinner takes the icon's place. */
export interface DeviceBarAction {
  label: string;
  icon: string;
  busy?: boolean;
  onTap: () => void;
}

/** The device screens' bar: a back arrow, the centred title and an optional action at the end. */
export function DeviceAppBar(props: { title: string; onBack: () => void; action?: DeviceBarAction }) {
  const { action } = props;
  return (
    <IonHeader className="device-app-bar ion-no-border">
      <IonToolbar>
        <div className="screen-bar-row">
          <ScreenIconButton className="device-icon-button" label="Back" onClick={props.onBack}>
            <Icon path={mdiArrowLeft} size={24} />
          </ScreenIconButton>
          <h1 className="device-app-bar-title">{props.title}</h1>
          <div className="device-app-bar-action">
            {action && (
              <ScreenIconButton
                className="device-icon-button"
                label={action.label}
                busy={action.busy}
                onClick={action.onTap}
              >
                {action.busy ? (
                  <IonSpinner name="circular" style={{ width: 22, height: 22 }} aria-hidden="true" />
                ) : (
                  <Icon path={action.icon} size={24} />
                )}
              </ScreenIconButton>
            )}
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
