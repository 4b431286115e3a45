import { IonHeader, IonToolbar } from '../ionic/screen-components';
import { mdiArrowLeft } from '@mdi/js';
import { useNavigator } from '../navigation/navigator';
import { Icon } from './icon';
import './back-top-bar.css';

/**
 * The top bar of a pushed screen: a back arrow that closes it and the centred title. The arrow pops through the
 * app's navigator (not Ionic's back button), so the page's route closes with it.
 */
export function BackTopBar(props: { title: string }) {
  const navigator = useNavigator();
  return (
    <IonHeader className="back-top-bar ion-no-border">
      <IonToolbar>
        <div className="back-top-bar-row">
          <button
            type="button"
            className="back-top-bar-back"
            aria-label="Back"
            onClick={() => void navigator.pop()}
          >
            <Icon path={mdiArrowLeft} size={24} />
          </button>
          <h1 className="back-top-bar-title">{props.title}</h1>
          <span className="back-top-bar-spacer" aria-hidden="true" />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
