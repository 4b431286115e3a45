/*
 * Keeps the open overlays in React state and hands `add` and `remove` to `overlayHostKey` while
 * mounted, so code outside the component tree can change what is drawn.
 */
import { useEffect, useMemo, useState } from 'react';
import { overlayHostKey, type OverlayEntry, type OverlayHost } from './overlay-host-key';

/** Draws the open sheets and dialogs of the app, above the page stack. */
export function OverlayHostView() {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  const host = useMemo<OverlayHost>(
    () => ({
      add: (entry) => setEntries((current) => [...current, entry]),
      remove: (id) => setEntries((current) => current.filter((entry) => entry.id !== id)),
    }),
    [],
  );
  useEffect(() => {
    overlayHostKey.attach(host);
    return () => {
      // Another host may have attached itself since; clearing unconditionally would detach that
      // one.
      if (overlayHostKey.currentState === host) overlayHostKey.attach(null);
    };
  }, [host]);
  return <>{entries.map((entry) => entry.element)}</>;
}
