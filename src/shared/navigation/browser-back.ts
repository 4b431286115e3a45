import type { IonNavNavigator } from './ion-nav-navigator';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-loading';
const PRESENT_EVENTS = [
  'ionModalDidPresent',
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionPopoverDidPresent',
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

  const guard = () => {
    if (guarded) return;
    history.pushState({ toviraBackGuard: true }, '');
    guarded = true;
  };
  const guardIfNeeded = () => {
    if (navigator.canPop() || overlayOpen()) guard();
  };
  const onPopState = () => {
    guarded = false;
    document.dispatchEvent(new Event('backbutton'));
    // The back event is handled asynchronously; look again once it has run.
    setTimeout(guardIfNeeded, 0);
  };

  window.addEventListener('popstate', onPopState);
  for (const name of PRESENT_EVENTS) document.addEventListener(name, guard, true);
  const stopListening = navigator.onChange(guardIfNeeded);
  return () => {
    window.removeEventListener('popstate', onPopState);
    for (const name of PRESENT_EVENTS) document.removeEventListener(name, guard, true);
    stopListening();
  };
}
