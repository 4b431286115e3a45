import { IonContent } from '@ionic/react';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { appContact } from './app-contact';
import { legalDocumentText } from './texts/legal-documents';
import './profile.css';

/** One legal document as plain text in a card; an unknown title shows an empty card. */
export function LegalDocumentPage(props: { documentTitle: string }) {
  const text = legalDocumentText(props.documentTitle, appContact);
  return (
    <>
      <BackTopBar title={props.documentTitle} />
      {/* The page scrolls in a region of its own that takes the focus, so the text can be read from a keyboard. */}
      <IonContent className="profile-screen" scrollY={false}>
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must take the focus */}
        <section className="legal-scroll" aria-label={props.documentTitle} tabIndex={0}>
          <div className="profile-screen-body">
            <article className="profile-card legal-document" data-testid="legal-text">
              {text}
            </article>
          </div>
        </section>
      </IonContent>
    </>
  );
}
