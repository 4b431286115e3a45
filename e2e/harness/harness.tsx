// The app root with test holders and test pages, for browser tests of the frame itself. Built only in the
// "e2e" mode, never into the app.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { appProviders } from '../../src/app/app-providers';
import { ToviraCareApp } from '../../src/app/tovira-care-app';
import { ChangeNotifier } from '../../src/providers/change-notifier';
import { useNavigator, useRoute, type Navigator } from '../../src/shared/navigation/navigator';
import { showSnackBar } from '../../src/shared/snack-bar/scaffold-messenger';
import { defineProvider } from '../../src/shared/state/provider-registry';
import type { ProviderRegistry } from '../../src/shared/state/provider-registry';
import { useWatch } from '../../src/shared/state/provider-scope';

declare global {
  interface Window {
    __harness: Harness;
  }
}

class HarnessCounter extends ChangeNotifier {
  taps = 0;
  tap(): void {
    this.taps++;
    this.notifyListeners();
  }
}

function TestPage(props: { title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const counter = useWatch(HarnessCounter);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="taps">Taps: {counter.taps}</p>
        <IonButton onClick={() => counter.tap()}>Tap</IonButton>
        <IonButton onClick={() => void navigator.pop(`closed ${props.title}`)}>Close with value</IonButton>
        <IonButton
          onClick={async () => {
            await navigator.pop();
            // The page is gone by now; the root's host still shows the message.
            setTimeout(() => showSnackBar({ message: `Message from ${props.title}`, tone: 'success' }), 100);
            void route;
          }}
        >
          Close with message
        </IonButton>
      </IonContent>
    </>
  );
}

export interface Harness {
  navigator: Navigator | null;
  registry: ProviderRegistry | null;
  results: unknown[];
  pushTestPage(title: string): void;
  replaceWithTestPage(title: string): void;
}

const harness: Harness = {
  navigator: null,
  registry: null,
  results: [],
  pushTestPage(title) {
    void harness
      .navigator!.push(() => <TestPage title={title} />)
      .then((value) => harness.results.push(value));
  },
  replaceWithTestPage(title) {
    void harness.navigator!.replace(() => <TestPage title={title} />);
  },
};
window.__harness = harness;

createRoot(document.getElementById('root')!).render(
  <ToviraCareApp
    providers={[
      ...appProviders,
      defineProvider('HarnessCounter', HarnessCounter, () => new HarnessCounter()),
    ]}
    onNavigator={(navigator) => (harness.navigator = navigator)}
    onRegistry={(registry) => (harness.registry = registry)}
  />,
);
