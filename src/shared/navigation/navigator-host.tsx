/*
 * Renders the page stack and connects it to the back button. The navigator is handed ion-nav's
 * element through the ref, which it needs before it can run a push or pop. Browser back is turned
 * into the platform's back event, so both kinds of back end in the same handler here.
 */
import { IonNav } from '@ionic/react';
import { useEffect, useState } from 'react';
import { installBrowserBack } from './browser-back';
import { IonNavNavigator } from './ion-nav-navigator';
import type { Navigator, PageBuilder } from './navigator';

/** Above the platform's default (exit) and below every open sheet or dialog, which Ionic closes at 100. */
const PAGE_BACK_PRIORITY = 10;

/** The page stack of the app, starting with `home`. */
export function NavigatorHost(props: { home: PageBuilder; onNavigator?: (navigator: Navigator) => void }) {
  // Created once per mount, so the stack survives re-renders; a later change of `home` has no
  // effect.
  const [navigator] = useState(() => new IonNavNavigator(props.home));
  const { onNavigator } = props;

  // Runs again whenever `onNavigator` changes identity, so an inline callback is called after each
  // render.
  useEffect(() => {
    onNavigator?.(navigator);
  }, [navigator, onNavigator]);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        PAGE_BACK_PRIORITY,
        () => {
          // Checked when the handler runs, not when it is registered; the first page is never
          // popped.
          if (navigator.canPop()) void navigator.pop();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    const uninstall = installBrowserBack(navigator);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      uninstall();
    };
  }, [navigator]);

  return (
    <IonNav
      ref={(element) => navigator.attach(element)}
      root={navigator.rootComponent}
      animated
      swipeGesture={false}
    />
  );
}
