/*
 * Renders a static contact screen: the app's identity, a card with the email and website taken
 * from appContact, and a short note. It holds no state and reads no provider, so a changed contact
 * detail is made in appContact and shows here without an edit.
 */
import { IonContent } from '@ionic/react';
import { mdiEmailOutline, mdiWeb } from '@mdi/js';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { appContact } from './app-contact';
import { AppIdentity, MenuIcon } from './profile-parts';
import './profile.css';

/** Support and contact: where to write or look; the rows are for reading only. */
export function SupportPage() {
  return (
    <>
      <BackTopBar title="Support & Contact" />
      <IonContent className="profile-screen">
        <div className="profile-screen-body profile-centred">
          <AppIdentity logoSize={120} logoClassName="profile-logo" />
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
 * The value is rendered as plain text in a span, with no link or click handler, so a tap on the
 * row starts nothing.
 */
function ContactRow(props: { icon: string; label: string; value: string }) {
  return (
    <div className="contact-row">
      <MenuIcon path={props.icon} />
      <span className="contact-text">
        <span className="contact-label">{props.label}</span>
        <span className="contact-value">{props.value}</span>
      </span>
    </div>
  );
}
