/*
 * Shows the app's identity and a card with the build's email and website, one ContactRow for each,
 * above a fixed note. It holds no state and takes no input.
 */
import { IonContent } from '@ionic/react';
import { mdiEmailOutline, mdiWeb } from '@mdi/js';
import { asset } from '../../shared/widgets/asset';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { Icon } from '../../shared/widgets/icon';
import { APP_NAME, appContact, VERSION_TEXT } from './app-contact';
import './profile.css';

/** Support and contact: where to write or look; the rows are for reading only. */
export function ProfileFeedbackVariantA() {
  // Both values come from appContact, which is worked out once when its module loads. An unset or
  // blank setting has already been replaced there by the default: a single space trims to an empty
  // string, which is falsy, so neither row shows up empty.
  return (
    <>
      <BackTopBar title="Support & Contact" />
      <IonContent className="profile-screen">
        <div className="profile-screen-body profile-centred">
          <img
            className="profile-logo"
            src={asset('app_logo.jpg')}
            alt="Tovira logo"
            width={120}
            height={120}
          />
          <h2 className="profile-app-name">{APP_NAME}</h2>
          <p className="profile-version">{VERSION_TEXT}</p>
          <section className="profile-card contact-card" aria-label="Contact">
            <ContactRow icon={mdiEmailOutline} label="Email" value={appContact.email} />
            <div className="profile-divider" />
            <ContactRow icon={mdiWeb} label="Website" value={appContact.website} />
          </section>
          <p className="contact-note">
            For questions, concerns or to request replacement parts, please contact us.
          </p>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Draws icon, label and value as given, without a link or a handler; the icon is an SVG path
 * string from the icon library.
 */
function ContactRow(props: { icon: string; label: string; value: string }) {
  return (
    <div className="contact-row">
      <span className="profile-menu-icon">
        <Icon path={props.icon} size={22} />
      </span>
      <span className="contact-text">
        <span className="contact-label">{props.label}</span>
        <span className="contact-value">{props.value}</span>
      </span>
    </div>
  );
}
