import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** A page in a chunk of its own, for the browser tests of lazily loaded screens. */
export function LazyTestPage(props: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="lazy-test-page">Loaded {props.title}</p>
      </IonContent>
    </>
  );
}
