/*
 * Shows the logo, name, version and about text, followed by a card that leads to the legal
 * documents. It writes out its own markup for the identity block and the rows, and a click on a
 * row calls the navigator directly. The document page gets nothing but the entry's label and finds
 * its text by that title.
 */
import { IonContent } from '@ionic/react';
import { mdiChevronRight, mdiFileDocumentOutline, mdiShieldAccountOutline } from '@mdi/js';
import { useNavigator } from '../../shared/navigation/navigator';
import { asset } from '../../shared/widgets/asset';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { Icon } from '../../shared/widgets/icon';
import { APP_NAME, appContact, VERSION_TEXT } from './app-contact';
import { ProfileLegalDocumentVariantA } from './profile-legal-document-variant-a';
import { aboutText } from './texts/about-text';
import { PRIVACY_POLICY_TITLE, USER_AGREEMENT_TITLE } from './texts/legal-documents';
import './profile.css';

/**
 * Each label is row text, React key and document title at once, so the two must differ from each
 * other and match the titles the legal texts know. With two entries the card gets a single
 * divider, drawn before the second.
 */
const legalEntries = [
  { label: USER_AGREEMENT_TITLE, icon: mdiFileDocumentOutline },
  { label: PRIVACY_POLICY_TITLE, icon: mdiShieldAccountOutline },
] as const;

/** About the app, and the way to its two legal documents. */
export function ProfileAboutVariantA() {
  // Push takes a builder function, not a finished element; its result is discarded with void
  // because the click handler has nothing to do afterwards.
  const navigator = useNavigator();
  return (
    <>
      <BackTopBar title="About" />
      <IonContent className="profile-screen">
        <div className="profile-screen-body profile-centred">
          <img
            className="profile-logo about-logo"
            src={asset('app_logo.jpg')}
            alt="Tovira logo"
            width={140}
            height={140}
          />
          <h2 className="profile-app-name">{APP_NAME}</h2>
          <p className="profile-version">{VERSION_TEXT}</p>
          <p className="about-text">{aboutText(appContact)}</p>
          <nav className="profile-card legal-card" aria-label="Legal">
            {legalEntries.map((entry, index) => (
              <div key={entry.label}>
                {index > 0 && <div className="profile-divider" />}
                <button
                  type="button"
                  className="legal-entry"
                  onClick={() =>
                    void navigator.push(() => <ProfileLegalDocumentVariantA documentTitle={entry.label} />)
                  }
                >
                  <span className="profile-menu-icon">
                    <Icon path={entry.icon} size={22} />
                  </span>
                  <span className="profile-menu-label">{entry.label}</span>
                  <Icon path={mdiChevronRight} size={22} className="profile-chevron" />
                </button>
              </div>
            ))}
          </nav>
        </div>
      </IonContent>
    </>
  );
}
