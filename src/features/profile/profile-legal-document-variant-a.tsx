import { IonContent } from '@ionic/react';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { appContact } from './app-contact';
import { legalDocumentText } from './texts/legal-documents';
import './profile.css';

/** One legal document as plain text in a card; an unknown title shows an empty card. */
export function ProfileLegalDocumentVariantA(props: { documentTitle: string }) {
  const text = legalDocumentText(props.documentTitle, appContact);
  return (
    <>
      <BackTopBar title={props.documentTitle} />
      <IonContent className="profile-screen">
        <div className="profile-screen-body">
          <article
            className="profile-card legal-document"
            aria-label={props.documentTitle}
            data-testid="legal-text"
          >
            {text}
          </article>
        </div>
      </IonContent>
    </>
  );
}
