/*
 * Shows the app's identity, a text built from the contact and a card with one row for each legal
 * document. A tap passes through the tap guard to the navigator, which receives a function that
 * builds the document page. The entry's label ties the steps together: it is the row's text, its
 * React key, its guard key and the title by which the text is looked up.
 */
import { IonContent } from '@ionic/react';
import { mdiFileDocumentOutline, mdiShieldAccountOutline } from '@mdi/js';
import { useNavigator } from '../../shared/navigation/navigator';
import { useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { appContact } from './app-contact';
import { AppIdentity, MenuRowButton } from './profile-parts';
import { LegalDocumentPage } from './legal-document-page';
import { aboutText } from './texts/about-text';
import { PRIVACY_POLICY_TITLE, USER_AGREEMENT_TITLE } from './texts/legal-documents';
import './profile.css';

/**
 * The labels are the constants of the legal texts' own module, because a title that module does
 * not know yields an empty card.
 */
const legalEntries = [
  { label: USER_AGREEMENT_TITLE, icon: mdiFileDocumentOutline },
  { label: PRIVACY_POLICY_TITLE, icon: mdiShieldAccountOutline },
] as const;

/** About the app, and the way to its two legal documents. */
export function AboutPage() {
  const navigator = useNavigator();
  // Asked by label, so one row's busy state is separate from the other's.
  const guard = useTapGuard();
  return (
    <>
      <BackTopBar title="About" />
      <IonContent className="profile-screen">
        <div className="profile-screen-body profile-centred">
          <AppIdentity logoSize={140} logoClassName="profile-logo about-logo" />
          <p className="about-text">{aboutText(appContact)}</p>
          <nav className="profile-card legal-card" aria-label="Legal">
            {legalEntries.map((entry, index) => (
              <div key={entry.label}>
                {index > 0 && <div className="profile-divider" />}
                <MenuRowButton
                  className="legal-entry"
                  icon={entry.icon}
                  label={entry.label}
                  busy={guard.isBusy(entry.label)}
                  onClick={guard.guarded(entry.label, () =>
                    navigator.push(() => <LegalDocumentPage documentTitle={entry.label} />),
                  )}
                />
              </div>
            ))}
          </nav>
        </div>
      </IonContent>
    </>
  );
}
