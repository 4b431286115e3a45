import type { IonNavNavigator } from './ion-nav-navigator';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-loading';
const OVERLAY_EVENTS = [
  'ionModalDidPresent',
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionPopoverDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
];

function overlayOpen(): boolean {
  return [...document.querySelectorAll(OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * Lets the browser's back button close the top sheet or dialog, then the top page, like Android's. While the app
 * has something to close, one extra history entry sits on top; going back to it turns into the platform's
 * back-button event, which Ionic hands to the open overlay first and then to the navigator.
 */
export function installBrowserBack(navigator: IonNavNavigator): () => void {
  let guarded = false;
  // Set while we step back over our own guard entry, so that step is not taken for the user's back press.
  let leavingGuard = false;

  const guardIfNeeded = () => {
    const needed = navigator.canPop() || overlayOpen();
    if (needed && !guarded) {
      history.pushState({ toviraBackGuard: true }, '');
      guarded = true;
    } else if (!needed && guarded && !leavingGuard) {
      // Closed inside the app: drop the guard, so the next browser back leaves as it should.
      leavingGuard = true;
      history.back();
    }
  };
  const onPopState = () => {
    guarded = false;
    if (leavingGuard) {
      leavingGuard = false;
      return;
    }
    document.dispatchEvent(new Event('backbutton'));
    // The back event is handled asynchronously; look again once it has run.
    setTimeout(guardIfNeeded, 0);
  };
  const onOverlayChange = () => setTimeout(guardIfNeeded, 0);

  window.addEventListener('popstate', onPopState);
  for (const name of OVERLAY_EVENTS) document.addEventListener(name, onOverlayChange, true);
  const stopListening = navigator.onChange(guardIfNeeded);
  return () => {
    window.removeEventListener('popstate', onPopState);
    for (const name of OVERLAY_EVENTS) document.removeEventListener(name, onOverlayChange, true);
    stopListening();
  };
}
