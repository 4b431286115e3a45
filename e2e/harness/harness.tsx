// The app root with test holders and test pages, for browser tests of the frame itself. Built only in the
// "e2e" mode, never into the app.
import { IonButton } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { appProviders } from '../../src/app/app-providers';
import { ToviraDebugHandle } from '../../src/app/debug-handle';
import { registerPlatform } from '../../src/app/register-platform';
import { ToviraCareApp } from '../../src/app/tovira-care-app';
import { screens } from '../../src/app/screens';
import type { DeviceControlArgs } from '../../src/features/screens';
import { showBabyAddBottomSheet } from '../../src/features/baby/baby-add-bottom-sheet';
import { ChangeNotifier } from '../../src/shared/state/change-notifier';
import { HarnessPage } from './harness-page';
import { lazyScreen } from '../../src/shared/navigation/lazy-screen';
import { useNavigator, useRoute, type Navigator } from '../../src/shared/navigation/navigator';
import { showConfirmDialog } from '../../src/shared/overlays/confirm-dialog';
import { showModalBottomSheet } from '../../src/shared/overlays/modal-bottom-sheet';
import { showSnackBar } from '../../src/shared/snack-bar/scaffold-messenger';
import { useBuildContext } from '../../src/shared/state/build-context';
import { defineProvider } from '../../src/shared/state/provider-registry';
import type { ProviderRegistry } from '../../src/shared/state/provider-registry';
import { useWatch } from '../../src/shared/state/provider-scope';
import { installPickerTestPage } from './picker-test-page';

/**
 * Type information only: the assignment near the end creates the value at run time. Tests that
 * type-import the harness get `window.__harness` checked by the compiler.
 */
declare global {
  interface Window {
    __harness: Harness;
  }
}

/**
 * Raises the count before notifying, so a listener that reads `taps` while it is being told
 * already sees the new number.
 */
class HarnessCounter extends ChangeNotifier {
  taps = 0;
  tap(): void {
    this.taps++;
    this.notifyListeners();
  }
}

/**
 * A page whose buttons try out closing, messages, sheets and dialogs from inside a pushed route.
 * The title goes into the closing value and the message ("closed A"), so a test with several of
 * these pages open can tell which one spoke.
 */
function TestPage(props: { title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const counter = useWatch(HarnessCounter);
  const context = useBuildContext();
  return (
    <HarnessPage title={props.title}>
      <p data-testid="taps">Taps: {counter.taps}</p>
      <IonButton onClick={() => counter.tap()}>Tap</IonButton>
      <IonButton onClick={() => void navigator.pop(`closed ${props.title}`)}>Close with value</IonButton>
      <IonButton
        onClick={async () => {
          // The pop is awaited first and the message follows 100 ms later, so it is sent from a
          // page that has already left the stack.
          await navigator.pop();
          // The page is gone by now; the root's host still shows the message.
          setTimeout(() => showSnackBar({ message: `Message from ${props.title}`, tone: 'success' }), 100);
          void route;
        }}
      >
        Close with message
      </IonButton>
      <IonButton
        onClick={async () => {
          // The promise settles when the sheet closes; "Pick" makes it settle with 'picked'. "Push
          // from sheet" goes through the context's navigator instead, to open a page while the
          // sheet is still up.
          const value = await showModalBottomSheet<string>(
            context,
            (close) => (
              <div className="ion-padding">
                <h2>Test sheet</h2>
                <p data-testid="sheet-taps">Taps: {counter.taps}</p>
                <IonButton onClick={() => close('picked')}>Pick</IonButton>
                <IonButton onClick={() => void context.navigator.push(() => <TestPage title="From sheet" />)}>
                  Push from sheet
                </IonButton>
              </div>
            ),
            { label: 'Test sheet' },
          );
          // A sheet closed without a value is stored as null, so it still leaves an entry a test
          // can compare.
          window.__harness.results.push(value ?? null);
        }}
      >
        Open sheet
      </IonButton>
      <IonButton
        onClick={async () => {
          // The way the statistics page asks for a baby before opening a sleep record.
          window.__harness.results.push((await showBabyAddBottomSheet(context, 'sleep')) ?? null);
        }}
      >
        Open baby sheet
      </IonButton>
      <IonButton
        onClick={async () => {
          // Asks with the destructive styling switched on; the answer goes into the same results
          // list as the sheets' values.
          const confirmed = await showConfirmDialog({
            title: 'Delete this record?',
            confirmText: 'Delete',
            destructive: true,
          });
          window.__harness.results.push(confirmed);
        }}
      >
        Open dialog
      </IonButton>
    </HarnessPage>
  );
}

export /** Stands in for the device search: closes with the value the test picks. */
function StandInSearch() {
  const navigator = useNavigator();
  // `close(value)` only builds the click handler; the pop happens on the click. Without the inner
  // arrow function the page would pop itself while rendering. The three values used below are a
  // complete map, undefined, and a map whose `isConnected` is the string 'yes' instead of a
  // boolean.
  const close = (value: unknown) => () => void navigator.pop(value);
  return (
    <HarnessPage title="Stand-in search">
      <IonButton onClick={close({ name: 'Kitchen pump', model: 'QV/RT-L', side: 'Left', isConnected: true })}>
        Pair a pump
      </IonButton>
      <IonButton onClick={close(undefined)}>Close with nothing</IonButton>
      <IonButton onClick={close({ name: 'Odd', model: 'QV/RT-L', side: 'Left', isConnected: 'yes' })}>
        Close with a bad map
      </IonButton>
    </HarnessPage>
  );
}

/**
 * Prints the arguments as JSON so a test can compare them as exact text, key order included.
 * JSON.stringify leaves out undefined fields, so a missing `devId` shows up as no key at all.
 */
function StandInDeviceControl(props: { args: DeviceControlArgs }) {
  return (
    <HarnessPage title="Stand-in control">
      <pre data-testid="control-args">{JSON.stringify(props.args)}</pre>
    </HarnessPage>
  );
}

// Never fetched while idle, so a test decides when its chunk loads (and whether that fails).
const lazyTestPage = lazyScreen(() => import('./lazy-test-page'), 'LazyTestPage', { prefetch: false });

/**
 * What browser tests drive from outside React. The push methods need `navigator`, so they may be
 * called only after the app root has handed it over.
 */
export interface Harness {
  navigator: Navigator | null;
  registry: ProviderRegistry | null;
  /**
   * Filled in the order things close, not the order they open: push A, push B, close B, then A,
   * and it holds 'closed B' before 'closed A'.
   */
  results: unknown[];
  pushTestPage(title: string): void;
  replaceWithTestPage(title: string): void;
  pushLazyTestPage(title: string): void;
}

const harness: Harness = {
  navigator: null,
  registry: null,
  results: [],
  // Returns at once; the page's closing value lands in `results` later, when the page is popped.
  // The value is stored as it comes, without the null fallback the sheet buttons use.
  pushTestPage(title) {
    void harness
      .navigator!.push(() => <TestPage title={title} />)
      .then((value) => harness.results.push(value));
  },
  // Does not record how the replacing page closes, so a test must not wait for a result from it.
  replaceWithTestPage(title) {
    void harness.navigator!.replace(() => <TestPage title={title} />);
  },
  // Opens the page through the one lazy screen made above, so repeated calls share it. Nothing is
  // added to `results`.
  pushLazyTestPage(title) {
    void harness.navigator!.push(lazyTestPage.page({ title }));
  },
};
// The same object is filled in later by the root's callbacks, so a reference a test takes now
// stays current.
window.__harness = harness;
// Passes a function, not the navigator itself: at this moment the field is still null, and a
// copied value would stay null.
installPickerTestPage(() => harness.navigator);

/**
 * One handle serves `window.__tovira`, the platform registration and the root's callbacks; a
 * second instance would leave tests looking at an object the app does not fill.
 */
const debugHandle = new ToviraDebugHandle();
window.__tovira = debugHandle;
registerPlatform(debugHandle);

// Renders the app's own root with its own providers, plus the counter that TestPage watches.
createRoot(document.getElementById('root')!).render(
  <ToviraCareApp
    providers={[
      ...appProviders,
      defineProvider('HarnessCounter', HarnessCounter, () => new HarnessCounter()),
    ]}
    screens={{
      ...screens,
      searchDevices: () => <StandInSearch />,
      // Takes the arguments first and returns the function that renders the page, hence the second
      // arrow.
      deviceControl: (args) => () => <StandInDeviceControl args={args} />,
    }}
    onNavigator={(navigator) => (harness.navigator = debugHandle.navigator = navigator)}
    onRegistry={(registry) => (harness.registry = debugHandle.providers = registry)}
  />,
);
